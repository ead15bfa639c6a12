// Small helpers shared by the platform's modules: refusals, clocks, identifiers, a seeded generator.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

/** A refusal answered as the envelope `{ status, message }` with HTTP 200, so the client shows the message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: string = '1',
    readonly httpStatus: number = 200,
  ) {
    super(message);
  }
}

export const AUTH_MESSAGE = '登录已失效，请重新登录';
export const authRefusal = () => new Refusal(AUTH_MESSAGE, '600');

/** mulberry32: a tiny deterministic generator, so the seed is the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rand = () => number;
export const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
export const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

/** Deterministic 32-hex identifier for seed rows. */
export const seedUuid = (rand: Rand) =>
  Array.from({ length: 4 }, () =>
    Math.floor(rand() * 0x100000000)
      .toString(16)
      .padStart(8, '0'),
  ).join('');

export const newUuid = () => randomUUID().replaceAll('-', '');
export const newToken = () => randomBytes(24).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD HH:mm:ss" from a Date's UTC fields (the seed works in UTC so it is the same everywhere). */
export function formatUtc(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, for records created while it runs. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** Mask a secret for log lines: the first 4 characters and an ellipsis. */
export const mask = (secret: string | undefined) => (!secret ? '-' : `${secret.slice(0, 4)}…`);

export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export const round2 = (n: number) => Math.round(n * 100) / 100;
