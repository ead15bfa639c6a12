import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Carousel } from './carousel';

describe('Carousel', () => {
  it('is a named carousel of numbered slides that hold the given pieces', () => {
    render(<Carousel label="横幅" slides={[<button key="a">春季</button>, <button key="b">夏季</button>]} />);
    const region = screen.getByRole('region', { name: '横幅' });
    expect(region).toHaveAttribute('aria-roledescription', '轮播图');
    const slides = within(region).getAllByRole('group');
    expect(slides.map((slide) => [slide.getAttribute('aria-label'), slide.textContent])).toEqual([
      ['1 / 2', '春季'],
      ['2 / 2', '夏季'],
    ]);
  });
});
