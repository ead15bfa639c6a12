// `npm start` and `npm run dev` leave no process behind when a signal stops them: a SIGTERM to npm alone (a
// process manager, `kill`), to npm's process group, or a Ctrl-C (SIGINT to the group).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dist = mkdtempSync(join(tmpdir(), 'tolvana-signals-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** The parent and the state of a process, from /proc; nothing once it is gone. */
function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, ppid: Number(ppid) };
  } catch {
    return undefined;
  }
}

/** `root` and every process below it now. */
function tree(root) {
  const parents = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => [Number(name), statOf(name)?.ppid]);
  const found = [root];
  for (let i = 0; i < found.length; i++)
    for (const [pid, ppid] of parents) if (ppid === found[i]) found.push(pid);
  return found;
}

// A zombie has ended: only its parent has not collected it yet.
const running = (pid) => ![undefined, 'Z'].includes(statOf(pid)?.state);

/**
 * Checks again every 50 ms until `check` holds (no event says that a process that is not our child has ended),
 * for at most `ms`, so that a run that hangs still cleans up after itself.
 */
async function until(what, ms, check) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const answers = (port) =>
  fetch(`http://127.0.0.1:${port}/adapter/ios/wareProps/brand`).then(
    (res) => res.ok,
    () => false,
  );
const refused = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });

// As a terminal would start it, not as a test (Vitest's NODE_ENV=test would change the build), and without
// colours (a CI runner asks for them), so that Vite's "Local:" can be read.
const env = {
  ...Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  ),
  NO_COLOR: '1',
};

it.each([
  ['npm start', 'SIGTERM', 'npm', ['start']],
  ['npm start', 'SIGTERM', 'its group', ['start']],
  ['npm start', 'SIGINT', 'its group', ['start']],
  // Vite lets one dev server run per project unless told: a developer's own may be running.
  ['npm run dev', 'SIGTERM', 'npm', ['run', 'dev', '--', '--bypass-lock']],
  ['npm run dev', 'SIGTERM', 'its group', ['run', 'dev', '--', '--bypass-lock']],
])('%s: a %s to %s stops every process it started', { timeout: 90_000 }, async (_t, signal, to, args) => {
  const port = await freePort();
  const npm = spawn('npm', args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, PORT: String(port), TOLVANA_DB: ':memory:', TOLVANA_QUIET: '1', TOLVANA_DIST: dist },
  });
  let output = '';
  for (const stream of [npm.stdout, npm.stderr]) stream.on('data', (chunk) => (output += chunk));
  let started = [];
  try {
    const ready = async () => (await answers(port)) && (args[0] === 'start' || output.includes('Local:'));
    await until('started', 60_000, ready);
    started = tree(npm.pid);
    // npm, the script, the platform, and under `npm run dev` Vite.
    expect(started.length).toBeGreaterThanOrEqual(args[0] === 'start' ? 3 : 4);
    process.kill(to === 'npm' ? npm.pid : -npm.pid, signal);
    await until('npm ended', 15_000, () => npm.exitCode !== null || npm.signalCode !== null);
    await until('all ended', 15_000, () => started.every((pid) => !running(pid)));
    expect(await refused(port)).toBe(true);
  } catch (error) {
    throw new Error(`${error.message}; still running: ${started.filter(running).join(', ')}\n${output}`);
  } finally {
    // Nothing of a failed run is left for the next test.
    for (const pid of new Set([...started, ...tree(npm.pid)])) if (running(pid)) process.kill(pid, 'SIGKILL');
  }
});
