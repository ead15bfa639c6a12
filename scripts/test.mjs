// Everything: lint, type check, unit and component tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const skipBrowser = process.env.SKIP_BROWSER_TESTS === '1';
const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
];
if (!skipBrowser) steps.push(['e2e', 'node', ['scripts/e2e.mjs']]);

// Said before the long steps, not after them.
if (!skipBrowser && !chromiumPath()) {
  console.error(
    'The browser tests need Chromium, which was not found. Install it with: ' +
      'sudo apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH), ' +
      'or skip them on purpose with SKIP_BROWSER_TESTS=1.',
  );
  process.exit(1);
}
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log(
  skipBrowser ? '\nall steps passed; browser tests skipped (SKIP_BROWSER_TESTS=1)' : '\nall steps passed',
);
