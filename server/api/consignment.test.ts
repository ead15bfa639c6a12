// Contract of the consignment operations: the member's consigned and recycled goods by status, their
// detail with tracking entries, cancelling, answering the price, and shipping.
import { describe, expect, it } from 'vitest';
import { expectKinds, GOODS_KINDS, type Loose, post, sessionRefusals, useWorld } from '../test_helpers';

describe('consignments (reads)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    // The list names the member in userUuid and the detail in memberUuid, so the two requests
    // cover both body fields that the session check can read.
    sessionRefusals(w, [
      ['/consignWare/getList', () => ({ userUuid: me(), page: 1, rows: 20, consignStatus: '' })],
      ['/consignWare/getInfo', () => ({ memberUuid: me(), consignWareUuid: w.ids.consign })],
    ]);
  });

  it("the detail of another member's consignment is refused as unknown", async () => {
    const r = await post(
      w.app,
      '/consignWare/getInfo',
      { memberUuid: me(), consignWareUuid: w.ids.otherConsign },
      w.demo.token,
    );
    // The row is looked up by uuid and member together, so a foreign consignment reads the same as
    // one that does not exist.
    expect(r.json).toEqual({ status: '1', message: '寄卖商品不存在' });
  });

  it('consignment list: Sale records with ware and tracks, every status of both kinds', async () => {
    const r = await post(
      w.app,
      '/consignWare/getList',
      { userUuid: me(), page: 1, rows: 100, consignStatus: '' },
      w.demo.token,
    );
    const list = r.json.result!.list as Record<string, Loose>[];
    // rows is 100, the largest page allowed, so all 26 records fit in one answer.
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
      // The loop below would pass on an empty list, so this line makes sure there are entries to
      // check.
      expect(s.tracksList.length).toBeGreaterThan(0);
      for (const t of s.tracksList)
        expectKinds(t, { gmtCreate: 'string', title: 'string', content: 'string', remark: 'string' });
      // A null price is left out of the record. Type '0' must therefore carry consignPrice and
      // type '1' auctionPrice, or typeof gives 'undefined'.
      if (s.type === '0') expect(typeof s.consignPrice).toBe('number');
      if (s.type === '1') expect(typeof s.auctionPrice).toBe('number');
    }
    for (const type of ['0', '1']) {
      const statuses = new Set(list.filter((s) => s.type === type).map((s) => s.consignStatus));
      // Twelve statuses for each of the two types account for at least 24 of the 26 records.
      expect(statuses.size).toBe(12);
    }
    // Besides '0' and '1' a record may have an empty type, so a client cannot assume one of the
    // two.
    expect(list.some((s) => s.type === '')).toBe(true);
    // The newest tracking entry comes first.
    const t = list[5]!.tracksList as { gmtCreate: string }[];
    // Compares the times with a copy sorted as text and reversed; equal times do not upset the
    // check.
    expect(t.map((x) => x.gmtCreate)).toEqual([...t.map((x) => x.gmtCreate)].sort().reverse());
  });

  // Fetches a whole tab in one page. An empty filter means every status.
  const tab = async (consignStatus: string) =>
    (
      await post(
        w.app,
        '/consignWare/getList',
        { userUuid: me(), page: 1, rows: 100, consignStatus },
        w.demo.token,
      )
    ).json.result!.list as { uuid: string; consignStatus: string }[];

  // Filter '0' stands for a group of eight statuses, while the other four filters stand for their
  // own code alone: 8 + 4 covers all twelve.
  it.each([
    ['待寄出', '2', ['2']],
    ['寄卖/回收中', '0', ['0', '1', '3', '4', '5', '8', '9', '11']],
    ['已售', '10', ['10']],
    ['已寄回', '6', ['6']],
    ['已取消', '7', ['7']],
  ])(
    'consignment tab %s (filter "%s") lists the wares of status %j, newest first',
    async (_t, filter, statuses) => {
      const all = await tab('');
      const listed = await tab(filter);
      expect(listed.length).toBeGreaterThan(0);
      // filter keeps the order of the full list, so this checks the order within the tab as well
      // as which wares are in it.
      expect(listed).toEqual(all.filter((s) => statuses.includes(s.consignStatus)));
    },
  );

  it('each ware is in "全部" and in exactly one other tab', async () => {
    const all = await tab('');
    expect(all).toHaveLength(26);
    // Together the five filters must split the full list without gaps or overlaps.
    const tabs = await Promise.all(['2', '0', '10', '6', '7'].map(tab));
    for (const ware of all) {
      // The status is passed as the failure message, so a failing run names the status that is in
      // no tab or in two.
      expect(
        tabs.filter((list) => list.some((s) => s.uuid === ware.uuid)),
        ware.consignStatus,
      ).toHaveLength(1);
    }
    // The loop finds wares that are missing or listed in two tabs; the equal total also rules out
    // a tab with extra or repeated rows.
    expect(tabs.flat()).toHaveLength(all.length);
  });

  it('consignment detail: the Sale object is the whole result', async () => {
    const r = await post(
      w.app,
      '/consignWare/getInfo',
      { memberUuid: me(), consignWareUuid: w.ids.consign },
      w.demo.token,
    );
    // The fields sit directly in result, with no key around them as the list has.
    expectKinds(r.json.result!, {
      uuid: 'string',
      consignStatus: 'string',
      ware: 'object',
      tracksList: 'array',
    });
    expect(r.json.result!.uuid).toBe(w.ids.consign);
  });

  it('consignments: page 1, 2 and 3 of 20', async () => {
    const got: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const r = await post(
        w.app,
        '/consignWare/getList',
        { userUuid: me(), page, rows: 20, consignStatus: '' },
        w.demo.token,
      );
      const list = r.json.result!.list as { uuid: string }[];
      got.push(list.length);
      for (const x of list) seen.add(x.uuid);
    }
    // 26 records in pages of 20 give 20, then 6. A page past the end is an empty list, not a
    // refusal.
    expect(got).toEqual([20, 6, 0]);
    // 26 different uuids over the pages show that no record is repeated or skipped at a page
    // boundary.
    expect(seen.size).toBe(26);
  });

  // The status codes run from '0' to '11', so '12' is the first value past the end.
  it.each([
    [
      'consign status unknown',
      '/consignWare/getList',
      () => ({ userUuid: me(), page: 1, rows: 20, consignStatus: '12' }),
      /consignStatus/,
    ],
    [
      'unknown consignment',
      '/consignWare/getInfo',
      () => ({ memberUuid: me(), consignWareUuid: 'nope' }),
      /寄卖商品不存在/,
    ],
  ])('refuses %s (status "1" with a clear message)', async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), w.demo.token);
    // A refused request is still HTTP 200; the client learns of the refusal from status in the
    // envelope.
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});

