import { afterEach, beforeEach } from 'vitest';

/**
 * A resize observer that reports each element once when it is first observed, as a browser does after
 * the next layout, and all of them again on `layOutAgain`.
 */
export class FirstSizeObserver {
  private static live = new Set<FirstSizeObserver>();
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target);
    FirstSizeObserver.live.add(this);
    queueMicrotask(() =>
      this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    FirstSizeObserver.live.delete(this);
  }
  /** A layout that changed every observed element: the observers report in the order they began to observe. */
  static layOutAgain(): void {
    for (const observer of FirstSizeObserver.live) {
      const entries = [...observer.targets].map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

/** For each test of the calling block: `layOut` sizes the elements, and resize observers report them. */
export function laidOut(layOut: (on: boolean) => void): void {
  const before = window.ResizeObserver;
  beforeEach(() => {
    layOut(true);
    window.ResizeObserver = FirstSizeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    layOut(false);
    window.ResizeObserver = before;
  });
}
