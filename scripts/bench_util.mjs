// What the browser benchmarks share: a build of the client in a folder of their own and the local
// platform on a port of their own, so that they never touch dist/ or the browser tests' port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** The built client: BENCH_DIST when given (built elsewhere, e.g. an older commit), else a fresh build. */
export function buildClient(name) {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = join(tmpdir(), `tolvana-bench-${name}`);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return outDir;
}

/** Starts the local platform with a fresh in-memory database; resolves with its origin and a stop. */
export async function startPlatform(dist, port, env = {}) {
  if (!existsSync(chromiumPath)) {
    console.error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`);
    process.exit(1);
  }
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      TOLVANA_DB: ':memory:',
      TOLVANA_DIST: dist,
      TOLVANA_QUIET: '1',
      TOLVANA_SMS_CODE: '246810',
      ...env,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the platform stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(`${origin}/adapter/ios/wareProps/brand`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the platform did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve(undefined);
      child.once('exit', () => resolve(undefined));
      child.kill('SIGTERM');
    });
  return { origin, stop };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The p-th percentile (0..100), nearest rank. */
export const percentile = (values, p) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

/** Prints a table of checks and exits non-zero when one missed its target. */
export function report(title, checks) {
  console.log(`\n${title}`);
  let missed = 0;
  for (const check of checks) {
    const ok = check.ok === undefined ? true : check.ok;
    if (!ok) missed++;
    const target = check.target ? `  (target ${check.target})` : '';
    console.log(`  ${ok ? ' ' : '✗'} ${check.label.padEnd(44)} ${String(check.value).padStart(12)}${target}`);
  }
  return missed;
}
