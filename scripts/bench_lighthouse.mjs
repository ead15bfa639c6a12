// Lighthouse on the built client served by the local platform: the mobile profile (simulated slow 4G,
// 4x CPU), median of 5 runs after one warm-up run; and the phone shell's case (files local, no network
// throttling, 6x CPU).
// BENCH_DIST=folder measures a client built elsewhere (e.g. an older commit); BENCH_PORT (default 8131);
// BENCH_RUNS (default 5).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildClient, chromiumPath, median, report, startPlatform } from './bench_util.mjs';

const port = Number(process.env.BENCH_PORT ?? 8131);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const TARGET = { score: 98, lcp: 1800, cls: 0.01, tbt: 100, shellLcp: 800 };

const PHONE_SHELL = {
  extends: 'lighthouse:default',
  settings: {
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
  process.env.CHROME_PATH ??= chromiumPath;
  const chrome = await chromeLauncher.launch({
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const mobile = [];
  const shell = [];
  try {
    const url = `${platform.origin}/`;
    // Not counted: the platform draws each picture on its first request, and Chromium starts cold.
    await measure(url, chrome);
    for (let i = 0; i < runs; i++) {
      mobile.push(await measure(url, chrome));
      console.log(`mobile run ${i + 1}: ${line(mobile.at(-1))}`);
    }
    for (let i = 0; i < runs; i++) {
      shell.push(await measure(url, chrome, PHONE_SHELL));
      console.log(`phone shell run ${i + 1}: ${line(shell.at(-1))}`);
    }
  } finally {
    await chrome.kill();
    await platform.stop();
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
  ]);
  process.exit(missed ? 1 : 0);
}

run().catch((error) => {
  console.error(error);
  process.exit(1);
});
