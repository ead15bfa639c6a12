// Flake hunt: the unit suite several times and the browser tests once, all while the CPU is kept busy;
// prints every test that failed in any run. STRESS_RUNS (default 3) unit runs, STRESS_LOAD (default: one per
// core) busy processes, STRESS_E2E=0 to leave out the browser tests, STRESS_FILTER to run only matching
// unit test files (vitest's file filter).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';

const runs = Number(process.env.STRESS_RUNS ?? 3);
const load = Number(process.env.STRESS_LOAD ?? availableParallelism());
const withE2e = process.env.STRESS_E2E !== '0';
const filter = process.env.STRESS_FILTER ? [process.env.STRESS_FILTER] : [];

// Said before the load and the unit runs, not after them.
const chromium = withE2e ? chromiumPath() : '';
if (withE2e && !chromium) {
  console.error(
    'Chromium not found: install it (sudo apt-get install chromium fonts-noto-cjk) or STRESS_E2E=0.',
  );
  process.exit(1);
}

/** Keeps `count` cores busy: Debian's stress-ng where it is installed, else busy Node processes. */
function startLoad(count) {
  const hasStressNg = spawnSync('sh', ['-c', 'command -v stress-ng'], { stdio: 'ignore' }).status === 0;
  if (hasStressNg) {
    console.log(`load: stress-ng --cpu ${count}`);
    return [spawn('stress-ng', ['--cpu', String(count), '--quiet'], { stdio: 'ignore' })];
  }
  console.log(`load: ${count} busy node processes (install stress-ng for a steadier load)`);
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random())'], { stdio: 'ignore' }),
  );
}

// However the run ends: the load stops and the reports go. Set up before either exists, so that a signal
// that comes at once leaves nothing behind.
let busy = [];
let out;
/** The unit or browser run under way: it may still write its report into `out`. */
let running;
const stopLoad = () => {
  for (const child of busy) child.kill('SIGKILL');
};
process.on('exit', () => {
  stopLoad();
  if (out) rmSync(out, { recursive: true, force: true, maxRetries: 3 });
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    if (!running) process.exit(130);
    // The folder goes once the run has ended (a signal to the group reached it too).
    running.once('exit', () => process.exit(130));
    running.kill(signal);
    setTimeout(() => running?.kill('SIGKILL'), 10_000).unref();
  });
}

out = mkdtempSync(join(tmpdir(), 'tolvana-stress-'));
busy = startLoad(load);

const run = (cmd, args, env = {}) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    running = child;
    child.on('exit', (code) => {
      running = undefined;
      resolve(code ?? 1);
    });
  });

/** test title → the runs it failed in */
const failures = new Map();
const failed = (title, where) => failures.set(title, [...(failures.get(title) ?? []), where]);

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

for (let i = 1; i <= runs; i++) {
  console.log(`\n=== unit run ${i} of ${runs}, under load ===`);
  const file = join(out, `unit-${i}.json`);
  const code = await run('npx', [
    'vitest',
    'run',
    ...filter,
    '--reporter=dot',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  const report = readJson(file);
  if (!report) {
    failed(`(the unit run itself, exit code ${code})`, `unit ${i}`);
    continue;
  }
  for (const suite of report.testResults ?? []) {
    const bad = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const test of bad)
      failed(`${suite.name.replace(`${process.cwd()}/`, '')} > ${test.fullName}`, `unit ${i}`);
    // A file that failed outside its tests (a hook, an import).
    if (suite.status === 'failed' && bad.length === 0)
      failed(`${suite.name.replace(`${process.cwd()}/`, '')}: ${suite.message ?? 'failed'}`, `unit ${i}`);
  }
  if (code !== 0 && report.numFailedTests === 0 && report.numFailedTestSuites === 0)
    failed(`(the unit run itself, exit code ${code})`, `unit ${i}`);
}

/** Playwright's JSON report: every test whose last result was not a pass. */
function playwrightFailures(file, where) {
  const report = readJson(file);
  if (!report) return failed(`(${where} did not report)`, where);
  const walk = (suite, path) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        const last = test.results?.at(-1);
        if (last && last.status !== 'passed' && last.status !== 'skipped')
          failed(`${entry.file}:${entry.line} > ${[...path, entry.title].join(' > ')}`, where);
      }
    }
    for (const child of suite.suites ?? []) walk(child, suite.title ? [...path, suite.title] : path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  for (const error of report.errors ?? [])
    failed(`(${where}: ${String(error.message).split('\n')[0]})`, where);
}

if (withE2e) {
  const env = { CHROMIUM_PATH: chromium };
  console.log('\n=== build ===');
  if ((await run('npx', ['vite', 'build'])) !== 0) failed('(the build)', 'build');
  console.log('\n=== browser tests, under load ===');
  const e2eFile = join(out, 'e2e.json');
  await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  playwrightFailures(e2eFile, 'e2e');
  console.log('\n=== chaos walk, under load ===');
  const chaosFile = join(out, 'chaos.json');
  await run('npx', ['playwright', 'test', '-c', 'playwright.chaos.config.ts', '--reporter=list,json'], {
    ...env,
    CHAOS_ACTIONS: process.env.CHAOS_ACTIONS ?? '100',
    CHAOS_SEED: process.env.CHAOS_SEED ?? '20261220',
    PLAYWRIGHT_JSON_OUTPUT_NAME: chaosFile,
  });
  playwrightFailures(chaosFile, 'chaos');
}

stopLoad();
const what = `${runs} unit runs${withE2e ? ', the browser tests and the chaos walk' : ''} under a load of ${load}`;
if (failures.size === 0) {
  console.log(`\nstress: ${what}: no test failed`);
} else {
  console.log(`\nstress: ${what}: ${failures.size} tests failed`);
  for (const [title, where] of failures) console.log(`  ${title}  [${where.join(', ')}]`);
  process.exitCode = 1;
}
