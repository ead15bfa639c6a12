// Fault injection for reliability tests (off by default): added latency, stalled bodies, refused requests,
// dropped connections and malformed bodies, each at a rate from 0 to 1, on the API paths only by default.

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { prng } from './util';

export interface FaultOptions {
  /** added delay before a request is handled, in ms */
  latencyMs?: number;
  /** share of requests that get the delay (default 1 when latencyMs is set) */
  latencyRate?: number;
  /** share of requests whose body stalls after the headers and the first bytes */
  stallRate?: number;
  /** how long a stalled body waits before it is finished; 0 (default) waits until the client gives up */
  stallMs?: number;
  /** share of requests refused with status "1" "服务繁忙，请稍后再试" */
  refuseRate?: number;
  /** share of requests whose connection is destroyed without an answer */
  dropRate?: number;
  /** share of requests answered with a body that is not JSON (under a JSON content type) */
  malformedRate?: number;
  /** path prefixes the faults apply to (default ["/adapter/"]) */
  paths?: string[];
  /**
   * seed of the draws that decide which requests are hit (deterministic runs): each request draws from the
   * seed, its own method, path and body, and how many such requests came before it since the faults were set,
   * so that a replay hits the same requests whatever order concurrent requests arrive in
   */
  seed?: number;
}

export const BUSY_MESSAGE = '服务繁忙，请稍后再试';
const INTERNAL = 'x-tolvana-internal';

const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

/** Faults from TOLVANA_FAULT_* environment variables (docs/platform.md lists them). */
export function faultsFromEnv(env: NodeJS.ProcessEnv): FaultOptions | undefined {
  const f: FaultOptions = {
    latencyMs: num(env.TOLVANA_FAULT_LATENCY_MS),
    latencyRate: num(env.TOLVANA_FAULT_LATENCY_RATE),
    stallRate: num(env.TOLVANA_FAULT_STALL_RATE),
    stallMs: num(env.TOLVANA_FAULT_STALL_MS),
    refuseRate: num(env.TOLVANA_FAULT_REFUSE_RATE),
    dropRate: num(env.TOLVANA_FAULT_DROP_RATE),
    malformedRate: num(env.TOLVANA_FAULT_MALFORMED_RATE),
    paths: env.TOLVANA_FAULT_PATHS ? env.TOLVANA_FAULT_PATHS.split(',').map((s) => s.trim()) : undefined,
    seed: num(env.TOLVANA_FAULT_SEED),
  };
  const any = Object.entries(f).some(([k, v]) => v !== undefined && k !== 'paths' && k !== 'seed');
  return any ? f : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Faults {
  private f: FaultOptions = {};
  /** Requests seen since the faults were set, by method, path and body. */
  private readonly seen = new Map<string, number>();
  private readonly stalled = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    options: FaultOptions | undefined,
    private readonly log: (line: string) => void,
  ) {
    this.set(options);
  }

  /** Replace the fault settings (tests switch them on and off on a running server). */
  set(options: FaultOptions | undefined) {
    this.f = { ...(options ?? {}) };
    this.seen.clear();
  }

  get options(): FaultOptions {
    return { ...this.f };
  }

  /** Stalled bodies held open now, and how many of them are due to be finished. */
  get held(): { open: number; due: number } {
    return { open: this.stalled.size, due: this.timers.size };
  }

  /** The draws of one request. */
  private drawsFor(req: FastifyRequest): () => number {
    if (this.f.seed === undefined) return Math.random;
    const key = `${req.method} ${req.url} ${JSON.stringify(req.body ?? null)}`;
    const nth = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, nth);
    const digest = createHash('sha256').update(`${this.f.seed}\n${nth}\n${key}`).digest();
    return prng(digest.readUInt32LE(0));
  }

  private applies(req: FastifyRequest) {
    if (req.headers[INTERNAL]) return false;
    const path = req.url.split('?')[0]!;
    return (this.f.paths ?? ['/adapter/']).some((p) => path.startsWith(p));
  }

  /** `replayHeaders` are added to the internal replay of a stalled request (its origin, see origin.ts). */
  install(app: FastifyInstance, replayHeaders: (req: FastifyRequest) => Record<string, string> = () => ({})) {
    // Decided once the body is in: what a request gets depends on the request itself (see `seed`).
    app.addHook('preHandler', async (req, reply) => {
      if (!this.applies(req)) return;
      const draw = this.drawsFor(req);
      const hit = (rate: number | undefined) => !!rate && rate > 0 && (rate >= 1 || draw() < rate);
      if (this.f.latencyMs && hit(this.f.latencyRate ?? 1)) await sleep(this.f.latencyMs);
      const started = Date.now();
      const line = (what: string) =>
        this.log(`${req.method} ${req.url.split('?')[0]} ${what} ${Date.now() - started}ms`);
      if (hit(this.f.dropRate)) {
        reply.hijack();
        line('[fault: dropped]');
        req.raw.socket.destroy();
        return reply;
      }
      if (hit(this.f.refuseRate)) {
        return reply.send({ status: '1', message: BUSY_MESSAGE });
      }
      if (hit(this.f.malformedRate)) {
        return reply
          .type('application/json; charset=utf-8')
          .send('<html><body>502 Bad Gateway: upstream sent an invalid response</body></html>');
      }
      if (hit(this.f.stallRate)) {
        reply.hijack();
        line('[fault: stalled]');
        await this.stall(app, req, reply, replayHeaders(req));
        return reply;
      }
    });
    app.addHook('onClose', async () => {
      for (const t of this.timers) clearTimeout(t);
      for (const res of this.stalled) res.destroy();
      this.stalled.clear();
    });
  }

  /** Answer with the real response's headers and first bytes, then hold the rest back. */
  private async stall(
    app: FastifyInstance,
    req: FastifyRequest,
    reply: FastifyReply,
    extraHeaders: Record<string, string>,
  ) {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string' && k !== 'content-length' && k !== 'accept-encoding') headers[k] = v;
    }
    Object.assign(headers, extraHeaders, { [INTERNAL]: '1' });
    const real = await app.inject({
      method: req.method as 'GET' | 'POST',
      url: req.url,
      headers,
      payload: req.body === undefined ? undefined : JSON.stringify(req.body),
    });
    const body = real.rawPayload;
    const res = reply.raw;
    this.stalled.add(res);
    res.on('close', () => this.stalled.delete(res));
    res.writeHead(real.statusCode, {
      'content-type': String(real.headers['content-type'] ?? 'application/json; charset=utf-8'),
      'content-length': String(body.length),
      'x-content-type-options': 'nosniff',
    });
    res.write(body.subarray(0, Math.min(16, Math.floor(body.length / 2))));
    const wait = this.f.stallMs ?? 0;
    if (wait > 0) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!res.destroyed) res.end(body.subarray(Math.min(16, Math.floor(body.length / 2))));
      }, wait);
      this.timers.add(t);
    }
  }
}
