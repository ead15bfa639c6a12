// Connections that do not send their request in time are closed at their bound, over a raw socket; a request
// sent in time is answered however long its handling takes.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timeouts } from './app';
import { setup } from './test_helpers';

/**
 * The request bound is twice the header bound, so a body case closed after only 300 ms fails its
 * check for at least 600.
 */
const BOUNDS: Timeouts = { headersMs: 300, requestMs: 600, keepAliveMs: 300 };
const PATH = '/adapter/ios/businessWares/getHotWares';
const BODY = JSON.stringify({ memberUuid: '' });
/**
 * The blank line that ends the headers is included, so whatever is sent next counts as body; each
 * line in `extra` must bring its own CRLF. `length` is only what the header declares: `head(100)`
 * followed by one byte leaves the server waiting for 99 more.
 */
const head = (length: number, extra = '') =>
  `POST ${PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`;

let app: FastifyInstance;
let port: number;
/**
 * Shared by all tests here: the check for error lines sees only what was logged before it runs, so
 * it stays after the cases it covers.
 */
const logged: string[] = [];

beforeAll(async () => {
  app = await setup({ timeouts: BOUNDS, log: (line) => logged.push(line) });
  // A real listener is needed, since `app.inject` has no connection to time out; port 0 takes any
  // free port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/** A client's side of a raw connection: `send` writes at once, `drip` a little every 50 ms from now on. */
interface Client {
  send: (text: string) => void;
  drip: (text: string) => void;
}

/** Opens a connection, lets `talk` write to it, and waits for the server to close it. */
function untilClosed(talk: (client: Client) => void): Promise<{ ms: number; answer: string }> {
  // Only 'close' resolves this, so a connection the server leaves open ends in the test's own
  // timeout. The clock starts before connecting, so `ms` is never shorter than the server's wait.
  return new Promise((resolve) => {
    const start = performance.now();
    let answer = '';
    const timers: NodeJS.Timeout[] = [];
    const socket: Socket = connect(port, '127.0.0.1', () =>
      talk({
        send: (text) => socket.write(text),
        drip: (text) => timers.push(setInterval(() => socket.writable && socket.write(text), 50)),
      }),
    );
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    // An 'error' event without a listener would be thrown; 'close' follows it, so the promise
    // still resolves with what was received.
    socket.on('error', () => {});
    socket.on('close', () => {
      for (const timer of timers) clearInterval(timer);
      resolve({ ms: performance.now() - start, answer });
    });
  });
}

describe('a connection that does not send its request in time is closed at its bound', () => {
  it.each<[string, keyof Timeouts, (client: Client) => void]>([
    ['sends nothing', 'headersMs', () => {}],
    ['sends part of its headers', 'headersMs', (c) => c.send(`POST ${PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`)],
    [
      'sends a header line now and then',
      'headersMs',
      (c) => {
        c.send(`POST ${PATH} HTTP/1.1\r\n`);
        // The blank line never comes, so the headers stay unfinished while data keeps arriving:
        // the bound must not restart with each line.
        c.drip('X-Slow: 1\r\n');
      },
    ],
    ['sends 1 byte of a body of 100', 'requestMs', (c) => c.send(`${head(100)}{`)],
    [
      'sends a body of 100 a byte now and then',
      'requestMs',
      (c) => {
        c.send(head(100));
        // At one byte per 50 ms the body would need about 5 s, far past the 600 ms bound.
        c.drip(' ');
      },
    ],
  ])('one that %s: answered 408 and closed after its %s', async (_t, bound, talk) => {
    const { ms, answer } = await untilClosed(talk);
    expect(ms).toBeGreaterThanOrEqual(BOUNDS[bound]);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('one left idle after an answer is closed after the keep-alive bound', async () => {
    // Without `Connection: close`, HTTP/1.1 keeps the connection open after the answer, so the
    // idle bound has to end it.
    const { ms, answer } = await untilClosed((c) => c.send(`${head(Buffer.byteLength(BODY))}${BODY}`));
    expect(ms).toBeGreaterThanOrEqual(BOUNDS.keepAliveMs);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/keep-alive/i);
    expect(answer).toContain('"status":"0"');
  });

  it('logs none of it as an error', () => {
    expect(logged.filter((line) => line.startsWith('[错误]'))).toEqual([]);
  });
});

describe('a request sent in time is answered', () => {
  it('with its body in parts, within the bounds', async () => {
    const { answer } = await untilClosed((c) => {
      // `Connection: close` ends the connection with the answer; the last part leaves at about 200
      // ms, inside the 600 ms bound.
      c.send(head(Buffer.byteLength(BODY), 'Connection: close\r\n'));
      setTimeout(() => c.send(BODY.slice(0, 5)), 100);
      setTimeout(() => c.send(BODY.slice(5)), 200);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"status":"0"');
  });

  it('when its handling takes longer than the request bound', async () => {
    // The delay of 1200 ms runs in a preHandler hook, after the body has been read, so the request
    // bound has already been met. `PATH` falls under the default fault paths, and the latency rate
    // defaults to 1.
    app.tolvana.faults.set({ latencyMs: BOUNDS.requestMs * 2 });
    try {
      const { ms, answer } = await untilClosed((c) =>
        c.send(`${head(Buffer.byteLength(BODY), 'Connection: close\r\n')}${BODY}`),
      );
      expect(ms).toBeGreaterThanOrEqual(BOUNDS.requestMs * 2);
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"status":"0"');
    } finally {
      app.tolvana.faults.set({});
    }
  });
});
