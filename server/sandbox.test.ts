// The sandbox of the browser stand-in of the native host: upload, bind, pay, assess.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_MOBILE } from './seed';
import { login, ORIGIN, post, setup } from './test_helpers';
import { AUTH_MESSAGE } from './util';

/**
 * Both are set afresh before each test, so a test that changes data leaves nothing behind for the
 * next. They are undefined while the describe blocks are being collected; code that runs at that
 * moment must not read them.
 */
let app: FastifyInstance;
let demo: { token: string; uuid: string };

beforeEach(async () => {
  app = await setup();
  demo = await login(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Each sample is a short format header followed by 64 filler bytes, 72 bytes in all for this one.
 * None is a picture that could be drawn, so these tests cover recognition by leading bytes,
 * storage and serving, not decoding.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)]);
/**
 * The four bytes between the two words are the RIFF size field. It stays zero here, so the upload
 * has to be accepted without a size that matches the content.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.alloc(4),
  Buffer.from('WEBP', 'latin1'),
  Buffer.alloc(64, 4),
]);

/**
 * Default parameters are evaluated on each call, so they pick up the app and the login of the
 * running test. The member uuid travels in the query because the body is nothing but picture
 * bytes.
 */
const upload = (bytes: Buffer, type: string, memberUuid = demo.uuid, token = demo.token, target = app) =>
  target.inject({
    method: 'POST',
    url: `/sandbox/upload?memberUuid=${memberUuid}`,
    headers: { token, 'content-type': type },
    payload: bytes,
  });

/**
 * The body is spread after memberUuid, so a test may override it. The answer carries its parsed
 * body in the property `json`, while the inject response from `upload` has a method `json()`.
 */
const sandbox = (path: string, body: Record<string, unknown>, token = demo.token) =>
  post(app, path, { memberUuid: demo.uuid, ...body }, token, '');

