// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { useEffect, useState, useSyncExternalStore } from 'react';

/** How long to wait for the first screen where the browser does not report its largest picture. */
export const FIRST_SCREEN_MAX_MS = 3000;
/** The wait above; tests, where jsdom reports no paint, wait for the page's own word instead. */
export const firstScreenTiming = { maxMs: FIRST_SCREEN_MAX_MS };

let shown = false;
let waiting: (() => void)[] = [];
let watching = false;
let generation = 0;
const listeners = new Set<() => void>();

function idle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

function markShown(): void {
  if (shown) return;
  shown = true;
  const runs = waiting;
  waiting = [];
  for (const listener of listeners) listener();
  for (const run of runs) idle(run);
}

function watch(): void {
  if (watching) return;
  watching = true;
  const watched = generation;
  if (Number.isFinite(firstScreenTiming.maxMs))
    setTimeout(() => watched === generation && markShown(), firstScreenTiming.maxMs);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element?.tagName === 'IMG'))
      return;
    observer.disconnect();
    if (watched === generation) markShown();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The first screen is up (its page says so where the browser does not report its largest picture). */
export function firstScreenShown(): void {
  markShown();
}

/**
 * The first screen's largest picture (the home tab's first banner) is on screen, has failed, or there is
 * none: the first screen is up once the frame that shows it is painted.
 */
export function firstPictureSettled(): void {
  const watched = generation;
  requestAnimationFrame(() => setTimeout(() => watched === generation && markShown(), 0));
}

/**
 * Runs `run` in an idle moment once the first screen's largest picture is on screen (or after
 * FIRST_SCREEN_MAX_MS where the browser does not tell): for work the first screen can do without.
 */
export function afterFirstScreen(run: () => void): void {
  if (shown) {
    idle(run);
    return;
  }
  waiting.push(run);
  watch();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** False until the first screen is up: what is drawn only then (the popular goods' pictures) waits on it. */
export function useFirstScreenUp(): boolean {
  useEffect(watch, []);
  return useSyncExternalStore(subscribe, () => shown);
}

/**
 * False in the build it is first called in, true once that frame is painted: what the first frame can
 * do without (the popular goods below the banner) comes in the next, so that the first frame, with the
 * first banner, is painted sooner.
 */
export function useFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** Forgets that the first screen was shown (tests). */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting = [];
  watching = false;
  generation++;
  for (const listener of listeners) listener();
}
