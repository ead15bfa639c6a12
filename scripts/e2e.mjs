// Browser tests: builds the client when needed, then runs Playwright against a fresh local platform.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const chromium = chromiumPath();
if (!chromium) {
  console.error(
    'Chromium not found. Install it with: sudo apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH).',
  );
  process.exit(process.env.CI ? 1 : 0);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const flags = ['--build', '--chaos'];
if (!existsSync('dist/index.html') || process.argv.includes('--build')) run('npx', ['vite', 'build']);
if (process.argv.includes('--chaos')) {
  // The long walk: a new seed each run unless CHAOS_SEED is set.
  env.CHAOS_ACTIONS ??= '1000';
  run('npx', [
    'playwright',
    'test',
    '-c',
    'playwright.chaos.config.ts',
    ...process.argv.slice(2).filter((a) => !flags.includes(a)),
  ]);
} else {
  const args = process.argv.slice(2).filter((a) => !flags.includes(a));
  run('npx', ['playwright', 'test', ...args]);
  // With no tests named, the short walk follows, on a fixed seed so that a red run replays exactly.
  if (args.length === 0) {
    env.CHAOS_ACTIONS ??= '100';
    env.CHAOS_SEED ??= '20261220';
    run('npx', ['playwright', 'test', '-c', 'playwright.chaos.config.ts']);
  }
}
