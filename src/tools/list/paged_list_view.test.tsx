import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FirstSizeObserver, laidOut } from '../../test/first_size_observer';
import { PagedListView } from './paged_list_view';
import { queryClient } from './query_client';
import { usePagedQuery } from './use_paged_query';

interface Item {
  n: number;
  height: number;
}

// jsdom lays nothing out: the scroller is `width` by 600, and a row is as high as its item says at a
// width of 300 (half as high at 600).
let width = 300;
const sizes = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
function layOut(on: boolean) {
  width = 300;
  for (const key of sizes) {
    if (on)
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          const item = this.classList.contains('virtual-row')
            ? this.querySelector<HTMLElement>('.item')
            : null;
          if (item) return (Number(item.dataset.height) * 300) / width;
          return key.endsWith('Height') ? 600 : width;
        },
      });
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
}

// Rows of 60 and 180 by turns: 120 on average, where 100 is expected.
const ITEMS: Item[] = Array.from({ length: 30 }, (_, n) => ({ n, height: n % 2 === 0 ? 60 : 180 }));
const topOf = (n: number, scale = 1) => ITEMS.slice(0, n).reduce((sum, item) => sum + item.height * scale, 0);

function Items() {
  const list = usePagedQuery<Item>({
    queryKey: ['items'],
    fetch: async (page) => ({ kind: 'result', result: { list: page === 1 ? ITEMS : [] } }),
    read: (result) => result.list as Item[],
  });
  return (
    <PagedListView
      list={list}
      renderItem={(item) => (
        <div className="item" data-height={item.height}>
          {item.n}
        </div>
      )}
      itemKey={(item) => item.n}
      estimateHeight={100}
    />
  );
}

/** The drawn rows as [index, top]. */
const drawn = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.virtual-row'), (row) => [
    Number(row.dataset.index),
    Number(row.style.transform.match(/translateY\((-?[\d.]+)px\)/)?.[1]),
  ]);

describe('PagedListView laid out', () => {
  laidOut(layOut);

  it('made out of sight, as a hidden tab is, draws its rows at their measured heights', async () => {
    // Its rows are reported before its own width, which comes after the next layout.
    render(
      <QueryClientProvider client={queryClient}>
        <div inert="">
          <Items />
        </div>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(drawn()).toContainEqual([1, 60]));
    expect(drawn()).toEqual(drawn().map(([n]) => [n, topOf(n)]));
  });

  it('draws its rows at their new heights when its width changes', async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <Items />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(drawn()).toContainEqual([1, 60]));
    width = 600;
    // The rows report their new heights before the list its new width, as they do in a browser.
    await act(async () => FirstSizeObserver.layOutAgain());
    expect(drawn()).toContainEqual([1, 30]);
    expect(drawn()).toEqual(drawn().map(([n]) => [n, topOf(n, 0.5)]));
  });

  it('draws the rows near the screen where their measured heights put them', async () => {
    const { container } = render(
      <QueryClientProvider client={queryClient}>
        <Items />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(drawn()).toContainEqual([1, 60]));
    expect(container.querySelector('.virtual-list')).toHaveAttribute('data-count', '30');
    expect(drawn().length).toBeLessThan(12);
    expect(drawn()).toEqual(drawn().map(([n]) => [n, topOf(n)]));

    const scroller = container.querySelector('.refresh-list') as HTMLElement;
    await act(async () => {
      scroller.scrollTop = 3000;
      fireEvent.scroll(scroller);
    });
    // The rows skipped over are still estimated; the ones drawn there stand apart by their own heights.
    await waitFor(() => {
      const far = drawn();
      expect(far[0][0]).toBeGreaterThan(15);
      expect(far.length).toBeGreaterThan(3);
      const gaps = far.slice(1).map(([n, top], i) => [n, top - far[i][1]]);
      expect(gaps).toEqual(far.slice(1).map(([n]) => [n, ITEMS[n - 1].height]));
    });
  });
});
