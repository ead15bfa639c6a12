// Picture, page and upload addresses: built on the configured public origin or on the address the request
// reached, never on the Host header the caller chose.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import { DEMO_MOBILE } from './seed';
import { CODE, setup } from './test_helpers';

let app: FastifyInstance | undefined;
let base: string;

/**
 * Starts a server on a free port and points `base` at it. A real socket matters here, because
 * PublicOrigin.of reads the local address and port from it. The undefined origin comes before the
 * spread, so a test can still set its own.
 */
async function start(options: ServerOptions = {}) {
  const started = await setup({ publicOrigin: undefined, ...options });
  app = started;
  await started.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(started.server.address() as AddressInfo).port}`;
  return started;
}
afterEach(async () => {
  // The refusal tests start no server, so `app` may be empty here; clearing it keeps a closed
  // server from being closed again after the next test.
  await app?.close();
  app = undefined;
});

/** A request over the socket with a Host header of the caller's choosing. */
function call(path: string, body?: unknown, headers: Record<string, string> = {}, raw?: Buffer) {
  return new Promise<string>((resolve, reject) => {
    // Raw bytes win over a JSON body, and having either one makes the request a POST. The promise
    // resolves with the text whatever the status code, so callers judge the content.
    const payload = raw ?? (body === undefined ? undefined : Buffer.from(JSON.stringify(body)));
    const req = request(
      `${base}${path}`,
      {
        method: payload ? 'POST' : 'GET',
        headers: {
          host: 'evil.example',
          'content-type': raw ? 'image/png' : 'application/json',
          ...headers,
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The eight signature bytes are all that sniffImage needs to name this a PNG; the 32 zero bytes
 * after them only add length, 40 bytes in total.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

/** Every answer that carries addresses, for the demo member, with `Host: evil.example`. */
async function answers(headers: Record<string, string> = {}) {
  const api = (path: string, body: unknown, token = '') =>
    call(`/adapter/ios${path}`, body, { token, ...headers });
  // The calls build on each other: the code is requested first, signing in with it gives the token
  // and member uuid for the later calls, and the banner list gives the uuid of the details page.
  await api('/member/sendMobileCode', { mobile: DEMO_MOBILE });
  const signIn = await api('/member/loginByCode', { mobile: DEMO_MOBILE, mobileCode: CODE });
  const { token, memberInfo } = JSON.parse(signIn).result;
  const me = { memberUuid: memberInfo.uuid };
  const banners = await api('/homePage/list', { source: 'ZR' });
  const uuid = JSON.parse(banners).result.list[0].uuid;
  // The tests pick answers by position, 0 for the sign-in and 6 for the upload, so a new call
  // belongs at the end.
  return [
    signIn,
    banners,
    await call('/adapter/ios/wareProps/brand', undefined, headers),
    await api('/businessWares/getHotWares', me),
    await api('/member/getPersonalInfo', me, token),
    await api('/assessWares/getList', { ...me, page: 1, rows: 20 }, token),
    await call(`/sandbox/upload?memberUuid=${memberInfo.uuid}`, undefined, { token, ...headers }, PNG),
    await call(`/page/home/banner_details.html?uuid=${uuid}`, undefined, headers),
  ];
}

/**
 * An address ends at a quote, white space, a backslash or a closing parenthesis, which covers JSON
 * strings, HTML attributes, escaped quotes and CSS url() values.
 */
const addresses = (texts: string[]) => texts.flatMap((t) => t.match(/https?:\/\/[^"'\s\\)]+/g) ?? []);

describe('public origin', () => {
  it('defaults to the address the request reached, whatever the Host header says', async () => {
    await start();
    const texts = await answers();
    const found = addresses(texts);
    // Guards the loop below, which would pass without checking anything if no address were found.
    expect(found.length).toBeGreaterThan(20);
    // The slash after `base` matters: without it, port 4000 would also accept an address on port
    // 40001.
    for (const u of found) expect(u.startsWith(`${base}/`), u).toBe(true);
    expect(texts.join('')).not.toContain('evil.example');
  });

  it('a configured origin is used for every address, and an address on it is stored as its path', async () => {
    const server = await start({ publicOrigin: 'https://m.tolvana.example' });
    const texts = await answers();
    for (const u of addresses(texts)) {
      expect(u.startsWith('https://m.tolvana.example/'), u).toBe(true);
    }
    const upload = JSON.parse(texts[6]!).result.url as string;
    expect(upload).toMatch(/^https:\/\/m\.tolvana\.example\/uploads\/[0-9a-f]{24}\.png$/);
    const member = server.tolvana.db
      .prepare('SELECT uuid FROM members WHERE mobile = ?')
      .get(DEMO_MOBILE) as {
      uuid: string;
    };
    const token = JSON.parse(texts[0]!).result.token;
    await call('/adapter/ios/member/modify', { memberUuid: member.uuid, headImg: upload }, { token });
    const stored = server.tolvana.db.prepare('SELECT head_img FROM members WHERE uuid = ?').get(member.uuid);
    // Cutting the origin off the uploaded address leaves the path from "/uploads/" on, which is
    // what the column must hold.
    expect(stored).toEqual({ head_img: upload.slice('https://m.tolvana.example'.length) });
  });

  it('headers that mimic an internal replay are ignored', async () => {
    await start();
    // The replay mark must equal the random secret of the running server. "guess" does not, so the
    // claimed origin is passed over and the socket's address is used.
    const texts = await answers({ 'x-tolvana-origin': 'http://evil.example', 'x-tolvana-replay': 'guess' });
    expect(texts.join('')).not.toContain('evil.example');
  });

  it('an answer replayed by the stalled-body fault keeps the origin of the request', async () => {
    // A rate of 1 hits without a draw, and 1 ms lets the body finish. With stallMs at 0 the
    // response would stay open and `call` would wait for its end.
    await start({ faults: { stallRate: 1, stallMs: 1, paths: ['/adapter/ios/homePage/list'] } });
    const text = await call('/adapter/ios/homePage/list', { source: 'ZR' });
    expect(JSON.parse(text).result.list[0].coverImgUrl.startsWith(`${base}/images/`)).toBe(true);
  });

  it.each([
    'ftp://files.example',
    'https://m.tolvana.example/app',
    'https://m.tolvana.example?x=1',
    'https://user@m.tolvana.example',
    'm.tolvana.example',
  ])('refuses to start with the public origin "%s"', async (publicOrigin) => {
    // Each case breaks the pattern in parseOrigin in its own way: another scheme, a path, a query,
    // a user name, no scheme at all.
    await expect(setup({ publicOrigin })).rejects.toThrow(/public origin/);
  });
});
