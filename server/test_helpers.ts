// Shared helpers of the platform's contract tests.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { SESSION_TTL_MS } from './api/auth';
import { buildServer, type ServerOptions } from './app';
import { DEMO_MOBILE, OTHER_MOBILE } from './seed';
import { AUTH_MESSAGE } from './util';

export const CODE = '246810';
export const ORIGIN = 'http://localhost:80';

export async function setup(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({
    smsCode: CODE,
    log: () => {},
    distDir: '/nonexistent-dist',
    publicOrigin: ORIGIN,
    ...options,
  });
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

/** The address form as the client sends it; `uuid` "" adds a new address. */
export const ADDRESS = {
  provice: '上海市',
  city: '上海市',
  area: '黄浦区',
  detail: '外滩1号',
  receiverName: '张三',
  receiverTel: '13700000000',
  isMain: '0',
  uuid: '',
};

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

export interface Member {
  token: string;
  uuid: string;
}

/** A clock that tests move by hand. */
export function clock(start = 1_800_000_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** A seeded platform with both seed members signed in and the identifiers of their first rows. */
export interface World {
  app: FastifyInstance;
  clock: ReturnType<typeof clock>;
  demo: Member;
  other: Member;
  ids: Record<string, string>;
}

export async function openWorld(options: ServerOptions = {}): Promise<World> {
  const time = clock();
  const app = await setup({ now: time.now, ...options });
  const demo = await login(app);
  const other = await login(app, OTHER_MOBILE);
  /** The uuid of the first row of each of the member's lists. */
  const firstRows = async (m: Member) => {
    const first = async (path: string, body: Record<string, unknown>, key: string) =>
      (await post(app, path, { page: 1, rows: 20, ...body }, m.token)).json.result![key][0].uuid as string;
    return {
      order: await first('/order/list', { memberUuid: m.uuid, orderStatus: '' }, 'orderList'),
      consign: await first('/consignWare/getList', { userUuid: m.uuid, consignStatus: '' }, 'list'),
      assess: await first('/assessWares/getList', { memberUuid: m.uuid }, 'list'),
      address: await first('/member/addressList', { memberUuid: m.uuid }, 'addressList'),
    };
  };
  const theirs = await firstRows(other);
  const ids: Record<string, string> = {
    ...(await firstRows(demo)),
    otherOrder: theirs.order,
    otherConsign: theirs.consign,
    otherAssess: theirs.assess,
    otherAddress: theirs.address,
  };
  ids.ware = (
    await post(app, '/businessWares/getBusinessWaresList', { memberUuid: '', rows: 1, page: 1, type: '0' })
  ).json.result!.businessWaresDtoList[0].uuid;
  const brands = (await app.inject({ method: 'GET', url: '/adapter/ios/wareProps/brand' })).json().result
    .brandMap as Record<string, { uuid: string }[]>;
  ids.brand = Object.values(brands)[0]![0]!.uuid;
  return { app, clock: time, demo, other, ids };
}

/**
 * A world for the tests of the enclosing describe block: one shared by its tests ("shared"), or a fresh
 * one for each test ("fresh", for tests that change data, so that one failure cannot cascade).
 */
export function useWorld(mode: 'shared' | 'fresh', options: ServerOptions = {}): World {
  const w = {} as World;
  const open = async () => {
    Object.assign(w, await openWorld(options));
  };
  const close = async () => {
    await w.app.close();
  };
  if (mode === 'shared') {
    beforeAll(open);
    afterAll(close);
  } else {
    beforeEach(open);
    afterEach(close);
  }
  return w;
}

/** An operation with a valid body for the demo member of `w`. */
export type OpCase = [path: string, body: () => Record<string, unknown>];

/**
 * Each member operation refuses a missing, foreign, unknown or expired token, or a missing member, with
 * "600".
 */
export function sessionRefusals(w: World, ops: OpCase[]) {
  it.each(ops)('%s without token', async (path, body) => {
    const r = await post(w.app, path, body(), '');
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it.each(ops)("%s with another member's token", async (path, body) => {
    const r = await post(w.app, path, body(), w.other.token);
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it.each(ops)('%s with an unknown token', async (path, body) => {
    const r = await post(w.app, path, body(), 'x'.repeat(32));
    expect(r.json.status).toBe('600');
  });

  it.each(ops)('%s without member uuid', async (path, body) => {
    const b = body();
    delete b.memberUuid;
    delete b.userUuid;
    const r = await post(w.app, path, b, w.demo.token);
    expect(r.json.status).toBe('600');
  });

  it.each(ops)('%s with a session older than 30 days', async (path, body) => {
    w.clock.advance(SESSION_TTL_MS + 1);
    try {
      const r = await post(w.app, path, body(), w.demo.token);
      expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
    } finally {
      w.clock.advance(-(SESSION_TTL_MS + 1));
    }
  });
}
