import { act, fireEvent, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { laidOut } from '../../test/first_size_observer';
import { ScrollerContext } from './refresh_list';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out: every element reports this size, as a 300 by 600 phone list would.
const sizes = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
function layOut(on: boolean) {
  for (const key of sizes) {
    if (on)
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get: () => (key.endsWith('Height') ? 600 : 300),
      });
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
}

const ROW = 100;
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function Scroller({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setElement} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ScrollerContext.Provider value={element}>{children}</ScrollerContext.Provider>
    </div>
  );
}

function Grid({ items, renderItem }: { items: number[]; renderItem: (n: number) => ReactNode }) {
  return (
    <Scroller>
      <VirtualList
        items={items}
        columns={2}
        gap={0}
        estimateHeight={() => ROW}
        exact
        renderItem={renderItem}
      />
    </Scroller>
  );
}

const cell = (n: number) => <span className="cell">{n}</span>;
const drawn = () => Array.from(document.querySelectorAll('.cell'), (el) => Number(el.textContent));

describe('VirtualList laid out', () => {
  laidOut(layOut);

  /** Renders, and lets the observers report the first sizes. */
  async function renderLaidOut(ui: ReactNode) {
    const view = render(ui);
    await act(async () => undefined);
    return view;
  }

  it('draws only the rows near the viewport, and those that scrolling brings near', async () => {
    const { getByTestId } = await renderLaidOut(<Grid items={numbers(0, 1000)} renderItem={cell} />);
    expect(document.querySelector('.virtual-list')).toHaveAttribute('data-count', '1000');
    // 600 px of 100 px rows of two, and two rows more below.
    expect(drawn()).toEqual(numbers(0, 16));
    const scroller = getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 100 * ROW;
      fireEvent.scroll(scroller);
    });
    expect(drawn()).toEqual(numbers(196, 20));
    expect(document.querySelector('.virtual-row')?.getAttribute('style')).toContain(
      `translateY(${98 * ROW}px)`,
    );
  });

  it('draws a new page without drawing the cells already shown again', async () => {
    const renderItem = vi.fn(cell);
    const { rerender } = await renderLaidOut(<Grid items={numbers(0, 20)} renderItem={renderItem} />);
    expect(drawn()).toEqual(numbers(0, 16));
    renderItem.mockClear();
    rerender(<Grid items={numbers(0, 40)} renderItem={renderItem} />);
    expect(renderItem).not.toHaveBeenCalled();
    expect(document.querySelector('.virtual-list')).toHaveAttribute('data-count', '40');
  });
});

describe('VirtualList without layout', () => {
  it.each([
    [30, 30],
    [500, 100],
  ])('of %i items draws %i, in rows of two', (count, shown) => {
    render(<Grid items={numbers(0, count)} renderItem={cell} />);
    expect(drawn()).toEqual(numbers(0, shown));
    expect(document.querySelectorAll('.virtual-row')).toHaveLength(shown / 2);
  });
});
