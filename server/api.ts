// The 28 requests of the client's catalogue, each answering the envelope { status, message, result }
// with the result fields that the Parts read, in the kinds they expect (codes as texts, amounts as numbers).
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type DB, MONEY_DEFAULTS, nextSeq } from './db';
import { bodyOf, MOBILE_RE, Params } from './params';
import {
  AUTH_MESSAGE,
  authRefusal,
  formatLocal,
  hashToken,
  newToken,
  newUuid,
  Refusal,
  round2,
} from './util';

/**
 * registerApi mounts each operation once under each of these prefixes with one shared handler, so
 * the two addresses of an operation answer alike from the same data.
 */
export const PREFIXES = ['/adapter/android', '/adapter/ios'] as const;

/**
 * `now` supplies epoch milliseconds and is the clock for the SMS cooldown, the code's lifetime,
 * session ages and formatted timestamps, so a fixed clock makes those repeatable. When `smsCode`
 * is set, it is used in place of a random code.
 */
export interface ApiOptions {
  smsCode?: string;
  smsCooldownMs: number;
  smsTtlMs: number;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Field names follow the database columns because rows are cast straight to this type. The amounts
 * are a snapshot taken when the request authenticates; a handler that changes the balance does so
 * in SQL and does not refresh this object.
 */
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

/**
 * Built anew for each request by registerApi. `p` and `body` read the same parsed body: `p` for
 * validated parameters, `body` for values such as lists that may not be plain text.
 */
interface Ctx {
  db: DB;
  p: Params;
  origin: string;
  /** The signed-in member: always set for 'member' operations, maybe for 'optional' ones. */
  member: MemberRow | undefined;
  opts: ApiOptions;
  /** a raw body value, for parameters of more than one kind */
  body: (name: string) => unknown;
}

// 'public': market data anyone may read; credentials that do not check out (an expired session, a
// reset database) are ignored rather than refused, so the market still shows.
type Auth = 'none' | 'public' | 'optional' | 'member';
/**
 * `run` returns just the `result` part of the envelope and signals a business error by throwing a
 * Refusal. `method` defaults to POST and `memberField` to "memberUuid". A GET operation is given
 * an empty body, so it cannot take parameters through `p`.
 */
interface Op {
  path: string;
  method?: 'GET' | 'POST';
  auth: Auth;
  /** the body field that names the member ("memberUuid", or "userUuid" for the consignment list) */
  memberField?: string;
  run: (c: Ctx) => Record<string, unknown>;
}

/**
 * Taken from the request itself, so absUrl and storeUrl undo each other as long as the client
 * keeps using the same protocol and host.
 */
const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** Stored picture paths ("/images/...") become absolute addresses on the request's own origin. */
export const absUrl = (o: string, path: string) => (path.startsWith('/') ? `${o}${path}` : path);
/** An address on our own origin is stored as its path, so the database serves any origin later. */
export const storeUrl = (o: string, url: string) => (url.startsWith(`${o}/`) ? url.slice(o.length) : url);
/**
 * The `imgs` column holds a JSON array as text, and the result is JSON text again, not an array.
 * The column must therefore hold valid JSON, with "[]" for no pictures, or JSON.parse throws and
 * the whole answer fails.
 */
const imgsText = (o: string, imgs: string) =>
  JSON.stringify((JSON.parse(imgs) as string[]).map((u) => absUrl(o, u)));

// ---------- authentication ----------

export function memberByToken(db: DB, token: string | undefined): MemberRow | undefined {
  // Covers a missing header as well as an empty one, so hashToken is never called without a token.
  if (!token) return undefined;
  // The sessions table keeps the hash of a token and not the token, so the lookup has to hash the
  // header value the same way loginByCode did. Deleting the session row is what ends a session.
  return db
    .prepare('SELECT m.* FROM sessions s JOIN members m ON m.uuid = s.member_uuid WHERE s.token_hash = ?')
    .get(hashToken(token)) as MemberRow | undefined;
}

/** The member named by the body when the "token" header is theirs; else nobody. */
function tryAuthenticate(db: DB, token: string | undefined, claimed: unknown): MemberRow | undefined {
  // A valid token is not enough: the uuid in the body must match too. Where either check fails the
  // result is undefined and no error is thrown, which is how 'public' operations carry on
  // anonymously.
  const member = memberByToken(db, token);
  return member && claimed === member.uuid ? member : undefined;
}

/** The member named by the body, who must be the owner of the "token" header; else status "600". */
export function authenticate(db: DB, token: string | undefined, claimed: unknown, optional: boolean) {
  // A claimed uuid that is not a string counts as not given, so it can never equal a member's uuid
  // below.
  const named = typeof claimed === 'string' ? claimed : undefined;
  // Anonymous access needs both the token and the name to be absent or empty. With just one of
  // them present, an 'optional' operation is refused like a 'member' one, so a signed-in client
  // with a stale session is told so instead of being treated as a visitor.
  if (optional && !token && !named) return undefined;
  const member = memberByToken(db, token);
  // An unknown token and a uuid belonging to someone else end in the same refusal, so the caller
  // cannot tell which of the two failed.
  if (!member || named !== member.uuid) throw authRefusal();
  return member;
}

// ---------- records as the client reads them ----------

interface WareRow {
  uuid: string;
  /**
   * For market wares this comes from the brand join in MARKET_SQL; rows of member_goods carry the
   * brand name in a column of their own.
   */
  brand: string;
  brand_uuid: string;
  name: string;
  category: string;
  category_type: string;
  quality: string;
  fit_people: string;
  remark: string;
  parts: string;
  /**
   * Null means no price is known. goodsJson then leaves the field out, while a price of 0 is still
   * sent.
   */
  out_price: number | null;
  new_price?: number;
  imgs: string;
  video_url?: string;
  gmt_create?: string;
  popularity?: number;
  last_trade?: string;
  seq?: number;
}

/**
 * Shared by market wares, consigned goods and assessed goods. The row types differ in which
 * optional columns they have, so those fields are added below just when the row supplies them.
 */
function goodsJson(o: string, w: WareRow, extra: Record<string, unknown> = {}) {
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
  // The key is omitted instead of being sent as null, because the client expects amounts to be
  // numbers wherever they appear.
  if (w.out_price !== null && w.out_price !== undefined) g.outPrice = w.out_price;
  if (w.new_price !== undefined) g.newPrice = w.new_price;
  if (w.gmt_create) g.gmtCreate = w.gmt_create;
  // `extra` is spread last so that it wins over the goods' own fields. assessJson depends on this
  // to replace the goods' uuid with that of the assessment.
  return { ...g, ...extra };
}

/**
 * A prefix to which callers append WHERE and ORDER BY, using the aliases `w` and `b`. As an inner
 * join it drops a ware whose brand row does not exist.
 */
const MARKET_SQL = 'SELECT w.*, b.name AS brand FROM wares w JOIN brands b ON b.uuid = w.brand_uuid';
/**
 * The status is a constant here and is not read from the ware's row.
 */
const marketJson = (o: string, w: WareRow) => goodsJson(o, w, { status: '1' });

interface OrderRow {
  uuid: string;
  order_id: string;
  ware_uuid: string;
  amount: number;
  order_status: string;
  gmt_create: string;
  remark: string;
  delivery_date: string;
  provice: string;
  city: string;
  area: string;
  detail: string;
  receiver_name: string;
  receiver_tel: string;
  address_uuid: string;
  delivery_co: string;
  delivery_num: string;
  delivery_type: string;
}

/**
 * The delivery address is read from columns of the order row and not from the addresses table, so
 * editing an address through addressAdd does not alter what an existing order shows.
 */
function orderJson(c: Ctx, r: OrderRow) {
  // The ware has to exist together with its brand: goodsJson reads the row without a check, and
  // one order without a ware would make the whole order list fail.
  const ware = c.db.prepare(`${MARKET_SQL} WHERE w.uuid = ?`).get(r.ware_uuid) as WareRow;
  return {
    uuid: r.uuid,
    orderId: r.order_id,
    orderStatus: r.order_status,
    amount: r.amount,
    gmtCreate: r.gmt_create,
    remark: r.remark,
    deliveryDate: r.delivery_date,
    waresDto: marketJson(c.origin, ware),
    deliveryDto: {
      provice: r.provice,
      city: r.city,
      area: r.area,
      detail: r.detail,
      receiverName: r.receiver_name,
      receiverTel: r.receiver_tel,
      isMain: '0',
      uuid: r.address_uuid,
      deliveryCo: r.delivery_co,
      deliveryNum: r.delivery_num,
      deliveryType: r.delivery_type,
    },
  };
}

interface ConsignRow {
  uuid: string;
  goods_uuid: string;
  type: string;
  consign_status: string;
  consign_price: number | null;
  auction_price: number | null;
  seller_phone: string;
  gmt_create: string;
}

/**
 * Runs two further queries per sale, one for the goods and one for the tracks, so the page size of
 * the list bounds the number of queries.
 */
function saleJson(c: Ctx, r: ConsignRow) {
  const ware = c.db.prepare('SELECT * FROM member_goods WHERE uuid = ?').get(r.goods_uuid) as WareRow;
  // Sorted by `seq` and not by time, because several tracks can be written within the same second.
  // The latest step comes first.
  const tracks = c.db
    .prepare('SELECT gmt_create, title, content, remark FROM tracks WHERE consign_uuid = ? ORDER BY seq DESC')
    .all(r.uuid) as { gmt_create: string; title: string; content: string; remark: string }[];
  const sale: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    consignStatus: r.consign_status,
    sellerPhone: r.seller_phone,
    gmtCreate: r.gmt_create,
    ware: goodsJson(c.origin, ware),
    tracksList: tracks.map((t) => ({
      gmtCreate: t.gmt_create,
      title: t.title,
      content: t.content,
      remark: t.remark,
    })),
  };
  // Both prices stay null until they are set, and a null price is left out of the answer.
  if (r.consign_price !== null) sale.consignPrice = r.consign_price;
  if (r.auction_price !== null) sale.auctionPrice = r.auction_price;
  return sale;
}

