import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { HttpUtils } from '../../net/http_utils';
import type { SentRequest } from '../render_page';

/** The body to answer a request with, or undefined for a request nobody expected. */
export type FuzzScript = (request: SentRequest) => string | undefined;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => resolve(text));
  });
}

type FuzzServer = ReturnType<typeof startServer>;
let shared: FuzzServer | undefined;

/**
 * A scripted API server on loopback, like `scriptedServer`, but one for the whole test file: a server
 * and a connection per case would leave tens of thousands of sockets waiting to close after a long run.
 * Each case sets its script with `answer`, which also forgets the requests of the case before.
 */
export function fuzzServer(): FuzzServer {
  shared ??= startServer();
  return shared;
}

function startServer() {
  let script: FuzzScript = () => undefined;
  const requests: SentRequest[] = [];
  const unexpected: string[] = [];
  let server: Server | undefined;

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = await readBody(req);
      const sent: SentRequest = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/adapter\/(android|ios)/, ''),
        body: text ? JSON.parse(text) : undefined,
        query: Object.fromEntries(url.searchParams),
        token: String(req.headers.token ?? ''),
      };
      requests.push(sent);
      const answer = script(sent);
      if (answer === undefined) {
        unexpected.push(`${sent.method} ${sent.path}`);
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(answer);
    });
    const listening = server;
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    const { port } = listening.address() as AddressInfo;
    HttpUtils.configure({ baseUrl: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    const listening = server;
    if (!listening) return;
    listening.closeAllConnections();
    await new Promise((resolve) => listening.close(resolve));
  });

  return {
    requests,
    /** Requests that no script answered, since the last `answer`. */
    unexpected,
    answer(next: FuzzScript): void {
      script = next;
      requests.length = 0;
      unexpected.length = 0;
    },
    /** The requests to `path` since the last `answer`, in the order sent. */
    sent: (path: string) => requests.filter((r) => r.path === path),
  };
}
