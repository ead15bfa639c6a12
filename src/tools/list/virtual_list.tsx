// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { windowSize } from '../ui/window_size';
import { ScrollerContext } from './refresh_list';
import './virtual_list.css';

/** Rows drawn while the scroller has no size yet (a DOM without layout, such as a test's). */
const UNMEASURED_ROWS = 50;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Cells per row; 1 gives a plain list. */
  columns?: number;
  /** Space between rows, and between the cells of a row. */
  gap?: number;
  /** A row's expected height at the list's width; drawn rows are measured unless `exact`. */
  estimateHeight: (width: number) => number;
  /** `estimateHeight` is every row's height: rows are not measured (no observer, no forced layout). */
  exact?: boolean;
  /** Keep it stable (module level or memoized) so that rows already drawn are not drawn again. */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  /** Rows drawn beyond each edge of the scroller. */
  overscan?: number;
  className?: string;
}

/**
 * A list or a grid of `columns` that draws only the rows near the scroller's viewport. It may stand
 * below other content of the same scroller (the offset is measured), and it keeps the scroller's
 * position: a hidden tab or a covered page comes back where it was.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, estimateHeight } = props;
  const columns = Math.max(1, props.columns ?? 1);
  const gap = props.gap ?? 0;
  const scroller = useContext(ScrollerContext);
  const container = useRef<HTMLDivElement>(null);
  // Assumed laid out until measured otherwise, so that a real browser's first frame is already windowed.
  const [box, setBox] = useState({ width: 0, offset: 0, laidOut: true });
  const rows = Math.ceil(items.length / columns);

  const latest = useRef({ items, itemKey: props.itemKey, columns });
  latest.current = { items, itemKey: props.itemKey, columns };
  const rowKey = useCallback((row: number) => {
    const { items, itemKey, columns } = latest.current;
    const first = row * columns;
    return itemKey && first < items.length ? itemKey(items[first], first) : row;
  }, []);

  const virtualizer: List = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // The last row measured at this width and text size stands in for the rows not drawn yet; before any,
    // the page's guess at the list's width (the window's until the list is measured: a tiny guess would
    // bring the footer on screen).
    estimateSize: () =>
      lastSize.get(virtualizer) ?? Math.max(1, Math.round(estimateHeight(box.width || windowSize().width))),
    getItemKey: rowKey,
    gap,
    overscan: props.overscan ?? 2,
    scrollMargin: box.offset,
    // Before the first layout the window's size stands in, so the first frame already shows rows.
    initialRect: windowSize(),
    measureElement: measureRow,
    observeElementRect: rectAfterLayout,
    observeElementOffset: offsetInSlices,
    scrollToFn: scrollUnlessAtTop,
    useFlushSync: false,
  });

  // Where the list starts inside the scroller and how wide it is; content above it may change size.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element || !scroller) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const next = {
        width: element.clientWidth,
        offset: Math.round(top + scroller.scrollTop),
        laidOut: scroller.clientHeight > 0,
      };
      setBox((old) =>
        old.width === next.width && old.offset === next.offset && old.laidOut === next.laidOut ? old : next,
      );
    };
    // A list made out of sight (a hidden tab, a covered page) waits for its observer, which reports after
    // the next layout; one on screen is measured now, so that its first frame is already right.
    if (!element.closest('[inert]')) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scroller]);

  // A new width changes every row's height: the heights measured at the old one are forgotten, but for
  // those the drawn rows' observer reported, which are already of the new layout. (A list made out of
  // sight has its rows reported before its own width: forgetting those would leave them at the guess.)
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the width matters here.
  useLayoutEffect(() => {
    lastSize.delete(virtualizer);
    virtualizer.measure();
    // Brings the measurements to the guesses, so that each reported height below is taken as new.
    virtualizer.getVirtualItems();
    for (const element of virtualizer.elementsCache.values()) {
      const size = reported.get(element);
      if (size === undefined || !element.isConnected) continue;
      virtualizer.resizeItem(virtualizer.indexFromElement(element), size);
      lastSize.set(virtualizer, size);
    }
  }, [box.width]);

  const rowProps = { columns, gap, renderItem: props.renderItem, itemKey: props.itemKey };
  if (!box.laidOut) {
    return (
      <div ref={container} className={`virtual-list ${props.className ?? ''}`} data-count={items.length}>
        {Array.from({ length: Math.min(rows, UNMEASURED_ROWS) }, (_, row) => (
          <Row key={rowKey(row)} {...rowProps} cells={rowCells(items, row, columns)} row={row} />
        ))}
      </div>
    );
  }
  return (
    <div
      ref={container}
      className={`virtual-list ${props.className ?? ''}`}
      data-count={items.length}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Row
          key={item.key}
          {...rowProps}
          cells={rowCells(items, item.index, columns)}
          row={item.index}
          top={item.start - box.offset}
          measure={props.exact ? undefined : virtualizer.measureElement}
        />
      ))}
    </div>
  );
}

type List = Virtualizer<HTMLElement, Element>;
/** The height each drawn row's observer last reported. */
const reported = new WeakMap<Element, number>();
/** The height a list's observer last reported of any of its rows. */
const lastSize = new WeakMap<List, number>();

