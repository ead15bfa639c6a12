// The origin that picture, page and upload addresses are built on. Never the request's Host header, which
// the caller chooses: a configured public origin, else the address and port the request reached.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A configured origin ("https://example.com[:port]"), kept as written; anything else is refused. */
export function parseOrigin(text: string): string {
  const bare = text.replace(/\/$/, '');
  if (!/^https?:\/\/[^/?#@\s]+$/i.test(bare) || !URL.canParse(bare)) {
    throw new Error(`public origin must be http(s)://host[:port] without a path: ${text}`);
  }
  return bare;
}

const hostOf = (address: string) => {
  const v4 = address.replace(/^::ffff:/, '');
  return v4.includes(':') ? `[${v4}]` : v4;
};

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

export class PublicOrigin {
  // An internal replay (the stalled-body fault answers through app.inject, which has no socket) carries
  // the origin of the request it replays, marked with a secret that callers cannot know.
  private readonly secret = randomBytes(16).toString('hex');

  /** `configured`: an origin checked by `parseOrigin`, or nothing for the address each request reached. */
  constructor(
    private readonly configured: string | undefined,
    private readonly app: FastifyInstance,
  ) {}

  of(req: FastifyRequest): string {
    if (this.configured) return this.configured;
    const replayed = req.headers['x-tolvana-origin'];
    if (typeof replayed === 'string' && req.headers['x-tolvana-replay'] === this.secret) return replayed;
    const socket = req.raw.socket as { localAddress?: string; localPort?: number } | undefined;
    if (socket?.localAddress && socket.localPort) {
      return `http://${hostOf(socket.localAddress)}:${socket.localPort}`;
    }
    const listening = this.app.server.address();
    if (listening && typeof listening === 'object') {
      const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
      return `http://${wildcard ? '127.0.0.1' : hostOf(listening.address)}:${listening.port}`;
    }
    return 'http://127.0.0.1';
  }

  /** Headers that make an internal replay of `req` answer with `req`'s origin. */
  replayHeaders(req: FastifyRequest): Record<string, string> {
    return { 'x-tolvana-origin': this.of(req), 'x-tolvana-replay': this.secret };
  }

  /** Whether `origin` is this machine: the app may then frame our pages from any local port (Vite). */
  static isLoopback(origin: string): boolean {
    return LOOPBACK.has(new URL(origin).hostname);
  }
}
