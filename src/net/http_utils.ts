// net: the API's requests and the HTTP client, which draws nothing; imports only model, the session and network.
import { isJsonMap } from '../model/json';
import { NetworkState, OFFLINE_TEXT } from '../tools/network/network';
import { Session } from '../tools/session/session';
import { API } from './api';
import { MAX_BODY_BYTES } from './start_requests';

export interface HttpOptions {
  /** Origin the request paths are appended to; empty for relative paths. */
  baseUrl: string;
  /** Longest wait until the response headers arrive. */
  headerTimeoutMs: number;
  /** Longest silence while the body is being read, re-armed on every chunk. */
  bodyTimeoutMs: number;
  /** Longest time to read the whole body, counted from the headers. */
  bodyDeadlineMs: number;
  /** Largest body accepted, in bytes. */
  maxBodyBytes: number;
}

/** The shared client's settings. */
export type HttpClient = HttpOptions;

class TimeoutError extends Error {
  name = 'TimeoutError';
}

class BadResponseError extends Error {
  name = 'BadResponseError';
}

class OfflineError extends Error {
  name = 'OfflineError';
  message = '网络不可用';
}

/** What a request came to; a page branches on its kind. */
export type Outcome =
  /** Accepted; `result` is absent when the server sent none. */
  | { kind: 'result'; result: Record<string, unknown> | undefined }
  /** Refused by the server, with its message (already shown to the member). */
  | { kind: 'refused'; message: string }
  /**
   * No answer, a time-out (`timedOut`: the server may have done what was asked), an HTTP error, or a body
   * that is broken, not UTF-8 or not a JSON object.
   */
  | { kind: 'failed'; reason: string; timedOut: boolean }
  /** The device has no network: nothing was sent. */
  | { kind: 'offline' };

/** What the member is told when a send did not go through; a refusal is told in the server's words. */
export const SEND_FAILURE_TEXTS = {
  failed: '网络连接失败，请稍后再试',
  timedOut: '请求超时，请稍后再试',
  offline: OFFLINE_TEXT,
} as const;

/** The text for an outcome that did not go through and was not refused; nothing otherwise. */
export function sendFailureText(outcome: Outcome): string | undefined {
  if (outcome.kind === 'offline') return SEND_FAILURE_TEXTS.offline;
  if (outcome.kind !== 'failed') return undefined;
  return outcome.timedOut ? SEND_FAILURE_TEXTS.timedOut : SEND_FAILURE_TEXTS.failed;
}

/** What the member is told of a request that got no answer, `fetchText`'s included. */
export function transportFailureText(error: unknown): string {
  if (error instanceof OfflineError || !NetworkState.isOnline()) return SEND_FAILURE_TEXTS.offline;
  return error instanceof TimeoutError ? SEND_FAILURE_TEXTS.timedOut : SEND_FAILURE_TEXTS.failed;
}

/** The result of an accepted answer that carried one; nothing otherwise. */
export function resultOf(outcome: Outcome): Record<string, unknown> | undefined {
  return outcome.kind === 'result' ? outcome.result : undefined;
}

/** A send that timed out: the server may have done it, so what the page shows is asked for again. */
export function mayHaveBeenDone(outcome: Outcome): boolean {
  return outcome.kind === 'failed' && outcome.timedOut;
}

/** An answer as it came: its HTTP status, its content type and its body text. */
export interface RawAnswer {
  status: number;
  type: string;
  text: string;
}

function maskedJson(value: unknown, key: string): string {
  return JSON.stringify(value, (name, inner) => (name === key ? '***' : inner)) ?? '';
}

