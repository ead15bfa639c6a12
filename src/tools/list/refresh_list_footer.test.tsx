import { act, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefreshController, RefreshList } from './refresh_list';

// jsdom lays nothing out: the footer needs an offset parent to see itself, and an observer that sees it.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
const observer = globalThis.IntersectionObserver;
let onScreen = true;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  globalThis.IntersectionObserver = class {
    constructor(private readonly report: IntersectionObserverCallback) {}
    observe(target: Element) {
      this.report([{ target, isIntersecting: onScreen } as IntersectionObserverEntry], this as never);
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  globalThis.IntersectionObserver = observer;
});

const dots = () => document.querySelectorAll('.adm-dot-loading').length;

describe('the load-more footer', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on screen %s: its dots move only while a load runs (%i while loading)', async (shown, whileLoading) => {
    onScreen = shown;
    const controller = new RefreshController();
    let finish: () => void = () => undefined;
    const onLoad = () =>
      new Promise<void>((resolve) => {
        finish = () => {
          controller.loadNoData();
          resolve();
        };
      });
    render(
      <RefreshList
        controller={controller}
        onRefresh={() => undefined}
        onLoad={onLoad}
        canLoad
        isEmpty={false}
      >
        <p>items</p>
      </RefreshList>,
    );
    await waitFor(() => expect(controller.isLoading()).toBe(true));
    expect(dots()).toBe(whileLoading);
    await act(async () => finish());
    expect(controller.isLoading()).toBe(false);
    expect(dots()).toBe(0);
    expect(document.body).toHaveTextContent('没有更多了');
  });
});
