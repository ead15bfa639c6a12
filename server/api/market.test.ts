// Contract of the market operations: banners, popular goods, the goods list with search and brand filter,
// the goods detail with its trades, the brand list, and wanted / offered goods.
import { describe, expect, it } from 'vitest';
import { expectKinds, GOODS_KINDS, imgsOf, ORIGIN, post, useWorld } from '../test_helpers';
import { AUTH_MESSAGE } from '../util';

describe('market operations (signed out allowed)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  it('brand list: letter groups in order, at least 30 brands, logos absolute or empty', async () => {
    const res = await w.app.inject({ method: 'GET', url: '/adapter/android/wareProps/brand' });
    const map = res.json().result.brandMap as Record<string, { name: string; uuid: string; img: string }[]>;
    const keys = Object.keys(map);
    expect(keys).toEqual([...keys].sort());
    expect(keys.length).toBeGreaterThanOrEqual(8);
    const all = Object.values(map).flat();
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const b of all) expectKinds(b, { name: 'string', uuid: 'string', img: 'string' });
    expect(all.some((b) => b.img === '')).toBe(true);
    expect(all.filter((b) => b.img).every((b) => b.img.startsWith(`${ORIGIN}/images/brand/`))).toBe(true);
  });

  it('banners: 4, one with an absolute viewUrl, some with a title, one without', async () => {
    const r = await post(w.app, '/homePage/list', { source: 'ZR' });
    const list = r.json.result!.list as Record<string, string>[];
    expect(list).toHaveLength(4);
    for (const b of list) {
      expectKinds(b, { uuid: 'string', coverImgUrl: 'string' });
      expect(b.coverImgUrl).toMatch(/^http:\/\/localhost:80\/images\/banner\/bn\d\.svg$/);
    }
    const withView = list.filter((b) => b.viewUrl);
    expect(withView).toHaveLength(1);
    expect(withView[0]!.viewUrl).toMatch(
      /^http:\/\/localhost:80\/page\/home\/banner_details\.html\?uuid=\w+&from=view$/,
    );
    expect(list.filter((b) => 'viewUrl' in b)).toHaveLength(1);
    expect(list.filter((b) => b.title).length).toBeGreaterThanOrEqual(2);
    expect(list.some((b) => !('title' in b))).toBe(true);
  });

  it('popular goods: goods records with numbers as prices', async () => {
    const r = await post(w.app, '/businessWares/getHotWares', { memberUuid: '' });
    const list = r.json.result!.businessWaresDtoList as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const g of list) {
      expectKinds(g, { ...GOODS_KINDS, outPrice: 'number', newPrice: 'number' });
      expect(['0', '1', '2']).toContain(g.categoryType);
      expect(imgsOf(g).length).toBeGreaterThan(0);
    }
  });

  it('a signed-in member may send the token with the market operations', async () => {
    const r = await post(w.app, '/businessWares/getHotWares', { memberUuid: me() }, w.demo.token);
    expect(r.json.status).toBe('0');
  });

  it.each([
    ['a token of another member', () => ({ body: { memberUuid: w.demo.uuid }, token: w.other.token })],
    ['a member uuid without token', () => ({ body: { memberUuid: w.demo.uuid }, token: '' })],
    ['a token without member uuid', () => ({ body: { memberUuid: '' }, token: w.demo.token })],
    ['an unknown token', () => ({ body: { memberUuid: w.demo.uuid }, token: 'nope' })],
  ])('market operations answer %s as a visitor', async (_t, make) => {
    const { body, token } = make();
    const r = await post(w.app, '/businessWares/getHotWares', body, token);
    expect(r.json.status).toBe('0');
    expect(r.json.result!.businessWaresDtoList.length).toBeGreaterThan(0);
  });

  it('goods detail: the goods and its trades with dates as texts', async () => {
    const r = await post(w.app, '/businessWares/getBusinessWaresInfo', {
      memberUuid: '',
      businessWaresUuid: w.ids.ware,
      month: '',
      quality: '',
    });
    const { businessWaresDto: g, businessInfoDtoList: trades } = r.json.result!;
    expectKinds(g, { ...GOODS_KINDS, outPrice: 'number', newPrice: 'number' });
    expect(g.uuid).toBe(w.ids.ware);
    expect(Array.isArray(trades)).toBe(true);
    for (const t of trades) {
      expectKinds(t, {
        businessWaresUuid: 'string',
        quality: 'string',
        publicPrice: 'number',
        transferDate: 'string',
      });
      expect(t.transferDate).toMatch(/^20(2[1-6])-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('trades spread over several years, months and days across the goods', async () => {
    const list = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
    });
    const spans = new Set<string>();
    let without = 0;
    for (const g of list.json.result!.businessWaresDtoList) {
      const r = await post(w.app, '/businessWares/getBusinessWaresInfo', {
        memberUuid: '',
        businessWaresUuid: g.uuid,
        month: '',
        quality: '',
      });
      const trades = r.json.result!.businessInfoDtoList as { transferDate: string }[];
      expect(trades.length).toBeLessThanOrEqual(40);
      if (trades.length === 0) {
        without++;
        continue;
      }
      const days =
        (Date.parse(trades[0]!.transferDate.replace(' ', 'T')) -
          Date.parse(trades.at(-1)!.transferDate.replace(' ', 'T'))) /
        86_400_000;
      spans.add(days > 730 ? 'years' : days > 60 ? 'months' : 'days');
    }
    expect([...spans].sort()).toEqual(['days', 'months', 'years']);
    expect(without).toBeGreaterThan(0);
  });

  it('goods detail filters by quality and by months', async () => {
    const base = { memberUuid: '', businessWaresUuid: w.ids.ware, month: '', quality: '' };
    const trades = async (extra: Record<string, unknown>) =>
      (await post(w.app, '/businessWares/getBusinessWaresInfo', { ...base, ...extra })).json.result!
        .businessInfoDtoList as { quality: string; transferDate: string }[];
    const all = await trades({});
    expect(all.length).toBeGreaterThan(1);
    const q = all[0]!.quality;
    const byQuality = await trades({ quality: q });
    expect(byQuality.length).toBe(all.filter((t) => t.quality === q).length);
    expect(byQuality.every((t) => t.quality === q)).toBe(true);
    const recent = await trades({ month: 1 });
    const from = new Date(`${all[0]!.transferDate.replace(' ', 'T')}Z`);
    from.setUTCMonth(from.getUTCMonth() - 1);
    const fromText = from.toISOString().replace('T', ' ').slice(0, 19);
    expect(recent.length).toBeGreaterThan(0);
    expect(recent).toEqual(all.filter((t) => t.transferDate >= fromText));
  });

  describe('month, as a number or a text of decimal digits', () => {
    const trades = async (ware: string, month: unknown) =>
      (
        await post(w.app, '/businessWares/getBusinessWaresInfo', {
          memberUuid: '',
          businessWaresUuid: ware,
          month,
          quality: '',
        })
      ).json;
    /** A goods item with trades older than a month, so that a month filter shows. */
    let found: Promise<string> | undefined;
    const spread = () => (found ??= findSpread());
    const findSpread = async () => {
      const list = (
        await post(w.app, '/businessWares/getBusinessWaresList', {
          memberUuid: '',
          rows: 100,
          page: 1,
          type: '0',
        })
      ).json.result!.businessWaresDtoList as { uuid: string }[];
      for (const { uuid } of list) {
        const [all, recent] = [await trades(uuid, ''), await trades(uuid, 1)];
        if (recent.result!.businessInfoDtoList.length < all.result!.businessInfoDtoList.length) return uuid;
      }
      throw new Error('no goods item with trades older than a month');
    };

    it.each([
      ['1', 1],
      ['01', 1],
      ['7', 7],
      ['120', 120],
    ])('the text "%s" reads as %i', async (text, months) => {
      const ware = await spread();
      expect((await trades(ware, text)).result!.businessInfoDtoList).toEqual(
        (await trades(ware, months)).result!.businessInfoDtoList,
      );
    });

    it.each(['0x10', '0b1', '1e1', '16.0', ' 16', '16 ', '+16', '-1', '１６', '0', '121', 16.5, true])(
      'month %j is refused',
      async (month) => {
        expect(await trades(w.ids.ware, month)).toEqual({
          status: '1',
          message: '参数 month 应为 1 到 120 之间的月数',
        });
      },
    );
  });

  it.each([
    ['latest trades', '0'],
    ['popular', '1'],
  ])('goods list "%s" pages by 20 and ends on a short page of 10', async (_t, type) => {
    const sizes: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 7; page++) {
      const r = await post(w.app, '/businessWares/getBusinessWaresList', {
        memberUuid: '',
        rows: 20,
        page,
        type,
      });
      const list = r.json.result!.businessWaresDtoList as { uuid: string }[];
      sizes.push(list.length);
      for (const g of list) seen.add(g.uuid);
    }
    expect(sizes).toEqual([20, 20, 20, 20, 20, 10, 0]);
    expect(seen.size).toBe(110);
  });

  it('goods list by popularity differs from latest trades', async () => {
    const a = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 5,
      page: 1,
      type: '0',
    });
    const b = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 5,
      page: 1,
      type: '1',
    });
    expect(a.json.result!.businessWaresDtoList.map((g: { uuid: string }) => g.uuid)).not.toEqual(
      b.json.result!.businessWaresDtoList.map((g: { uuid: string }) => g.uuid),
    );
  });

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
    const r = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
      searchName,
    });
    const list = r.json.result!.businessWaresDtoList;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(match)).toBe(true);
  });

  it('filters by brand', async () => {
    const brands = (await w.app.inject({ method: 'GET', url: '/adapter/ios/wareProps/brand' })).json().result
      .brandMap;
    const rolex = Object.values(brands as Record<string, { name: string; uuid: string }[]>)
      .flat()
      .find((b) => b.name === 'Rolex')!;
    const r = await post(w.app, '/businessWares/getBusinessWaresList', {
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
    const r = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 20,
      page: 1,
      type: '0',
      searchName: 'zzzz',
    });
    expect(r.json).toEqual({ status: '0', message: '', result: { businessWaresDtoList: [] } });
  });

  it('prices include fractions somewhere in the market', async () => {
    const r = await post(w.app, '/businessWares/getBusinessWaresList', {
      memberUuid: '',
      rows: 100,
      page: 1,
      type: '0',
    });
    const list = r.json.result!.businessWaresDtoList as { newPrice: number; outPrice: number }[];
    expect(list.some((g) => !Number.isInteger(g.newPrice) || !Number.isInteger(g.outPrice))).toBe(true);
    const types = new Set(list.map((g: unknown) => (g as { categoryType: string }).categoryType));
    expect([...types].sort()).toEqual(['0', '1', '2']);
  });

  const list = (extra: Record<string, unknown>) => ({
    memberUuid: '',
    rows: 20,
    page: 1,
    type: '0',
    ...extra,
  });
  it.each([
    ['page 0', '/businessWares/getBusinessWaresList', () => list({ page: 0 }), /page 应为不小于 1 的整数/],
    ['page as text', '/businessWares/getBusinessWaresList', () => list({ page: '1' }), /page 应为整数/],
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
      () => ({ memberUuid: '', businessWaresUuid: w.ids.ware, month: 'abc' }),
      /month/,
    ],
  ])('refuses %s (status "1" with a clear message)', async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), '');
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});

describe('wanted and offered goods (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');

  it('offering goods with a token of another member is refused with "600"', async () => {
    const r = await post(
      w.app,
      '/businessWares/addCommonWares',
      {
        memberUuid: w.demo.uuid,
        brandUuid: 'b',
        imgsList: [],
        name: '',
        publicPrice: 0,
        sellPrice: 0,
        type: '1',
        wxId: 'w',
      },
      w.other.token,
    );
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });

  it.each([
    [
      'common wares without brand',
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
      () => ({ memberUuid: '', brandUuid: w.ids.brand, type: '1', wxId: '' }),
      /请填写微信号/,
    ],
    [
      'common wares with a price as text',
      () => ({ memberUuid: '', brandUuid: w.ids.brand, type: '0', wxId: 'w', publicPrice: '100' }),
      /出价应为数字/,
    ],
    [
      'common wares with a bad picture list',
      () => ({ memberUuid: '', brandUuid: w.ids.brand, type: '0', wxId: 'w', imgsList: 'a.png' }),
      /imgsList/,
    ],
  ])('refuses %s (status "1" with a clear message)', async (_t, body, message) => {
    const r = await post(w.app, '/businessWares/addCommonWares', body(), '');
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});
