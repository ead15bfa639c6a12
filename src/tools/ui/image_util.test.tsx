import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetImage } from './image_util';

describe('NetImage', () => {
  it.each([
    ['load', ['net-image', 'net-image-plain', 'net-image-loaded'], ''],
    ['error', ['net-image', 'net-image-plain'], 'hidden'],
  ] as const)(
    'keeps its grey box until the picture has loaded (%s), without drawing anew',
    (event, classes, visibility) => {
      const { container } = render(<NetImage src="https://cdn.example/p.png" width={100} height={100} />);
      const box = container.firstElementChild as HTMLElement;
      const img = box.querySelector('img') as HTMLImageElement;
      fireEvent[event](img);
      expect([[...box.classList], img.style.visibility]).toEqual([classes, visibility]);
      // The same element: nothing was made again.
      expect(box.querySelector('img')).toBe(img);
    },
  );

  it('shows a given placeholder while loading and the fallback after a failure', () => {
    const { container, getByText, queryByText } = render(
      <NetImage src="https://cdn.example/p.png" placeholder={<i>waiting</i>} fallback={<i>failed</i>} />,
    );
    expect(getByText('waiting')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect([queryByText('waiting'), getByText('failed'), container.querySelector('img')]).toEqual([
      null,
      expect.anything(),
      null,
    ]);
  });

  it('loads no address that is not http(s) or a path of this site', () => {
    const { container } = render(<NetImage src="javascript:alert(1)" />);
    expect(container.querySelector('img')).toBeNull();
  });
});
