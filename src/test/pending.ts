import { HttpUtils } from '../net/http_utils';
import { codeLoading } from '../tools/nav/code_loading';
import { Navigator } from '../tools/nav/navigator';

let inFlight = 0;
/** Requests whose answers a test's scripted server holds back (its script has not answered yet). */
let held = 0;

// Kept before any test fakes the timers: waiting for the app must not depend on a faked clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = Date.now;

/**
 * Timers of up to this long are the app's next step (a throttled check, a debounced change); longer
 * ones are fallbacks and time-outs (antd-mobile's picker gives up on its parent after 1 s), not waited for.
 */
const SHORT_TIMER_MS = 500;
const shortTimers = new Set<number>();

/** Counts the short timers that are still to fire, so that waiting for the app includes them. */
export function trackShortTimers(): void {
  const setTimer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || (Number(ms) || 0) > SHORT_TIMER_MS)
      return realSetTimeout(handler as () => void, ms, ...args);
    const handle = realSetTimeout(() => {
      shortTimers.delete(Number(handle));
      handler(...args);
    }, ms);
    shortTimers.add(Number(handle));
    return handle;
  };
  const clearTimer = (handle?: Parameters<typeof clearTimeout>[0]) => {
    if (handle != null) shortTimers.delete(Number(handle));
    realClearTimeout(handle);
  };
  globalThis.setTimeout = setTimer as typeof setTimeout;
  globalThis.clearTimeout = clearTimer as typeof clearTimeout;
}

async function counted<T>(work: () => Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await work();
  } finally {
    inFlight--;
  }
}

/** Counts the requests under way, so that tests wait for their answers instead of guessing a delay. */
export function trackRequests(): void {
  // `request` goes through `outcome`: every request is counted once.
  const outcome = HttpUtils.outcome.bind(HttpUtils);
  HttpUtils.outcome = (api) => counted(() => outcome(api));
}

export function pendingRequests(): number {
  return inFlight;
}

/** Runs a scripted server's answer; while it is held back, its request is the test's, not the app's. */
export async function heldBack<T>(answer: () => T | Promise<T>): Promise<T> {
  held++;
  try {
    return await answer();
  } finally {
    held--;
  }
}

/** One turn of the event loop, on the real clock. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** What the app is still doing: requests, code loading, a step back through the history. */
function underWay(): string[] {
  const busy: string[] = [];
  const requests = inFlight - held;
  if (requests > 0) busy.push(`${requests} requests`);
  if (codeLoading() > 0) busy.push(`${codeLoading()} code loads`);
  if (Navigator.moving()) busy.push('a step back');
  if (shortTimers.size > 0) busy.push(`${shortTimers.size} short timers`);
  return busy;
}

/**
 * Resolves once nothing has been under way for two turns of the event loop in a row: every request
 * answered, every code load, step back and short timer done, and what each of them started in turn.
 * Native calls are the test's own fakes, answered when the test says. Fails after `boundMs` of work.
 */
export async function whenIdle(boundMs = 10_000): Promise<void> {
  const deadline = realNow() + boundMs;
  for (let calm = 0; calm < 2; ) {
    await nextTurn();
    const busy = underWay();
    calm = busy.length === 0 ? calm + 1 : 0;
    if (calm === 0 && realNow() > deadline) throw new Error(`still under way: ${busy.join(', ')}`);
  }
}
