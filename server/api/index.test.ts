// The envelope of every operation: both path prefixes, "600" without a token, unknown operations, the
// paging parameters, addresses and bodies that are not well formed, and text that is not valid Unicode.
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, setup, useWorld } from '../test_helpers';
import { AUTH_MESSAGE } from '../util';
import { OPERATIONS, PREFIXES } from './index';

let app: FastifyInstance;

beforeAll(async () => {
  app = await setup();
});
afterAll(async () => {
  await app.close();
});

describe('envelope', () => {
  it('serves the 28 requests of the catalogue on 27 paths (nickname and head image share /member/modify), and the sign-out', () => {
    expect(new Set(OPERATIONS).size).toBe(28);
    expect(OPERATIONS).toContain('/member/logout');
  });

  it.each(PREFIXES)('answers the signed-out brand list under %s with the envelope', async (prefix) => {
    const res = await app.inject({ method: 'GET', url: `${prefix}/wareProps/brand` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.status).toBe('0');
    expect(body.message).toBe('');
    expect(typeof body.result.brandMap).toBe('object');
  });

  it.each(PREFIXES)(
    'refuses an order list without token under %s with "600" and HTTP 200',
    async (prefix) => {
      const r = await post(
        app,
        '/order/list',
        { memberUuid: 'x', page: 1, rows: 20, orderStatus: '' },
        '',
        prefix,
      );
      expect(r.http).toBe(200);
      expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
    },
  );

  it('answers an unknown operation with an envelope', async () => {
    const r = await post(app, '/nothing/here', {});
    expect(r.http).toBe(404);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(/接口不存在/);
  });
});

describe('paging of every paged operation', () => {
  const w = useWorld('shared');
  const PAGED: [path: string, body: () => Record<string, unknown>, listKey: string][] = [
    [
      '/businessWares/getBusinessWaresList',
      () => ({ memberUuid: w.demo.uuid, type: '0' }),
      'businessWaresDtoList',
    ],
    ['/assessWares/getList', () => ({ memberUuid: w.demo.uuid }), 'list'],
    ['/consignWare/getList', () => ({ userUuid: w.demo.uuid, consignStatus: '' }), 'list'],
    ['/order/list', () => ({ memberUuid: w.demo.uuid, orderStatus: '' }), 'orderList'],
    ['/member/getWithdrawList', () => ({ memberUuid: w.demo.uuid, type: '0' }), 'memberWithdrawDtoList'],
  ];
  const refused: [rows: unknown, message: string][] = [
    [0, '参数 rows 应在 1 到 100 之间'],
    [-1, '参数 rows 应在 1 到 100 之间'],
    [101, '参数 rows 应在 1 到 100 之间'],
    [1.5, '参数 rows 应为整数'],
    ['20', '参数 rows 应为整数'],
  ];

  it.each(
    PAGED.flatMap(([path, body]) => refused.map(([rows, message]) => [path, rows, body, message] as const)),
  )('%s refuses rows %j', async (path, rows, body, message) => {
    const r = await post(w.app, path, { ...body(), page: 1, rows }, w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '1', message });
  });

  it.each(PAGED.flatMap(([path, body, key]) => [1, 100].map((rows) => [path, rows, body, key] as const)))(
    '%s accepts rows %j and answers at most that many',
    async (path, rows, body, key) => {
      const r = await post(w.app, path, { ...body(), page: 1, rows }, w.demo.token);
      expect(r.json.status).toBe('0');
      const list = r.json.result![key] as unknown[];
      // The demo member has rows in every list.
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(rows);
    },
  );
});

describe('bodies that are not a JSON object', () => {
  it.each([
    ['malformed JSON', '{"memberUuid": ', 'application/json', /不是有效的 JSON/],
    ['a JSON array', '[1,2]', 'application/json', /JSON 对象/],
    ['plain text', 'hello', 'text/plain', /JSON/],
  ])('a body that is %s is refused with an envelope', async (_t, payload, type, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/adapter/ios/order/list',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('1');
    expect(res.json().message).toMatch(message);
  });

  it('a body over 1 MB is refused with 413 and an envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/adapter/ios/businessWares/getHotWares',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ memberUuid: '', pad: 'x'.repeat(1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: '1', message: '请求内容过大（最多 1 MB）' });
  });

  it('an internal error answers an envelope without a stack trace', async () => {
    const lines: string[] = [];
    const broken = await setup({ log: (l) => lines.push(l) });
    broken.tolvana.db.exec('DROP TABLE banners');
    const r = await post(broken, '/homePage/list', { source: 'ZR' });
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '1', message: '服务器开小差了，请稍后再试' });
    expect(JSON.stringify(r.json)).not.toMatch(/at |Error/);
    expect(lines.join('\n')).toMatch(/\[错误\] POST \/adapter\/ios\/homePage\/list/);
    await broken.close();
  });
});