describe('consignment actions (change data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    // The bodies hold all the parameters these operations read, so the token is what gets them
    // refused.
    sessionRefusals(w, [
      ['/consignWare/cancel', () => ({ memberUuid: me(), consignWareUuid: w.ids.consign })],
      ['/consignWare/operation', () => ({ memberUuid: me(), consignWareUuid: w.ids.consign, sign: '1' })],
      [
        '/consignWare/deliver',
        () => ({
          memberUuid: me(),
          consignWareUuid: w.ids.consign,
          deliveryCo: 'SF',
          deliveryNum: 'SF123456',
          addressUuid: w.ids.address,
        }),
      ],
    ]);
  });

  // In the second case the consignment is the member's own and only the address is foreign. The
  // address is checked before the status, so the answer does not depend on how far the consignment
  // has got.
  it.each([
    [
      'consignment cancel',
      '/consignWare/cancel',
      () => ({ memberUuid: me(), consignWareUuid: w.ids.otherConsign }),
      '寄卖商品不存在',
    ],
    [
      "shipping to another member's address",
      '/consignWare/deliver',
      () => ({
        memberUuid: me(),
        consignWareUuid: w.ids.consign,
        deliveryNum: 'SF1234567',
        addressUuid: w.ids.otherAddress,
      }),
      '寄回地址不存在',
    ],
  ])("%s of another member's data is refused as unknown", async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), w.demo.token);
    expect(r.json).toEqual({ status: '1', message });
  });

  // These checks come before the status check in both operations, so the expected message holds
  // whatever status the consignment has. A missing tracking number and an empty one must read the
  // same.
  it.each([
    [
      'price answer without sign',
      '/consignWare/operation',
      () => ({ memberUuid: me(), consignWareUuid: w.ids.consign }),
      /缺少参数 sign/,
    ],
    [
      'shipping without tracking number',
      '/consignWare/deliver',
      () => ({ memberUuid: me(), consignWareUuid: w.ids.consign, addressUuid: w.ids.address }),
      /请填写物流单号/,
    ],
    [
      'shipping with an empty tracking number',
      '/consignWare/deliver',
      () => ({
        memberUuid: me(),
        consignWareUuid: w.ids.consign,
        deliveryNum: '',
        addressUuid: w.ids.address,
      }),
      /请填写物流单号/,
    ],
    [
      'shipping without address',
      '/consignWare/deliver',
      () => ({ memberUuid: me(), consignWareUuid: w.ids.consign, deliveryNum: 'SF1234567' }),
      /请设置寄回地址/,
    ],
  ])('refuses %s (status "1" with a clear message)', async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });

  it("the income of an accepted recycling price has an order id of the platform's clock", async () => {
    // The order id takes the last ten digits of the clock in milliseconds. The expected 0123456789
    // equals the advance, so it needs a starting clock that ends in ten zeros.
    w.clock.advance(123_456_789);
    const list = (
      await post(
        w.app,
        '/consignWare/getList',
        { userUuid: me(), page: 1, rows: 100, consignStatus: '4' },
        w.demo.token,
      )
    ).json.result!.list as { uuid: string; type: string }[];
    // Status '4' is the one in which a price can be answered. Type '1' is needed because accepting
    // a type '0' price books no money.
    const recycling = list.find((s) => s.type === '1')!;
    const accepted = await post(
      w.app,
      '/consignWare/operation',
      { memberUuid: me(), consignWareUuid: recycling.uuid, sign: '1' },
      w.demo.token,
    );
    expect(accepted.json.status).toBe('0');
    const income = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '0', page: 1, rows: 1 },
      w.demo.token,
    );
    // With rows 1 only the first entry is returned, so the new income must head the list. It
    // points back to the consignment through orderUuid.
    expect(income.json.result!.memberWithdrawDtoList[0]).toMatchObject({
      orderUuid: recycling.uuid,
      orderId: 'HS0123456789',
    });
  });
});
