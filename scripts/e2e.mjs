// Browser tests: builds the client when needed, then runs Playwright against a fresh local platform.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const chromium = chromiumPath();
if (!chromium) {
  console.error(
    'Chromium not found. Install it with: sudo apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH).',
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
const flags = ['--build', '--chaos'];
const args = process.argv.slice(2).filter((a) => !flags.includes(a));
if (!existsSync('dist/index.html') || process.argv.includes('--build')) {
  const built = run('npx', ['vite', 'build']);
  if (built !== 0) process.exit(built);
}
if (process.argv.includes('--chaos')) {
  // The long walk: a new seed each run unless CHAOS_SEED is set.
  env.CHAOS_ACTIONS ??= '1000';
  process.exit(run('npx', ['playwright', 'test', '-c', 'playwright.chaos.config.ts', ...args]));
}
const failed = [];
if (run('npx', ['playwright', 'test', ...args]) !== 0) failed.push('browser tests');
// With no tests named, the short walk follows, on a fixed seed so that a red run replays exactly; it runs
// whatever the tests before it did, so that one red run tells all it can.
if (args.length === 0) {
  env.CHAOS_ACTIONS ??= '100';
  env.CHAOS_SEED ??= '20261220';
  if (run('npx', ['playwright', 'test', '-c', 'playwright.chaos.config.ts']) !== 0) failed.push('chaos walk');
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
