// Contract of the appraisal operations: the member's appraised goods, their detail, and the WeChat id.
import { describe, expect, it } from 'vitest';
import { expectKinds, GOODS_KINDS, ORIGIN, post, sessionRefusals, useWorld } from '../test_helpers';

describe('appraised goods (reads)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [
      ['/assessWares/getList', () => ({ memberUuid: me(), page: 1, rows: 20 })],
      ['/assessWares/getInfo', () => ({ memberUuid: me(), assessWareUuid: w.ids.assess })],
    ]);
  });

  it("the detail of another member's appraisal is refused as unknown", async () => {
    const r = await post(
      w.app,
      '/assessWares/getInfo',
      { memberUuid: me(), assessWareUuid: w.ids.otherAssess },
      w.demo.token,
    );
    // The wording is the same as for an id that does not exist, so the answer does not reveal that
    // the appraisal belongs to someone else.
    expect(r.json).toEqual({ status: '1', message: '估价商品不存在' });
  });

  it('appraised goods list: goods with gmtCreate, "type" code, assessPrice only when priced', async () => {
    const r = await post(
      w.app,
      '/assessWares/getList',
      { memberUuid: me(), page: 1, rows: 20 },
      w.demo.token,
    );
    const list = r.json.result!.list as Record<string, unknown>[];
    // Twelve rows fit within the 20 asked for, so the checks below see the member's whole list in
    // one response.
    expect(list).toHaveLength(12);
    for (const g of list) {
      expectKinds(g, { ...GOODS_KINDS, gmtCreate: 'string', type: 'string' });
      // The key must be absent when there is no price. A null in the JSON would have typeof
      // 'object' and fail here.
      expect(['number', 'undefined']).toContain(typeof g.assessPrice);
    }
    // These three checks pin the mixes a client has to handle: type '0' without a price, type '1'
    // with one, and type '1' without one. The type code alone therefore does not tell whether
    // assessPrice can be read.
    expect(list.some((g) => g.type === '0' && g.assessPrice === undefined)).toBe(true);
    expect(list.some((g) => g.type === '1' && typeof g.assessPrice === 'number')).toBe(true);
    expect(list.some((g) => g.type === '1' && g.assessPrice === undefined)).toBe(true);
    // At least one price has a fraction, so a change that rounded amounts to whole numbers would
    // show up here.
    expect(list.some((g) => typeof g.assessPrice === 'number' && !Number.isInteger(g.assessPrice))).toBe(
      true,
    );
  });

  it('appraised goods detail: one of them has a video', async () => {
    const r = await post(
      w.app,
      '/assessWares/getList',
      { memberUuid: me(), page: 1, rows: 20 },
      w.demo.token,
    );
    // Goods without a video carry videoUrl as '', which is falsy, so the filter keeps just those
    // with an address.
    const withVideo = (r.json.result!.list as Record<string, string>[]).filter((g) => g.videoUrl);
    expect(withVideo).toHaveLength(1);
    const d = await post(
      w.app,
      '/assessWares/getInfo',
      { memberUuid: me(), assessWareUuid: withVideo[0]!.uuid },
      w.demo.token,
    );
    const g = d.json.result!.assessWaresDto;
    // Unlike in the list, assessPrice is required here: the one appraisal with a video has to be a
    // priced one.
    expectKinds(g, { ...GOODS_KINDS, assessPrice: 'number' });
    // goodsJson puts the request's origin in front of a stored path that starts with "/", so the
    // client gets an address it can load directly.
    expect(g.videoUrl).toBe(`${ORIGIN}/media/demo.mp4`);
    // Players seek in a video by asking for byte ranges, so the media route has to honour them.
    // Both ends of a range are inclusive: 0-99 is 100 bytes, answered with 206 and not 200.
    const video = await w.app.inject({
      method: 'GET',
      url: '/media/demo.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(video.statusCode).toBe(206);
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(video.rawPayload.length).toBe(100);
  });

  it('appraisals: page 1, 2 and 3 of 20', async () => {
    const got: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const r = await post(w.app, '/assessWares/getList', { memberUuid: me(), page, rows: 20 }, w.demo.token);
      const list = r.json.result!.list as { uuid: string }[];
      got.push(list.length);
      for (const x of list) seen.add(x.uuid);
    }
    // A page past the end is an empty list, not a refusal, so a client can stop paging when
    // nothing comes back. The set below has 12 ids for 12 rows, which shows that no appraisal was
    // returned twice.
    expect(got).toEqual([12, 0, 0]);
    expect(seen.size).toBe(12);
  });

  it('refuses an unknown appraisal', async () => {
    const r = await post(
      w.app,
      '/assessWares/getInfo',
      { memberUuid: me(), assessWareUuid: 'nope' },
      w.demo.token,
    );
    // A refusal is an ordinary answer with HTTP 200; the client has to look at status in the body
    // to notice it.
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(/估价商品不存在/);
  });
});

describe('the WeChat id of an appraisal (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    sessionRefusals(w, [
      ['/assessWares/addWx', () => ({ memberUuid: me(), wx: 'wx_1', assessWareUuid: w.ids.assess })],
    ]);
  });

  it("another member's appraisal is refused as unknown", async () => {
    // The WeChat id is acceptable here, so the request passes the text check and is refused
    // because the UPDATE matches no row of this member.
    const r = await post(
      w.app,
      '/assessWares/addWx',
      { memberUuid: me(), wx: 'w', assessWareUuid: w.ids.otherAssess },
      w.demo.token,
    );
    expect(r.json).toEqual({ status: '1', message: '估价商品不存在' });
  });

  // Leaving wx out must give the same request to fill it in as an empty one. The second body has
  // 65 characters, one more than the limit of 64.
  it.each([
    ['a missing WeChat id', () => ({ memberUuid: me(), assessWareUuid: w.ids.assess }), /请填写微信号/],
    [
      'an over-long WeChat id',
      () => ({ memberUuid: me(), wx: 'w'.repeat(65), assessWareUuid: w.ids.assess }),
      /微信号过长/,
    ],
  ])('refuses %s', async (_t, body, message) => {
    // The body is built here, inside the running test, and not when the table is declared, so me()
    // and w.ids are read at the time of the request.
    const r = await post(w.app, '/assessWares/addWx', body(), w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});
