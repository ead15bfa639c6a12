// Contract of the 28 operations: envelope, result fields and their kinds, "600" for a missing or foreign
// token, validation refusals, and paging.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS, PREFIXES } from './api';
import { OTHER_MOBILE } from './seed';
import { expectKinds, GOODS_KINDS, imgsOf, type Loose, login, ORIGIN, post, setup } from './test_helpers';
import { AUTH_MESSAGE } from './util';

/**
 * Sends requests to one server held in memory and checks the replies, so the tests share its seed
 * rows and the two logins made before them. The setup hook reads row identifiers through the API,
 * and the request tables use them through functions that run inside each test. Operations that
 * write are called here only in ways expected to be refused, which is why counts such as 26 orders
 * or 12 appraisals hold in whatever order the tests run. A test that changes data needs a server
 * of its own, as the internal error test has.
 */
let app: FastifyInstance;
/**
 * Two members are needed because a foreign token must be a valid one that belongs to somebody
 * else. The uuid goes in request bodies and the token is sent along with it; a test pairs them
 * rightly or wrongly on purpose.
 */
let demo: { token: string; uuid: string };
let other: { token: string; uuid: string };
// Identifiers of seed rows, read through the API itself.
const ids: Record<string, string> = {};

// The order matters: the server must exist before the logins, and the lists of member rows need a
// token and uuid from those logins. The non-null assertions do nothing at run time, so a refused
// request or an empty list throws here and stops the tests before they can run with undefined
// identifiers.
beforeAll(async () => {
  app = await setup();
  demo = await login(app);
  other = await login(app, OTHER_MOBILE);
  // The goods list is open to visitors, hence the empty memberUuid and no token. One row is
  // enough, and it is the first by latest trades (type "0"); the detail tests depend on this ware
  // having more than one trade.
  const goods = await post(app, '/businessWares/getBusinessWaresList', {
    memberUuid: '',
    rows: 1,
    page: 1,
    type: '0',
  });
  ids.ware = goods.json.result!.businessWaresDtoList[0].uuid;
  // An empty orderStatus asks for orders of every status, so the first order is taken whatever
  // state it is in.
  const orders = await post(
    app,
    '/order/list',
    { memberUuid: demo.uuid, page: 1, rows: 20, orderStatus: '' },
    demo.token,
  );
  ids.order = orders.json.result!.orderList[0].uuid;
  // This operation names the member userUuid, while the other consignment operations expect
  // memberUuid. The paging and token tests have to allow for the same difference.
  const sales = await post(
    app,
    '/consignWare/getList',
    { userUuid: demo.uuid, page: 1, rows: 20, consignStatus: '' },
    demo.token,
  );
  ids.consign = sales.json.result!.list[0].uuid;
  const assess = await post(
    app,
    '/assessWares/getList',
    { memberUuid: demo.uuid, page: 1, rows: 20 },
    demo.token,
  );
  ids.assess = assess.json.result!.list[0].uuid;
  const addr = await post(app, '/member/addressList', { memberUuid: demo.uuid }, demo.token);
  ids.address = addr.json.result!.addressList[0].uuid;
  // The second member's rows are read with that member's own token. They serve later as
  // identifiers that exist but that the demo member must not reach, so the seed has to give this
  // member at least one order, consignment, appraisal and address.
  const otherOrders = await post(
    app,
    '/order/list',
    { memberUuid: other.uuid, page: 1, rows: 20, orderStatus: '' },
    other.token,
  );
  ids.otherOrder = otherOrders.json.result!.orderList[0].uuid;
  const otherSales = await post(
    app,
    '/consignWare/getList',
    { userUuid: other.uuid, page: 1, rows: 20, consignStatus: '' },
    other.token,
  );
  ids.otherConsign = otherSales.json.result!.list[0].uuid;
  const otherAssess = await post(
    app,
    '/assessWares/getList',
    { memberUuid: other.uuid, page: 1, rows: 20 },
    other.token,
  );
  ids.otherAssess = otherAssess.json.result!.list[0].uuid;
  const otherAddr = await post(app, '/member/addressList', { memberUuid: other.uuid }, other.token);
  ids.otherAddress = otherAddr.json.result!.addressList[0].uuid;
});
// Closing the shared server is left to the end because every describe block uses it; the internal
// error test closes its own separately.
afterAll(async () => {
  await app.close();
});

/**
 * A function, not a constant, because the tables of it.each are built while the tests are being
 * collected, before beforeAll has logged in. Reading demo.uuid at that moment would throw, as demo
 * is still undefined.
 */
const me = () => demo.uuid;

