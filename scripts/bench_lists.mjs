// Long lists in the browser: the goods tab against a platform whose goods list never ends.
// At 20, 1,000 and 5,000 goods: DOM elements, renderer memory (JS heap after a collection) and the time a
// new page takes to land; at 4x CPU with 1,000 goods: the p95 frame while scrolling, the cost of idle
// frames and the Event Timing of 20 taps; CLS over the load and five goods details.
// BENCH_DIST=folder measures a client built elsewhere (e.g. an older commit); BENCH_PORT (default 8131).
// BENCH_NO_SW=1 blocks the web app's service worker, which precaches the app while the taps are timed.
import { chromium, devices } from '@playwright/test';
import { buildClient, chromiumPath, percentile, report, startPlatform } from './bench_util.mjs';

const port = Number(process.env.BENCH_PORT ?? 8131);
// BENCH_GOODS=20,1000 for a shorter run.
const MILESTONES = (process.env.BENCH_GOODS ?? '20,1000,5000').split(',').map(Number);
const LOADED = MILESTONES.includes(1000) ? 1000 : MILESTONES.at(-1);
const TARGET = { dom: 1200, memoryMb: 60, appendMs: 30, frameMs: 16.7, tapP75: 100, tapMax: 200, cls: 0.01 };

// Runs in the page before the app: when list answers arrive, layout shifts, interactions.
function probe() {
  const bench = { listAt: 0, cls: 0, events: new Map() };
  window.__bench = bench;
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetch(...args);
    if (String(args[0]).includes('/businessWares/getBusinessWaresList')) bench.listAt = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      bench.events.set(
        entry.interactionId,
        Math.max(bench.events.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const TAB = '.shell-tab:not(.shell-tab-hidden) .goods-page';

/** Goods the goods tab holds: the grid's own count, or its cells where every cell is drawn. */
const held = (page) =>
  page.evaluate((tab) => {
    const grid = document.querySelector(`${tab} .virtual-list`);
    return grid
      ? Number(grid.getAttribute('data-count'))
      : document.querySelectorAll(`${tab} .goods-item`).length;
  }, TAB);

/**
 * Scrolls to the footer and waits for the next page. Returns the work it took from the answer to the new
 * page on screen: until the DOM changed, plus the frame that drew it (the wait for that frame left out).
 */
const appendPage = (page) =>
  page.evaluate(async (tab) => {
    const root = document.querySelector(tab);
    const list = root.querySelector('.refresh-list');
    const bench = window.__bench;
    const since = bench.listAt;
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (bench.listAt === since) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(root, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-count'],
      });
    });
    list.scrollTo(0, list.scrollHeight);
    const committed = await changed;
    const frame = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
    return committed - bench.listAt + frame;
  }, TAB);

async function figures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { dom, memoryMb: heap / 1024 / 1024 };
}

async function metric(cdp, names) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(names.map((n) => [n, metrics.find((m) => m.name === n)?.value ?? 0]));
}

/** Jumps to 30 % of the list: the scrolling measured starts there, once the jump has been drawn. */
const jumpInto = (page) =>
  page.evaluate((tab) => {
    const list = document.querySelector(`${tab} .refresh-list`);
    list.scrollTo(0, list.scrollHeight * 0.3);
  }, TAB);

/** rAF-driven scrolling, 40 px a frame for `frames` frames; the frame intervals. */
const scrollFrames = (page, frames) =>
  page.evaluate(
    async ({ tab, frames }) => {
      const list = document.querySelector(`${tab} .refresh-list`);
      const intervals = [];
      let last = await new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < frames; i++) {
        list.scrollTop += 40;
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        intervals.push(now - last);
        last = now;
      }
      return intervals;
    },
    { tab: TAB, frames },
  );

async function settle(page, ms = 400) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(ms);
}

