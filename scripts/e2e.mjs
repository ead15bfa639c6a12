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
if (!existsSync('dist/index.html') || process.argv.includes('--build')) run('npx', ['vite', 'build']);
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--build')]);