describe('envelope', () => {
  it('serves the 28 requests of the catalogue on 27 paths (nickname and head image share /member/modify)', () => {
    // The Set drops repeated paths, so this counts distinct paths. Adding an operation on a new
    // path changes the number, while a second request on an existing path does not.
    expect(new Set(OPERATIONS).size).toBe(27);
  });

  // Runs once for each prefix, so a prefix that is registered without its routes fails under its
  // own test name.
  it.each(PREFIXES)('answers the signed-out brand list under %s with the envelope', async (prefix) => {
    const res = await app.inject({ method: 'GET', url: `${prefix}/wareProps/brand` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.status).toBe('0');
    expect(body.message).toBe('');
    expect(typeof body.result.brandMap).toBe('object');
  });

  it.each(PREFIXES)(
    'refuses an order list without token under %s with "600" and HTTP 200',
    async (prefix) => {
      // The uuid "x" is filled in but the token is empty, so the refusal has to come from the
      // token check and not from an absent member field.
      const r = await post(
        app,
        '/order/list',
        { memberUuid: 'x', page: 1, rows: 20, orderStatus: '' },
        '',
        prefix,
      );
      expect(r.http).toBe(200);
      // Comparing the whole body also proves that a refusal carries no result. Clients have to
      // read the status field, since the HTTP code is 200 just as for a success.
      expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
    },
  );

  it('answers an unknown operation with an envelope', async () => {
    const r = await post(app, '/nothing/here', {});
    // An unknown path is one of the two cases in these tests where the HTTP code itself reports
    // the failure; the other is the 413 for an oversized body.
    expect(r.http).toBe(404);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(/接口不存在/);
  });
});

describe('market operations (signed out allowed)', () => {
  it('brand list: letter groups in order, at least 30 brands, logos absolute or empty', async () => {
    const res = await app.inject({ method: 'GET', url: '/adapter/android/wareProps/brand' });
    const map = res.json().result.brandMap as Record<string, { name: string; uuid: string; img: string }[]>;
    const keys = Object.keys(map);
    // JSON keeps the order of letter keys, so the order in which the server built the map can be
    // checked here. The sort works on a copy, because sorting keys in place would compare the
    // array with itself and pass for any order.
    expect(keys).toEqual([...keys].sort());
    expect(keys.length).toBeGreaterThanOrEqual(8);
    const all = Object.values(map).flat();
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const b of all) expectKinds(b, { name: 'string', uuid: 'string', img: 'string' });
    // A brand without a logo must send an empty text, not leave the field out, so that img is a
    // string for each brand. The next check therefore looks at the filled ones only.
    expect(all.some((b) => b.img === '')).toBe(true);
    expect(all.filter((b) => b.img).every((b) => b.img.startsWith(`${ORIGIN}/images/brand/`))).toBe(true);
  });

  it('banners: 4, one with an absolute viewUrl, some with a title, one without', async () => {
    const r = await post(app, '/homePage/list', { source: 'ZR' });
    const list = r.json.result!.list as Record<string, string>[];
    expect(list).toHaveLength(4);
    for (const b of list) {
      expectKinds(b, { uuid: 'string', coverImgUrl: 'string' });
      // The pattern allows a single digit after "bn", so a banner file numbered 10 or higher would
      // not match.
      expect(b.coverImgUrl).toMatch(/^http:\/\/localhost:80\/images\/banner\/bn\d\.svg$/);
    }
    const withView = list.filter((b) => b.viewUrl);
    expect(withView).toHaveLength(1);
    expect(withView[0]!.viewUrl).toMatch(
      /^http:\/\/localhost:80\/page\/home\/banner_details\.html\?uuid=\w+&from=view$/,
    );
    // The earlier filter counts banners whose viewUrl has content, and this one counts banners
    // that have the key at all. Both giving 1 means the other three leave the key out instead of
    // sending an empty text.
    expect(list.filter((b) => 'viewUrl' in b)).toHaveLength(1);
    expect(list.filter((b) => b.title).length).toBeGreaterThanOrEqual(2);
    expect(list.some((b) => !('title' in b))).toBe(true);
  });

  it('popular goods: goods records with numbers as prices', async () => {
    const r = await post(app, '/businessWares/getHotWares', { memberUuid: '' });
    const list = r.json.result!.businessWaresDtoList as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const g of list) {
      // The two prices are added to the shared goods kinds because they are required here; the
      // appraisal list checks the shared kinds without them. Keys written after the spread win
      // over equal keys inside it.
      expectKinds(g, { ...GOODS_KINDS, outPrice: 'number', newPrice: 'number' });
      expect(['0', '1', '2']).toContain(g.categoryType);
      expect(imgsOf(g).length).toBeGreaterThan(0);
    }
  });

  it('a signed-in member may send the token with the market operations', async () => {
    // This is the matching pair of uuid and token, the counterpart to the mismatched pairs in the
    // next table.
    const r = await post(app, '/businessWares/getHotWares', { memberUuid: me() }, demo.token);
    expect(r.json.status).toBe('0');
  });

  // Each row breaks the pair of uuid and token in a different way. The bodies are functions
  // because demo and other are not assigned until the setup hook has run, after this table has
  // been built.
  it.each([
    ['a token of another member', () => ({ body: { memberUuid: demo.uuid }, token: other.token })],
    ['a member uuid without token', () => ({ body: { memberUuid: demo.uuid }, token: '' })],
    ['a token without member uuid', () => ({ body: { memberUuid: '' }, token: demo.token })],
    ['an unknown token', () => ({ body: { memberUuid: demo.uuid }, token: 'nope' })],
  ])('market operations answer %s as a visitor', async (_t, make) => {
    const { body, token } = make();
    const r = await post(app, '/businessWares/getHotWares', body, token);
    // A pair that does not match is no error for the market operations: the reply is a normal
    // success with goods, not "600". A client with an expired token can therefore still browse.
    expect(r.json.status).toBe('0');
    expect(r.json.result!.businessWaresDtoList.length).toBeGreaterThan(0);
  });

  it('offering goods with a token of another member is refused with "600"', async () => {
    // Offering goods sits under the same path prefix as the goods lists but treats a foreign token
    // differently. A visitor may call it with an empty memberUuid, as the validation table does,
    // yet naming a member obliges the caller to hold that member's token.
    const r = await post(
      app,
      '/businessWares/addCommonWares',
      {
        memberUuid: demo.uuid,
        brandUuid: 'b',
        imgsList: [],
        name: '',
        publicPrice: 0,
        sellPrice: 0,
        type: '1',
        wxId: 'w',
      },
      other.token,
    );
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it('goods detail: the goods and its trades with dates as texts', async () => {
    // Empty texts for month and quality mean no filter, so the trades returned are the unfiltered
    // set for this ware.
    const r = await post(app, '/businessWares/getBusinessWaresInfo', {
      memberUuid: '',
      businessWaresUuid: ids.ware,
      month: '',
      quality: '',
    });
    const { businessWaresDto: g, businessInfoDtoList: trades } = r.json.result!;
    expectKinds(g, { ...GOODS_KINDS, outPrice: 'number', newPrice: 'number' });
    expect(g.uuid).toBe(ids.ware);
    expect(Array.isArray(trades)).toBe(true);
    for (const t of trades) {
      expectKinds(t, {
        businessWaresUuid: 'string',
        quality: 'string',
        publicPrice: 'number',
        transferDate: 'string',
      });
      // The pattern accepts the years 2021 to 2026 and a space between date and time, so an ISO
      // text with "T" fails, and so does a seed trade dated 2027.
      expect(t.transferDate).toMatch(/^20(2[1-6])-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('trades spread over several years, months and days across the goods', async () => {
    // 100 is the highest value allowed for rows. With 110 goods in the market, this single page
    // covers all but the last ten, and the spread of trades has to show within it.
    const list = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
    });
    const spans = new Set<string>();
    let without = 0;
    for (const g of list.json.result!.businessWaresDtoList) {
      const r = await post(app, '/businessWares/getBusinessWaresInfo', {
        memberUuid: '',
        businessWaresUuid: g.uuid,
        month: '',
        quality: '',
      });
      const trades = r.json.result!.businessInfoDtoList as { transferDate: string }[];
      // A ware may return at most 40 trades. Wares with none are legitimate and are counted apart,
      // because the date arithmetic below needs a first and a last entry.
      expect(trades.length).toBeLessThanOrEqual(40);
      if (trades.length === 0) {
        without++;
        continue;
      }
      // Trades come newest first, so first minus last is not negative. The space becomes "T" to
      // make the text a standard date form, and 86,400,000 is the number of milliseconds in a day.
      // A ware with a single trade gives 0, since the first and the last are the same entry.
      const days =
        (Date.parse(trades[0]!.transferDate.replace(' ', 'T')) -
          Date.parse(trades.at(-1)!.transferDate.replace(' ', 'T'))) /
        86_400_000;
      // The limits are exclusive: 731 days counts as "years", 730 as "months", 61 as "months" and
      // 60 as "days".
      spans.add(days > 730 ? 'years' : days > 60 ? 'months' : 'days');
    }
    // Sorting makes the comparison independent of which ware was met first; the expected labels
    // are simply in alphabetical order. The Set must hold all three, so reseeding with only recent
    // trades fails here.
    expect([...spans].sort()).toEqual(['days', 'months', 'years']);
    expect(without).toBeGreaterThan(0);
  });

  it('goods detail filters by quality and by months', async () => {
    const base = { memberUuid: '', businessWaresUuid: ids.ware, month: '', quality: '' };
    // Starts from an unfiltered request and lets each call override one filter, so a difference in
    // the result can come from that filter alone.
    const trades = async (extra: Record<string, unknown>) =>
      (await post(app, '/businessWares/getBusinessWaresInfo', { ...base, ...extra })).json.result!
        .businessInfoDtoList as { quality: string; transferDate: string }[];
    const all = await trades({});
    expect(all.length).toBeGreaterThan(1);
    const q = all[0]!.quality;
    const byQuality = await trades({ quality: q });
    // The expected count is worked out from the unfiltered list, not written down, so it stays
    // right when the seed changes. Together with the next check it shows that no matching trade is
    // dropped and no other quality slips in.
    expect(byQuality.length).toBe(all.filter((t) => t.quality === q).length);
    expect(byQuality.every((t) => t.quality === q)).toBe(true);
    const recent = await trades({ month: 1 });
    // The window is measured back from the ware's newest trade, not from today, so the test does
    // not age. Adding "Z" reads the text as UTC, and toISOString writes UTC again, so the clock
    // time survives whatever the machine's time zone is.
    const from = new Date(`${all[0]!.transferDate.replace(' ', 'T')}Z`);
    // For a newest trade at 2025-05-20 10:00:00 the limit becomes 2025-04-20 10:00:00. JavaScript
    // rolls over days that do not exist: one month before 31 March 2025 is computed as 31 February
    // and becomes 3 March. The filter under test has to agree with this at month ends.
    from.setUTCMonth(from.getUTCMonth() - 1);
    const fromText = from.toISOString().replace('T', ' ').slice(0, 19);
    expect(recent.length).toBeGreaterThan(0);
    // The texts have a fixed width with the year first, so comparing them as strings is comparing
    // them in time. The limit itself counts as inside the window.
    expect(recent).toEqual(all.filter((t) => t.transferDate >= fromText));
  });

  it.each([
    ['latest trades', '0'],
    ['popular', '1'],
  ])('goods list "%s" pages by 20 and ends on a short page of 10', async (_t, type) => {
    const sizes: number[] = [];
    const seen = new Set<string>();
    // Goes one page beyond the last filled one, so that asking past the end is also tested.
    for (let page = 1; page <= 7; page++) {
      const r = await post(app, '/businessWares/getBusinessWaresList', {
        memberUuid: '',
        rows: 20,
        page,
        type,
      });
      const list = r.json.result!.businessWaresDtoList as { uuid: string }[];
      sizes.push(list.length);
      for (const g of list) seen.add(g.uuid);
    }
    // Five full pages and one of 10 make 5 × 20 + 10 = 110 goods. Page 7 must be an empty list,
    // not an error or a repeat of the last page.
    expect(sizes).toEqual([20, 20, 20, 20, 20, 10, 0]);
    // The sizes alone would pass if a ware appeared on two pages and another on none. Having 110
    // distinct identifiers rules that out, which requires a stable order from one request to the
    // next.
    expect(seen.size).toBe(110);
  });

  it('goods list by popularity differs from latest trades', async () => {
    const a = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 5,
      page: 1,
      type: '0',
    });
    const b = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 5,
      page: 1,
      type: '1',
    });
    // Compares the sequence of identifiers, so the same five wares in a different order would also
    // count as a difference.
    expect(a.json.result!.businessWaresDtoList.map((g: { uuid: string }) => g.uuid)).not.toEqual(
      b.json.result!.businessWaresDtoList.map((g: { uuid: string }) => g.uuid),
    );
  });

  // Each row pairs a search text with a test that every hit must meet. "hermes" has to find
  // "Hermès", so accents are ignored as well as case. "chanel flap" has to match one word in the
  // brand and the other in the name, which a search for the whole phrase in a single field would
  // not find.
  it.each([
    ['a brand, case-insensitive', 'ROLEX', (g: { brand: string }) => g.brand === 'Rolex'],
    ['a brand without its accent', 'hermes', (g: { brand: string }) => g.brand === 'Hermès'],
    ['a word of the name', '包', (g: { name: string }) => g.name.includes('包')],
    [
      'brand and name words',
      'chanel flap',
      (g: { brand: string; name: string }) => g.brand === 'Chanel' && /flap/i.test(g.name),
    ],
  ])('search by %s', async (_t, searchName, match) => {
    const r = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
      searchName,
    });
    const list = r.json.result!.businessWaresDtoList;
    // The length is checked first because every() is true for an empty list, so a search that
    // finds nothing would otherwise pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(match)).toBe(true);
  });

  it('filters by brand', async () => {
    const brands = (await app.inject({ method: 'GET', url: '/adapter/ios/wareProps/brand' })).json().result
      .brandMap;
    // The brand's uuid is looked up by name in the brand list, which also proves that the uuids
    // given there are the ones the goods filter accepts.
    const rolex = Object.values(brands as Record<string, { name: string; uuid: string }[]>)
      .flat()
      .find((b) => b.name === 'Rolex')!;
    const r = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 20,
      page: 1,
      type: '1',
      brandUuid: rolex.uuid,
    });
    const list = r.json.result!.businessWaresDtoList;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((g: { brandUuid: string }) => g.brandUuid === rolex.uuid)).toBe(true);
  });

  it('a search that finds nothing answers an empty list', async () => {
    const r = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 20,
      page: 1,
      type: '0',
      searchName: 'zzzz',
    });
    // Finding nothing is a success: status "0" with the list present and empty, so a client can
    // loop over it without checking for its absence.
    expect(r.json).toEqual({ status: '0', message: '', result: { businessWaresDtoList: [] } });
  });

  it('prices include fractions somewhere in the market', async () => {
    const r = await post(app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
    });
    const list = r.json.result!.businessWaresDtoList as { newPrice: number; outPrice: number }[];
    // Guards against prices being rounded on their way through storage or JSON; one fractional
    // price in the page is enough.
    expect(list.some((g) => !Number.isInteger(g.newPrice) || !Number.isInteger(g.outPrice))).toBe(true);
    const types = new Set(list.map((g: unknown) => (g as { categoryType: string }).categoryType));
    expect([...types].sort()).toEqual(['0', '1', '2']);
  });
});

