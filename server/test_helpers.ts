// Shared helpers of the platform's contract tests.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { DEMO_MOBILE } from './seed';

export const CODE = '246810';
export const ORIGIN = 'http://localhost:80';

export async function setup(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ smsCode: CODE, log: () => {}, distDir: '/nonexistent-dist', ...options });
  await app.ready();
  return app;
}

// Answers are read loosely in tests: their kinds are what the tests check.
// biome-ignore lint/suspicious/noExplicitAny: see above
export type Loose = any;

export interface Answer {
  http: number;
  headers: Record<string, unknown>;
  json: { status: string; message: string; result?: Record<string, Loose> };
}

export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token = '',
  prefix = '/adapter/ios',
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `${prefix}${path}`,
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { http: res.statusCode, headers: res.headers, json: res.json() };
}

export async function login(
  app: FastifyInstance,
  mobile = DEMO_MOBILE,
): Promise<{ token: string; uuid: string }> {
  const sent = await post(app, '/member/sendMobileCode', { mobile });
  expect(sent.json).toEqual({ status: '0', message: '', result: {} });
  const r = await post(app, '/member/loginByCode', { mobile, mobileCode: CODE });
  expect(r.json.status).toBe('0');
  return { token: r.json.result!.token, uuid: r.json.result!.memberInfo.uuid };
}

type Kind = 'string' | 'number' | 'object' | 'array' | 'boolean' | 'absent';

/** Each named field has the given kind ("absent": the key is missing). */
export function expectKinds(obj: Record<string, unknown>, kinds: Record<string, Kind>) {
  for (const [key, kind] of Object.entries(kinds)) {
    const v = obj[key];
    const actual = v === undefined ? 'absent' : Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v;
    expect(actual, `field ${key}`).toBe(kind);
  }
}

export const GOODS_KINDS: Record<string, Kind> = {
  uuid: 'string',
  brand: 'string',
  brandUuid: 'string',
  category: 'string',
  categoryType: 'string',
  name: 'string',
  quality: 'string',
  fitPeople: 'string',
  remark: 'string',
  parts: 'string',
  inImgs: 'string',
  videoUrl: 'string',
};

/** "inImgs" is a text holding a JSON array of absolute addresses. */
export function imgsOf(goods: Record<string, unknown>): string[] {
  const list = JSON.parse(goods.inImgs as string) as string[];
  expect(Array.isArray(list)).toBe(true);
  for (const u of list) expect(u).toMatch(/^http:\/\/localhost(:\d+)?\/(images|uploads)\//);
  return list;
}