describe('/sandbox/upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s and serves it back, also as "-dj1"', async (_t, bytes, type, ext) => {
    const res = await upload(bytes, type);
    expect(res.statusCode).toBe(200);
    const { status, result } = res.json();
    expect(status).toBe('0');
    // The stored name is 24 hex digits plus the extension of the format, so a JPEG ends in ".jpg"
    // although its content type says jpeg.
    expect(result.url).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{24}\\.${ext}$`));
    // inject takes a path, so the origin is cut off the returned address. The suffix comes after
    // the extension, as in "….png-dj1", and must yield the same bytes and content type.
    for (const suffix of ['', '-dj1']) {
      const got = await app.inject({ method: 'GET', url: `${result.url.slice(ORIGIN.length)}${suffix}` });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe(type);
      expect(got.rawPayload.equals(bytes)).toBe(true);
    }
  });

  // The first row declares a type that is accepted elsewhere and fails on its bytes; the last
  // three fail on a type that is not a picture type here. Both ways end in HTTP 200 with status
  // "1".
  it.each([
    ['text declared as PNG', Buffer.from('hello, this is not a picture'), 'image/png'],
    ['an empty body', Buffer.alloc(0), 'image/png'],
    ['a PDF', Buffer.from('%PDF-1.4 ...'), 'application/pdf'],
    ['plain text', Buffer.from('hello'), 'text/plain'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('refuses %s with "只能上传图片"', async (_t, bytes, type) => {
    const res = await upload(bytes, type);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: '1', message: '只能上传图片' });
  });

  it('refuses a picture over 10 MB', async () => {
    // The valid header makes size the one reason to refuse: 10,485,760 + 72 = 10,485,832 bytes.
    // This refusal uses HTTP 413, unlike the content refusals, which use 200.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await upload(big, 'image/png');
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: '1', message: '图片不能超过 10 MB' });
  });

  // The rows hold functions because the table is built during collection, before `demo` has a
  // value. Calling `make` inside the test reads the current login.
  it.each([
    ['no token', () => ({ memberUuid: demo.uuid, token: '' })],
    ["a member uuid that is not the token's", () => ({ memberUuid: 'someone', token: demo.token })],
  ])('refuses %s with "600"', async (_t, make) => {
    const { memberUuid, token } = make();
    expect((await upload(PNG, 'image/png', memberUuid, token)).json()).toEqual({
      status: '600',
      message: AUTH_MESSAGE,
    });
  });

  // Over a real socket: the answer must come while the body is still being sent, so nothing was buffered.
  async function answerBeforeBody(declared: number, memberUuid: string, token: string) {
    // Port 0 lets the system choose a free port, which is then read back from the server. Closing
    // the app in afterEach ends the listening too.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: `/sandbox/upload?memberUuid=${memberUuid}`,
          headers: { token, 'content-type': 'image/png', 'content-length': declared },
        },
        (res) => {
          let text = '';
          res.on('data', (d) => {
            text += d;
          });
          res.on('end', () => {
            // The request was never ended, so it has to be destroyed to drop the half-sent body
            // and its socket.
            req.destroy();
            resolve({ status: res.statusCode!, body: JSON.parse(text) });
          });
        },
      );
      req.on('error', reject);
      // 72 bytes are sent of the larger declared length, and `end` is never called. A server that
      // waited for the whole body would not answer, and the test would run into its timeout.
      req.write(PNG);
    });
  }

  it.each([
    ['no token', () => ({ memberUuid: demo.uuid, token: '' })],
    ["a member uuid that is not the token's", () => ({ memberUuid: 'someone', token: demo.token })],
  ])('refuses %s with "600" before reading the body', async (_t, make) => {
    const { memberUuid, token } = make();
    // 5,000,000 bytes lie under the limit, so the refusal can come from the session check alone.
    const answer = await answerBeforeBody(5_000_000, memberUuid, token);
    expect(answer).toEqual({ status: 200, body: { status: '600', message: AUTH_MESSAGE } });
  });

  it('refuses a declared size over 10 MB before reading the body', async () => {
    // One byte over the limit, 10,485,761. The server compares with ">", so a declared size of
    // exactly 10,485,760 would pass this check.
    const answer = await answerBeforeBody(10 * 1024 * 1024 + 1, demo.uuid, demo.token);
    expect(answer).toEqual({ status: 413, body: { status: '1', message: '图片不能超过 10 MB' } });
  });

  it('a file database keeps uploads in the "uploads" folder beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvana-'));
    const fileApp = await setup({ db: join(dir, 'db.sqlite') });
    // The upload goes to a second app with its own database, so it needs a login made there and
    // not the one in `demo`.
    const m = await login(fileApp);
    const res = await upload(PNG, 'image/png', m.uuid, m.token, fileApp);
    expect(res.json().status).toBe('0');
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(1);
    // afterEach knows nothing of this second app. It is closed before the folder is removed, since
    // some systems refuse to delete a file that is still open.
    await fileApp.close();
    rmSync(dir, { recursive: true, force: true });
    expect(existsSync(dir)).toBe(false);
  });
});

describe('/sandbox/bind', () => {
  it.each([
    ['wx', 'wxName', '新微信'],
    ['ali', 'aliName', 'lin@example.com'],
  ])('binds a %s account, which the personal information then shows', async (channel, field, accountName) => {
    const r = await sandbox('/sandbox/bind', { channel, accountName });
    expect(r.json).toEqual({ status: '0', message: '', result: { name: accountName } });
    const info = await post(app, '/member/getPersonalInfo', { memberUuid: demo.uuid }, demo.token);
    expect(info.json.result!.memberInfo[field]).toBe(accountName);
  });

  it.each([
    ['an unknown channel', { channel: 'bank', accountName: 'x' }, /channel 的取值无效/],
    ['an empty account name', { channel: 'wx', accountName: '' }, /请填写账户名/],
  ])('refuses %s', async (_t, body, message) => {
    const r = await sandbox('/sandbox/bind', body);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });

  // The body still claims the demo member while the token belongs to the other one, so each is
  // real and just the pair is wrong.
  it('refuses a foreign token with "600"', async () => {
    const other = await login(app, OTHER_MOBILE);
    expect(
      (await sandbox('/sandbox/bind', { channel: 'wx', accountName: 'x' }, other.token)).json.status,
    ).toBe('600');
  });

  it('binding Alipay makes an Alipay withdrawal possible', async () => {
    // The seed leaves the demo member's Alipay name empty, so the account has to be bound before
    // the withdrawal is tried.
    await sandbox('/sandbox/bind', { channel: 'ali', accountName: 'lin@example.com' });
    expect(
      (await post(app, '/member/doWithdraw', { memberUuid: demo.uuid, channel: 'ali' }, demo.token)).json
        .status,
    ).toBe('0');
  });
});

describe('/sandbox/pay', () => {
  // Takes the first order the list returns for the status. The seed must hold one in each status
  // asked for; with an empty list, `[0].uuid` throws and the test fails before its own check.
  const orderIn = async (status: string) =>
    (
      await post(
        app,
        '/order/list',
        { memberUuid: demo.uuid, page: 1, rows: 20, orderStatus: status },
        demo.token,
      )
    ).json.result!.orderList[0].uuid as string;
  // Reads the status back through the order route, so the tests check what was stored and not just
  // what the payment answered.
  const statusOf = async (uuid: string) =>
    (await post(app, '/order/get', { memberUuid: demo.uuid, orderUuid: uuid }, demo.token)).json.result!.order
      .orderStatus;

  it('pays an order awaiting payment', async () => {
    const uuid = await orderIn('0');
    expect((await sandbox('/sandbox/pay', { orderId: uuid })).json).toEqual({
      status: '0',
      message: '',
      result: { message: '支付成功' },
    });
    expect(await statusOf(uuid)).toBe('1');
  });

  it('a declined payment changes nothing', async () => {
    const uuid = await orderIn('0');
    expect((await sandbox('/sandbox/pay', { orderId: uuid, decline: true })).json.result).toEqual({
      message: '支付已取消',
    });
    expect(await statusOf(uuid)).toBe('0');
  });

  // These orders exist and belong to the demo member, which leaves the status as the reason for
  // the refusal.
  it.each(['1', '2', '3', '4'])('refuses an order in status "%s"', async (status) => {
    const uuid = await orderIn(status);
    expect((await sandbox('/sandbox/pay', { orderId: uuid })).json).toEqual({
      status: '1',
      message: '该订单不是待付款状态',
    });
  });

  it('refuses an unknown order', async () => {
    expect((await sandbox('/sandbox/pay', { orderId: 'nope' })).json).toEqual({
      status: '1',
      message: '订单不存在',
    });
  });

  it('refuses a missing token with "600"', async () => {
    const uuid = await orderIn('0');
    expect((await sandbox('/sandbox/pay', { orderId: uuid }, '')).json.status).toBe('600');
  });
});

describe('/sandbox/assess', () => {
  it('adds an item being appraised first in the member list', async () => {
    const r = await sandbox('/sandbox/assess', {
      name: 'Kelly 32 凯莉包',
      brand: 'hermès',
      quality: '95新',
      categoryType: '0',
    });
    expect(r.json.status).toBe('0');
    const { uuid } = r.json.result!;
    const list = (
      await post(app, '/assessWares/getList', { memberUuid: demo.uuid, page: 1, rows: 20 }, demo.token)
    ).json.result!.list;
    // The seed gives the demo member twelve appraised goods, so the new one makes thirteen, still
    // within one page of 20.
    expect(list).toHaveLength(13);
    expect(list[0]).toMatchObject({
      uuid,
      name: 'Kelly 32 凯莉包',
      brand: 'Hermès',
      quality: '95新',
      type: '0',
    });
    // An item without a price has no `assessPrice` key in the answer at all, rather than one set
    // to null.
    expect('assessPrice' in list[0]).toBe(false);
    // `inImgs` is a JSON array inside a string. The row stores a path without origin, and the
    // answer has the origin in front of it.
    expect(JSON.parse(list[0].inImgs)).toEqual([`${ORIGIN}/images/goods/n0-1.svg`]);
    const picture = await app.inject({ method: 'GET', url: '/images/goods/n0-1.svg-dj1' });
    expect(picture.statusCode).toBe(200);
  });

  it('needs only a name', async () => {
    const r = await sandbox('/sandbox/assess', { name: '无品牌手链' });
    expect(r.json.status).toBe('0');
  });

  it.each([
    ['without a name', {}, '请填写商品名称'],
    ['with a bad category', { name: 'x', categoryType: '9' }, '参数 categoryType 的取值无效：9'],
  ])('refuses an item %s', async (_t, body, message) => {
    expect((await sandbox('/sandbox/assess', body)).json).toEqual({ status: '1', message });
  });

  it('refuses a foreign member with "600"', async () => {
    const r = await post(app, '/sandbox/assess', { memberUuid: 'x', name: 'y' }, demo.token, '');
    expect(r.json.status).toBe('600');
  });
});
