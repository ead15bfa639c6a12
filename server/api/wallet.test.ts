// Contract of the wallet operations: balance, movements (income and refunds, withdrawals), withdrawing.
import { describe, expect, it } from 'vitest';
import { expectKinds, post, sessionRefusals, useWorld } from '../test_helpers';

// These tests only read, so they can share one world. The exact counts below hold as long as no
// test in this block adds or removes a movement.
describe('wallet (reads)', () => {
  const w = useWorld('shared');
  // A function, so that the demo member is looked up when a test runs and not while the tests are
  // being collected.
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [
      ['/member/queryAccountInfo', () => ({ memberUuid: me() })],
      ['/member/getWithdrawList', () => ({ memberUuid: me(), type: '0', page: 1, rows: 20 })],
    ]);
  });

  it('account: three amounts as numbers', async () => {
    const r = await post(w.app, '/member/queryAccountInfo', { memberUuid: me() }, w.demo.token);
    expectKinds(r.json.result!, { accountUsable: 'number', frozenSum: 'number', settledAmount: 'number' });
  });

  it('wallet movements: income with refunds, and withdrawals to both channels', async () => {
    // 100 rows are more than the 24 income records that the paging test counts, so one page holds
    // them all.
    const income = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '0', page: 1, rows: 100 },
      w.demo.token,
    );
    const inList = income.json.result!.memberWithdrawDtoList as Record<string, unknown>[];
    // Asking for type "0" also brings the refunds, which carry type "2". Comparing sets ignores
    // order and repeats, but fails on a kind that is missing or unexpected.
    expect(new Set(inList.map((m) => m.type))).toEqual(new Set(['0', '2']));
    expect(new Set(inList.filter((m) => m.type === '0').map((m) => m.orderType))).toEqual(
      new Set(['0', '1', '2']),
    );
    const out = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '1', page: 1, rows: 100 },
      w.demo.token,
    );
    const outList = out.json.result!.memberWithdrawDtoList as Record<string, unknown>[];
    // every() also passes on an empty list; the channel check on the next line is what proves that
    // there are withdrawals.
    expect(outList.every((m) => m.type === '1')).toBe(true);
    expect(new Set(outList.map((m) => m.channel))).toEqual(new Set(['wx', 'ali']));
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
    // The kinds above accept an empty string, so this adds that a withdrawal must really have a
    // date and a name.
    expect(outList.every((m) => m.applicationDate !== '' && m.userName !== '')).toBe(true);
  });

  it('income: page 1, 2 and 3 of 20', async () => {
    const got: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const r = await post(
        w.app,
        '/member/getWithdrawList',
        { memberUuid: me(), page, rows: 20, type: '0' },
        w.demo.token,
      );
      const list = r.json.result!.memberWithdrawDtoList as { uuid: string }[];
      got.push(list.length);
      for (const x of list) seen.add(x.uuid);
    }
    // 24 records in pages of 20 give 20, then 4, then an empty list: a page past the end is no
    // error.
    expect(got).toEqual([20, 4, 0]);
    // 20 + 4 rows with 24 different uuids show that no record appears on two pages.
    expect(seen.size).toBe(24);
  });

  it('refuses a withdraw list without type (status "1" with a clear message)', async () => {
    const r = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), page: 1, rows: 20 },
      w.demo.token,
    );
    // A refusal still travels as HTTP 200; the failure shows only in the envelope's status and
    // message.
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(/缺少参数 type/);
  });
});

describe('withdrawing (changes data: a fresh platform per test)', () => {
  // Withdrawals use up the day limit and change the balance, so a world shared between these tests
  // would make their results depend on order.
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/doWithdraw', () => ({ memberUuid: me(), channel: 'wx' })]]);
  });

  // "bank" fails as a value, while "ali" is a valid channel that the demo member has not bound;
  // the two messages tell these cases apart.
  it.each([
    ['withdraw to an unknown channel', 'bank', /channel 的取值无效/],
    ['withdraw to unbound Alipay', 'ali', /请先绑定支付宝/],
  ])('refuses %s (status "1" with a clear message)', async (_t, channel, message) => {
    const r = await post(w.app, '/member/doWithdraw', { memberUuid: me(), channel }, w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });

  // Balances with cents that do not subtract exactly in binary (5000.3 - 5000 is 0.3000000000001819).
  it.each<[string, number[], number, number[]]>([
    ['5000.3: the day limit of 5000 leaves 0.3', [5000.3], 0.3, [5000]],
    ['12345.67: 5000 leaves 7345.67', [12345.67], 7345.67, [5000]],
    [
      '1000.1, then 4000.3: what is left of the limit (3999.9) leaves 0.4',
      [1000.1, 4000.3],
      0.4,
      [3999.9, 1000.1],
    ],
  ])('a WeChat withdrawal from %s exactly', async (_t, balances, left, amounts) => {
    const account = async () =>
      (await post(w.app, '/member/queryAccountInfo', { memberUuid: me() }, w.demo.token)).json.result!;
    // Read before the first withdrawal, since the final check measures the growth of the settled
    // amount from here.
    const { settledAmount } = await account();
    for (const balance of balances) {
      // The balance is set directly before each withdrawal, whatever the last one left. In the
      // third case 1000.1 is withdrawn in full, leaving 3999.9 of the 5000 limit; the balance then
      // becomes 4000.3, of which 3999.9 goes out and 0.4 stays.
      w.app.tolvana.db.prepare('UPDATE members SET account_usable = ? WHERE uuid = ?').run(balance, me());
      expect(
        (await post(w.app, '/member/doWithdraw', { memberUuid: me(), channel: 'wx' }, w.demo.token)).json,
      ).toEqual({ status: '0', message: '', result: {} });
    }
    const out = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '1', page: 1, rows: amounts.length },
      w.demo.token,
    );
    // The list is newest first, so the amounts stand in reverse order of the withdrawals. The
    // comparison is exact: a remainder of binary rounding would fail it.
    expect(out.json.result!.memberWithdrawDtoList.map((m: { amount: number }) => m.amount)).toEqual(amounts);
    // Each case withdraws 5000 in total, hence the same growth for all three.
    expect(await account()).toMatchObject({ accountUsable: left, settledAmount: settledAmount + 5000 });
  });

  it("a withdrawal's channel number carries the platform's clock", async () => {
    // The clock must move before the withdrawal, as the number is made from the time of the
    // request. The expected 1800123456789 is a start of 1800000000000 ms plus this step; four more
    // digits follow it, and the pattern leaves their value open.
    w.clock.advance(123_456_789);
    const r = await post(w.app, '/member/doWithdraw', { memberUuid: me(), channel: 'wx' }, w.demo.token);
    expect(r.json.status).toBe('0');
    const out = await post(
      w.app,
      '/member/getWithdrawList',
      { memberUuid: me(), type: '1', page: 1, rows: 1 },
      w.demo.token,
    );
    expect(out.json.result!.memberWithdrawDtoList[0].channelNum).toMatch(/^WX1800123456789\d{4}$/);
  });
});