// Every member operation with a valid body for the demo member; used for the "600" table.
const memberOps: [string, () => Record<string, unknown>][] = [
  ['/assessWares/getList', () => ({ memberUuid: me(), page: 1, rows: 20 })],
  ['/assessWares/getInfo', () => ({ memberUuid: me(), assessWareUuid: ids.assess })],
  ['/assessWares/addWx', () => ({ memberUuid: me(), wx: 'wx_1', assessWareUuid: ids.assess })],
  ['/consignWare/getList', () => ({ userUuid: me(), page: 1, rows: 20, consignStatus: '' })],
  ['/consignWare/getInfo', () => ({ memberUuid: me(), consignWareUuid: ids.consign })],
  ['/consignWare/cancel', () => ({ memberUuid: me(), consignWareUuid: ids.consign })],
  ['/consignWare/operation', () => ({ memberUuid: me(), consignWareUuid: ids.consign, sign: '1' })],
  [
    '/consignWare/deliver',
    () => ({
      memberUuid: me(),
      consignWareUuid: ids.consign,
      deliveryCo: 'SF',
      deliveryNum: 'SF123456',
      addressUuid: ids.address,
    }),
  ],
  ['/order/list', () => ({ memberUuid: me(), page: 1, rows: 20, orderStatus: '' })],
  ['/order/get', () => ({ memberUuid: me(), orderUuid: ids.order })],
  ['/order/cancel', () => ({ memberUuid: me(), orderUuid: ids.order })],
  ['/order/takeover', () => ({ memberUuid: me(), orderUuid: ids.order })],
  ['/member/addressList', () => ({ memberUuid: me() })],
  [
    '/member/addressAdd',
    () => ({
      memberUuid: me(),
      provice: '上海市',
      city: '上海市',
      area: '黄浦区',
      detail: '外滩1号',
      receiverName: '张三',
      receiverTel: '13700000000',
      isMain: '0',
      uuid: '',
    }),
  ],
  ['/member/queryAccountInfo', () => ({ memberUuid: me() })],
  ['/member/getWithdrawList', () => ({ memberUuid: me(), type: '0', page: 1, rows: 20 })],
  ['/member/doWithdraw', () => ({ memberUuid: me(), channel: 'wx' })],
  ['/member/getPersonalInfo', () => ({ memberUuid: me() })],
  ['/member/modify', () => ({ memberUuid: me(), nickName: '新昵称' })],
];