interface AssessRow {
  uuid: string;
  goods_uuid: string;
  assess_price: number | null;
  type: string;
  gmt_create: string;
}

function assessJson(c: Ctx, r: AssessRow) {
  const ware = c.db.prepare('SELECT * FROM member_goods WHERE uuid = ?').get(r.goods_uuid) as WareRow;
  // These keys override the ones goodsJson builds. The uuid must be the assessment's, since
  // getInfo and addWx look the record up by it. The type is sent twice, as `type` and as `status`.
  const extra: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    gmtCreate: r.gmt_create,
    status: r.type,
  };
  if (r.assess_price !== null) extra.assessPrice = r.assess_price;
  return goodsJson(c.origin, ware, extra);
}

interface MoneyRow {
  uuid: string;
  type: string;
  amount: number;
  consign_amount: number | null;
  order_amount: number | null;
  application_date: string;
  channel_num: string;
  order_id: string;
  order_type: string;
  order_uuid: string;
  pay_date: string;
  status: string;
  wares_name: string;
  user_name: string;
  channel: string;
}

/**
 * Serves payments in and withdrawals alike. Text columns that do not apply to an entry are sent as
 * stored, while the two nullable amounts below are dropped when null.
 */
function moneyJson(r: MoneyRow) {
  const m: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    amount: r.amount,
    applicationDate: r.application_date,
    channelNum: r.channel_num,
    orderId: r.order_id,
    orderType: r.order_type,
    orderUuid: r.order_uuid,
    payDate: r.pay_date,
    status: r.status,
    waresName: r.wares_name,
    userName: r.user_name,
    channel: r.channel,
  };
  if (r.consign_amount !== null) m.consignAmount = r.consign_amount;
  if (r.order_amount !== null) m.orderAmount = r.order_amount;
  return m;
}

interface AddressRow {
  uuid: string;
  provice: string;
  city: string;
  area: string;
  detail: string;
  receiver_name: string;
  receiver_tel: string;
  is_main: string;
}

const addressJson = (a: AddressRow) => ({
  uuid: a.uuid,
  provice: a.provice,
  city: a.city,
  area: a.area,
  detail: a.detail,
  receiverName: a.receiver_name,
  receiverTel: a.receiver_tel,
  isMain: a.is_main,
});

/**
 * The part of the member's data shared by the login answer and getPersonalInfo. The picture is
 * left out when none is stored, so the client can tell "no picture" by the missing key.
 */
export function memberInfoJson(o: string, m: MemberRow) {
  const info: Record<string, unknown> = { uuid: m.uuid, nickName: m.nick_name, mobile: m.mobile };
  if (m.head_img) info.headImg = absUrl(o, m.head_img);
  return info;
}

