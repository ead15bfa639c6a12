// The envelope of every operation: both path prefixes, "600" without a token, unknown operations, the
// paging parameters, addresses and bodies that are not well formed (nesting, compression, bytes that are not
// UTF-8), framework refusals that never show the framework's codes, and text that is not valid Unicode.
import { connect } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BAD_REQUEST_MESSAGE,
  buildServer,
  DECOMPRESS_MESSAGE,
  ENCODING_MESSAGE,
  INVALID_JSON_MESSAGE,
  JSON_MESSAGE,
} from '../app';
import { DEPTH_MESSAGE, MAX_JSON_DEPTH, UTF8_MESSAGE } from '../body';
import { ADDRESS, post, setup, useWorld } from '../test_helpers';
import { AUTH_MESSAGE } from '../util';
import { OPERATIONS, PREFIXES } from './index';

/**
 * One server for the suites that only need an app; tests that break something or listen on a port
 * start their own.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await setup();
});
afterAll(async () => {
  await app.close();
});

describe('envelope', () => {
  it('serves the 28 requests of the catalogue on 27 paths (nickname and head image share /member/modify), and the sign-out', () => {
    // The catalogue gives 27 paths and the sign-out one more, which makes 28. The Set counts a
    // repeated path once.
    expect(new Set(OPERATIONS).size).toBe(28);
    expect(OPERATIONS).toContain('/member/logout');
  });

  // The same operation has to answer under both prefixes, and a GET without a token is enough for
  // it.
  it.each(PREFIXES)('answers the signed-out brand list under %s with the envelope', async (prefix) => {
    const res = await app.inject({ method: 'GET', url: `${prefix}/wareProps/brand` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.status).toBe('0');
    // On success message is an empty text, not a missing field.
    expect(body.message).toBe('');
    expect(typeof body.result.brandMap).toBe('object');
  });

  it.each(PREFIXES)(
    'refuses an order list without token under %s with "600" and HTTP 200',
    async (prefix) => {
      // The empty fourth argument is the token and the last one the path prefix. The body is
      // complete, so the missing session is what gets refused.
      const r = await post(
        app,
        '/order/list',
        { memberUuid: 'x', page: 1, rows: 20, orderStatus: '' },
        '',
        prefix,
      );
      expect(r.http).toBe(200);
      // toEqual on the whole envelope also shows that no result comes with the refusal.
      expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
    },
  );

  it('answers an unknown operation with an envelope', async () => {
    const r = await post(app, '/nothing/here', {});
    // An unknown path is a real 404, unlike the refusals of known operations, which are HTTP 200.
    // The body still has the usual shape.
    expect(r.http).toBe(404);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(/接口不存在/);
  });
});

describe('paging of every paged operation', () => {
  const w = useWorld('shared');
  // The bodies leave out page and rows, which the tests add. They are functions because w.demo is
  // only there once the tests run. The last item is the key of the list in result, which differs
  // between operations.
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
  // Two rules with two messages: whole numbers outside 1 to 100, and values that are not whole
  // numbers. The text '20' is refused and not converted.
  const refused: [rows: unknown, message: string][] = [
    [0, '参数 rows 应在 1 到 100 之间'],
    [-1, '参数 rows 应在 1 到 100 之间'],
    [101, '参数 rows 应在 1 到 100 之间'],
    [1.5, '参数 rows 应为整数'],
    ['20', '参数 rows 应为整数'],
  ];

  // Crosses the five operations with the five values into 25 tests, so an operation that skips the
  // shared paging check is named in the failing title.
  it.each(
    PAGED.flatMap(([path, body]) => refused.map(([rows, message]) => [path, rows, body, message] as const)),
  )('%s refuses rows %j', async (path, rows, body, message) => {
    const r = await post(w.app, path, { ...body(), page: 1, rows }, w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '1', message });
  });

  // 1 and 100 are the two ends of the range, and both must be accepted.
  it.each(PAGED.flatMap(([path, body, key]) => [1, 100].map((rows) => [path, rows, body, key] as const)))(
    '%s accepts rows %j and answers at most that many',
    async (path, rows, body, key) => {
      const r = await post(w.app, path, { ...body(), page: 1, rows }, w.demo.token);
      expect(r.json.status).toBe('0');
      const list = r.json.result![key] as unknown[];
      // The demo member has rows in every list.
      expect(list.length).toBeGreaterThanOrEqual(1);
      // With rows 1 this proves that the limit is applied; the check above it keeps an empty list
      // from passing.
      expect(list.length).toBeLessThanOrEqual(rows);
    },
  );
});

describe('bodies that are not a JSON object', () => {
  // Three stages of refusal: text that does not parse, JSON that parses but is no object, and a
  // content type other than JSON.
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
    // Even a body that cannot be read is answered with HTTP 200 and status '1'.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('1');
    expect(res.json().message).toMatch(message);
  });

  // The padding alone is 1024 * 1024 characters, so the JSON around it pushes the body just over
  // the limit.
  it('a body over 1 MB is refused with 413 and an envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/adapter/ios/businessWares/getHotWares',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ memberUuid: '', pad: 'x'.repeat(1024 * 1024) }),
    });
    // Size is the exception among the body refusals: it keeps its own HTTP status, 413.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: '1', message: '请求内容过大（最多 1 MB）' });
  });

  it('an internal error answers an envelope without a stack trace', async () => {
    const lines: string[] = [];
    // Needs its own server, since the next line damages the database and would fail other tests on
    // a shared one.
    const broken = await setup({ log: (l) => lines.push(l) });
    // Without the table the home page query throws inside the operation, which stands for any
    // unexpected error.
    broken.tolvana.db.exec('DROP TABLE banners');
    const r = await post(broken, '/homePage/list', { source: 'ZR' });
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '1', message: '服务器开小差了，请稍后再试' });
    // The client must see neither a stack line ("at ...") nor an error name.
    expect(JSON.stringify(r.json)).not.toMatch(/at |Error/);
    // The details go to the log instead, marked with the method and the full path of the request.
    expect(lines.join('\n')).toMatch(/\[错误\] POST \/adapter\/ios\/homePage\/list/);
    await broken.close();
  });
});

describe('bodies the framework or the parser refuses', () => {
  // Collects the log of all cases in this suite; the first test empties it before each request.
  const lines: string[] = [];
  let logged: FastifyInstance;
  beforeAll(async () => {
    logged = await setup({ log: (l) => lines.push(l) });
  });
  afterAll(async () => {
    await logged.close();
  });

  const HOME = '/adapter/ios/homePage/list';
  // The smallest valid body for the home page, so that in each case only the nesting, encoding or
  // header is at fault.
  const banners = '{"source":"ZR"}';
  /** `depth` arrays inside one another, in a field of an otherwise valid body. */
  const nested = (depth: number) => `{"source":"ZR","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // objects(3) gives {"a":{"a":{"a":1}}}, which is three levels. `nested` adds its arrays to an
  // outer object, so nested(3) is four levels deep.
  const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  const gzip = { 'content-encoding': 'gzip' };

  // An item holds the title, extra headers, payload, expected message and, where it is not the
  // home page, the address. nested(MAX_JSON_DEPTH) is one level too deep because of the outer
  // object. The gzip case shows that depth is measured after unpacking.
  it.each<[string, Record<string, string>, string | Buffer, string, string?]>([
    ['nested one level too deep', {}, nested(MAX_JSON_DEPTH), DEPTH_MESSAGE],
    ['nested 5,000 levels deep', {}, nested(5000), DEPTH_MESSAGE],
    ['nested 100,000 objects deep', {}, objects(100_000), DEPTH_MESSAGE],
    ['nested too deep, to the sandbox', {}, objects(MAX_JSON_DEPTH + 1), DEPTH_MESSAGE, '/sandbox/bind'],
    ['nested too deep inside gzip', gzip, gzipSync(nested(5000)), DEPTH_MESSAGE],
    ['that is not gzip under Content-Encoding: gzip', gzip, banners, DECOMPRESS_MESSAGE],
    ['of cut-off gzip', gzip, gzipSync(banners).subarray(0, 12), DECOMPRESS_MESSAGE],
    ['that is not deflate', { 'content-encoding': 'deflate' }, banners, DECOMPRESS_MESSAGE],
    ['that is not brotli', { 'content-encoding': 'br' }, banners, DECOMPRESS_MESSAGE],
    ['that is not gzip, to the sandbox', gzip, banners, DECOMPRESS_MESSAGE, '/sandbox/bind'],
    ['under an unknown Content-Encoding', { 'content-encoding': 'compress' }, banners, ENCODING_MESSAGE],
    ['that is empty', {}, '', INVALID_JSON_MESSAGE],
    ['shorter than its Content-Length', { 'content-length': '100' }, banners, INVALID_JSON_MESSAGE],
    ['with a prototype key', {}, '{"source":"ZR","__proto__":{"x":1}}', INVALID_JSON_MESSAGE],
    ['of an unknown content type', { 'content-type': 'application/xml' }, '<a/>', JSON_MESSAGE],
    ['with bytes that are not UTF-8', {}, Buffer.from('{"\xc3(":1}', 'latin1'), UTF8_MESSAGE],
  ])(
    'a body %s is refused as malformed, naming no framework code',
    async (_t, headers, payload, message, url = HOME) => {
      // The array is shared by all cases, so old lines must go before the log is checked below.
      lines.length = 0;
      // The extra headers are spread last, so a case can replace the content type as well as add
      // an encoding.
      const res = await logged.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: '1', message });
      // Checks the expected constant itself, so that all these messages keep the same opening
      // words.
      expect(message).toMatch(/^请求格式错误：/);
      // FST_ and ERR_ are the prefixes of Fastify and Node error codes, which must not reach the
      // client.
      expect(res.body).not.toMatch(/FST_|ERR_/);
      // A malformed body is the sender's fault and must not be logged as a server error. A
      // RangeError would mean that deep nesting overflowed the stack before the depth check
      // stopped it.
      expect(lines.join('\n')).not.toMatch(/\[错误\]|RangeError/);
    },
  );

  // The counterpart of the refusals. nested(MAX_JSON_DEPTH - 1) plus its outer object is exactly
  // the limit, and the 10,000 brackets inside a text must not count as depth.
  it.each([
    ['exactly as deep as allowed', undefined, nested(MAX_JSON_DEPTH - 1)],
    ['with brackets inside a text', undefined, `{"source":"ZR","x":"${'[{'.repeat(5000)}"}`],
    ['compressed with gzip', 'gzip', gzipSync(banners)],
    ['compressed with deflate', 'deflate', deflateSync(banners)],
    ['compressed with brotli', 'br', brotliCompressSync(banners)],
  ])('a body %s goes through', async (_t, encoding, payload) => {
    // The encoding header is sent only when the case has one; the charset in the content type must
    // be accepted too.
    const res = await logged.inject({
      method: 'POST',
      url: HOME,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      },
      payload,
    });
    expect(res.json().status).toBe('0');
    // The four banners show that the body was unpacked and the operation ran, not merely that
    // nothing was refused.
    expect(res.json().result.list).toHaveLength(4);
  });

  it("another framework refusal answers a message without the framework's code, which goes to the log", async () => {
    const log: string[] = [];
    // Built directly, because the test adds a route of its own.
    const app = buildServer({ log: (l) => log.push(l), logger: true, distDir: '/nonexistent-dist' });
    // Must be registered before the first inject, since Fastify takes no more routes once it is
    // ready.
    app.get('/adapter/ios/teapot', async () => {
      // Imitates a framework error that has no message of its own here: a code with the FST_
      // prefix and a 4xx status.
      throw Object.assign(new Error('refused'), { code: 'FST_ERR_TEAPOT', statusCode: 418 });
    });
    const res = await app.inject({ method: 'GET', url: '/adapter/ios/teapot' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: '1', message: BAD_REQUEST_MESSAGE });
    // The code is needed to find the cause, so it is logged, under a mark other than the one for
    // internal errors.
    expect(log.join('\n')).toContain('[请求无效] GET /adapter/ios/teapot: FST_ERR_TEAPOT');
    await app.close();
  });
});

describe('addresses that are not well formed', () => {
  // Three ways to break percent encoding: an escape cut short (%A), one that is not hexadecimal
  // (%zz), and a lead byte with nothing after it (%E0).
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
      // The security header must be there although no operation handled the request.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Over a real socket: the HTTP parser refuses these before any route is found.
  async function raw(request: string): Promise<string> {
    // inject hands requests straight to the framework, so text that the HTTP parser should refuse
    // has to go through a listening server.
    const server = await setup();
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    try {
      // Resolves when the connection closes, so the server has to hang up after its answer or the
      // test would run into its timeout.
      return await new Promise<string>((resolve, reject) => {
        const chunks: Buffer[] = [];
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('data', (d) => chunks.push(d));
        // The chunks are joined before decoding, so a Chinese character split between two of them
        // stays whole.
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
        socket.on('error', reject);
      });
    } finally {
      // In finally, so that a failed connection does not leave the port open.
      await server.close();
    }
  }

  // The space gives the request line one word too many, and a header name may not contain a space.
  // Both requests end in a blank line, so the server is not left waiting for more.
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
    // The body is what follows the first blank line. It is compared as text, so the order of the
    // keys counts as well.
    expect(answer.split('\r\n\r\n')[1]).toBe(JSON.stringify({ status: '1', message: '请求格式错误' }));
  });

  // The path lies outside the API prefixes, where a plain text answer is expected in place of the
  // envelope.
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
  // Reads the name back through the API, so the tests compare what is stored and not what was
  // sent.
  const nickName = async () =>
    (await post(w.app, '/member/getPersonalInfo', { memberUuid: w.demo.uuid }, w.demo.token)).json.result!
      .memberInfo.nickName;

  // Covers different operations and a text inside an array. The last item is the parameter that
  // the message must name; for a picture that is the whole list, not the position in it.
  it.each([
    ['a nickname', '/member/modify', () => ({ nickName: LONE }), 'nickName'],
    ['a street', '/member/addressAdd', () => ({ ...ADDRESS, detail: `外滩${LONE}` }), 'detail'],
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
    // Encoding such a text as UTF-8 would put a replacement character in place of the lone half,
    // so an unchanged name has to be proved and not just a refusal.
    const before = await nickName();
    const r = await post(w.app, path, { memberUuid: w.demo.uuid, ...body() }, w.demo.token);
    expect(r.json).toEqual({ status: '1', message: `参数 ${field} 含有无效字符` });
    expect(await nickName()).toBe(before);
  });

  it.each([
    ['/sandbox/bind', { channel: 'wx', accountName: LONE }, 'accountName'],
    ['/sandbox/assess', { name: LONE }, 'name'],
  ])('the sandbox refuses it too: %s', async (path, body, field) => {
    // The empty last argument drops the API prefix, as the sandbox has its own paths.
    const r = await post(w.app, path, { memberUuid: w.demo.uuid, ...body }, w.demo.token, '');
    expect(r.json).toEqual({ status: '1', message: `参数 ${field} 含有无效字符` });
  });

  const addresses = async () =>
    (await post(w.app, '/member/addressList', { memberUuid: w.demo.uuid }, w.demo.token)).json.result!
      .addressList;
  /** A JSON body with `bytes` spliced in raw where the text `@` stands. */
  const rawBody = (body: Record<string, unknown>, bytes: number[]) => {
    // The text must hold exactly one @: only the first two parts are kept, so anything after a
    // second one would be lost. {"nickName":"林@"} splits into {"nickName":"林 and "}.
    const [head, tail] = JSON.stringify(body).split('@') as [string, string];
    // Joined as buffers, because a JavaScript string cannot carry invalid UTF-8 bytes through
    // encoding.
    return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
  };
  // Sends the buffer as it is, which the JSON helper `post` is not used for. Extra headers come
  // last and can replace the content type.
  const sendRaw = (path: string, payload: Buffer, headers: Record<string, string> = {}) =>
    w.app.inject({
      method: 'POST',
      url: `/adapter/ios${path}`,
      headers: { token: w.demo.token, 'content-type': 'application/json', ...headers },
      payload,
    });
  // Five different rules of UTF-8, since a decoder may be strict about one and lenient about
  // another. C0 AF, for one, would turn into "/" in a decoder that accepts overlong forms.
  const SEQUENCES: [string, number[]][] = [
    ['a lead byte without its continuation (C3 28)', [0xc3, 0x28]],
    ['a surrogate encoded as CESU-8 (ED A0 80)', [0xed, 0xa0, 0x80]],
    ['an overlong slash (C0 AF)', [0xc0, 0xaf]],
    ['a byte that never occurs (FF)', [0xff]],
    ['a cut-off character (E6 9E)', [0xe6, 0x9e]],
  ];

  // Runs the five sequences against two operations, ten tests in all, because the check belongs to
  // the body and not to one parameter.
  it.each([
    ...SEQUENCES.map(
      ([t, bytes]) => [`a nickname with ${t}`, '/member/modify', { nickName: '林@' }, bytes, {}] as const,
    ),
    ...SEQUENCES.map(
      ([t, bytes]) =>
        [`a street with ${t}`, '/member/addressAdd', { ...ADDRESS, detail: '外滩@' }, bytes, {}] as const,
    ),
  ])('%s is refused and nothing is stored', async (_t, path, body, bytes, headers) => {
    // Takes both the name and the addresses, so the same comparison serves either operation.
    const before = { nickName: await nickName(), addresses: await addresses() };
    const res = await sendRaw(path, rawBody({ memberUuid: w.demo.uuid, ...body }, [...bytes]), headers);
    // The message is about the body and names no parameter: the bytes are refused before there are
    // any parameters to name.
    expect(res.json()).toEqual({ status: '1', message: UTF8_MESSAGE });
    expect({ nickName: await nickName(), addresses: await addresses() }).toEqual(before);
  });

  it('a gzip-compressed body that is not UTF-8 is refused too', async () => {
    const before = await nickName();
    // The bad bytes are put in before compression, so the gzip data itself is valid and the check
    // has to look at the unpacked bytes.
    const payload = gzipSync(rawBody({ memberUuid: w.demo.uuid, nickName: '林@' }, [0xc3, 0x28]));
    const res = await sendRaw('/member/modify', payload, { 'content-encoding': 'gzip' });
    expect(res.json()).toEqual({ status: '1', message: UTF8_MESSAGE });
    expect(await nickName()).toBe(before);
  });

  // Characters of three and four bytes, to show that the strict check does not refuse valid text.
  it.each([
    ['Chinese', '林小姐的包'],
    ['an emoji', '林😀'],
    ['a character outside the BMP', '𠀀𠀁'],
  ])('%s sent as UTF-8 bytes is stored unchanged', async (_t, name) => {
    const payload = Buffer.from(JSON.stringify({ memberUuid: w.demo.uuid, nickName: name }), 'utf8');
    // The charset is in capitals here, and that spelling must be accepted too.
    const res = await sendRaw('/member/modify', payload, {
      'content-type': 'application/json; charset=UTF-8',
    });
    expect(res.json().status).toBe('0');
    expect(await nickName()).toBe(name);
  });

  it('text outside the Basic Multilingual Plane is stored as sent', async () => {
    // The same emoji as above, this time through the ordinary helper instead of a hand-made
    // buffer.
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

describe('text with controls, direction or zero-width characters, or non-characters (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;
  // Adds the member and the token to any body. Without a prefix the default of `post` applies; the
  // sandbox cases pass an empty one.
  const call = (path: string, body: Record<string, unknown>, prefix?: string) =>
    post(w.app, path, { memberUuid: me(), ...body }, w.demo.token, prefix);
  const nickName = async () =>
    (await call('/member/getPersonalInfo', {})).json.result!.memberInfo.nickName as string;

  // A zero-width joiner is refused between letters, before the first emoji and after the last one;
  // it is allowed only between two emoji. The non-characters above U+FFFF are valid surrogate
  // pairs, so the check for lone halves would not find them.
  it.each([
    ['NUL', 'a\u0000b'],
    ['ESC', 'a\u001b[31m'],
    ['a tab', 'a\tb'],
    ['a line break', 'a\nb'],
    ['a carriage return', 'a\rb'],
    ['DEL', 'a\u007fb'],
    ['a C1 control (U+0085)', 'a\u0085b'],
    ['a C1 control (U+009B)', 'a\u009bb'],
    ['a left-to-right embedding (U+202A)', '\u202aab'],
    ['a pop of the direction (U+202C)', 'ab\u202c'],
    ['a right-to-left override (U+202E)', 'a\u202ec'],
    ['a left-to-right isolate (U+2066)', 'a\u2066b'],
    ['a pop of an isolate (U+2069)', 'ab\u2069'],
    ['a zero-width space (U+200B)', 'a\u200bb'],
    ['a zero-width non-joiner (U+200C)', 'a\u200cb'],
    ['a zero-width joiner between letters', 'a\u200db'],
    ['a zero-width joiner after the last emoji', '林😀\u200d'],
    ['a zero-width joiner before an emoji', '林\u200d😀'],
    ['a word joiner (U+2060)', 'a\u2060b'],
    ['a byte order mark (U+FEFF)', '\ufeffab'],
    ['U+FFFE', 'a\ufffe'],
    ['U+FFFF', 'a\uffff'],
    ['U+FDD0', 'a\ufdd0'],
    ['U+FDEF', 'a\ufdef'],
    ['U+1FFFF', 'a\u{1ffff}'],
    ['U+10FFFE', 'a\u{10fffe}'],
  ])('a nickname holding %s is refused and nothing is stored', async (_t, name) => {
    const before = await nickName();
    const r = await call('/member/modify', { nickName: name });
    expect(r.json).toEqual({ status: '1', message: '参数 nickName 含有无效字符' });
    // The name must be unchanged: dropping the character and storing the rest would be wrong as
    // well.
    expect(await nickName()).toBe(before);
  });

  // One forbidden character stands for the whole set here; the test above goes through the set,
  // and this one goes through the fields.
  const RLO = '\u202e';
  // The tracking number case names a consignment 'x' that is not the member's, yet the answer must
  // be about deliveryNum. The characters therefore have to be checked before the operation looks
  // up its rows.
  it.each<[string, string, Record<string, unknown>, string, string?]>([
    ['a receiver', '/member/addressAdd', { ...ADDRESS, receiverName: `张${RLO}三` }, 'receiverName'],
    ['a region', '/member/addressAdd', { ...ADDRESS, area: `黄浦${RLO}区` }, 'area'],
    ['a street', '/member/addressAdd', { ...ADDRESS, detail: `外滩${RLO}1号` }, 'detail'],
    [
      'a search',
      '/businessWares/getBusinessWaresList',
      { page: 1, rows: 20, type: '0', searchName: `包${RLO}` },
      'searchName',
    ],
    [
      'a description',
      '/businessWares/addCommonWares',
      { type: '0', wxId: 'w', name: `九成新${RLO}` },
      'name',
    ],
    [
      'a picture address',
      '/businessWares/addCommonWares',
      { type: '0', wxId: 'w', imgsList: [`http://x/${RLO}.png`] },
      'imgsList',
    ],
    [
      'a tracking number',
      '/consignWare/deliver',
      { consignWareUuid: 'x', deliveryNum: `SF${RLO}123`, addressUuid: 'x' },
      'deliveryNum',
    ],
    ['an account name', '/sandbox/bind', { channel: 'wx', accountName: `Lin${RLO}` }, 'accountName', ''],
    ['an appraisal name', '/sandbox/assess', { name: `手袋${RLO}` }, 'name', ''],
  ])('%s holding a direction override is refused', async (_t, path, body, field, prefix) => {
    const r = await call(path, body, prefix);
    expect(r.json).toEqual({ status: '1', message: `参数 ${field} 含有无效字符` });
  });

  it('an address holding one stores nothing', async () => {
    // Keeps the whole answer, so an added, changed or reordered address would show in the
    // comparison.
    const before = await call('/member/addressList', {});
    expect((await call('/member/addressAdd', { ...ADDRESS, receiverName: 'a\u0000b' })).json.status).toBe(
      '1',
    );
    expect(await call('/member/addressList', {})).toEqual(before);
  });

  // The limits of the refusals above. Joiners stay legal inside emoji sequences, also after a
  // variation selector (the flag) or a skin tone. The outer spaces of a nickname are kept, not
  // trimmed.
  it.each([
    ['Chinese', '林小姐'],
    ['Latin with accents', 'Hermès Zoë'],
    ['spaces', ' 林 小 姐 '],
    ['an ideographic space', '林\u3000小姐'],
    ['an emoji', '林😀'],
    ['an emoji of joined emoji', '👨\u200d👩\u200d👧'],
    ['a rainbow flag', '🏳️\u200d🌈'],
    ['a skin tone joined', '👩🏽\u200d💻'],
    ['a flag of two regional letters', '🇨🇳🇫🇷'],
    ['a keycap', '1️⃣'],
  ])('a nickname of %s is stored as sent', async (_t, name) => {
    expect((await call('/member/modify', { nickName: name })).json.status).toBe('0');
    expect(await nickName()).toBe(name);
  });

  it('a description keeps its tabs and line breaks (typed in a text area)', async () => {
    // The same tab and line break characters are refused in a nickname, so the rule depends on the
    // parameter.
    const name = '九成新\r\n配件齐全\t有发票';
    const r = await call('/businessWares/addCommonWares', {
      brandUuid: w.ids.brand,
      type: '0',
      wxId: 'w',
      name,
    });
    expect(r.json.status).toBe('0');
    // Reads the table directly to see the exact characters stored. get() returns a single row, so
    // the test relies on the fresh platform having no earlier one.
    expect(w.app.tolvana.db.prepare('SELECT name FROM common_wares').get()).toEqual({ name });
  });
});
