/** How long to wait for the first screen where the browser does not report its largest picture. */
export const FIRST_SCREEN_MAX_MS = 3000;

let shown = false;
let waiting: (() => void)[] = [];
let watching = false;
let generation = 0;

function idle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

/** The first screen is up (its page says so where the browser does not report its largest picture). */
export function firstScreenShown(): void {
  markShown();
}

function markShown(): void {
  if (shown) return;
  shown = true;
  const runs = waiting;
  waiting = [];
  for (const run of runs) idle(run);
}

function watch(): void {
  watching = true;
  const watched = generation;
  setTimeout(() => watched === generation && markShown(), FIRST_SCREEN_MAX_MS);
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
  if (!watching) watch();
}

/** Forgets that the first screen was shown (tests). */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting = [];
  watching = false;
  generation++;
}