// ---------- helpers ----------

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Timestamps are stored as this text. doWithdraw relies on its first ten characters being the day,
 * and the trade and track dates are sent to the client in stored form.
 */
const now = (c: Ctx) => formatLocal(c.opts.now());

/**
 * Appends one step to a sale's history. Call it inside the transaction that changes the sale's
 * status, as the callers here do, so that status and history cannot drift apart and the number
 * read below is still free at the insert.
 */
function addTrack(c: Ctx, consignUuid: string, title: string, content: string, remark = '') {
  // Numbering runs separately for each sale. MAX over no rows is NULL, which COALESCE turns into
  // 0, so the first track gets 1 and one following track 4 gets 5.
  const seq = (
    c.db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM tracks WHERE consign_uuid = ?')
      .get(consignUuid) as {
      n: number;
    }
  ).n;
  c.db
    .prepare(
      'INSERT INTO tracks (uuid, consign_uuid, seq, gmt_create, title, content, remark) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newUuid(), consignUuid, seq, now(c), title, content, remark);
}

/**
 * Loads the sale named by the request for the signed-in member. Ownership is part of the WHERE
 * clause, so another member's sale gives the same "does not exist" refusal as an unknown uuid.
 * Usable just from 'member' operations, where `c.member` is set.
 */
function ownConsign(c: Ctx): ConsignRow {
  const uuid = c.p.uuid('consignWareUuid', '寄卖商品');
  const row = c.db
    .prepare('SELECT * FROM consign_wares WHERE uuid = ? AND member_uuid = ?')
    .get(uuid, c.member!.uuid) as ConsignRow | undefined;
  if (!row) throw new Refusal('寄卖商品不存在');
  return row;
}

/**
 * Same rule as ownConsign, for orders: the cancel and takeover handlers may update by uuid alone
 * afterwards because ownership has been settled here.
 */
function ownOrder(c: Ctx): OrderRow {
  const uuid = c.p.uuid('orderUuid', '订单');
  const row = c.db
    .prepare('SELECT * FROM orders WHERE uuid = ? AND member_uuid = ?')
    .get(uuid, c.member!.uuid) as OrderRow | undefined;
  if (!row) throw new Refusal('订单不存在');
  return row;
}

/** One page of the member's rows of `table`, newest first, of the status the request names (if any). */
function memberPage<T>(
  c: Ctx,
  table: 'consign_wares' | 'orders',
  statusColumn: 'consign_status' | 'order_status',
  statusParam: string,
  statuses: readonly string[],
): T[] {
  const { rows, offset } = c.p.paging();
  // Must be one of `statuses`; an empty or absent value means no filter.
  const status = c.p.code(statusParam, statuses, { allowEmpty: true, optional: true });
  const filter = status ? `AND ${statusColumn} = @s` : '';
  return c.db
    .prepare(
      `SELECT * FROM ${table} WHERE member_uuid = @m ${filter} ORDER BY seq DESC LIMIT @rows OFFSET @offset`,
    )
    .all({ m: c.member!.uuid, s: status, rows, offset }) as T[];
}

/**
 * Adds one entry to a member's money history without touching the balance. Callers update the
 * members row in the same transaction, or the history and the balance would disagree.
 */
export function insertMoney(
  db: DB,
  memberUuid: string,
  row: Partial<MoneyRow> & { type: string; amount: number },
) {
  // The statement names every column, so whatever `row` leaves out must come from MONEY_DEFAULTS.
  // `row` is spread after the defaults and therefore overrides them.
  db.prepare(
    `INSERT INTO money (uuid, member_uuid, seq, type, amount, consign_amount, order_amount, application_date, channel_num,
      order_id, order_type, order_uuid, pay_date, status, wares_name, user_name, channel)
     VALUES (@uuid, @member_uuid, @seq, @type, @amount, @consign_amount, @order_amount, @application_date, @channel_num,
      @order_id, @order_type, @order_uuid, @pay_date, @status, @wares_name, @user_name, @channel)`,
  ).run({
    uuid: newUuid(),
    member_uuid: memberUuid,
    seq: nextSeq(db, 'money'),
    ...MONEY_DEFAULTS,
    ...row,
  });
}

/**
 * Daily withdrawal limit and display word for each channel. The keys must match the codes
 * doWithdraw accepts, since it indexes this table without a check.
 */
const LIMITS: Record<string, [number, string]> = { wx: [5000, '微信'], ali: [50000, '支付宝'] };

// ---------- the operations ----------

const ops: Op[] = [
  {
    path: '/homePage/list',
    auth: 'public',
    run: (c) => {
      // Read for validation; the value is not used, and the same banners go out whatever the
      // source.
      c.p.text('source', { optional: true, max: 20 });
      const rows = c.db.prepare('SELECT uuid, cover, title, view_path FROM banners ORDER BY sort').all() as {
        uuid: string;
        cover: string;
        title: string;
        view_path: string;
      }[];
      return {
        list: rows.map((b) => {
          // The optional fields below are added just when stored, so a banner without a target or
          // a title lacks those keys instead of carrying empty texts.
          const e: Record<string, unknown> = { uuid: b.uuid, coverImgUrl: absUrl(c.origin, b.cover) };
          if (b.view_path) e.viewUrl = absUrl(c.origin, b.view_path);
          if (b.title) e.title = b.title;
          return e;
        }),
      };
    },
  },
  {
    path: '/businessWares/getHotWares',
    auth: 'public',
    run: (c) => {
      // Not paged: all wares flagged as hot are returned. `seq` settles ties in popularity, which
      // keeps the order steady between calls.
      const rows = c.db
        .prepare(`${MARKET_SQL} WHERE w.hot = 1 ORDER BY w.popularity DESC, w.seq`)
        .all() as WareRow[];
      return { businessWaresDtoList: rows.map((w) => marketJson(c.origin, w)) };
    },
  },
  {
    path: '/businessWares/getBusinessWaresList',
    auth: 'public',
    run: (c) => {
      const { rows, offset } = c.p.paging();
      const type = c.p.code('type', ['0', '1']);
      const brandUuid = c.p.text('brandUuid', { optional: true, max: 64 });
      // Folded with the same function as the ware texts below; otherwise a query with accents or
      // capitals could never match. A query of blanks alone becomes empty and counts as no search.
      const search = fold(c.p.text('searchName', { optional: true, max: 50, label: '搜索内容' }).trim());
      // An unknown brand is refused, so that it is not mistaken for a brand that merely has no
      // wares.
      if (brandUuid && !c.db.prepare('SELECT 1 FROM brands WHERE uuid = ?').get(brandUuid)) {
        throw new Refusal('品牌不存在');
      }
      // Type '1' sorts by popularity, '0' by the latest trade. The `seq` tie-breaker matters for
      // paging: without it, wares with equal values could appear on two pages or on none.
      const order = type === '1' ? 'w.popularity DESC, w.seq' : 'w.last_trade DESC, w.seq';
      const where = brandUuid ? 'WHERE w.brand_uuid = @brandUuid' : '';
      // Without a search the database can do the paging, so just one page of rows is read.
      if (!search) {
        const page = c.db
          .prepare(`${MARKET_SQL} ${where} ORDER BY ${order} LIMIT @rows OFFSET @offset`)
          .all({ brandUuid, rows, offset }) as WareRow[];
        return { businessWaresDtoList: page.map((w) => marketJson(c.origin, w)) };
      }
      // Matched in JavaScript: case and accents folded, so "hermes" finds "Hermès".
      const words = search.split(/\s+/);
      // Reads every ware of the brand, or of the market, because the page can be cut only after
      // filtering. A LIMIT in this query would count wares that do not match.
      const list = (
        c.db.prepare(`${MARKET_SQL} ${where} ORDER BY ${order}`).all({ brandUuid }) as WareRow[]
      ).filter((w) => {
        // Brand and name are searched as one text, so a query may mix words from both.
        const hay = fold(`${w.brand} ${w.name}`);
        // All words must occur, in any order and also inside longer words.
        return words.every((word) => hay.includes(word));
      });
      // Offsets count matches, not wares: with 20 rows and offset 20 this gives matches 21 to 40.
      // An offset past the end gives an empty list.
      return { businessWaresDtoList: list.slice(offset, offset + rows).map((w) => marketJson(c.origin, w)) };
    },
  },
  {
    path: '/businessWares/getBusinessWaresInfo',
    auth: 'public',
    run: (c) => {
      const uuid = c.p.uuid('businessWaresUuid', '商品');
      // Read raw because the month may arrive as a number or as text.
      const monthRaw = c.body('month');
      // 0 stands for "no time window" and cannot clash with a request, since values below 1 are
      // refused.
      let months = 0;
      if (monthRaw !== undefined && monthRaw !== null && monthRaw !== '') {
        // The text "12" becomes 12. Other kinds of value become NaN, which the integer test below
        // rejects together with texts such as "1.5" or "abc".
        const n =
          typeof monthRaw === 'number'
            ? monthRaw
            : typeof monthRaw === 'string'
              ? Number(monthRaw)
              : Number.NaN;
        if (!Number.isInteger(n) || n < 1 || n > 120)
          throw new Refusal('参数 month 应为 1 到 120 之间的月数');
        months = n;
      }
      const quality = c.p.text('quality', { optional: true, max: 20, label: '成色' });
      const ware = c.db.prepare(`${MARKET_SQL} WHERE w.uuid = ?`).get(uuid) as WareRow | undefined;
      if (!ware) throw new Refusal('商品不存在');
      // Newest first, which the month window below needs: it takes the first entry as the latest
      // trade.
      let trades = c.db
        .prepare(
          'SELECT ware_uuid, quality, price, transfer_date FROM trades WHERE ware_uuid = ? ORDER BY transfer_date DESC',
        )
        .all(uuid) as { ware_uuid: string; quality: string; price: number; transfer_date: string }[];
      // Done before the window is computed, so the window counts back from the latest trade of the
      // chosen quality and not from the latest trade of all.
      if (quality) trades = trades.filter((t) => t.quality === quality);
      // The length test protects the access to the first trade when the ware, or the chosen
      // quality, has none.
      if (months && trades.length) {
        // The stored text is read as UTC purely for calculation. Since it is turned back into text
        // as UTC as well, the server's time zone cannot shift the result.
        const latest = new Date(`${trades[0]!.transfer_date.replace(' ', 'T')}Z`);
        // Going below January moves into the previous year: January less three months is October
        // of the year before.
        latest.setUTCMonth(latest.getUTCMonth() - months);
        // Brings the boundary into the stored form, with a space for the "T" and cut to 19
        // characters, so that comparing the texts below is the same as comparing the times. A
        // trade exactly on the boundary is kept.
        const from = latest.toISOString().replace('T', ' ').slice(0, 19);
        trades = trades.filter((t) => t.transfer_date >= from);
      }
      return {
        businessWaresDto: marketJson(c.origin, ware),
        businessInfoDtoList: trades.map((t) => ({
          businessWaresUuid: t.ware_uuid,
          quality: t.quality,
          publicPrice: t.price,
          transferDate: t.transfer_date,
        })),
      };
    },
  },
  {
    path: '/wareProps/brand',
    method: 'GET',
    auth: 'none',
    run: (c) => {
      const rows = c.db.prepare('SELECT uuid, name, letter, img FROM brands ORDER BY letter, name').all() as {
        uuid: string;
        name: string;
        letter: string;
        img: string;
      }[];
      // Groups the brands by letter. The query sorts by letter and then name, so the brands within
      // a group are already in name order.
      const brandMap: Record<string, { name: string; uuid: string; img: string }[]> = {};
      for (const b of rows) {
        brandMap[b.letter] ??= [];
        brandMap[b.letter]!.push({ name: b.name, uuid: b.uuid, img: b.img ? absUrl(c.origin, b.img) : '' });
      }
      return { brandMap };
    },
  },
  {
    path: '/businessWares/addCommonWares',
    // The goods detail lets a signed-out visitor offer an item for sale ("卖出");
    // the WeChat id is then the only contact.
    auth: 'optional',
    run: (c) => {
      // The brand is checked against the table as well, so an offer cannot be stored for an
      // unknown one.
      const brandUuid = c.p.text('brandUuid', { max: 64, nonEmpty: true, emptyMessage: '请选择品牌' });
      if (!c.db.prepare('SELECT 1 FROM brands WHERE uuid = ?').get(brandUuid))
        throw new Refusal('品牌不存在');
      const type = c.p.code('type', ['0', '1']);
      const wxId = c.p.text('wxId', {
        label: '微信号',
        max: 64,
        nonEmpty: true,
        emptyMessage: '请填写微信号',
      });
      const name = c.p.text('name', { label: '商品描述', max: 500, optional: true });
      const publicPrice = c.p.num('publicPrice', '出价', 0, 100_000_000, 0);
      const sellPrice = c.p.num('sellPrice', '售价', 0, 100_000_000, 0);
      const imgs = c.body('imgsList');
      // Stays empty when the list is missing or null, and is then stored as "[]".
      let list: string[] = [];
      if (imgs !== undefined && imgs !== null) {
        // Every entry is checked before any is used, because the raw body gives no guarantee about
        // the kinds of its elements.
        if (!Array.isArray(imgs) || imgs.some((u) => typeof u !== 'string' || u.length > 500)) {
          throw new Refusal('参数 imgsList 应为图片地址的列表');
        }
        if (imgs.length > 9) throw new Refusal('图片最多 9 张');
        // Pictures on this server are stored as bare paths, others unchanged.
        list = (imgs as string[]).map((u) => storeUrl(c.origin, u));
      }
      const uuid = newUuid();
      // A signed-out visitor's offer is stored with an empty member uuid, as `c.member` is
      // undefined then.
      c.db
        .prepare(
          'INSERT INTO common_wares (uuid, member_uuid, type, brand_uuid, name, public_price, sell_price, imgs, wx_id, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          uuid,
          c.member?.uuid ?? '',
          type,
          brandUuid,
          name,
          publicPrice,
          sellPrice,
          JSON.stringify(list),
          wxId,
          now(c),
        );
      return {};
    },
  },
  {
    path: '/assessWares/getList',
    auth: 'member',
    run: (c) => {
      const { rows, offset } = c.p.paging();
      const list = c.db
        .prepare('SELECT * FROM assess_wares WHERE member_uuid = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(c.member!.uuid, rows, offset) as AssessRow[];
      return { list: list.map((r) => assessJson(c, r)) };
    },
  },
  {
    path: '/assessWares/getInfo',
    auth: 'member',
    run: (c) => {
      const uuid = c.p.uuid('assessWareUuid', '估价商品');
      // Looks up by uuid and owner together, so another member's assessment is reported as
      // missing.
      const row = c.db
        .prepare('SELECT * FROM assess_wares WHERE uuid = ? AND member_uuid = ?')
        .get(uuid, c.member!.uuid) as AssessRow | undefined;
      if (!row) throw new Refusal('估价商品不存在');
      return { assessWaresDto: assessJson(c, row) };
    },
  },
  {
    path: '/assessWares/addWx',
    auth: 'member',
    run: (c) => {
      const wx = c.p.text('wx', { label: '微信号', max: 64, nonEmpty: true, emptyMessage: '请填写微信号' });
      const uuid = c.p.uuid('assessWareUuid', '估价商品');
      // The ownership test sits in the UPDATE itself, which saves a separate read: no changed row
      // means no such assessment for this member.
      const r = c.db
        .prepare('UPDATE assess_wares SET wx = ? WHERE uuid = ? AND member_uuid = ?')
        .run(wx.trim(), uuid, c.member!.uuid);
      if (r.changes === 0) throw new Refusal('估价商品不存在');
      return {};
    },
  },
  {
    path: '/consignWare/getList',
    auth: 'member',
    memberField: 'userUuid',
    run: (c) => {
      // CONSIGN_STATUSES is declared further down than this table. That works because `run` is
      // called on a request, long after the module has finished loading.
      const list = memberPage<ConsignRow>(
        c,
        'consign_wares',
        'consign_status',
        'consignStatus',
        CONSIGN_STATUSES,
      );
      return { list: list.map((r) => saleJson(c, r)) };
    },
  },
  {
    path: '/consignWare/getInfo',
    auth: 'member',
    // The sale's fields are the result itself, not nested under a key as in '/order/get'.
    run: (c) => saleJson(c, ownConsign(c)),
  },
  {
    path: '/consignWare/cancel',
    auth: 'member',
    run: (c) => {
      const row = ownConsign(c);
      // Cancelling is possible up to status '2'. deliver moves a sale from '2' to '3', and from
      // then on this refuses.
      if (!['0', '1', '2'].includes(row.consign_status)) throw new Refusal('商品已寄出，不能取消');
      // Status and history entry are written together or not at all.
      c.db.transaction(() => {
        c.db.prepare("UPDATE consign_wares SET consign_status = '7' WHERE uuid = ?").run(row.uuid);
        addTrack(c, row.uuid, '已取消', '您已取消本次申请。');
      })();
      return {};
    },
  },
  {
    path: '/consignWare/operation',
    auth: 'member',
    // The member's answer to the offered price: '0' declines, '1' accepts. What accepting means
    // depends on the sale's type: type '0' goes on sale, the other is bought at once and paid out.
    run: (c) => {
      const row = ownConsign(c);
      const sign = c.p.code('sign', ['1', '0']);
      // Each branch below moves the sale out of status '4', so a repeated request stops here. That
      // is what keeps a recycled ware from being paid for twice.
      if (row.consign_status !== '4') throw new Refusal('当前状态不需要确认价格');
      // The recycling branch writes the status, the balance, the money entry and the track. In one
      // transaction, a failure in any of them undoes the others.
      c.db.transaction(() => {
        if (sign === '0') {
          c.db.prepare("UPDATE consign_wares SET consign_status = '5' WHERE uuid = ?").run(row.uuid);
          addTrack(
            c,
            row.uuid,
            '价格未达成一致',
            '您对价格不满意，平台将把商品寄回您的寄回地址。',
            '如有疑问请联系客服',
          );
        } else if (row.type === '0') {
          c.db.prepare("UPDATE consign_wares SET consign_status = '8' WHERE uuid = ?").run(row.uuid);
          addTrack(
            c,
            row.uuid,
            '价格已确认',
            `您已确认寄卖价格 ¥${row.consign_price ?? ''}，商品已上架出售。`,
          );
        } else {
          // Recycling: the platform buys the ware at once, so the money reaches the balance now.
          const amount = row.auction_price ?? 0;
          // Needed just for the name shown in the money entry, "brand name".
          const ware = c.db
            .prepare('SELECT brand, name FROM member_goods WHERE uuid = ?')
            .get(row.goods_uuid) as {
            brand: string;
            name: string;
          };
          c.db.prepare("UPDATE consign_wares SET consign_status = '10' WHERE uuid = ?").run(row.uuid);
          // Adds to the balance in the database and not to the value in `c.member`, which was read
          // before this transaction. Rounding to two decimals keeps floating-point remainders from
          // piling up.
          c.db
            .prepare('UPDATE members SET account_usable = round(account_usable + ?, 2) WHERE uuid = ?')
            .run(amount, c.member!.uuid);
          // Type '0' places this entry in the list getWithdrawList returns for type '0'.
          insertMoney(c.db, c.member!.uuid, {
            type: '0',
            amount,
            order_type: '0',
            order_uuid: row.uuid,
            order_id: `HS${Date.now().toString().slice(-10)}`,
            pay_date: now(c),
            wares_name: `${ware.brand} ${ware.name}`,
          });
          addTrack(c, row.uuid, '回收完成', `您已确认回收价格 ¥${amount}，款项已计入您的余额。`);
        }
      })();
      return {};
    },
  },
  {
    path: '/consignWare/deliver',
    auth: 'member',
    run: (c) => {
      const row = ownConsign(c);
      const deliveryCo = c.p.text('deliveryCo', { label: '物流公司', max: 30, optional: true }).trim();
      // Trimmed before the format check below, so spaces from pasting do not cause a refusal while
      // spaces inside the number do.
      const deliveryNum = c.p
        .text('deliveryNum', { label: '物流单号', max: 40, nonEmpty: true, emptyMessage: '请填写物流单号' })
        .trim();
      if (!/^[A-Za-z0-9-]{4,40}$/.test(deliveryNum)) throw new Refusal('物流单号格式不正确');
      const addressUuid = c.p.text('addressUuid', {
        max: 64,
        nonEmpty: true,
        emptyMessage: '请设置寄回地址',
      });
      // The return address must belong to the same member; a uuid from someone else's address book
      // is refused as missing.
      if (
        !c.db
          .prepare('SELECT 1 FROM addresses WHERE uuid = ? AND member_uuid = ?')
          .get(addressUuid, c.member!.uuid)
      ) {
        throw new Refusal('寄回地址不存在');
      }
      // Checked after the input, so a faulty form is reported first. Just status '2' may be
      // shipped, and the update below moves it to '3', so a second call is refused.
      if (row.consign_status !== '2') throw new Refusal('当前状态不能寄出');
      c.db.transaction(() => {
        // The sale keeps the uuid of the return address, not a copy of its text.
        c.db
          .prepare(
            "UPDATE consign_wares SET consign_status = '3', delivery_co = ?, delivery_num = ?, return_address_uuid = ? WHERE uuid = ?",
          )
          .run(deliveryCo, deliveryNum, addressUuid, row.uuid);
        addTrack(
          c,
          row.uuid,
          '商品已寄出',
          `${deliveryCo || '物流'} ${deliveryNum}，等待平台签收并进行实物鉴定。`,
        );
      })();
      return {};
    },
  },
  {
    path: '/order/list',
    auth: 'member',
    run: (c) => {
      const list = memberPage<OrderRow>(c, 'orders', 'order_status', 'orderStatus', ORDER_STATUSES);
      return { orderList: list.map((r) => orderJson(c, r)) };
    },
  },
  {
    path: '/order/get',
    auth: 'member',
    run: (c) => ({ order: orderJson(c, ownOrder(c)) }),
  },
  {
    path: '/order/cancel',
    auth: 'member',
    run: (c) => {
      const row = ownOrder(c);
      // Just status '0' can become '4', so repeating the call is refused instead of silently
      // succeeding.
      if (row.order_status !== '0') throw new Refusal('只有待付款的订单可以取消');
      c.db.prepare("UPDATE orders SET order_status = '4' WHERE uuid = ?").run(row.uuid);
      return {};
    },
  },
  {
    path: '/order/takeover',
    auth: 'member',
    run: (c) => {
      const row = ownOrder(c);
      // The one step allowed here is from '2' to '3'.
      if (row.order_status !== '2') throw new Refusal('只有待收货的订单可以确认收货');
      c.db.prepare("UPDATE orders SET order_status = '3' WHERE uuid = ?").run(row.uuid);
      return {};
    },
  },
  {
    path: '/member/addressList',
    auth: 'member',
    run: (c) => {
      // The comparison is_main = '1' yields 1 or 0, so sorting by it in descending order puts the
      // main address first and the rest after it, newest first.
      const rows = c.db
        .prepare("SELECT * FROM addresses WHERE member_uuid = ? ORDER BY is_main = '1' DESC, seq DESC")
        .all(c.member!.uuid) as AddressRow[];
      return { addressList: rows.map(addressJson) };
    },
  },
  {
    path: '/member/addressAdd',
    auth: 'member',
    // Adds an address, or edits one when the request carries a uuid. The answer names the saved
    // uuid in both cases.
    run: (c) => {
      const p = c.p;
      const receiverName = p
        .text('receiverName', { label: '收货人', max: 20, nonEmpty: true, emptyMessage: '请填写收货人' })
        .trim();
      const receiverTel = p
        .text('receiverTel', { label: '手机号', max: 20, nonEmpty: true, emptyMessage: '请填写手机号' })
        .trim();
      if (!MOBILE_RE.test(receiverTel)) throw new Refusal('请填写正确的手机号');
      // Read in this order, so the first missing part is the one refused. The tuple's positions
      // are used by index below.
      const region = ['provice', 'city', 'area'].map((k) =>
        p.text(k, { label: '所在地区', max: 20, nonEmpty: true, emptyMessage: '请选择所在地区' }).trim(),
      ) as [string, string, string];
      const detail = p
        .text('detail', { label: '详细地址', max: 100, nonEmpty: true, emptyMessage: '请填写详细地址' })
        .trim();
      const isMain = p.code('isMain', ['0', '1'], { optional: true }) || '0';
      const uuid = p.text('uuid', { max: 64, optional: true });
      const m = c.member!.uuid;
      // The keys equal the named parameters of both statements below, so one object serves the
      // update and the insert.
      const row = {
        provice: region[0],
        city: region[1],
        area: region[2],
        detail,
        receiver_name: receiverName,
        receiver_tel: receiverTel,
        is_main: isMain,
      };
      let saved = uuid;
      // Saving the address and clearing the old main mark belong together; a refusal thrown inside
      // rolls everything back.
      c.db.transaction(() => {
        if (uuid) {
          const r = c.db
            .prepare(
              `UPDATE addresses SET provice = @provice, city = @city, area = @area, detail = @detail, receiver_name = @receiver_name,
               receiver_tel = @receiver_tel, is_main = @is_main WHERE uuid = @uuid AND member_uuid = @m`,
            )
            .run({ ...row, uuid, m });
          // Reached when the uuid is unknown or belongs to another member, since the UPDATE tests
          // both.
          if (r.changes === 0) throw new Refusal('地址不存在');
        } else {
          saved = newUuid();
          c.db
            .prepare(
              `INSERT INTO addresses (uuid, member_uuid, seq, provice, city, area, detail, receiver_name, receiver_tel, is_main)
               VALUES (@uuid, @m, @seq, @provice, @city, @area, @detail, @receiver_name, @receiver_tel, @is_main)`,
            )
            .run({ ...row, uuid: saved, m, seq: nextSeq(c.db, 'addresses') });
        }
        // Keeps at most one main address per member: the other addresses lose the mark when this
        // one gains it. Saving with '0' leaves the other addresses alone.
        if (isMain === '1') {
          c.db
            .prepare("UPDATE addresses SET is_main = '0' WHERE member_uuid = ? AND uuid <> ?")
            .run(m, saved);
        }
      })();
      return { uuid: saved };
    },
  },
  {
    path: '/member/queryAccountInfo',
    auth: 'member',
    // The figures come from the member row read while authenticating this same request, so no
    // further query is needed.
    run: (c) => ({
      accountUsable: c.member!.account_usable,
      frozenSum: c.member!.frozen_sum,
      settledAmount: c.member!.settled_amount,
    }),
  },
  {
    path: '/member/getWithdrawList',
    auth: 'member',
    run: (c) => {
      const type = c.p.code('type', ['0', '1']);
      const { rows, offset } = c.p.paging();
      // Request type '0' covers the stored types '0' and '2', while '1' covers the withdrawals
      // doWithdraw writes. The list is one of two fixed texts, which is why it may stand in the
      // SQL.
      const types = type === '0' ? "('0', '2')" : "('1')";
      const list = c.db
        .prepare(
          `SELECT * FROM money WHERE member_uuid = ? AND type IN ${types} ORDER BY seq DESC LIMIT ? OFFSET ?`,
        )
        .all(c.member!.uuid, rows, offset) as MoneyRow[];
      return { memberWithdrawDtoList: list.map(moneyJson) };
    },
  },
  {
    path: '/member/doWithdraw',
    auth: 'member',
    // The client names just the channel; the amount is worked out here as the largest the balance
    // and the day's limit allow.
    run: (c) => {
      const channel = c.p.code('channel', ['wx', 'ali']);
      const m = c.member!;
      const [limit, word] = LIMITS[channel]!;
      // Each channel pays to its own bound account, and the name is copied into the money entry so
      // that it shows where the money went.
      const account = channel === 'wx' ? m.wx_name : m.ali_name;
      if (!account) throw new Refusal(`请先绑定${word}`);
      if (m.account_usable <= 0) throw new Refusal('暂无可提现金额');
      const today = now(c).slice(0, 10);
      // Sums today's withdrawals on this channel alone, so the two channels have separate limits.
      // COALESCE gives 0 on a day without any.
      const used = (
        c.db
          .prepare(
            "SELECT COALESCE(SUM(amount), 0) AS s FROM money WHERE member_uuid = ? AND type = '1' AND channel = ? AND substr(application_date, 1, 10) = ?",
          )
          .get(m.uuid, channel, today) as { s: number }
      ).s;
      // The daily limits the withdrawal sheet states: what exceeds them stays in the balance.
      const amount = round2(Math.min(m.account_usable, limit - used));
      // The balance was found positive above, so this is reached when the day's limit is used up.
      if (amount <= 0) throw new Refusal(`今日${word}提现额度已用完，请明天再试`);
      c.db.transaction(() => {
        // The same amount leaves the usable balance and joins the settled one, so their sum is
        // unchanged.
        c.db
          .prepare(
            'UPDATE members SET account_usable = round(account_usable - ?, 2), settled_amount = round(settled_amount + ?, 2) WHERE uuid = ?',
          )
          .run(amount, amount, m.uuid);
        // Date and channel must be filled in: the daily sum above finds earlier withdrawals by
        // exactly these two columns and type '1'.
        insertMoney(c.db, m.uuid, {
          type: '1',
          amount,
          application_date: now(c),
          channel,
          channel_num: `${channel === 'wx' ? 'WX' : 'ALI'}${Date.now()}${randomInt(1000, 9999)}`,
          user_name: account,
        });
      })();
      return {};
    },
  },
  {
    path: '/member/getPersonalInfo',
    auth: 'member',
    run: (c) => {
      const m = c.member!;
      const info = memberInfoJson(c.origin, m);
      info.accountUsable = m.account_usable;
      if (m.wx_name) info.wxName = m.wx_name;
      if (m.ali_name) info.aliName = m.ali_name;
      // Counts the member's sales in every status, cancelled ones included.
      const consignCount = (
        c.db.prepare('SELECT COUNT(*) AS n FROM consign_wares WHERE member_uuid = ?').get(m.uuid) as {
          n: number;
        }
      ).n;
      return { memberInfo: info, consignCount };
    },
  },
  {
    path: '/member/modify',
    auth: 'member',
    run: (c) => {
      // Maps column names to new values. The names are set by the code below and never come from
      // the request, which is what allows them to be joined into the SQL text.
      const changes: Record<string, string> = {};
      if (c.p.has('nickName')) {
        // Stored as sent: the client keeps the typed text as the session's nickname.
        const nick = c.p.text('nickName', { label: '昵称', max: 10, nonEmpty: true });
        changes.nick_name = nick;
      }
      if (c.p.has('headImg')) {
        const url = c.p.text('headImg', { label: '头像地址', max: 500, nonEmpty: true });
        // Tested before storeUrl shortens the address, since a bare path would not pass.
        if (!/^https?:\/\/[^\s]+$/.test(url)) throw new Refusal('头像地址无效');
        changes.head_img = storeUrl(c.origin, url);
      }
      // An UPDATE with an empty SET list is not valid SQL, so a request that changes nothing has
      // to stop here.
      if (Object.keys(changes).length === 0) throw new Refusal('缺少参数 nickName 或 headImg');
      const sets = Object.keys(changes).map((k) => `${k} = @${k}`);
      c.db
        .prepare(`UPDATE members SET ${sets.join(', ')} WHERE uuid = @uuid`)
        .run({ ...changes, uuid: c.member!.uuid });
      return {};
    },
  },
  {
    path: '/member/sendMobileCode',
    auth: 'none',
    run: (c) => {
      const mobile = c.p
        .text('mobile', { label: '手机号', max: 20, nonEmpty: true, emptyMessage: '请输入手机号' })
        .trim();
      if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号');
      const t = c.opts.now();
      // There is one row per number, holding the last code sent.
      const prev = c.db.prepare('SELECT sent_ms FROM sms_codes WHERE mobile = ?').get(mobile) as
        | { sent_ms: number }
        | undefined;
      if (prev && t - prev.sent_ms < c.opts.smsCooldownMs) {
        // Rounded up so that waiting the stated time is enough: with a cooldown of 60,000 ms and
        // 15,500 ms gone, 44.5 seconds are shown as 45.
        const wait = Math.ceil((c.opts.smsCooldownMs - (t - prev.sent_ms)) / 1000);
        throw new Refusal(`发送过于频繁，请 ${wait} 秒后再试`);
      }
      // The upper bound of randomInt is exclusive, giving 0 to 999,999. Padding keeps six digits,
      // so 42 becomes "000042"; the code is text throughout.
      const code = c.opts.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A new code overwrites the old one and resets `used` and `attempts`, so the earlier code
      // stops working and the tries start afresh.
      c.db
        .prepare(
          'INSERT INTO sms_codes (mobile, code, sent_ms, used, attempts) VALUES (?, ?, ?, 0, 0) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_ms = excluded.sent_ms, used = 0, attempts = 0',
        )
        .run(mobile, code, t);
      c.opts.log(`[短信] ${mobile} 的验证码：${code}（${Math.round(c.opts.smsTtlMs / 60000)} 分钟内有效）`);
      return {};
    },
  },
  {
    path: '/member/loginByCode',
    auth: 'none',
    // Signs a member in and, on the first login of a number, creates the member. The checks run
    // from the state of the code to its value, so a used, expired or blocked code is refused
    // without being compared.
    run: (c) => {
      const mobile = c.p
        .text('mobile', { label: '手机号', max: 20, nonEmpty: true, emptyMessage: '请输入手机号' })
        .trim();
      if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号');
      const code = c.p
        .text('mobileCode', { label: '验证码', max: 10, nonEmpty: true, emptyMessage: '请输入验证码' })
        .trim();
      const t = c.opts.now();
      const row = c.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
        | { code: string; sent_ms: number; used: number; attempts: number }
        | undefined;
      if (!row) throw new Refusal('请先获取验证码');
      if (row.used) throw new Refusal('验证码已使用，请重新获取');
      // A code whose age equals the lifetime exactly is still accepted.
      if (t - row.sent_ms > c.opts.smsTtlMs) throw new Refusal('验证码已过期，请重新获取');
      // After five wrong tries even the right code is refused until a new one is sent, which
      // resets the count.
      if (row.attempts >= 5) throw new Refusal('验证码错误次数过多，请重新获取');
      if (row.code !== code) {
        // Runs outside any transaction on purpose of the count: the refusal thrown next would
        // otherwise roll the increment back.
        c.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
        throw new Refusal('验证码不正确');
      }
      // The plain token goes to the client in the answer; the database receives its hash.
      const token = newToken();
      let member: MemberRow | undefined;
      // Using up the code, creating the member and opening the session succeed or fail together,
      // so a failure here does not cost the member the code.
      c.db.transaction(() => {
        c.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
        member = c.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
        if (!member) {
          // The first nickname ends in the last four digits of the number.
          c.db
            .prepare('INSERT INTO members (uuid, mobile, nick_name, gmt_create) VALUES (?, ?, ?, ?)')
            .run(newUuid(), mobile, `Tolvana${mobile.slice(-4)}`, now(c));
          // Read back because the insert sets four columns; the others take the values the
          // database gives them.
          member = c.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow;
        }
        // Each login also clears out sessions of all members older than 30 days (30 × 86,400,000
        // ms).
        c.db.prepare('DELETE FROM sessions WHERE created_ms < ?').run(t - 30 * 86_400_000);
        // Adds a session and leaves the member's others in place, so several devices can stay
        // signed in.
        c.db
          .prepare('INSERT INTO sessions (token_hash, member_uuid, created_ms) VALUES (?, ?, ?)')
          .run(hashToken(token), member.uuid, t);
      })();
      return { token, memberInfo: memberInfoJson(c.origin, member!) };
    },
  },
];

export const ORDER_STATUSES = ['0', '1', '2', '3', '4'] as const;
/**
 * The texts '0' to '11', as statuses are stored and compared as text.
 */
export const CONSIGN_STATUSES = Array.from({ length: 12 }, (_, i) => String(i));
/**
 * Paths without a prefix; each is served under every entry of PREFIXES.
 */
export const OPERATIONS = ops.map((o) => o.path);

/**
 * Extends Fastify's own request type, so the handler below can set the field without a cast.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** the member the request acted for, for the log line */
    memberUuid?: string;
  }
}

