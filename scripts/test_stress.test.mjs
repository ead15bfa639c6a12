// test:stress leaves no folder of its own behind, however it ends.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// As a terminal would start it, not as a test of this run.
const env = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
);

/** Waits for `check` to hold, looking every 50 ms, for at most 30 s. */
async function until(what, check) {
  const deadline = Date.now() + 30_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it.each([
  ['a unit run that fails (no test matches)', { STRESS_FILTER: 'no/such/test/file' }, false, 1],
  ['a SIGTERM while it runs', { STRESS_FILTER: 'server/api' }, true, 130],
])('after %s, its temporary folder is gone', { timeout: 60_000 }, async (_t, extra, stop, status) => {
  const tmp = mkdtempSync(join(tmpdir(), 'tolvana-stress-test-'));
  const stress = spawn(process.execPath, ['scripts/test_stress.mjs'], {
    env: { ...env, ...extra, STRESS_RUNS: '1', STRESS_E2E: '0', STRESS_LOAD: '1', TMPDIR: tmp },
    // A group of its own: the signal reaches the unit run too, as a Ctrl-C would.
    detached: true,
    stdio: 'ignore',
  });
  try {
    const exited = new Promise((resolve) => stress.on('exit', resolve));
    if (stop) {
      await until('its folder made', () => readdirSync(tmp).length > 0);
      process.kill(-stress.pid, 'SIGTERM');
    }
    expect(await exited).toBe(status);
    expect(readdirSync(tmp)).toEqual([]);
  } finally {
    if (stress.exitCode === null) process.kill(-stress.pid, 'SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
  }
});
