/*
 * Exercises the HTTP client against a real local server, and for the long time limits against a
 * hand-driven fetch under fake timers. A test sets `answer`, runs a request through the client and
 * checks its outcome together with the toasts, the log lines and what reached the server in
 * `received`. These variables are shared by the whole module, so the hook before each test resets
 * them along with the member, the debug switch and the client's settings. The last group places
 * early requests on `window` and checks when the client adopts them instead of sending its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { API } from './api';
import { HttpUtils, type Outcome, SEND_FAILURE_TEXTS } from './http_utils';

/**
 * A request as the server saw it, recorded once its body had arrived in full. Node gives the
 * header names in lower case.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Decides freely what happens to the response: it may answer, stall by doing nothing, or destroy
 * the socket.
 */
type Answer = (res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * Read when a request has arrived, not when the server is made, so a test can change it between
 * two requests.
 */
let answer: Answer;
let received: Received[];

/**
 * `address()` is null before listening and a text for a pipe; both throw here rather than yield a
 * broken URL.
 */
function portOf(listening: Server): number {
  const address = listening.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

/**
 * Always HTTP 200: a refusal is expressed by the envelope's `status`, not by the HTTP status. Use
 * `raw` for other HTTP statuses or broken bodies.
 */
const json =
  (body: unknown): Answer =>
  (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

const raw =
  (text: string, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    req.on('end', () => {
      // Recorded before answering, so requests that are stalled or dropped count as well.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${portOf(server)}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the stalling tests leave some behind; without
  // this line the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log: MockInstance<typeof console.log>;
let toast: MockInstance<typeof Toast.show>;

beforeEach(() => {
  received = [];
  answer = json({ status: '0', result: {} });
  User.resetForTests();
  API.isDebug = false;
  // Short limits keep the tests over a real socket fast; tests that need the default limits
  // configure the client again.
  HttpUtils.configure({ baseUrl, headerTimeoutMs: 200, bodyTimeoutMs: 100 });
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Silences the console and records its lines, which the tests compare exactly.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also takes back the `navigator.onLine` spies that single tests install.
  vi.restoreAllMocks();
  HttpUtils.configure({});
});

/**
 * The text expected when a refusal has no usable message: missing, blank or not a text.
 */
const FALLBACK = '请求失败，请稍后再试';
const logLines = () => log.mock.calls.map((call) => call.join(' '));
/**
 * Only the lines about failed requests; debug lines have other prefixes.
 */
const errorLines = () => logLines().filter((line) => line.startsWith('请求出错：'));

describe('the response envelope', () => {
  // A missing result and a null one both resolve to undefined, and neither counts as an error.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['status "0" with a result', { status: '0', result: { list: [1] } }, { list: [1] }],
    ['status "0" without a result', { status: '0' }, undefined],
    ['status "0" with a null result', { status: '0', result: null }, undefined],
  ])('%s completes quietly', async (_case, body, result) => {
    answer = json(body);
    await expect(HttpUtils.request(API.getHotWares())).resolves.toEqual(result);
    expect(toast).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });

  // Only the text "0" accepts: the number 0 and a missing status are refusals, even when a result
  // comes with them.
  it.each<[string, unknown, string]>([
    ['status "1"', { status: '1', message: '库存不足' }, '库存不足'],
    ['status "600"', { status: '600', message: '请重新登录', result: {} }, '请重新登录'],
    ['status as the number 0', { status: 0, message: '状态错误', result: {} }, '状态错误'],
    ['no status', { message: '未知', result: {} }, '未知'],
    ['a refusal without a message', { status: '1' }, FALLBACK],
    ['an empty message', { status: '1', message: '' }, FALLBACK],
    ['a blank message', { status: '1', message: ' \n ' }, FALLBACK],
    ['a message that is an object', { status: '1', message: { text: '错' } }, FALLBACK],
    ['a message that is a number', { status: '1', message: 42 }, FALLBACK],
  ])('%s is a refusal shown once as a toast', async (_case, body, message) => {
    // Logs a member in first, so that the last check can show that a refusal, even "600" with its
    // request to log in again, leaves the session alone.
    User.setToken('t1');
    User.setUuid('m1');
    answer = json(body);
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    // Compares all calls at once, which proves both the text and that there was a single toast.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(errorLines()).toEqual([]);
    expect(User.isLogin).toBe(true);
  });

  // The last two cases have an accepting status, but their result is not an object, so they are
  // broken answers rather than results.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"text"'],
    ['a JSON null', 'null'],
    ['something that is not JSON', 'not json'],
    ['an empty body', ''],
    ['a result that is a list', '{"status":"0","result":[1,2]}'],
    ['a result that is a text', '{"status":"0","result":"ok"}'],
  ])('%s gives nothing and a log line, no toast', async (_case, text) => {
    answer = raw(text);
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(errorLines()).toHaveLength(1);
  });
});

describe('transport failures', () => {
  it('treats an HTTP error status as a failure even with an accepting body', async () => {
    // The body alone would be accepted, so undefined can only come from the HTTP status.
    answer = raw('{"status":"0","result":{"a":1}}', 500);
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(errorLines()).toEqual(['请求出错：BadResponseError: HTTP 500']);
  });

  // The bounds themselves are tested with fake timers below; these go over a real socket.
  it('gives up when the headers do not arrive in time', async () => {
    // The request reaches the server but nothing is written back, so the 200 ms limit for the
    // headers ends it.
    answer = () => undefined;
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    expect(errorLines()).toEqual([expect.stringContaining('TimeoutError')]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives up when the body stalls after its first chunk', async () => {
    // Headers and one chunk arrive, then silence. The header limit is met by then, which leaves
    // the 100 ms limit of the body to end the request.
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":"0",');
    };
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    expect(errorLines()).toEqual([expect.stringContaining('TimeoutError')]);
  });

  it.each([
    ['exactly 5 MB is read', 0, { a: 'x' }],
    ['one byte more fails', 1, undefined],
  ])('caps the body size: %s', async (_case, extra, result) => {
    // Drops the short limits set before each test, so that sending 5 MB cannot fail on time
    // instead of on size.
    HttpUtils.configure({ baseUrl });
    const head = '{"status":"0","result":{"a":"x"}}';
    // JSON allows trailing spaces, so padding changes only the size. The head has 33 characters:
    // 5,242,847 spaces make exactly 5,242,880 bytes, and `extra` adds the one byte that is too
    // many.
    answer = raw(head + ' '.repeat(5 * 1024 * 1024 - head.length + extra));
    await expect(HttpUtils.request(API.getHotWares())).resolves.toEqual(result);
    expect(errorLines()).toEqual(result ? [] : [expect.stringContaining('BadResponseError: 响应超过')]);
  });

  it('never follows a redirect, so the token stays with the API server', async () => {
    // Gets an entry for any request the second server receives, with an empty text if it had no
    // token. An empty list therefore proves that no request came at all, not merely that the token
    // was left out.
    const elsewhere: string[] = [];
    const other = createServer((req, res) => {
      elsewhere.push(String(req.headers.token ?? ''));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"0","result":{"a":1}}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    User.setToken('t1');
    answer = (res) => {
      res.writeHead(302, { Location: `http://127.0.0.1:${portOf(other)}/steal` });
      res.end();
    };
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    await new Promise((resolve) => other.close(resolve));
    expect(elsewhere).toEqual([]);
    expect(errorLines()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs an unreachable server', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    HttpUtils.configure({ baseUrl: `http://127.0.0.1:${port}` });
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    expect(errorLines()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

/** A fetch whose headers and body chunks the test sends by hand; an abort errors the body, as fetch does. */
function manualFetch() {
  // Replaced when fetch is called. Calling `headers()` before the request has started does
  // nothing. The helper follows one request at a time, since a second fetch would take over both
  // variables.
  let sendHeaders: () => void = () => undefined;
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stub = (_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const stream = new ReadableStream<Uint8Array>({
        // `start` runs inside the stream's constructor, so `body` is set before fetch returns.
        start: (controller) => {
          body = controller;
        },
      });
      // Covers both phases. Before the headers the abort rejects the fetch; afterwards that
      // rejection has no effect, and erroring the stream is what ends the reading.
      init?.signal?.addEventListener('abort', () => {
        reject(init.signal?.reason);
        body?.error(init.signal?.reason);
      });
      // The JSON type is needed, because the client fails a body of another type.
      sendHeaders = () => resolve(new Response(stream, { headers: { 'Content-Type': 'application/json' } }));
    });
  vi.stubGlobal('fetch', stub);
  const encoder = new TextEncoder();
  return {
    headers: () => sendHeaders(),
    chunk: (text: string) => body?.enqueue(encoder.encode(text)),
    end: () => body?.close(),
  };
}

/**
 * Shows whether a promise has resolved without awaiting it; under fake timers an await would hang,
 * as nobody would move the clock. Rejections are not recorded, which suits `request`, since it
 * resolves to undefined on failure.
 */
function watch<T>(promise: Promise<T>): { done: boolean; value?: T } {
  const seen: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  return seen;
}

describe('time limits of the shared client', () => {
  beforeEach(() => {
    // Only these two functions are faked; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs after the outer hook and replaces its 200 ms and 100 ms limits with the client's
    // defaults, which this group measures.
    HttpUtils.configure({ baseUrl });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The fetch stub is not a spy, so it has to be removed separately.
    vi.unstubAllGlobals();
  });

  it('waits 10 s for the headers, and no longer', async () => {
    manualFetch();
    const request = watch(HttpUtils.request(API.getHotWares()));
    // The async variant also lets promise callbacks run, so `request.done` is up to date
    // afterwards. One millisecond before the limit the request must still be open.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(request.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toEqual({ done: true, value: undefined });
    expect(errorLines()).toEqual(['请求出错：TimeoutError: 连接超时（10000 ms）']);
    expect(toast).not.toHaveBeenCalled();
  });

  // The second chunk comes 2,999 ms after the first, and the request is still open 2,999 ms after
  // that, 5,998 ms into the body. It ends one millisecond later, so the 3 s run from the latest
  // chunk.
  it('allows 3 s of silence in the body, counted again from each chunk', async () => {
    const server = manualFetch();
    const request = watch(HttpUtils.request(API.getHotWares()));
    await vi.advanceTimersByTimeAsync(9_000);
    server.headers();
    server.chunk('{"status":"0",');
    await vi.advanceTimersByTimeAsync(2_999);
    server.chunk('"result":');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(request.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toEqual({ done: true, value: undefined });
    expect(errorLines()).toEqual(['请求出错：TimeoutError: 读取响应超时（3000 ms）']);
  });

  // The chunks are 100 ms apart, so the 3 s limit on silence never applies and only the total of
  // 15 s can end the reading.
  it.each([
    ['ends 14.9 s after the headers: read', true, { a: 1 }],
    ['still trickles 15 s after the headers: given up', false, undefined],
  ])('a body that trickles in one byte every 100 ms and %s', async (_case, ends, result) => {
    const server = manualFetch();
    const request = watch(HttpUtils.request(API.getHotWares()));
    // Five seconds pass before the headers, so a total counted from the start of the request would
    // run out inside the loop and fail the test.
    await vi.advanceTimersByTimeAsync(5_000);
    server.headers();
    server.chunk('{"status":"0","result":{"a":1}}');
    // 149 turns of 100 ms reach 14,900 ms after the headers. The 99 ms below lead to 14,999, still
    // open unless the body ended, and the last one to 15,000. The spaces keep the JSON valid.
    for (let elapsed = 0; elapsed < 14_900; elapsed += 100) {
      await vi.advanceTimersByTimeAsync(100);
      server.chunk(' ');
    }
    if (ends) server.end();
    await vi.advanceTimersByTimeAsync(99);
    expect(request.done).toBe(ends);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toEqual({ done: true, value: result });
    expect(errorLines()).toEqual(ends ? [] : ['请求出错：TimeoutError: 读取响应总时长超时（15000 ms）']);
  });
});

describe('the outcome a page branches on', () => {
  // Like `raw`, but takes bytes as they are and lets the case choose the content type.
  const bytes =
    (data: Buffer, type = 'application/json'): Answer =>
    (res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(data);
    };
  // The kinds keep apart what `request` merges into undefined: an accepted answer without a
  // result, a refusal and a failure.
  it.each<[string, Answer, Outcome]>([
    ['an accepted answer', json({ status: '0', result: { a: 1 } }), { kind: 'result', result: { a: 1 } }],
    ['an accepted answer without a result', json({ status: '0' }), { kind: 'result', result: undefined }],
    ['a refusal', json({ status: '1', message: '服务繁忙' }), { kind: 'refused', message: '服务繁忙' }],
    [
      'an HTTP error',
      raw('{"status":"0","result":{}}', 502),
      { kind: 'failed', reason: 'BadResponseError: HTTP 502', timedOut: false },
    ],
    [
      'a body that is no JSON',
      raw('<html>'),
      { kind: 'failed', reason: 'BadResponseError: 响应不是 JSON', timedOut: false },
    ],
    [
      'a JSON body of another type',
      bytes(Buffer.from('{"status":"0","result":{}}'), 'text/plain'),
      {
        kind: 'failed',
        reason: 'BadResponseError: 响应不是 JSON（Content-Type: text/plain）',
        timedOut: false,
      },
    ],
    [
      'a body that is not UTF-8',
      bytes(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d])),
      { kind: 'failed', reason: 'BadResponseError: 响应不是有效的 UTF-8', timedOut: false },
    ],
    [
      'a connection dropped without an answer',
      (res) => res.socket?.destroy(),
      { kind: 'failed', reason: expect.stringContaining('TypeError'), timedOut: false },
    ],
  ])('%s', async (_case, reply, outcome) => {
    answer = reply;
    await expect(HttpUtils.outcome(API.getHotWares())).resolves.toEqual(outcome);
    // Refusals are told by `outcome` itself, so a caller need not show them again. Failures only
    // leave a log line here.
    expect(toast.mock.calls).toEqual(outcome.kind === 'refused' ? [[outcome.message]] : []);
    expect(errorLines()).toHaveLength(outcome.kind === 'failed' ? 1 : 0);
  });

  it('is offline at once, sending nothing, while the device has no network', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The spy changes what a read of `onLine` gives but fires no event, so the event is sent by
    // hand, as a browser would do.
    window.dispatchEvent(new Event('offline'));
    await expect(HttpUtils.outcome(API.getHotWares())).resolves.toEqual({ kind: 'offline' });
    await expect(HttpUtils.request(API.getHotWares())).resolves.toBeUndefined();
    // Both calls ended without reaching the server, yet each left its own log line.
    expect(received).toEqual([]);
    expect(errorLines()).toEqual([
      '请求出错：OfflineError: 网络不可用',
      '请求出错：OfflineError: 网络不可用',
    ]);
    // The same client works again once the network is back, so being offline is not a lasting
    // state.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect(HttpUtils.outcome(API.getHotWares())).resolves.toEqual({ kind: 'result', result: {} });
  });
});

describe('a send, which tells the member when it did not go through', () => {
  const stall: Answer = () => undefined;
  // The columns are the arrangement, the expected kind, the text told to the member, and
  // `timedOut`. The arrangement is a function because the hook before each test resets `answer`
  // after this table is built. "accepted" relies on that default answer.
  it.each<[string, () => void, Outcome['kind'], string | undefined, boolean]>([
    ['accepted', () => undefined, 'result', undefined, false],
    ['refused', () => (answer = json({ status: '1', message: '余额不足' })), 'refused', '余额不足', false],
    [
      'an HTTP error',
      () => (answer = raw('<h1>Bad Gateway</h1>', 502)),
      'failed',
      SEND_FAILURE_TEXTS.failed,
      false,
    ],
    ['dropped', () => (answer = (res) => res.socket?.destroy()), 'failed', SEND_FAILURE_TEXTS.failed, false],
    ['timed out', () => (answer = stall), 'failed', SEND_FAILURE_TEXTS.timedOut, true],
    [
      'offline',
      () => {
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        window.dispatchEvent(new Event('offline'));
      },
      'offline',
      SEND_FAILURE_TEXTS.offline,
      false,
    ],
  ])('%s', async (_case, arrange, kind, told, timedOut) => {
    arrange();
    const outcome = await HttpUtils.send(API.doWithdraw(true));
    expect(outcome.kind).toBe(kind);
    // Kinds other than "failed" have no `timedOut` and give false here, so one check serves all
    // rows.
    expect(outcome.kind === 'failed' && outcome.timedOut).toBe(timedOut);
    // One toast at most, and never one for a send that went through.
    expect(toast.mock.calls).toEqual(told ? [[told]] : []);
    // Exactly one request, also after a drop or a timeout: a withdrawal is not sent again by
    // itself, since the first may have been carried out although no answer came.
    expect(received.length).toBe(kind === 'offline' ? 0 : 1);
    window.dispatchEvent(new Event('online'));
  });

  it('tells nothing of a failed load: only a send speaks up', async () => {
    // The same HTTP 502 makes a send show a toast.
    answer = raw('', 502);
    await HttpUtils.outcome(API.getHotWares());
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what is sent', () => {
  it('sends the token of the moment, not the one the client was made with', async () => {
    // Creates the client before any token is set, so a token copied at creation would show up as a
    // wrong header below.
    HttpUtils.createInstance();
    User.setToken('t1');
    User.setUuid('m1');
    await HttpUtils.request(API.getHotWares());
    User.setToken(undefined);
    await HttpUtils.request(API.getHotWares());
    // Without a token the header is still sent, with an empty value.
    expect(received.map((r) => r.headers.token)).toEqual(['t1', '']);
  });

  it('creates the shared client once', () => {
    expect(HttpUtils.createInstance()).toBe(HttpUtils.createInstance());
  });

  it('posts the parameters as a JSON body in order', async () => {
    User.setUuid('m1');
    await HttpUtils.request(API.getOrderList(2, { orderStatus: '1' }));
    const [request] = received;
    expect([request.method, request.url, request.headers['content-type']]).toEqual([
      'POST',
      '/adapter/ios/order/list',
      'application/json',
    ]);
    // Compares the text, not the parsed object, so the order of the keys counts. Early start
    // requests are matched by this very text, and a different order would miss them.
    expect(request.body).toBe('{"memberUuid":"m1","page":2,"rows":20,"orderStatus":"1"}');
  });

  // The second URL shows the encoding: a space becomes "+", and the "&" inside the value becomes
  // %26, so it cannot start a new parameter.
  it.each([
    ['without parameters', API.getBrandList(), '/adapter/ios/wareProps/brand'],
    [
      'with parameters',
      new API('/search', { q: '包 & 表', rows: 20 }, API.Get),
      '/search?q=%E5%8C%85+%26+%E8%A1%A8&rows=20',
    ],
  ])('sends any other method as a GET %s', async (_case, api, url) => {
    await HttpUtils.request(api);
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([['GET', url, '']]);
  });
});

describe('logging', () => {
  it('logs nothing but transport errors with debug off', async () => {
    // An accepted login leaves no line with debug off; the only line expected below comes from the
    // 502.
    await HttpUtils.request(API.loginCode('13800000000', '123456'));
    answer = raw('', 502);
    await HttpUtils.request(API.getHotWares());
    expect(logLines()).toEqual(['请求出错：BadResponseError: HTTP 502']);
  });

  it('logs request and response with debug on, hiding the code and every token', async () => {
    API.isDebug = true;
    answer = json({
      status: '0',
      result: { token: 'secret-1', memberInfo: { uuid: 'm1', token: 'secret-2' } },
    });
    const result = await HttpUtils.request(API.loginCode('13800000000', '123456'));
    // The caller still gets the real token: hiding applies to the logged text, not to the result.
    expect(result?.token).toBe('secret-1');
    const lines = logLines();
    // The code is masked, while the mobile number stays readable in a debug log.
    expect(lines.slice(0, 2)).toEqual([
      '请求地址：【/adapter/ios/member/loginByCode】',
      '请求参数：{"mobile":"13800000000","mobileCode":"***"}',
    ]);
    // The rest of the answer must remain in the log, so masking cannot simply drop it. The nested
    // token has to be hidden as well as the outer one.
    expect(lines[2]).toMatch(/^响应数据：.*"uuid":"m1"/);
    expect(lines.join('\n')).not.toMatch(/123456|secret/);
  });

  it('hides a token in a body that is not JSON', async () => {
    API.isDebug = true;
    // The closing brace is missing, so the body cannot be parsed and the token has to be found in
    // the plain text.
    answer = raw('{"token":"secret-1","status":"0"');
    await HttpUtils.request(API.getHotWares());
    const lines = logLines();
    expect(lines).toContain('响应数据：{"token":"***","status":"0"');
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('start requests that the page sent before the app', () => {
  const HOT = '/adapter/ios/businessWares/getHotWares';
  // Plays the part of the page's early script: it sends the request itself and leaves the pending
  // response on `window` for the client.
  const startEarly = (token: string) => {
    const body = JSON.stringify({ memberUuid: '' });
    const controller = new AbortController();
    const response = fetch(baseUrl + HOT, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    // The key is the full URL, the body's text and the token, separated by line breaks. The client
    // finds the entry only if it builds the same three texts, byte for byte.
    (window as { tolvanaStart?: object }).tolvanaStart = {
      [`${baseUrl}${HOT}\n${body}\n${token}`]: { response, controller },
    };
  };
  afterEach(() => {
    // An entry left behind could be adopted by a later test in place of its own request.
    delete (window as { tolvanaStart?: object }).tolvanaStart;
  });

  it.each<[string, unknown, Record<string, unknown> | undefined, string[]]>([
    ['an answer', { status: '0', result: { list: [1] } }, { list: [1] }, []],
    ['a refusal', { status: '1', message: '库存不足' }, undefined, ['库存不足']],
  ])('%s is taken once, under the same envelope rules', async (_case, body, result, toasts) => {
    answer = json(body);
    startEarly('');
    await expect(HttpUtils.request(API.getHotWares())).resolves.toEqual(result);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(toasts);
    // One request in all: the client used the early one. The second call finds no entry any more
    // and sends its own, which makes two.
    expect(received).toHaveLength(1);
    await HttpUtils.request(API.getHotWares());
    expect(received).toHaveLength(2);
  });

  const JSON_TYPE = 'application/json; charset=utf-8';
  // Places an entry whose answer has already been read, under the key of a request without member
  // or token. The returned function counts the entries left, which tells whether the answer was
  // taken.
  const arrived = (answer: object) => {
    // The response holds only "{}", so a result with a list can come only from `answer`.
    const start = { response: Promise.resolve(new Response('{}')), controller: new AbortController() };
    const key = `${baseUrl}${HOT}\n${JSON.stringify({ memberUuid: '' })}\n`;
    (window as { tolvanaStart?: Record<string, object> }).tolvanaStart = { [key]: { ...start, answer } };
    return () => Object.keys((window as { tolvanaStart?: object }).tolvanaStart ?? {}).length;
  };

  it('an accepted answer already here is given at once, and taken once', () => {
    const left = arrived({ status: 200, type: JSON_TYPE, text: '{"status":"0","result":{"list":[1]}}' });
    // Not awaited: the result is there in the same turn, without a promise.
    expect(HttpUtils.arrivedResult(API.getHotWares())).toEqual({ list: [1] });
    expect(left()).toBe(0);
    expect(HttpUtils.arrivedResult(API.getHotWares())).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  // Only an accepted answer with a result is taken. The others stay in place without toast or log
  // line, so that the request adopting them later reports them once.
  it.each<[string, object]>([
    ['a refusal', { status: 200, type: JSON_TYPE, text: '{"status":"1","message":"库存不足"}' }],
    ['a server error', { status: 500, type: JSON_TYPE, text: '{"status":"0","result":{}}' }],
    ['a body that is not JSON', { status: 200, type: JSON_TYPE, text: '<html>' }],
    ['an answer not of a JSON type', { status: 200, type: 'text/html', text: '{"status":"0","result":{}}' }],
    ['an accepted answer without a result', { status: 200, type: JSON_TYPE, text: '{"status":"0"}' }],
    ['an answer the page found too large', { error: '响应过大' }],
  ])('%s already here is left, untold, to the request that adopts it', (_case, answer) => {
    const left = arrived(answer);
    expect(HttpUtils.arrivedResult(API.getHotWares())).toBeUndefined();
    expect(left()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    expect(errorLines()).toEqual([]);
  });

  it('leaves an answer not yet here to the request that adopts it', async () => {
    answer = json({ status: '0', result: { list: [2] } });
    startEarly('');
    // The early fetch has only just started, so nothing can be given at once; the entry stays and
    // the request below adopts it without sending a second one.
    expect(HttpUtils.arrivedResult(API.getHotWares())).toBeUndefined();
    await expect(HttpUtils.request(API.getHotWares())).resolves.toEqual({ list: [2] });
    expect(received).toHaveLength(1);
  });

  it('is not taken for a request that differs (another token)', async () => {
    // The token is part of the key, so an answer fetched for another token is not used.
    startEarly('old');
    User.setToken('new');
    await HttpUtils.request(API.getHotWares());
    // Nothing awaits the early request, so it may reach the server after the client's own.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // For the same reason the two tokens are compared without regard to their order.
    expect(received.map((r) => r.headers.token)).toEqual(expect.arrayContaining(['old', 'new']));
  });
});
