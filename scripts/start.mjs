// `npm start`: builds the client (into TOLVANA_DIST, default dist/), then runs the local platform. A SIGINT,
// SIGTERM or SIGHUP goes on to whichever step is running, and this script ends with it, so that nothing is
// left behind. package.json starts it with `exec`: the shell in between would die of the signal and leave
// this script running.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));
const dist = process.env.TOLVANA_DIST;
const steps = [
  [vite, ['build', ...(dist ? ['--outDir', dist] : [])]],
  // tsx as a loader: the platform is this script's own child, not behind a wrapper of tsx.
  [process.execPath, ['--import', 'tsx', 'server/main.ts']],
];

let child;
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopped = true;
    child?.kill(signal);
  });
}

for (const [command, args] of steps) {
  if (stopped) break;
  child = spawn(command, args, { stdio: 'inherit' });
  const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
  child = undefined;
  if (code !== 0) process.exit(stopped ? 0 : code);
}
