import { afterEach, beforeEach } from 'vitest';

/** A resize observer that reports each element once when it is first observed, as a browser does after the next layout. */
export class FirstSizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() =>
      this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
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
