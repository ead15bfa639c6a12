// What every operation file shares: the operation shape, the request context, picture addresses and the
// goods record as the client reads it (codes as texts, amounts as numbers).
import type { DB } from '../db';
import type { Params } from '../params';
import { formatLocal, Refusal } from '../util';

export interface ApiOptions {
  smsCode?: string;
  smsCooldownMs: number;
  smsTtlMs: number;
  now: () => number;
  log: (line: string) => void;
}

export interface MemberRow {
  uuid: string;
  mobile: string;
  nick_name: string;
  head_img: string;
  wx_name: string;
  ali_name: string;
  account_usable: number;
  frozen_sum: number;
  settled_amount: number;
}

export interface Ctx {
  db: DB;
  p: Params;
  origin: string;
  /** The signed-in member: always set for 'member' operations, maybe for 'optional' ones. */
  member: MemberRow | undefined;
  /** the "token" header, for signing out */
  token: string | undefined;
  opts: ApiOptions;
  /** a raw body value, for parameters of more than one kind */
  body: (name: string) => unknown;
}

// 'public': market data anyone may read; credentials that do not check out (an expired session, a
// reset database) are ignored rather than refused, so the market still shows.
export type Auth = 'none' | 'public' | 'optional' | 'member';
export interface Op {
  path: string;
  method?: 'GET' | 'POST';
  auth: Auth;
  /** the body field that names the member ("memberUuid", or "userUuid" for the consignment list) */
  memberField?: string;
  run: (c: Ctx) => Record<string, unknown>;
}

/** Stored picture paths ("/images/...") become absolute addresses on the request's own origin. */
export const absUrl = (o: string, path: string) => (path.startsWith('/') ? `${o}${path}` : path);
/** An address on our own origin is stored as its path, so the database serves any origin later. */
export const storeUrl = (o: string, url: string) => (url.startsWith(`${o}/`) ? url.slice(o.length) : url);
const imgsText = (o: string, imgs: string) =>
  JSON.stringify((JSON.parse(imgs) as string[]).map((u) => absUrl(o, u)));

export const now = (c: Ctx) => formatLocal(c.opts.now());

export interface WareRow {
  uuid: string;
  brand: string;
  brand_uuid: string;
  name: string;
  category: string;
  category_type: string;
  quality: string;
  fit_people: string;
  remark: string;
  parts: string;
  out_price: number | null;
  new_price?: number;
  imgs: string;
  video_url?: string;
  gmt_create?: string;
  popularity?: number;
  last_trade?: string;
  seq?: number;
}

export function goodsJson(o: string, w: WareRow, extra: Record<string, unknown> = {}) {
  const g: Record<string, unknown> = {
    uuid: w.uuid,
    brand: w.brand,
    brandUuid: w.brand_uuid,
    category: w.category,
    categoryType: w.category_type,
    name: w.name,
    quality: w.quality,
    fitPeople: w.fit_people,
    remark: w.remark,
    parts: w.parts,
    inImgs: imgsText(o, w.imgs),
    videoUrl: w.video_url ? absUrl(o, w.video_url) : '',
  };
  if (w.out_price !== null && w.out_price !== undefined) g.outPrice = w.out_price;
  if (w.new_price !== undefined) g.newPrice = w.new_price;
  if (w.gmt_create) g.gmtCreate = w.gmt_create;
  return { ...g, ...extra };
}

export const MARKET_SQL = 'SELECT w.*, b.name AS brand FROM wares w JOIN brands b ON b.uuid = w.brand_uuid';
export const marketJson = (o: string, w: WareRow) => goodsJson(o, w, { status: '1' });

/**
 * One page of the member's rows of `table`, newest first, of the statuses that the status filter the request
 * names stands for (`listed`; by default the status itself), or of every status without one.
 */
export function memberPage<T>(
  c: Ctx,
  table: 'consign_wares' | 'orders',
  statusColumn: 'consign_status' | 'order_status',
  statusParam: string,
  statuses: readonly string[],
  listed: (filter: string) => readonly string[] = (filter) => [filter],
): T[] {
  const { rows, offset } = c.p.paging();
  const status = c.p.code(statusParam, statuses, { allowEmpty: true, optional: true });
  const filter = status ? `AND ${statusColumn} IN (SELECT value FROM json_each(@s))` : '';
  return c.db
    .prepare(
      `SELECT * FROM ${table} WHERE member_uuid = @m ${filter} ORDER BY seq DESC LIMIT @rows OFFSET @offset`,
    )
    .all({ m: c.member!.uuid, s: JSON.stringify(status ? listed(status) : []), rows, offset }) as T[];
}

/** The member's own row of `table` that the uuid parameter `param` names; another member's is unknown. */
export function ownRow<T>(
  c: Ctx,
  table: 'orders' | 'consign_wares' | 'assess_wares',
  param: string,
  what: string,
): T {
  const uuid = c.p.uuid(param, what);
  const row = c.db
    .prepare(`SELECT * FROM ${table} WHERE uuid = ? AND member_uuid = ?`)
    .get(uuid, c.member!.uuid) as T | undefined;
  if (!row) throw new Refusal(`${what}不存在`);
  return row;
}