describe('member operations refuse a missing or foreign token with "600"', () => {
  // The bodies are valid apart from the token, so any status other than "600" would mean that the
  // operation ran or validated before checking the caller. For cancel, takeover and withdraw that
  // would also change the rows that other tests count.
  it.each(memberOps)('%s without token', async (path, body) => {
    const r = await post(app, path, body(), '');
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it.each(memberOps)("%s with another member's token", async (path, body) => {
    // The token is a live one, but the body names the demo member. It is therefore not enough for
    // a token to exist; it has to belong to the member named in the body.
    const r = await post(app, path, body(), other.token);
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it.each(memberOps)('%s with an unknown token', async (path, body) => {
    const r = await post(app, path, body(), 'x'.repeat(32));
    expect(r.json.status).toBe('600');
  });

  it.each(memberOps)('%s without member uuid', async (path, body) => {
    // Each call of body() builds a new object, so deleting fields here does not affect the other
    // tests that use the same table.
    const b = body();
    delete b.memberUuid;
    // Both names are deleted because the consignment list identifies the member by userUuid.
    // Deleting a key that is not there does nothing, so one pair of lines serves the whole table.
    delete b.userUuid;
    const r = await post(app, path, b, demo.token);
    // A valid token does not stand in for the member uuid. The market operations answer the same
    // combination as a visitor, but here there is no visitor to fall back on.
    expect(r.json.status).toBe('600');
  });
});

describe("a member never reaches another member's data", () => {
  // The caller is properly signed in as the demo member, and only the row belongs to somebody
  // else. In the shipping case the ware is the caller's own and just the address is foreign, so
  // the refusal has to name the address.
  it.each([
    ['order detail', '/order/get', () => ({ memberUuid: me(), orderUuid: ids.otherOrder }), '订单不存在'],
    ['order cancel', '/order/cancel', () => ({ memberUuid: me(), orderUuid: ids.otherOrder }), '订单不存在'],
    [
      'consignment detail',
      '/consignWare/getInfo',
      () => ({ memberUuid: me(), consignWareUuid: ids.otherConsign }),
      '寄卖商品不存在',
    ],
    [
      'consignment cancel',
      '/consignWare/cancel',
      () => ({ memberUuid: me(), consignWareUuid: ids.otherConsign }),
      '寄卖商品不存在',
    ],
    [
      'appraisal detail',
      '/assessWares/getInfo',
      () => ({ memberUuid: me(), assessWareUuid: ids.otherAssess }),
      '估价商品不存在',
    ],
    [
      'appraisal WeChat',
      '/assessWares/addWx',
      () => ({ memberUuid: me(), wx: 'w', assessWareUuid: ids.otherAssess }),
      '估价商品不存在',
    ],
    [
      'address update',
      '/member/addressAdd',
      () => ({
        memberUuid: me(),
        provice: '上海市',
        city: '上海市',
        area: '黄浦区',
        detail: '外滩1号',
        receiverName: '张三',
        receiverTel: '13700000000',
        isMain: '0',
        uuid: ids.otherAddress,
      }),
      '地址不存在',
    ],
    [
      "shipping to another member's address",
      '/consignWare/deliver',
      () => ({
        memberUuid: me(),
        consignWareUuid: ids.consign,
        deliveryNum: 'SF1234567',
        addressUuid: ids.otherAddress,
      }),
      '寄回地址不存在',
    ],
  ])('%s is refused as unknown', async (_t, path, body, message) => {
    const r = await post(app, path, body(), demo.token);
    // For orders, consignments and appraisals this is the same message the validation table
    // expects for the uuid "nope". A caller thus cannot tell a row owned by another member from
    // one that does not exist.
    expect(r.json).toEqual({ status: '1', message });
  });

  it("lists hold only the member's own rows", async () => {
    const mine = await post(
      app,
      '/order/list',
      { memberUuid: other.uuid, page: 1, rows: 100, orderStatus: '' },
      other.token,
    );
    // The comparison is exact, so the second member must have one order and no more. Giving that
    // member another order in the seed breaks this test, even with correct filtering.
    expect(mine.json.result!.orderList.map((o: { uuid: string }) => o.uuid)).toEqual([ids.otherOrder]);
  });
});

describe('result fields and kinds of the member operations', () => {
  it('appraised goods list: goods with gmtCreate, "type" code, assessPrice only when priced', async () => {
    const r = await post(app, '/assessWares/getList', { memberUuid: me(), page: 1, rows: 20 }, demo.token);
    const list = r.json.result!.list as Record<string, unknown>[];
    // Twelve appraisals fit on one page of 20, so the checks below see the whole set.
    expect(list).toHaveLength(12);
    for (const g of list) {
      expectKinds(g, { ...GOODS_KINDS, gmtCreate: 'string', type: 'string' });
      // An appraisal without a price must leave the field out. A null would have the type "object"
      // and fail here.
      expect(['number', 'undefined']).toContain(typeof g.assessPrice);
    }
    // This line and the next two require three combinations: type "0" without a price, type "1"
    // with one, and type "1" without one. Type "1" alone therefore does not tell a client that a
    // price is present.
    expect(list.some((g) => g.type === '0' && g.assessPrice === undefined)).toBe(true);
    expect(list.some((g) => g.type === '1' && typeof g.assessPrice === 'number')).toBe(true);
    expect(list.some((g) => g.type === '1' && g.assessPrice === undefined)).toBe(true);
    expect(list.some((g) => typeof g.assessPrice === 'number' && !Number.isInteger(g.assessPrice))).toBe(
      true,
    );
  });

  it('appraised goods detail: one of them has a video', async () => {
    const r = await post(app, '/assessWares/getList', { memberUuid: me(), page: 1, rows: 20 }, demo.token);
    const withVideo = (r.json.result!.list as Record<string, string>[]).filter((g) => g.videoUrl);
    // The detail request below uses this row, so exactly one appraisal may carry a video. That one
    // must also be priced, because the detail is checked for a numeric assessPrice.
    expect(withVideo).toHaveLength(1);
    const d = await post(
      app,
      '/assessWares/getInfo',
      { memberUuid: me(), assessWareUuid: withVideo[0]!.uuid },
      demo.token,
    );
    const g = d.json.result!.assessWaresDto;
    expectKinds(g, { ...GOODS_KINDS, assessPrice: 'number' });
    expect(g.videoUrl).toBe(`${ORIGIN}/media/demo.mp4`);
    // Players fetch video in pieces, so the media route has to honour range requests. Both ends of
    // a byte range are inclusive, so 0-99 is 100 bytes, and the reply is 206 instead of 200.
    const video = await app.inject({
      method: 'GET',
      url: '/media/demo.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(video.statusCode).toBe(206);
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(video.rawPayload.length).toBe(100);
  });

  it('consignment list: Sale records with ware and tracks, every status of both kinds', async () => {
    const r = await post(
      app,
      '/consignWare/getList',
      { userUuid: me(), page: 1, rows: 100, consignStatus: '' },
      demo.token,
    );
    const list = r.json.result!.list as Record<string, Loose>[];
    // 26 wares are more than one page of 20, hence the request for 100 rows; with 20 some of the
    // statuses checked below could be cut off.
    expect(list).toHaveLength(26);
    for (const s of list) {
      expectKinds(s, {
        uuid: 'string',
        type: 'string',
        consignStatus: 'string',
        sellerPhone: 'string',
        ware: 'object',
        tracksList: 'array',
      });
      expectKinds(s.ware, GOODS_KINDS);
      expect(s.tracksList.length).toBeGreaterThan(0);
      for (const t of s.tracksList)
        expectKinds(t, { gmtCreate: 'string', title: 'string', content: 'string', remark: 'string' });
      // The type decides which price field has to be there: consignPrice for "0" and auctionPrice
      // for "1". Neither is demanded of a ware whose type is empty.
      if (s.type === '0') expect(typeof s.consignPrice).toBe('number');
      if (s.type === '1') expect(typeof s.auctionPrice).toBe('number');
    }
    for (const type of ['0', '1']) {
      const statuses = new Set(list.filter((s) => s.type === type).map((s) => s.consignStatus));
      // Twelve statuses for each of two types take at least 24 of the 26 wares, and at least one
      // of the rest has an empty type. Removing a single seed ware can therefore break coverage as
      // well as the count.
      expect(statuses.size).toBe(12);
    }
    expect(list.some((s) => s.type === '')).toBe(true);
    // The newest tracking entry comes first.
    const t = list[5]!.tracksList as { gmtCreate: string }[];
    // Sorting texts gives time order only while the dates are written year first with a fixed
    // width. Both sides use copies, so reverse() does not alter the list being checked.
    expect(t.map((x) => x.gmtCreate)).toEqual([...t.map((x) => x.gmtCreate)].sort().reverse());
  });

  // The counts are those of the demo member's seed rows. The five tabs add up to 11, not 26,
  // because they show only some of the twelve statuses.
  it.each([
    ['all', '', 26],
    ['待寄出', '2', 2],
    ['寄卖/回收中', '0', 3],
    ['已售', '10', 2],
    ['已寄回', '6', 2],
    ['已取消', '7', 2],
  ])('consignment tab %s (status "%s") lists %i wares', async (_t, consignStatus, n) => {
    const r = await post(
      app,
      '/consignWare/getList',
      { userUuid: me(), page: 1, rows: 100, consignStatus },
      demo.token,
    );
    const list = r.json.result!.list as { consignStatus: string }[];
    expect(list).toHaveLength(n);
    // The first row sends an empty status, which means no filter, so there is no single status to
    // compare with.
    if (consignStatus) expect(list.every((s) => s.consignStatus === consignStatus)).toBe(true);
  });

  it('consignment detail: the Sale object is the whole result', async () => {
    const r = await post(
      app,
      '/consignWare/getInfo',
      { memberUuid: me(), consignWareUuid: ids.consign },
      demo.token,
    );
    // Here the fields lie directly in result, whereas the order detail wraps its record under
    // "order". Wrapping this one for consistency would break clients that read result.ware.
    expectKinds(r.json.result!, {
      uuid: 'string',
      consignStatus: 'string',
      ware: 'object',
      tracksList: 'array',
    });
    expect(r.json.result!.uuid).toBe(ids.consign);
  });

  it('order list: orders with nested waresDto and deliveryDto, every status, both delivery kinds', async () => {
    const r = await post(
      app,
      '/order/list',
      { memberUuid: me(), page: 1, rows: 100, orderStatus: '' },
      demo.token,
    );
    const list = r.json.result!.orderList as Record<string, Loose>[];
    expect(list).toHaveLength(26);
    for (const o of list) {
      expectKinds(o, {
        uuid: 'string',
        orderId: 'string',
        orderStatus: 'string',
        amount: 'number',
        gmtCreate: 'string',
        remark: 'string',
        deliveryDate: 'string',
        waresDto: 'object',
        deliveryDto: 'object',
      });
      expectKinds(o.waresDto, { ...GOODS_KINDS, outPrice: 'number' });
      // The delivery fields are checked on every order, shipped or not, so an order with no parcel
      // yet still has to send texts for deliveryCo and deliveryNum instead of leaving them out.
      expectKinds(o.deliveryDto, {
        provice: 'string',
        city: 'string',
        area: 'string',
        detail: 'string',
        receiverName: 'string',
        receiverTel: 'string',
        isMain: 'string',
        uuid: 'string',
        deliveryCo: 'string',
        deliveryNum: 'string',
        deliveryType: 'string',
      });
    }
    expect(new Set(list.map((o) => o.orderStatus)).size).toBe(5);
    // Only orders in status "2" or "3" must have a delivery date and between them show both
    // delivery types. One of them with both carrier and number is enough, so the others may leave
    // those empty.
    const shipped = list.filter((o) => o.orderStatus === '2' || o.orderStatus === '3');
    expect(new Set(shipped.map((o) => o.deliveryDto.deliveryType))).toEqual(new Set(['0', '1']));
    expect(shipped.every((o) => o.deliveryDate !== '')).toBe(true);
    expect(shipped.some((o) => o.deliveryDto.deliveryCo && o.deliveryDto.deliveryNum)).toBe(true);
  });

  it.each(['0', '1', '2', '3', '4'])(
    'order list with status "%s" holds only that status',
    async (orderStatus) => {
      const r = await post(
        app,
        '/order/list',
        { memberUuid: me(), page: 1, rows: 20, orderStatus },
        demo.token,
      );
      const list = r.json.result!.orderList as { orderStatus: string }[];
      // Without this check a status that has no orders would pass, as every() accepts an empty
      // list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((o) => o.orderStatus === orderStatus)).toBe(true);
    },
  );

  it('order detail: the order under "order"', async () => {
    const r = await post(app, '/order/get', { memberUuid: me(), orderUuid: ids.order }, demo.token);
    expect(r.json.result!.order.uuid).toBe(ids.order);
    expect(typeof r.json.result!.order.waresDto).toBe('object');
  });

  it('address list: two addresses, the default one first', async () => {
    const r = await post(app, '/member/addressList', { memberUuid: me() }, demo.token);
    const list = r.json.result!.addressList as Record<string, string>[];
    expect(list).toHaveLength(2);
    for (const a of list) {
      expectKinds(a, {
        uuid: 'string',
        provice: 'string',
        city: 'string',
        area: 'string',
        detail: 'string',
        receiverName: 'string',
        receiverTel: 'string',
        isMain: 'string',
      });
    }
    // Checks the order as well as the flags: exactly one address is the default and it leads the
    // list.
    expect(list.map((a) => a.isMain)).toEqual(['1', '0']);
  });

  it('account: three amounts as numbers', async () => {
    const r = await post(app, '/member/queryAccountInfo', { memberUuid: me() }, demo.token);
    expectKinds(r.json.result!, { accountUsable: 'number', frozenSum: 'number', settledAmount: 'number' });
  });

  it('wallet movements: income with refunds, and withdrawals to both channels', async () => {
    const income = await post(
      app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '0', page: 1, rows: 100 },
      demo.token,
    );
    const inList = income.json.result!.memberWithdrawDtoList as Record<string, unknown>[];
    // Asking for type "0" returns rows of type "0" and also of type "2", the refunds. The request
    // type is thus a group, not an exact filter, and a client has to look at each row's own type.
    expect(new Set(inList.map((m) => m.type))).toEqual(new Set(['0', '2']));
    // Only type "0" rows are looked at, so refunds cannot supply an orderType that the income rows
    // lack.
    expect(new Set(inList.filter((m) => m.type === '0').map((m) => m.orderType))).toEqual(
      new Set(['0', '1', '2']),
    );
    const out = await post(
      app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '1', page: 1, rows: 100 },
      demo.token,
    );
    const outList = out.json.result!.memberWithdrawDtoList as Record<string, unknown>[];
    expect(outList.every((m) => m.type === '1')).toBe(true);
    expect(new Set(outList.map((m) => m.channel))).toEqual(new Set(['wx', 'ali']));
    // Both lists share one record shape. Fields that have no meaning for a row must still be sent
    // as texts, so an income row has a channel field and a withdrawal has a waresName.
    for (const m of [...inList, ...outList]) {
      expectKinds(m, {
        amount: 'number',
        applicationDate: 'string',
        channelNum: 'string',
        orderId: 'string',
        orderType: 'string',
        orderUuid: 'string',
        payDate: 'string',
        status: 'string',
        type: 'string',
        uuid: 'string',
        waresName: 'string',
        userName: 'string',
        channel: 'string',
      });
    }
    expect(outList.every((m) => m.applicationDate !== '' && m.userName !== '')).toBe(true);
  });

  it('personal info: bound WeChat, unbound Alipay, balance and consignment count', async () => {
    const r = await post(app, '/member/getPersonalInfo', { memberUuid: me() }, demo.token);
    const { memberInfo, consignCount } = r.json.result!;
    // An unbound account is shown by leaving aliName out, not by an empty text. This matches the
    // refusal that the same member gets on trying to withdraw to "ali".
    expectKinds(memberInfo, {
      uuid: 'string',
      nickName: 'string',
      mobile: 'string',
      headImg: 'string',
      wxName: 'string',
      aliName: 'absent',
      accountUsable: 'number',
    });
    expect(memberInfo.headImg).toBe(`${ORIGIN}/images/avatar/demo.svg`);
    // The same number as the unfiltered consignment list, so the count covers every status,
    // cancelled wares included.
    expect(consignCount).toBe(26);
  });
});

describe('paging of the member lists', () => {
  // The seed holds 26 orders, 26 consignments, 24 income rows and 12 appraisals, which gives the
  // expected page sizes. Pages past the end are empty lists. "as const" keeps each key as a
  // literal type so that it can index the result.
  it.each([
    ['orders', '/order/list', { orderStatus: '' }, 'orderList', [20, 6, 0]],
    ['consignments', '/consignWare/getList', { consignStatus: '' }, 'list', [20, 6, 0]],
    ['income', '/member/getWithdrawList', { type: '0' }, 'memberWithdrawDtoList', [20, 4, 0]],
    ['appraisals', '/assessWares/getList', {}, 'list', [12, 0, 0]],
  ] as const)('%s: page 1, 2 and 3 of 20', async (_t, path, extra, key, sizes) => {
    // The consignment list is the one path here that takes userUuid; sending memberUuid to it
    // would be answered with "600" instead of rows.
    const field = path === '/consignWare/getList' ? 'userUuid' : 'memberUuid';
    const got: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const r = await post(app, path, { [field]: me(), page, rows: 20, ...extra }, demo.token);
      const list = r.json.result![key] as { uuid: string }[];
      got.push(list.length);
      for (const x of list) seen.add(x.uuid);
    }
    expect(got).toEqual(sizes);
    // The number of distinct uuids must equal the sum of the page sizes, for orders 20 + 6 + 0 =
    // 26, so no row is repeated on a later page. The type argument widens the sum to number, as
    // the sizes are literal types.
    expect(seen.size).toBe(sizes.reduce<number>((a, b) => a + b, 0));
  });
});

describe('validation refusals (status "1" with a clear message)', () => {
  // A valid goods list request into which a row puts its one faulty value. The rest must stay
  // valid, or the refusal could be about a different field.
  const list = (extra: Record<string, unknown>) => ({
    memberUuid: '',
    rows: 20,
    page: 1,
    type: '0',
    ...extra,
  });
  // Each row has one fault, and its pattern ties the refusal to that fault. Rows 101 and the
  // nickname of 11 characters lie one past the limits named in their messages, so moving a limit
  // by one shows up. Bodies are functions because me() and the identifiers are not ready when this
  // table is built.
  it.each([
    ['page 0', '/businessWares/getBusinessWaresList', () => list({ page: 0 }), /page 应为不小于 1 的整数/],
    ['page as text', '/businessWares/getBusinessWaresList', () => list({ page: '1' }), /page 应为整数/],
    ['rows 101', '/businessWares/getBusinessWaresList', () => list({ rows: 101 }), /rows 应在 1 到 100 之间/],
    [
      'rows missing',
      '/businessWares/getBusinessWaresList',
      () => ({ memberUuid: '', page: 1, type: '0' }),
      /缺少参数 rows/,
    ],
    ['type as number', '/businessWares/getBusinessWaresList', () => list({ type: 0 }), /type 应为文本代码/],
    ['unknown type', '/businessWares/getBusinessWaresList', () => list({ type: '7' }), /type 的取值无效/],
    ['unknown brand', '/businessWares/getBusinessWaresList', () => list({ brandUuid: 'nope' }), /品牌不存在/],
    [
      'over-long search',
      '/businessWares/getBusinessWaresList',
      () => list({ searchName: 'x'.repeat(51) }),
      /搜索内容过长/,
    ],
    [
      'unknown goods',
      '/businessWares/getBusinessWaresInfo',
      () => ({ memberUuid: '', businessWaresUuid: 'nope', month: '', quality: '' }),
      /商品不存在/,
    ],
    [
      'goods uuid missing',
      '/businessWares/getBusinessWaresInfo',
      () => ({ memberUuid: '', month: '', quality: '' }),
      /缺少参数 businessWaresUuid/,
    ],
    [
      'bad month',
      '/businessWares/getBusinessWaresInfo',
      () => ({ memberUuid: '', businessWaresUuid: ids.ware, month: 'abc' }),
      /month/,
    ],
    [
      'order status unknown',
      '/order/list',
      () => ({ memberUuid: me(), page: 1, rows: 20, orderStatus: '9' }),
      /orderStatus 的取值无效/,
    ],
    [
      'consign status unknown',
      '/consignWare/getList',
      () => ({ userUuid: me(), page: 1, rows: 20, consignStatus: '12' }),
      /consignStatus/,
    ],
    ['unknown order', '/order/get', () => ({ memberUuid: me(), orderUuid: 'nope' }), /订单不存在/],
    ['empty order uuid', '/order/get', () => ({ memberUuid: me(), orderUuid: '' }), /请指定订单/],
    [
      'unknown consignment',
      '/consignWare/getInfo',
      () => ({ memberUuid: me(), consignWareUuid: 'nope' }),
      /寄卖商品不存在/,
    ],
    [
      'unknown appraisal',
      '/assessWares/getInfo',
      () => ({ memberUuid: me(), assessWareUuid: 'nope' }),
      /估价商品不存在/,
    ],
    [
      'WeChat id missing',
      '/assessWares/addWx',
      () => ({ memberUuid: me(), assessWareUuid: ids.assess }),
      /请填写微信号/,
    ],
    [
      'over-long WeChat id',
      '/assessWares/addWx',
      () => ({ memberUuid: me(), wx: 'w'.repeat(65), assessWareUuid: ids.assess }),
      /微信号过长/,
    ],
    [
      'price answer without sign',
      '/consignWare/operation',
      () => ({ memberUuid: me(), consignWareUuid: ids.consign }),
      /缺少参数 sign/,
    ],
    [
      'shipping without tracking number',
      '/consignWare/deliver',
      () => ({ memberUuid: me(), consignWareUuid: ids.consign, addressUuid: ids.address }),
      /请填写物流单号/,
    ],
    [
      'shipping with an empty tracking number',
      '/consignWare/deliver',
      () => ({ memberUuid: me(), consignWareUuid: ids.consign, deliveryNum: '', addressUuid: ids.address }),
      /请填写物流单号/,
    ],
    [
      'shipping without address',
      '/consignWare/deliver',
      () => ({ memberUuid: me(), consignWareUuid: ids.consign, deliveryNum: 'SF1234567' }),
      /请设置寄回地址/,
    ],
    [
      'withdraw to an unknown channel',
      '/member/doWithdraw',
      () => ({ memberUuid: me(), channel: 'bank' }),
      /channel 的取值无效/,
    ],
    [
      'withdraw to unbound Alipay',
      '/member/doWithdraw',
      () => ({ memberUuid: me(), channel: 'ali' }),
      /请先绑定支付宝/,
    ],
    [
      'withdraw list type missing',
      '/member/getWithdrawList',
      () => ({ memberUuid: me(), page: 1, rows: 20 }),
      /缺少参数 type/,
    ],
    ['modify with nothing', '/member/modify', () => ({ memberUuid: me() }), /nickName 或 headImg/],
    ['empty nickname', '/member/modify', () => ({ memberUuid: me(), nickName: '  ' }), /昵称不能为空/],
    [
      'nickname of 11 characters',
      '/member/modify',
      () => ({ memberUuid: me(), nickName: '一二三四五六七八九十一' }),
      /昵称过长（最多 10 个字）/,
    ],
    [
      'head image that is no address',
      '/member/modify',
      () => ({ memberUuid: me(), headImg: 'javascript:alert(1)' }),
      /头像地址无效/,
    ],
    [
      'common wares without brand',
      '/businessWares/addCommonWares',
      () => ({
        memberUuid: '',
        brandUuid: '',
        imgsList: null,
        name: '',
        publicPrice: 0,
        sellPrice: 0,
        type: '1',
        wxId: 'w',
      }),
      /请选择品牌/,
    ],
    [
      'common wares with empty WeChat id',
      '/businessWares/addCommonWares',
      () => ({ memberUuid: '', brandUuid: ids.brand, type: '1', wxId: '' }),
      /请填写微信号/,
    ],
    [
      'common wares with a price as text',
      '/businessWares/addCommonWares',
      () => ({ memberUuid: '', brandUuid: ids.brand, type: '0', wxId: 'w', publicPrice: '100' }),
      /出价应为数字/,
    ],
    [
      'common wares with a bad picture list',
      '/businessWares/addCommonWares',
      () => ({ memberUuid: '', brandUuid: ids.brand, type: '0', wxId: 'w', imgsList: 'a.png' }),
      /imgsList/,
    ],
    ['send code without mobile', '/member/sendMobileCode', () => ({}), /请输入手机号/],
    [
      'send code to a landline',
      '/member/sendMobileCode',
      () => ({ mobile: '02112345678' }),
      /请输入正确的手机号/,
    ],
    [
      'send code to a number as number',
      '/member/sendMobileCode',
      () => ({ mobile: 13800000000 }),
      /mobile 应为文本/,
    ],
    ['login without code', '/member/loginByCode', () => ({ mobile: '13800000000' }), /请输入验证码/],
  ])('%s', async (_t, path, body, message) => {
    // Fetched by the first test that runs and kept for the rest. It has to come before body() is
    // called below, or the rows that use ids.brand would send no brand and be refused for that
    // instead of for their own fault.
    ids.brand ??= Object.values(
      (await app.inject({ method: 'GET', url: '/adapter/ios/wareProps/brand' })).json().result
        .brandMap as Record<string, { uuid: string }[]>,
    )[0]![0]!.uuid;
    // Member operations need the demo token, or they would answer "600" before reaching the
    // validation. The goods operations, sendMobileCode and loginByCode go without one. The choice
    // rests on how the path begins, so a new member operation starting with "s" or "l" would be
    // sent without a token.
    const r = await post(
      app,
      path,
      body(),
      path.startsWith('/business') || path.startsWith('/member/s') || path.startsWith('/member/l')
        ? ''
        : demo.token,
    );
    // A validation refusal keeps HTTP 200, like the "600" refusals; only the status in the body
    // tells it from a success.
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });

  it.each([
    ['malformed JSON', '{"memberUuid": ', 'application/json', /不是有效的 JSON/],
    ['a JSON array', '[1,2]', 'application/json', /JSON 对象/],
    ['plain text', 'hello', 'text/plain', /JSON/],
  ])('a body that is %s is refused with an envelope', async (_t, payload, type, message) => {
    // The payload is sent raw with its own content type, since two of the three texts are not JSON
    // objects by accident of syntax or type. No token is sent, yet status "1" is expected, so an
    // unreadable body is refused before the member check.
    const res = await app.inject({
      method: 'POST',
      url: '/adapter/ios/order/list',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('1');
    expect(res.json().message).toMatch(message);
  });

  it('a body over 1 MB is refused with 413 and an envelope', async () => {
    // The padding alone is 1,048,576 characters, exactly 1 MB, and the JSON around it adds 26
    // more. The body is therefore just over the limit, and a limit raised even slightly would let
    // it through.
    const res = await app.inject({
      method: 'POST',
      url: '/adapter/ios/businessWares/getHotWares',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ memberUuid: '', pad: 'x'.repeat(1024 * 1024) }),
    });
    // This refusal does use an HTTP error code, but the body is still an envelope, so a client can
    // show the message in the usual way.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: '1', message: '请求内容过大（最多 1 MB）' });
  });

  it('an internal error answers an envelope without a stack trace', async () => {
    const lines: string[] = [];
    // A second server is used because the next step destroys a table; doing that on the shared one
    // would break the banner test. The log option collects the lines so that they can be compared
    // with the reply.
    const broken = await setup({ log: (l) => lines.push(l) });
    // Removing the table makes the banner query itself fail, which produces a genuine unexpected
    // error instead of one of the planned refusals.
    broken.tolvana.db.exec('DROP TABLE banners');
    const r = await post(broken, '/homePage/list', { source: 'ZR' });
    expect(r.http).toBe(200);
    expect(r.json).toEqual({ status: '1', message: '服务器开小差了，请稍后再试' });
    // "at " is how the frames of a JavaScript stack trace begin, and "Error" appears in the names
    // of the built-in errors, so neither may reach the client.
    expect(JSON.stringify(r.json)).not.toMatch(/at |Error/);
    // The details withheld from the client have to be in the log, with method and full path. The
    // ios prefix is the one that post uses when no prefix is given.
    expect(lines.join('\n')).toMatch(/\[错误\] POST \/adapter\/ios\/homePage\/list/);
    await broken.close();
  });
});