// Covers bodies that are not JSON at all.
function maskedText(text: string, key: string): string {
  const pattern = new RegExp(`("${key}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
  return text.replace(pattern, '$1"***"');
}

function queryText(data: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value == null) query.append(key, '');
    else query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return query.toString();
}

/** Settles like `promise`, or aborts `controller` and rejects after `ms` without a settlement. */
function within<T>(promise: Promise<T>, ms: number, controller: AbortController, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeoutError(`${what}超时（${ms} ms）`);
      controller.abort(error);
      reject(error);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readChunks(
  response: Response,
  controller: AbortController,
  client: HttpOptions,
): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  // An answer that is not valid UTF-8 is broken, not a text with replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  let size = 0;
  try {
    for (;;) {
      const chunk = await within(reader.read(), client.bodyTimeoutMs, controller, '读取响应');
      if (chunk.done) return text + decoder.decode();
      size += chunk.value.byteLength;
      if (size > client.maxBodyBytes) {
        controller.abort();
        throw new BadResponseError(`响应超过 ${client.maxBodyBytes} 字节`);
      }
      text += decoder.decode(chunk.value, { stream: true });
    }
  } catch (error) {
    if (error instanceof TypeError && !controller.signal.aborted) {
      controller.abort();
      throw new BadResponseError('响应不是有效的 UTF-8', { cause: error });
    }
    throw error;
  }
}

// The silence timer alone lets a body that trickles in keep the request going for ever.
function readBody(response: Response, controller: AbortController, client: HttpOptions): Promise<string> {
  return within(
    readChunks(response, controller, client),
    client.bodyDeadlineMs,
    controller,
    '读取响应总时长',
  );
}

function refusalText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败，请稍后再试';
}

/** What the platform's envelope said: accepted with its result (absent when it sent none), or refused. */
export type Envelope =
  | { accepted: true; result: Record<string, unknown> | undefined }
  | { accepted: false; status: unknown; message: string };

/** The envelope of a decoded body; nothing when it is not one (a result that is not an object). */
export function envelopeOf(body: Record<string, unknown>): Envelope | undefined {
  if (body.status !== '0')
    return { accepted: false, status: body.status, message: refusalText(body.message) };
  const result = body.result;
  if (result == null) return { accepted: true, result: undefined };
  return isJsonMap(result) ? { accepted: true, result } : undefined;
}

// Decoded objects list integer-like keys first, whatever their place in the text.
const bodyTexts = new WeakMap<object, string>();

/** A start request that index.html sent before the app loaded, keyed by address, body and token. */
interface StartRequest {
  response: Promise<Response>;
  controller: AbortController;
  /** The whole answer once index.html has read it, or why it could not (too large, not UTF-8). */
  answer?: RawAnswer | { error: string };
}

const startKey = (request: Target) => `${request.url}\n${request.payload ?? ''}\n${request.headers.token}`;
const startRequests = () => (window as { tolvanaStart?: Record<string, StartRequest> }).tolvanaStart;

/** The start request sent for exactly this request, if any; it stays for the request that adopts it. */
function findStartRequest(request: Target): StartRequest | undefined {
  return startRequests()?.[startKey(request)];
}

/** Takes the start request sent for exactly this request, once. */
function adoptStartRequest(request: Target): StartRequest | undefined {
  const found = findStartRequest(request);
  if (found) delete startRequests()?.[startKey(request)];
  return found;
}

/** What goes out for one request. */
interface Target {
  url: string;
  headers: Record<string, string>;
  payload: string | undefined;
}

/** The failure of an answer whose content type is not JSON; nothing for one that is. */
function notJson(type: string): BadResponseError | undefined {
  return /\bjson\b/i.test(type)
    ? undefined
    : new BadResponseError(`响应不是 JSON（Content-Type: ${type || '无'}）`);
}

/** The decoded body of an answer: a JSON object, sent with a JSON content type and a status below 400. */
function decodeBody({ status, type, text }: RawAnswer): Record<string, unknown> {
  if (status >= 400) throw new BadResponseError(`HTTP ${status}`);
  const wrongType = notJson(type);
  if (wrongType) throw wrongType;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    if (API.isDebug) console.log(`响应数据：${maskedText(text, 'token')}`);
    // The parser's message may quote the body, so it stays out of the always-on log line.
    throw new BadResponseError('响应不是 JSON', { cause: error });
  }
  if (API.isDebug) console.log(`响应数据：${maskedJson(body, 'token')}`);
  if (!isJsonMap(body)) throw new BadResponseError('响应不是 JSON 对象');
  return body;
}

const DEFAULTS = {
  headerTimeoutMs: 10_000,
  bodyTimeoutMs: 3_000,
  bodyDeadlineMs: 15_000,
  maxBodyBytes: MAX_BODY_BYTES,
};

/** The only road to the API server. */
export class HttpUtils {
  /** Tells the member of a refusal (the server's message) or of a send that failed; main.tsx installs the toast. */
  static tell: (message: string) => void = () => {
    throw new Error('HttpUtils.tell is not set: main.tsx installs it at start');
  };
  private static client: HttpClient | undefined;
  private static overrides: Partial<HttpOptions> = {};

  /** Replaces the settings of the next client (tests); `configure({})` restores the defaults. */
  static configure(options: Partial<HttpOptions>): void {
    HttpUtils.overrides = { ...options };
    HttpUtils.client = undefined;
  }

  static createInstance(): HttpClient {
    HttpUtils.client ??= { baseUrl: API.apiHost, ...DEFAULTS, ...HttpUtils.overrides };
    return HttpUtils.client;
  }

  /** The "result" of an accepted request, or nothing; never rejects. */
  static async request(api: API): Promise<Record<string, unknown> | undefined> {
    return resultOf(await HttpUtils.outcome(api));
  }

  /**
   * What the request came to, for a page that tells a failure from an empty answer; never rejects. A
   * refusal is shown to the member, a failure logged, as `request` does.
   */
  static async outcome(api: API): Promise<Outcome> {
    HttpUtils.logRequest(api);
    if (!NetworkState.isOnline()) return HttpUtils.failure(new OfflineError());
    try {
      const { body, text } = await HttpUtils.exchange(api);
      return HttpUtils.outcomeOf(body, text);
    } catch (error) {
      return HttpUtils.failure(error);
    }
  }

  /**
   * What the member sends (a save, a withdrawal, a cancel, a sign-in...): sent once, as `outcome`, and a
   * failure is told in one toast of its kind (failed, timed out, offline), as a refusal is in the server's.
   */
  static async send(api: API): Promise<Outcome> {
    const outcome = await HttpUtils.outcome(api);
    const text = sendFailureText(outcome);
    if (text) HttpUtils.tell(text);
    return outcome;
  }

  /**
   * The result at once, when index.html sent this request at start and its whole answer is here and
   * accepted, under the same rules; it is taken then. Anything else is left to the request that adopts it
   * (`outcome`), which tells a refusal or a failure as usual.
   */
  static arrivedResult(api: API): Record<string, unknown> | undefined {
    const target = HttpUtils.target(api);
    const answer = api.method === 'POST' ? findStartRequest(target)?.answer : undefined;
    if (!answer || 'error' in answer) return undefined;
    if (new TextEncoder().encode(answer.text).byteLength > HttpUtils.createInstance().maxBodyBytes)
      return undefined;
    if (answer.status >= 400 || notJson(answer.type)) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(body) || body.status !== '0' || !isJsonMap(body.result)) return undefined;
    adoptStartRequest(target);
    HttpUtils.logRequest(api);
    if (API.isDebug) console.log(`响应数据：${maskedJson(body, 'token')}`);
    bodyTexts.set(body.result, answer.text);
    return body.result;
  }

  /**
   * `url` fetched with the client's guards (offline it fails at once): no redirect followed (a header such as the token must not go
   * to another origin), the time-outs until the headers and of silence in the body, the body's size cap.
   */
  static async fetchText(url: string, init: RequestInit): Promise<RawAnswer> {
    if (!NetworkState.isOnline()) throw new OfflineError();
    const client = HttpUtils.createInstance();
    const controller = new AbortController();
    const response = await within(
      fetch(url, { ...init, signal: controller.signal, redirect: 'error' }),
      client.headerTimeoutMs,
      controller,
      '连接',
    );
    const text = await readBody(response, controller, client);
    return { status: response.status, type: response.headers.get('content-type') ?? '', text };
  }

  // A connection lost with the network is an offline failure, whatever error the fetch gave.
  private static failure(error: unknown): Outcome {
    console.log(`请求出错：${String(error)}`);
    if (error instanceof OfflineError || !NetworkState.isOnline()) return { kind: 'offline' };
    return { kind: 'failed', reason: String(error), timedOut: error instanceof TimeoutError };
  }

  private static logRequest(api: API): void {
    if (!API.isDebug) return;
    console.log(`请求地址：【${api.path}】`);
    console.log(`请求参数：${maskedJson(api.data ?? {}, 'mobileCode')}`);
  }

  private static outcomeOf(body: Record<string, unknown>, text: string): Outcome {
    const envelope = envelopeOf(body);
    if (!envelope) throw new BadResponseError('result 不是对象');
    if (!envelope.accepted) {
      HttpUtils.tell(envelope.message);
      return { kind: 'refused', message: envelope.message };
    }
    if (envelope.result) bodyTexts.set(envelope.result, text);
    return { kind: 'result', result: envelope.result };
  }

  /** The body text that `result` was decoded from, for readers that need the order of its keys. */
  static bodyText(result: object): string | undefined {
    return bodyTexts.get(result);
  }

  private static target(api: API): Target {
    const client = HttpUtils.createInstance();
    // Read at every call: a member who signed in after the client was made sends the new token.
    const headers: Record<string, string> = { token: Session.token };
    let url = client.baseUrl + api.path;
    if (api.method === 'POST') {
      headers['Content-Type'] = 'application/json';
      return { url, headers, payload: JSON.stringify(api.data ?? {}) };
    }
    const query = queryText(api.data);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
    return { url, headers, payload: undefined };
  }

  private static async exchange(api: API): Promise<{ body: Record<string, unknown>; text: string }> {
    const client = HttpUtils.createInstance();
    const isPost = api.method === 'POST';
    const { url, headers, payload } = HttpUtils.target(api);
    const controller = new AbortController();
    // The same request already under way since the page began: its answer goes through the same rules.
    const early = isPost ? adoptStartRequest({ url, headers, payload }) : undefined;
    if (early)
      controller.signal.addEventListener('abort', () => early.controller.abort(controller.signal.reason));
    const response = await within(
      early?.response ??
        fetch(url, {
          method: isPost ? 'POST' : 'GET',
          headers,
          body: payload,
          signal: controller.signal,
          // The token header must never follow a redirect to another origin.
          redirect: 'error',
        }),
      client.headerTimeoutMs,
      controller,
      '连接',
    );
    if (response.status >= 400) {
      controller.abort();
      throw new BadResponseError(`HTTP ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? '';
    // Checked before the body is read: a page that is not JSON is not worth reading.
    const wrongType = notJson(type);
    if (wrongType) {
      controller.abort();
      throw wrongType;
    }
    const text = await readBody(response, controller, client);
    return { body: decodeBody({ status: response.status, type, text }), text };
  }
}