/**
 * A row's height: from its resize observer, which reports after each layout that changes it (a new
 * width, a new text size, content that grows). When a row is first drawn it keeps the height known so
 * far (reading it then would force a layout for every new row); its observer reports the real one
 * before the frame is painted.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, list: List) {
  if (!entry) {
    const known = reported.get(element) ?? list.measurementsCache[list.indexFromElement(element)]?.size;
    return known ?? (element as HTMLElement).offsetHeight;
  }
  const box = entry.borderBoxSize?.[0];
  const size = box ? Math.round(box.blockSize) : (element as HTMLElement).offsetHeight;
  reported.set(element, size);
  lastSize.set(list, size);
  return size;
}

let scrolled: WeakSet<EventTarget> | undefined;
/**
 * The library scrolls a new list's scroller to where it thinks the list is; a scroller that has never
 * scrolled is at the top already, and writing its position would force a layout.
 */
const scrollUnlessAtTop: typeof elementScroll = (offset, options, instance) => {
  if (!scrolled) {
    const seen = new WeakSet<EventTarget>();
    scrolled = seen;
    document.addEventListener('scroll', (event) => event.target && seen.add(event.target), {
      capture: true,
      passive: true,
    });
  }
  const element = instance.scrollElement;
  if (offset + (options.adjustments ?? 0) === 0 && element && !scrolled.has(element)) return;
  elementScroll(offset, options, instance);
};

/**
 * The scroller's size from its resize observer, which reports after a layout: the library's own first
 * reading would force one. Until then `initialRect` stands in.
 */
const rectAfterLayout: typeof observeElementRect = (instance, notify) => {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, notify);
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    const html = element as unknown as HTMLElement;
    const size = box
      ? { width: box.inlineSize, height: box.blockSize }
      : { width: html.offsetWidth, height: html.offsetHeight };
    notify({ width: Math.round(size.width), height: Math.round(size.height) });
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
};

/**
 * The rows follow the scrolling in a transition: the rows coming into the overscan are drawn in slices
 * between frames, and a frame never waits for them.
 */
const offsetInSlices: typeof observeElementOffset = (instance, notify) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => notify(offset, isScrolling)));

function rowCells<T>(items: readonly T[], row: number, columns: number): T[] {
  return items.slice(row * columns, row * columns + columns);
}

interface RowProps<T> {
  columns: number;
  gap: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  cells: T[];
  row: number;
  top?: number;
  measure?: Virtualizer<HTMLElement, Element>['measureElement'];
}

function RowView<T>(props: RowProps<T>) {
  const { columns } = props;
  const style: CSSProperties = { gap: props.gap, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  if (props.top !== undefined) {
    style.position = 'absolute';
    style.top = 0;
    style.left = 0;
    style.width = '100%';
    style.transform = `translateY(${props.top}px)`;
  } else if (props.row > 0) {
    style.marginTop = props.gap;
  }
  const first = props.row * columns;
  return (
    <div className="virtual-row" data-index={props.row} ref={props.measure} style={style}>
      {props.cells.map((cell, i) => (
        <Fragment key={props.itemKey ? props.itemKey(cell, first + i) : i}>
          {props.renderItem(cell, first + i)}
        </Fragment>
      ))}
    </div>
  );
}

function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return (
    a.row === b.row &&
    a.top === b.top &&
    a.gap === b.gap &&
    a.columns === b.columns &&
    a.renderItem === b.renderItem &&
    a.measure === b.measure &&
    a.cells.length === b.cells.length &&
    a.cells.every((cell, i) => cell === b.cells[i])
  );
}

const Row = memo(RowView, sameRow) as typeof RowView;
