import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { HttpUtils } from '../net/http_utils';
import { Toast } from '../tools/feedback/toast';
import { followNetwork, queryClient } from '../tools/list/query_client';
import { User } from '../tools/member/user';
import { Navigator, navTiming } from '../tools/nav/navigator';
import { NetworkState } from '../tools/network/network';
import { DEFERRED_PIECES } from '../tools/start/deferred_pieces';
import { firstScreenTiming, resetFirstScreenForTests } from '../tools/start/first_screen';
import { KeptMarket } from '../tools/start/kept_market';
import { consoleFaults, guardConsole, quietConsole } from './console_guard';
import { trackRequests, trackShortTimers, whenIdle } from './pending';
import { closeServers } from './render_page';

// jsdom lacks the observers that antd-mobile's lazy images and carousels use.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;
window.scrollTo ??= () => undefined;
// The picker's wheel measures its item height from antd-mobile's stylesheet, which jsdom does not load; the
// picture viewer's pixel tester checks that the sheet placed it.
const pickerStyle = document.createElement('style');
pickerStyle.textContent =
  '.adm-picker-view-item-height-measure { height: 34px; } .adm-px-tester { position: fixed; }';
document.head.append(pickerStyle);

// As main.tsx installs it at start; the pages each test opens in another feature, the test fills in.
HttpUtils.tell = (message) => Toast.show(message);
followNetwork();
trackRequests();
trackShortTimers();
guardConsole();
// A busy machine (CI runs every file at once) can take seconds for a lazy chunk or an answer.
configure({ asyncUtilTimeout: 5000 });
// Closed pages leave at once: no test waits for the closing animation.
navTiming.leaveMs = 0;
// jsdom paints nothing: the first screen is up when its page says so, never after a wait that a busy
// machine may outrun.
firstScreenTiming.maxMs = Number.POSITIVE_INFINITY;

// As the app does once its first screen is up.
beforeAll(() => Promise.all(DEFERRED_PIECES.map((preload) => preload())));

beforeEach(() => {
  localStorage.clear();
  resetFirstScreenForTests();
  User.resetForTests();
  Navigator.resetForTests();
  NetworkState.resetForTests();
  KeptMarket.resetForTests();
});

// The test's own faults come first; what its pages print while they are taken down is no fault.
afterEach(async () => {
  const faults = consoleFaults();
  quietConsole();
  cleanup();
  queryClient.clear();
  faults.push(...(await closeServers()));
  await whenIdle();
  consoleFaults();
  if (faults.length > 0) throw new Error(faults.join('\n'));
});
