/*
 * Runs the server app inside the test process on an in-memory database and points `HttpUtils` at
 * it.
 */
import type { AddressInfo } from 'node:net';
import { HttpUtils } from '../net/http_utils';
import { servers } from './render_page';

/** Starts the local platform in-process with its deterministic seed. */
export async function startPlatform(options: { smsCode?: string } = {}) {
  const { buildServer } = await import('../../server/app');
  const app = await buildServer({
    db: ':memory:',
    smsCode: options.smsCode ?? '246810',
    logger: false,
    log: () => undefined,
  });
  // Port 0 takes any free port, so the URL is known only after this.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // `closeServers` empties this list after each test, closing the app.
  servers.push({ close: () => app.close() });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  HttpUtils.configure({ baseUrl: url });
  return { url, app };
}