describe('addresses that are not well formed', () => {
  it.each(['/adapter/ios/%E0%A4%A', '/adapter/android/order/list%zz', '/sandbox/%E0'])(
    '%s is refused with the envelope',
    async (url) => {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: '1', message: '请求格式错误：请求地址无效' });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Over a real socket: the HTTP parser refuses these before any route is found.
  async function raw(request: string): Promise<string> {
    const server = await setup();
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    try {
      return await new Promise<string>((resolve, reject) => {
        const chunks: Buffer[] = [];
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('data', (d) => chunks.push(d));
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
        socket.on('error', reject);
      });
    } finally {
      await server.close();
    }
  }

  it.each([
    ['a space in the API path', 'GET /adapter/ios/ware Props/brand HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a malformed header on an API call',
      'POST /adapter/ios/order/list HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n',
    ],
  ])("%s is answered 400 with the envelope, not the framework's body", async (_t, request) => {
    const answer = await raw(request);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer.split('\r\n\r\n')[1]).toBe(JSON.stringify({ status: '1', message: '请求格式错误' }));
  });

  it('the same outside the API is answered as text', async () => {
    const answer = await raw('GET /images/a b.svg HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/content-type: text\/plain/i);
    expect(answer).not.toContain('"status"');
  });
});

describe('text that is not valid Unicode (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const LONE = 'ab\ud800';
  const address = {
    provice: '上海市',
    city: '上海市',
    area: '黄浦区',
    detail: '外滩1号',
    receiverName: '张三',
    receiverTel: '13700000000',
    isMain: '0',
    uuid: '',
  };
  const nickName = async () =>
    (await post(w.app, '/member/getPersonalInfo', { memberUuid: w.demo.uuid }, w.demo.token)).json.result!
      .memberInfo.nickName;

  it.each([
    ['a nickname', '/member/modify', () => ({ nickName: LONE }), 'nickName'],
    ['a street', '/member/addressAdd', () => ({ ...address, detail: `外滩${LONE}` }), 'detail'],
    ['a WeChat id', '/assessWares/addWx', () => ({ wx: LONE, assessWareUuid: w.ids.assess }), 'wx'],
    [
      'a picture address',
      '/businessWares/addCommonWares',
      () => ({ brandUuid: w.ids.brand, type: '0', wxId: 'w', imgsList: [`http://x/${LONE}.png`] }),
      'imgsList',
    ],
    [
      'a nickname starting with a low surrogate',
      '/member/modify',
      () => ({ nickName: '\udc00昵称' }),
      'nickName',
    ],
  ])('%s holding half a surrogate pair is refused, not stored altered', async (_t, path, body, field) => {
    const before = await nickName();
    const r = await post(w.app, path, { memberUuid: w.demo.uuid, ...body() }, w.demo.token);
    expect(r.json).toEqual({ status: '1', message: `参数 ${field} 含有无效字符` });
    expect(await nickName()).toBe(before);
  });

  it.each([
    ['/sandbox/bind', { channel: 'wx', accountName: LONE }, 'accountName'],
    ['/sandbox/assess', { name: LONE }, 'name'],
  ])('the sandbox refuses it too: %s', async (path, body, field) => {
    const r = await post(w.app, path, { memberUuid: w.demo.uuid, ...body }, w.demo.token, '');
    expect(r.json).toEqual({ status: '1', message: `参数 ${field} 含有无效字符` });
  });

  it('text outside the Basic Multilingual Plane is stored as sent', async () => {
    const r = await post(
      w.app,
      '/member/modify',
      { memberUuid: w.demo.uuid, nickName: '林😀' },
      w.demo.token,
    );
    expect(r.json.status).toBe('0');
    expect(await nickName()).toBe('林😀');
  });
});
