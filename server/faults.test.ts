// Faults over real HTTP (a listening server on port 0): latency, stalls, refusals, drops, malformed bodies.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE, type FaultOptions, faultsFromEnv } from './faults';
import { setup } from './test_helpers';

/**
 * The server of the running test. It is shared so that afterEach can close it even when a test
 * fails halfway.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test that starts no server does not close this one again.
  app = undefined;
});

/**
 * Starts a server with the given faults and returns its base address. It overwrites app without
 * closing the old one, so a test that calls it twice must close the first server itself.
 */
async function start(faults: FaultOptions): Promise<string> {
  app = await setup({ faults });
  // Port 0 lets the system choose a free port, and listen returns the address with the chosen port
  // in it.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return address;
}

/**
 * The two helpers differ in path on purpose: this one goes through /adapter/ios/, hot through
 * /adapter/android/, which the test of chosen paths relies on.
 */
const brands = (base: string, init: RequestInit = {}) => fetch(`${base}/adapter/ios/wareProps/brand`, init);
const hot = (base: string) =>
  fetch(`${base}/adapter/android/businessWares/getHotWares`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ memberUuid: '' }),
  });

describe('faults', () => {
  it('are off by default', async () => {
    const base = await start({});
    const res = await hot(base);
    expect((await res.json()).status).toBe('0');
  });

  it('added latency delays the answer', async () => {
    const base = await start({ latencyMs: 150 });
    // The clock starts after the server is up, so its start-up time cannot pass for added latency.
    const t = Date.now();
    const res = await brands(base);
    expect((await res.json()).status).toBe('0');
    // Allows 10 ms less than the 150 ms asked for, as timers and the clock round differently.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('refused requests answer status "1" "服务繁忙，请稍后再试"', async () => {
    const base = await start({ refuseRate: 1 });
    const res = await hot(base);
    // A refusal is an ordinary HTTP 200; only the status field in the body tells it from a
    // success.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: '1', message: BUSY_MESSAGE });
  });

  it('malformed bodies are not JSON under a JSON content type', async () => {
    const base = await start({ malformedRate: 1 });
    const res = await brands(base);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // The request itself succeeds, and the fault shows only when the body is parsed.
    await expect(res.json()).rejects.toThrow();
  });

  it('dropped connections fail the request without an answer', async () => {
    const base = await start({ dropRate: 1 });
    // fetch rejects on a broken connection but resolves for any HTTP status, so a rejection shows
    // that no answer came.
    await expect(hot(base)).rejects.toThrow();
  });

  it('a stalled body sends the headers, then never finishes', async () => {
    const base = await start({ stallRate: 1 });
    // fetch resolves once the headers are in, so this line returns although the body never ends.
    const res = await hot(base);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    // A first piece of the body has arrived and the stream is still open. Reading on would wait
    // for ever.
    expect(first.done).toBe(false);
    // Held open with nothing due to finish it: only the client can end it.
    expect(app!.tolvana.faults.held).toEqual({ open: 1, due: 0 });
    // With no stallMs there is no timer to end the body, so the client ends it before afterEach
    // closes the server.
    await reader.cancel();
  });

  it('a body stalled for N ms then finishes with the real answer', async () => {
    const base = await start({ stallRate: 1, stallMs: 300 });
    const t = Date.now();
    const res = await hot(base);
    const body = await res.json();
    // Measured after the body is read, because the headers arrive before the stall. The limit is
    // again 10 ms under the set time.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    expect(body.status).toBe('0');
    expect(body.result.businessWaresDtoList.length).toBeGreaterThan(0);
  });

  it('touch only the API paths by default', async () => {
    // Both rates are 1, so the picture could not get through by luck if its path were affected.
    const base = await start({ refuseRate: 1, dropRate: 1 });
    const res = await fetch(`${base}/images/goods/g001-1.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/svg/);
  });

  it('can be limited to chosen paths', async () => {
    // Only paths under /adapter/ios/ are refused: hot still answers '0' while brands answers '1'.
    const base = await start({ refuseRate: 1, paths: ['/adapter/ios/'] });
    expect((await (await hot(base)).json()).status).toBe('0');
    expect((await (await brands(base)).json()).status).toBe('1');
  });

  it('can be switched on a running server', async () => {
    const base = await start({});
    expect((await (await hot(base)).json()).status).toBe('0');
    app!.tolvana.faults.set({ refuseRate: 1 });
    expect((await (await hot(base)).json()).message).toBe(BUSY_MESSAGE);
    // Setting undefined switches all faults off, and the next request gets the real answer.
    app!.tolvana.faults.set(undefined);
    expect((await (await hot(base)).json()).status).toBe('0');
  });

  it('a seeded rate hits the same requests on every run', async () => {
    // Sends 12 identical requests one after another to a fresh server and joins their statuses
    // into a string of twelve digits. Starting anew puts both runs in the same initial state.
    const pattern = async () => {
      const base = await start({ refuseRate: 0.5, seed: 7 });
      const hits: string[] = [];
      for (let i = 0; i < 12; i++) hits.push((await (await hot(base)).json()).status);
      // Closed here and cleared, because the next start would replace app and leave this server
      // open.
      await app!.close();
      app = undefined;
      return hits.join('');
    };
    const a = await pattern();
    // Both outcomes must occur in the first run; if all requests fared alike, the equality below
    // would prove nothing about the seed.
    expect(a).toMatch(/0/);
    expect(a).toMatch(/1/);
    expect(await pattern()).toBe(a);
  });

  it('a seeded rate hits each request alike whatever order the requests arrive in', async () => {
    // The page number in the body is what sets these requests apart, so an outcome can be tied to
    // a request and not to its turn.
    const list = (base: string, page: number) =>
      fetch(`${base}/adapter/ios/businessWares/getBusinessWaresList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: '' },
        body: JSON.stringify({ memberUuid: '', rows: 20, page, type: '0' }),
      });
    const outcomes = async (order: number[]) => {
      const base = await start({ refuseRate: 0.5, seed: 11 });
      const byPage = new Map<number, string>();
      // Each request is awaited before the next is sent, so they arrive in exactly the given
      // order.
      for (const page of order) byPage.set(page, (await (await list(base, page)).json()).status);
      await app!.close();
      app = undefined;
      // A Map keeps insertion order, so the entries are sorted by page first. A run over 8, 7, ...
      // 1 then lines up with one over 1, 2, ... 8.
      return [...byPage].sort(([a], [b]) => a - b).map(([, status]) => status);
    };
    const pages = [1, 2, 3, 4, 5, 6, 7, 8];
    const forward = await outcomes(pages);
    // Guards against a run in which every page has the same status, which would match its reverse
    // trivially.
    expect(new Set(forward)).toEqual(new Set(['0', '1']));
    expect(await outcomes([...pages].reverse())).toEqual(forward);
  });
});