/**
 * Turns the table above into routes. Every request passes the same steps: read the body, establish
 * the member, build the context, run the operation, wrap the result.
 */
export function registerApi(app: FastifyInstance, db: DB, opts: ApiOptions) {
  for (const op of ops) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const body = op.method === 'GET' ? {} : bodyOf(req.body);
      // Node may deliver a header as a list or not at all; just a single text counts as a token.
      const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
      let member: MemberRow | undefined;
      const claimed = body[op.memberField ?? 'memberUuid'];
      // 'public' never refuses, 'member' refuses without valid credentials, 'optional' lets a
      // request with none pass, and 'none' does not look at them.
      if (op.auth === 'public') member = tryAuthenticate(db, token, claimed);
      else if (op.auth !== 'none') member = authenticate(db, token, claimed, op.auth === 'optional');
      // Set before the operation runs, so the member is known for the log line even when `run`
      // throws.
      req.memberUuid = member?.uuid;
      const p = new Params(body);
      const ctx: Ctx = { db, p, origin: origin(req), member, opts, body: (k) => body[k] };
      // A Refusal thrown here or during authentication is not caught in this handler; it goes on
      // to Fastify's error handling, and the success envelope below is not sent.
      const result = op.run(ctx);
      return reply.send({ status: '0', message: '', result });
    };
    for (const prefix of PREFIXES) {
      // Paths must be unique per method, because Fastify rejects a route that is registered twice.
      app.route({ method: op.method ?? 'POST', url: `${prefix}${op.path}`, handler });
    }
  }
}

export { AUTH_MESSAGE };
