// The local platform: API, web front end, pictures, sandbox and the built client, on one Fastify app.
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerApi } from './api/index';
import { BodyError, registerJsonParser } from './body';
import { type DB, isSeeded, openDb } from './db';
import { registerEndlessGoods } from './endless_goods';
import { type FaultOptions, Faults } from './faults';
import { registerFiles, UploadStore } from './files';
import { PublicOrigin, parseOrigin } from './origin';
import { NOT_IMAGE, registerSandbox, UPLOAD_TOO_LARGE } from './sandbox';
import { seedDb } from './seed';
import { mask, Refusal } from './util';
import { clientHeaders, registerWeb } from './web';

export interface ServerOptions {
  /** database file, or ":memory:" (the default) */
  db?: string;
  /** seed an empty database (default true) */
  seed?: boolean;
  /** a fixed SMS code instead of a random one (tests, demos) */
  smsCode?: string;
  /** the least time between two codes for one number, in ms (default 60 000) */
  smsCooldownMs?: number;
  /** how long a code stays valid, in ms (default 5 minutes) */
  smsTtlMs?: number;
  faults?: FaultOptions;
  /** the built client to serve at "/" (default "dist") */
  distDir?: string;
  /** print one line per request (default false) */
  logger?: boolean;
  /** where log lines go (default stdout when `logger`, else nowhere; the SMS code line always goes here) */
  log?: (line: string) => void;
  /** the clock (tests move it to expire codes) */
  now?: () => number;
  /** where uploads are stored (default: "uploads" beside a file database, memory for ":memory:") */
  uploadsDir?: string;
  /** offer GET/POST /sandbox/faults to read and change the faults of the running server (default false) */
  faultControl?: boolean;
  /**
   * the origin that picture, page and upload addresses are built on, e.g. "https://api.example.com"
   * (default: the address and port each request reached; never the Host header)
   */
  publicOrigin?: string;
  /** the goods list never ends (benchmarks of long lists; default false) */
  endlessGoods?: boolean;
  /** pictures are served as PNG instead of SVG, as photos would be (benchmarks; default false) */
  pngPictures?: boolean;
  /** how long a connection may take to send its request, and stay idle between requests (see TIMEOUTS) */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** from the connection (or the first byte of a later request) to the end of the request's headers */
  headersMs: number;
  /** the same to the end of its body; the handling and the answer are not counted */
  requestMs: number;
  /** idle between an answer and the next request */
  keepAliveMs: number;
}

// Generous beside the client's own bounds (10 s for an answer's headers, 3 s of silence in its body): a real
// client sends its request at once, and one that stalls is closed instead of held for ever.
export const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

declare module 'fastify' {
  interface FastifyInstance {
    tolvana: { db: DB; faults: Faults };
  }
}

const API = ['/adapter/', '/sandbox/'];
const RESERVED = [...API, '/images/', '/app/', '/page/', '/uploads/', '/media/', '/assets/'];
/** API paths answer errors with the envelope; web pages, pictures and files with real HTTP statuses. */
const isApi = (url: string) => API.some((p) => url.startsWith(p));
const HASHED = /\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const JSON_MESSAGE = '请求格式错误：请以 JSON 对象发送（Content-Type: application/json）';
export const INTERNAL_MESSAGE = '服务器开小差了，请稍后再试';
export const URL_MESSAGE = '请求格式错误：请求地址无效';
export const INVALID_JSON_MESSAGE = '请求格式错误：请求体不是有效的 JSON';
export const DECOMPRESS_MESSAGE = '请求格式错误：请求体无法按 Content-Encoding 解压';
export const ENCODING_MESSAGE = '请求格式错误：不支持该 Content-Encoding（可用 gzip、deflate、br）';
/** Any other refusal of the framework: its code stays in the log, never in the answer. */
export const BAD_REQUEST_MESSAGE = '请求无效，请检查后重试';

// Refusals of @fastify/compress, which decompresses request bodies.
const COMPRESS_MESSAGES: Record<string, string> = {
  FST_CP_ERR_INVALID_CONTENT: DECOMPRESS_MESSAGE,
  FST_CP_ERR_INVALID_CONTENT_ENCODING: ENCODING_MESSAGE,
};

const plain = (status: number) => `${status} ${STATUS_CODES[status] ?? 'Error'}\n`;