describe('/sandbox/faults (with faultControl)', () => {
  it('reads and changes the faults of the running server', async () => {
    app = await setup({ faultControl: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const set = await fetch(`${base}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuseRate: 1 }),
    });
    // The answer carries the settings now in force, in the same envelope as the API.
    expect(await set.json()).toEqual({ status: '0', message: '', result: { refuseRate: 1 } });
    expect((await (await hot(base)).json()).message).toBe(BUSY_MESSAGE);
    // The control path still answers while refuseRate is 1; otherwise the faults could not be
    // switched off again through it.
    expect((await (await fetch(`${base}/sandbox/faults`)).json()).result).toEqual({ refuseRate: 1 });
    // The posted object replaces the settings and is not merged into them: an empty one drops
    // refuseRate, and hot succeeds again.
    await fetch(`${base}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect((await (await hot(base)).json()).status).toBe('0');
  });

  it('is not offered by default', async () => {
    app = await setup();
    // inject hands the request to the app without a network connection, so no listening port is
    // needed.
    const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: { refuseRate: 1 } });
    expect(res.statusCode).toBe(404);
  });
});

describe('faultsFromEnv', () => {
  it('reads the TOLVANA_FAULT_* variables', () => {
    // Numbers come as text and are converted; the path list is split at commas and trimmed, so the
    // space after the comma is lost. The unset latency rate stays undefined.
    expect(
      faultsFromEnv({
        TOLVANA_FAULT_LATENCY_MS: '200',
        TOLVANA_FAULT_STALL_RATE: '0.1',
        TOLVANA_FAULT_STALL_MS: '5000',
        TOLVANA_FAULT_REFUSE_RATE: '0.05',
        TOLVANA_FAULT_DROP_RATE: '0.02',
        TOLVANA_FAULT_MALFORMED_RATE: '0.01',
        TOLVANA_FAULT_PATHS: '/adapter/ios/, /sandbox/',
        TOLVANA_FAULT_SEED: '3',
      }),
    ).toEqual({
      latencyMs: 200,
      latencyRate: undefined,
      stallRate: 0.1,
      stallMs: 5000,
      refuseRate: 0.05,
      dropRate: 0.02,
      malformedRate: 0.01,
      paths: ['/adapter/ios/', '/sandbox/'],
      seed: 3,
    });
  });

  it('gives nothing when no fault is set', () => {
    // Unrelated variables are ignored, and the result is undefined, not an empty object.
    expect(faultsFromEnv({ PATH: '/bin' })).toBeUndefined();
  });
});
