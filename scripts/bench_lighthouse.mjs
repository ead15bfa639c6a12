// Lighthouse on the built client served by the local platform: the mobile profile (simulated slow 4G,
// 4x CPU), median of 5 runs after one warm-up run; the phone shell's case (files local, no network
// throttling, 6x CPU); and the phone shell with the API's answers 1,000 ms late (pictures and files on
// time), at a first start (nothing kept) and at a second start (the market and pictures of the start
// before kept on the device).
// BENCH_DIST=folder measures a client built elsewhere (e.g. an older commit); BENCH_PORT (default 8131);
// BENCH_RUNS (default 5).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildClient, chromiumPath, median, report, startPlatform } from './bench_util.mjs';

const port = Number(process.env.BENCH_PORT ?? 8131);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const TARGET = { score: 98, lcp: 1800, cls: 0.01, tbt: 100, shellLcp: 800, lateSecondLcp: 700 };
const API_LATE_MS = 1000;

// A first start: Lighthouse clears the cache, and here the local storage too, where the app keeps its market.
const FIRST_START = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage'];

const MOBILE = { extends: 'lighthouse:default', settings: { clearStorageTypes: FIRST_START } };

// The phone shell never registers the web app's service worker (its files are on the device): here it
// cannot register either, so that a second start is served as on a phone.
const PHONE_SHELL = {
  extends: 'lighthouse:default',
  settings: {
    clearStorageTypes: FIRST_START,
    blockedUrlPatterns: ['*/sw.js'],
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    throttling: {
      rttMs: 0,
      throughputKbps: 0,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      cpuSlowdownMultiplier: 6,
    },
  },
};

// The next start of the same browser: storage and cache are kept from the run before.
const SECOND_START = {
  ...PHONE_SHELL,
  settings: { ...PHONE_SHELL.settings, disableStorageReset: true },
};

async function measure(url, chrome, config) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    config,
  );
  const audits = result.lhr.audits;
  return {
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    si: audits['speed-index'].numericValue,
  };
}

const line = (r) =>
  `score ${r.score}  FCP ${Math.round(r.fcp)} ms  LCP ${Math.round(r.lcp)} ms  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  SI ${Math.round(r.si)} ms`;

async function run() {
  const dist = buildClient('lighthouse');
  const platform = await startPlatform(dist, port, { TOLVANA_PNG_PICTURES: '1' });
  // Only the API paths are late (the faults' default paths).
  const late = await startPlatform(dist, port + 1, {
    TOLVANA_PNG_PICTURES: '1',
    TOLVANA_FAULT_LATENCY_MS: String(API_LATE_MS),
  });
  process.env.CHROME_PATH ??= chromiumPath;
  const chrome = await chromeLauncher.launch({
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const mobile = [];
  const shell = [];
  const lateFirst = [];
  const lateSecond = [];
  try {
    const url = `${platform.origin}/`;
    // Not counted: the platform draws each picture on its first request, and Chromium starts cold.
    await measure(url, chrome, MOBILE);
    for (let i = 0; i < runs; i++) {
      mobile.push(await measure(url, chrome, MOBILE));
      console.log(`mobile run ${i + 1}: ${line(mobile.at(-1))}`);
    }
    for (let i = 0; i < runs; i++) {
      shell.push(await measure(url, chrome, PHONE_SHELL));
      console.log(`phone shell run ${i + 1}: ${line(shell.at(-1))}`);
    }
    const lateUrl = `${late.origin}/`;
    // Not counted: the late platform's pictures are drawn on their first request.
    await measure(lateUrl, chrome, PHONE_SHELL);
    for (let i = 0; i < runs; i++) {
      lateFirst.push(await measure(lateUrl, chrome, PHONE_SHELL));
      console.log(`phone shell, API ${API_LATE_MS} ms late, first start ${i + 1}: ${line(lateFirst.at(-1))}`);
    }
    // Not counted: the start before, which leaves the market kept.
    await measure(lateUrl, chrome, SECOND_START);
    for (let i = 0; i < runs; i++) {
      lateSecond.push(await measure(lateUrl, chrome, SECOND_START));
      console.log(
        `phone shell, API ${API_LATE_MS} ms late, second start ${i + 1}: ${line(lateSecond.at(-1))}`,
      );
    }
  } finally {
    await chrome.kill();
    await platform.stop();
    await late.stop();
  }
  const m = (key, list = mobile) => median(list.map((r) => r[key]));
  const missed = report(`bench:lighthouse (Lighthouse 12.2.3, median of ${runs})`, [
    {
      label: 'mobile: performance score',
      value: m('score'),
      target: `≥ ${TARGET.score}`,
      ok: m('score') >= TARGET.score,
    },
    { label: 'mobile: FCP (ms)', value: Math.round(m('fcp')) },
    {
      label: 'mobile: LCP (ms)',
      value: Math.round(m('lcp')),
      target: `≤ ${TARGET.lcp}`,
      ok: m('lcp') <= TARGET.lcp,
    },
    {
      label: 'mobile: TBT (ms)',
      value: Math.round(m('tbt')),
      target: `≤ ${TARGET.tbt}`,
      ok: m('tbt') <= TARGET.tbt,
    },
    {
      label: 'mobile: CLS',
      value: m('cls').toFixed(3),
      target: `≤ ${TARGET.cls}`,
      ok: m('cls') <= TARGET.cls,
    },
    { label: 'mobile: Speed Index (ms)', value: Math.round(m('si')) },
    { label: 'phone shell (6x CPU): FCP (ms)', value: Math.round(m('fcp', shell)) },
    {
      label: 'phone shell (6x CPU): LCP (ms)',
      value: Math.round(m('lcp', shell)),
      target: `≤ ${TARGET.shellLcp}`,
      ok: m('lcp', shell) <= TARGET.shellLcp,
    },
    { label: 'phone shell (6x CPU): TBT (ms)', value: Math.round(m('tbt', shell)) },
    {
      label: `phone shell, API ${API_LATE_MS} ms late, first start: LCP (ms)`,
      value: Math.round(m('lcp', lateFirst)),
    },
    {
      label: `phone shell, API ${API_LATE_MS} ms late, second start: FCP (ms)`,
      value: Math.round(m('fcp', lateSecond)),
    },
    {
      label: `phone shell, API ${API_LATE_MS} ms late, second start: LCP (ms)`,
      value: Math.round(m('lcp', lateSecond)),
      target: `≤ ${TARGET.lateSecondLcp}`,
      ok: m('lcp', lateSecond) <= TARGET.lateSecondLcp,
    },
  ]);
  process.exit(missed ? 1 : 0);
}

run().catch((error) => {
  console.error(error);
  process.exit(1);
});
