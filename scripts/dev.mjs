// Vite's dev server with hot reload, beside the local platform it proxies to (PORT, 8080 by default).
// A signal to this script, or the end of either server, stops both with everything they started. package.json
// starts it with `exec`, so that a signal to npm reaches it (see start.mjs).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GRACE_MS = 5_000;
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

// Each child leads a process group of its own, so that a signal to the group also reaches what it started
// (tsx watch runs the platform in a process of its own).
const children = [
  spawn(bin('tsx'), ['watch', 'server/main.ts'], { stdio: 'inherit', detached: true }),
  // Arguments go on to Vite: `npm run dev -- --port 5174`.
  spawn(bin('vite'), process.argv.slice(2), { stdio: 'inherit', detached: true }),
];

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

const groupAlive = (child) => {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
};

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  signalGroups(signal);
  // A process that ignores the signal is not left behind.
  setTimeout(() => signalGroups('SIGKILL'), GRACE_MS).unref();
}

// The children are gone, but what they started may still be closing.
function exitWhenGroupsEmpty(deadline) {
  if (!children.some(groupAlive)) process.exit();
  if (Date.now() > deadline) {
    signalGroups('SIGKILL');
    process.exit();
  }
  setTimeout(() => exitWhenGroupsEmpty(deadline), 50);
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('exit', () => signalGroups('SIGTERM'));

let running = children.length;
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stop('SIGTERM');
    running -= 1;
    if (running === 0) exitWhenGroupsEmpty(Date.now() + GRACE_MS);
  });
}
