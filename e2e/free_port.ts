import { execFileSync } from 'node:child_process';

const ASK = `const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {
  process.stdout.write(String(s.address().port));
  s.close();
});`;

/**
 * The port in `variable`, or else one that nothing listens on now, kept in `variable`: Playwright reads its
 * config again in each worker, which inherits the runner's environment and so the same port.
 */
export function portOf(variable: 'E2E_PORT' | 'CHAOS_PORT'): number {
  // Asked of the system in a process of its own: a config is read synchronously.
  process.env[variable] ||= execFileSync(process.execPath, ['-e', ASK]).toString();
  return Number(process.env[variable]);
}