async function run() {
  const dist = buildClient('lists');
  const platform = await startPlatform(dist, port, { TOLVANA_ENDLESS_GOODS: '1', TOLVANA_PNG_PICTURES: '1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const checks = [];
  try {
    const context = await browser.newContext({
      ...(process.env.BENCH_NO_SW ? { serviceWorkers: 'block' } : {}),
      ...devices['iPhone X'],
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(platform.origin);
    await page.locator('.shell-bar-item[aria-label="商品"]').tap();
    await page.waitForFunction((tab) => document.querySelectorAll(`${tab} .goods-item`).length > 0, TAB);
    await settle(page);

    const at = {};
    const appends = [];
    for (const milestone of MILESTONES) {
      while ((await held(page)) < milestone) appends.push(await appendPage(page));
      await settle(page, 200);
      at[milestone] = await figures(page, cdp);
      const recent = appends.slice(-3);
      at[milestone].appendMs = recent.length ? percentile(recent, 50) : await appendPage(page);
      if (milestone === 20) {
        await settle(page, 200);
      }
      console.log(
        `${String(milestone).padStart(5)} goods: ${at[milestone].dom} DOM elements, ${at[milestone].memoryMb.toFixed(1)} MB JS heap, append ${at[milestone].appendMs.toFixed(1)} ms`,
      );
      if (milestone === LOADED) Object.assign(at[milestone], await underLoad(page, cdp));
    }
    const base = at[20].memoryMb;
    const last = MILESTONES.at(-1);
    const top = at[last];
    checks.push(
      ...MILESTONES.map((m) => ({ label: `DOM elements at ${m} goods`, value: at[m].dom })),
      ...MILESTONES.map((m) => ({ label: `JS heap at ${m} goods (MB)`, value: at[m].memoryMb.toFixed(1) })),
      ...MILESTONES.map((m) => ({ label: `append at ${m} goods (ms)`, value: at[m].appendMs.toFixed(1) })),
      {
        label: `DOM elements at ${last} goods`,
        value: top.dom,
        target: `≤ ${TARGET.dom}`,
        ok: top.dom <= TARGET.dom,
      },
      {
        label: `JS heap growth 20 → ${last} goods (MB)`,
        value: (top.memoryMb - base).toFixed(1),
        target: `≤ ${TARGET.memoryMb}`,
        ok: top.memoryMb - base <= TARGET.memoryMb,
      },
      {
        label: `append at ${last} goods (ms)`,
        value: top.appendMs.toFixed(1),
        target: `≤ ${TARGET.appendMs}`,
        ok: top.appendMs <= TARGET.appendMs,
      },
      {
        label: `scroll p95 frame, 4x CPU, ${LOADED} goods (ms)`,
        value: at[LOADED].frameP95.toFixed(1),
        target: `≤ ${TARGET.frameMs}`,
        // Frame intervals jitter by a fraction of a millisecond around the display's 16.7 ms.
        ok: at[LOADED].frameP95 <= TARGET.frameMs + 0.5,
      },
      {
        label: 'idle style recalcs per second, 4x CPU',
        value: at[LOADED].idleRecalcs.toFixed(1),
        target: '0',
        ok: at[LOADED].idleRecalcs < 1,
      },
      { label: 'idle main-thread ms per second, 4x CPU', value: at[LOADED].idleTaskMs.toFixed(1) },
      {
        label: `20 taps p75, 4x CPU, ${LOADED} goods (ms)`,
        value: at[LOADED].tapP75,
        target: `≤ ${TARGET.tapP75}`,
        ok: at[LOADED].tapP75 <= TARGET.tapP75,
      },
      {
        label: `20 taps worst, 4x CPU, ${LOADED} goods (ms)`,
        value: at[LOADED].tapMax,
        target: `≤ ${TARGET.tapMax}`,
        ok: at[LOADED].tapMax <= TARGET.tapMax,
      },
    );
    await context.close();

    const cls = await layoutShifts(browser, platform.origin);
    checks.push({
      label: 'CLS, load and five goods details',
      value: cls.toFixed(4),
      target: `≤ ${TARGET.cls}`,
      ok: cls <= TARGET.cls,
    });
  } finally {
    await browser.close();
    await platform.stop();
  }
  const missed = report('bench:lists (Chromium 375x812, touch)', checks);
  process.exit(missed ? 1 : 0);
}

/** At 4x CPU: scrolling frames, idle cost, and 20 taps of tabs, goods details and the choice bar. */
async function underLoad(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // A jump is not scrolling: its rows and their pictures are drawn before the frames are counted.
    await jumpInto(page);
    await settle(page);
    const intervals = await scrollFrames(page, 120);
    if (process.env.BENCH_VERBOSE) console.log('frame intervals:', intervals.map(Math.round).join(' '));
    await settle(page, 500);

    const names = ['RecalcStyleCount', 'TaskDuration'];
    const before = await metric(cdp, names);
    await page.waitForTimeout(2000);
    const after = await metric(cdp, names);
    const idleRecalcs = (after.RecalcStyleCount - before.RecalcStyleCount) / 2;
    const idleTaskMs = ((after.TaskDuration - before.TaskDuration) * 1000) / 2;

    await page.evaluate(() => window.__bench.events.clear());
    let taps = 0;
    const tap = async (locator, wait = 350) => {
      await locator.tap();
      taps++;
      await page.waitForTimeout(wait);
    };
    const tabButton = (name) => page.locator(`.shell-bar-item[aria-label="${name}"]`);
    for (let i = 0; i < 3; i++) {
      await tap(tabButton('首页'));
      await tap(tabButton('商品'));
    }
    for (let i = 0; i < 4; i++) {
      // A cell on screen, as a member taps one; the rows drawn beyond the screen's edges would make
      // Playwright scroll them into view first, and the scroll's drawing would be timed with the tap.
      const onScreen = await page.evaluate(
        ({ tab, nth }) => {
          const list = document.querySelector(`${tab} .refresh-list`).getBoundingClientRect();
          const cells = [...document.querySelectorAll(`${tab} .goods-item`)];
          const shown = cells.filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.top >= list.top && box.bottom <= list.bottom;
          });
          return cells.indexOf(shown[nth % shown.length]);
        },
        { tab: TAB, nth: i },
      );
      const cell = page.locator(`${TAB} .goods-item`).nth(onScreen);
      await tap(cell, 700);
      await tap(
        page.locator('.nav-page:not(.nav-page-leaving)').last().getByRole('button', { name: '返回' }),
        600,
      );
    }
    for (let i = 0; i < 3; i++) {
      await tap(page.locator(TAB).getByRole('button', { name: '近期热门', exact: true }), 600);
      await tap(page.locator(TAB).getByRole('button', { name: '最新成交', exact: true }), 600);
    }
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => [...window.__bench.events.values()]);
    if (process.env.BENCH_VERBOSE) console.log('tap durations in order:', seen.join(' '));
    // Interactions under Event Timing's 16 ms floor report nothing: they count as 16.
    const durations = [...seen, ...Array(Math.max(0, taps - seen.length)).fill(16)];
    return {
      frameP95: percentile(intervals, 95),
      idleRecalcs,
      idleTaskMs,
      tapP75: percentile(durations, 75),
      tapMax: Math.max(...durations),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Layout shifts while the app loads and while five goods details open with their data. */
async function layoutShifts(browser, origin) {
  const context = await browser.newContext({
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator('.home-page .goods-item').first().waitFor();
  await settle(page, 800);
  for (let i = 0; i < 5; i++) {
    await page.locator('.home-page .goods-item').nth(i).tap();
    const detail = page.locator('.nav-page:not(.nav-page-leaving)').last();
    await detail.locator('.goods-detail-title').nth(1).filter({ hasText: /./ }).waitFor();
    await settle(page, 600);
    await detail.getByRole('button', { name: '返回' }).tap();
    await page.waitForTimeout(500);
  }
  const cls = await page.evaluate(() => window.__bench.cls);
  await context.close();
  return cls;
}

run().catch((error) => {
  console.error(error);
  process.exit(1);
});