/** Requests the HTTP parser refuses: an envelope for the API (read from the request line), else text. */
function clientError(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const packet = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1') : '';
    const target = packet.split(' ', 2)[1] ?? '';
    const api = isApi(target);
    const body = api ? JSON.stringify({ status: '1', message: '请求格式错误' }) : plain(status);
    const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const publicOrigin = options.publicOrigin ? parseOrigin(options.publicOrigin) : undefined;
  const dbFile = options.db ?? ':memory:';
  const db = openDb(dbFile);
  if ((options.seed ?? true) && !isSeeded(db)) seedDb(db);

  const stdout = (line: string) => process.stdout.write(`${line}\n`);
  const log = options.log ?? stdout;
  const requestLog = options.logger ? log : undefined;
  const now = options.now ?? Date.now;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for stalled requests at this interval (30 s unless told): often enough to close one
      // within a tenth of its bound.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headersMs / 10)),
    },
    trustProxy: false,
    clientErrorHandler: clientError,
    // A path that cannot be decoded ("/adapter/ios/%E0"): answered before any hook runs.
    frameworkErrors: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      reply.header('x-content-type-options', 'nosniff');
      if (req.headers.origin) reply.header('access-control-allow-origin', '*');
      if (isApi(req.raw.url ?? '')) return reply.code(200).send({ status: '1', message: URL_MESSAGE });
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400;
      return reply.code(status).type('text/plain; charset=utf-8').send(plain(status));
    },
  });
  const origins = new PublicOrigin(publicOrigin, app);
  const faults = new Faults(options.faults, (line) => requestLog?.(line));
  app.decorate('tolvana', { db, faults });
  registerJsonParser(app);

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  if (options.endlessGoods) registerEndlessGoods(app, db, origins);

  // One line per request: method, path, status, time; the token only as its first characters.
  if (requestLog) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      const who = req.headers.token ? ` token=${mask(String(req.headers.token))}` : '';
      requestLog(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${who}`);
    });
  }
  // The app inside a phone shell runs on another origin (capacitor://localhost, http://localhost):
  // allow it to call the platform. No cookies are used; the session travels in the "token" header.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.headers.origin) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('vary', 'origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'token, content-type, range')
        .header('access-control-max-age', '86400')
        .send();
    }
  });
  faults.install(app, (req) => origins.replayHeaders(req));
  if (options.faultControl) {
    app.get('/sandbox/faults', async () => ({ status: '0', message: '', result: faults.options }));
    app.post('/sandbox/faults', async (req) => {
      const body = (req.body ?? {}) as FaultOptions;
      if (typeof body !== 'object' || Array.isArray(body))
        throw new Refusal('请求格式错误：请求体应为 JSON 对象');
      faults.set(body);
      return { status: '0', message: '', result: faults.options };
    });
  }

  app.setErrorHandler((err: FastifyError | Refusal | BodyError, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(err.httpStatus).send({ status: err.status, message: err.message });
    }
    const code = (err as FastifyError).code;
    if (!isApi(req.url)) {
      const httpStatus = (err as FastifyError).statusCode ?? 500;
      if (httpStatus >= 500)
        log(`[错误] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
      const shown = httpStatus >= 400 && httpStatus < 500 ? httpStatus : 500;
      return reply.code(shown).type('text/plain; charset=utf-8').send(plain(shown));
    }
    if (err instanceof BodyError) return reply.code(200).send({ status: '1', message: err.message });
    const upload = req.url.startsWith('/sandbox/upload');
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send({ status: '1', message: upload ? UPLOAD_TOO_LARGE : '请求内容过大（最多 1 MB）' });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(200).send({ status: '1', message: upload ? NOT_IMAGE : JSON_MESSAGE });
    }
    const compressed = code && Object.hasOwn(COMPRESS_MESSAGES, code) ? COMPRESS_MESSAGES[code] : undefined;
    if (compressed) return reply.code(200).send({ status: '1', message: compressed });
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 400 && (code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError)) {
      return reply.code(200).send({ status: '1', message: INVALID_JSON_MESSAGE });
    }
    if (status < 500) {
      requestLog?.(`[请求无效] ${req.method} ${req.url.split('?')[0]}: ${code ?? status}`);
      return reply.code(200).send({ status: '1', message: BAD_REQUEST_MESSAGE });
    }
    log(`[错误] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(200).send({ status: '1', message: INTERNAL_MESSAGE });
  });

  const uploadsDir =
    options.uploadsDir ?? (dbFile === ':memory:' ? undefined : join(dirname(resolve(dbFile)), 'uploads'));
  const uploads = new UploadStore(uploadsDir);

  // Registered as a plugin, so that they come after the compression plugin and their answers are compressed.
  app.register(async (scope) => {
    registerApi(
      scope,
      db,
      {
        smsCode: options.smsCode,
        smsCooldownMs: options.smsCooldownMs ?? 60_000,
        smsTtlMs: options.smsTtlMs ?? 5 * 60_000,
        now,
        log,
      },
      origins,
    );
    registerSandbox(scope, db, uploads, now, origins);
    registerFiles(scope, uploads, { png: options.pngPictures });
    registerWeb(scope, db, origins);
  });

  const dist = resolve(options.distDir ?? 'dist');
  const indexFile = join(dist, 'index.html');
  // The web app's service worker (vite-plugin-pwa), at the root of the built client.
  const serviceWorker = join(dist, 'sw.js');
  if (existsSync(dist)) {
    app.register(fastifyStatic, {
      root: dist,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        // Read at every request: a build may rewrite index.html, and its inline script, while this runs.
        if (path.endsWith('index.html')) {
          for (const [name, value] of Object.entries(clientHeaders(readFileSync(path, 'utf8'))))
            res.setHeader(name, value);
        } else if (path === serviceWorker) {
          // The browser looks for a new build here: never served from a cache without asking.
          res.setHeader('cache-control', 'no-cache');
        } else if (HASHED.test(path.replaceAll('\\', '/')))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'public, max-age=0, must-revalidate');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!;
    if (isApi(path)) {
      return reply
        .code(404)
        .send({ status: '1', message: `接口不存在：${req.method} ${path.slice(0, 100)}` });
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || RESERVED.some((p) => path.startsWith(p))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (existsSync(indexFile)) {
      const html = readFileSync(indexFile, 'utf8');
      return reply.type('text/html; charset=utf-8').headers(clientHeaders(html)).send(html);
    }
    return reply
      .code(path === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send('Tolvana 本地平台正在运行，但客户端尚未构建：请先运行 npm run build（或 npm start）。\n');
  });

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
