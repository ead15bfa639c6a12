// State that follows the member's actions: orders, consignments, addresses, profile, wallet, submissions.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Loose, login, ORIGIN, post, setup } from './test_helpers';

let app: FastifyInstance;
let demo: { token: string; uuid: string };

// The tests count on the data as setup leaves it, such as a balance of 3680.5 and two addresses,
// and then change it. A new server and sign-in before each test keeps one test's changes out of
// the next.
beforeEach(async () => {
  app = await setup();
  demo = await login(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Calls the server as the demo member. The body is spread last, so a memberUuid inside it would
 * replace the demo member's.
 */
const call = (path: string, body: Record<string, unknown>) =>
  post(app, path, { memberUuid: demo.uuid, ...body }, demo.token);

/**
 * Takes the first order listed in the given status. With no such order the index yields undefined
 * and the read of uuid throws, so the starting data needs an order in each status the tests ask
 * for.
 */
async function orderIn(status: string): Promise<string> {
  const r = await call('/order/list', { page: 1, rows: 20, orderStatus: status });
  return r.json.result!.orderList[0].uuid;
}
/**
 * Reads the status through a separate request, so the tests check what was stored and not just
 * what the changing call answered.
 */
async function orderStatus(uuid: string): Promise<string> {
  return (await call('/order/get', { orderUuid: uuid })).json.result!.order.orderStatus;
}
/**
 * Finds a ware by status and type. This list expects userUuid where the other calls send
 * memberUuid, so it uses post directly. When nothing matches, find gives undefined and the test
 * fails at its first use of the result.
 */
async function sale(status: string, type: string): Promise<Loose> {
  const r = await post(
    app,
    '/consignWare/getList',
    { userUuid: demo.uuid, page: 1, rows: 100, consignStatus: status },
    demo.token,
  );
  return r.json.result!.list.find((s: { type: string }) => s.type === type);
}
async function saleInfo(uuid: string): Promise<Loose> {
  return (await call('/consignWare/getInfo', { consignWareUuid: uuid })).json.result!;
}
async function account(): Promise<{ accountUsable: number; frozenSum: number; settledAmount: number }> {
  return (await call('/member/queryAccountInfo', {})).json.result as Loose;
}

describe('orders', () => {
  it('cancelling an order awaiting payment closes it', async () => {
    const uuid = await orderIn('0');
    expect((await call('/order/cancel', { orderUuid: uuid })).json).toEqual({
      status: '0',
      message: '',
      result: {},
    });
    // Cancelling moves an order from "0" to "4", and confirming receipt moves one from "2" to "3";
    // the table of refusals below uses the same codes.
    expect(await orderStatus(uuid)).toBe('4');
  });

  it('confirming receipt completes an order awaiting receipt', async () => {
    const uuid = await orderIn('2');
    expect((await call('/order/takeover', { orderUuid: uuid })).json.status).toBe('0');
    expect(await orderStatus(uuid)).toBe('3');
  });

  // Cancelling needs status "0" and confirming receipt needs "2". The rows try other statuses,
  // including the one each action itself leads to, so repeating an action is refused too.
  it.each([
    ['cancel', '/order/cancel', '1', '只有待付款的订单可以取消'],
    ['cancel', '/order/cancel', '4', '只有待付款的订单可以取消'],
    ['confirm receipt of', '/order/takeover', '0', '只有待收货的订单可以确认收货'],
    ['confirm receipt of', '/order/takeover', '3', '只有待收货的订单可以确认收货'],
  ])('cannot %s an order in status "%s"', async (_t, path, status, message) => {
    const uuid = await orderIn(status);
    expect((await call(path, { orderUuid: uuid })).json).toEqual({ status: '1', message });
    // Reading the order again shows that the refusal left its status as it was.
    expect(await orderStatus(uuid)).toBe(status);
  });
});

describe('consignments', () => {
  it.each(['0', '1', '2'])(
    'cancelling a ware in status "%s" closes it and adds a tracking entry',
    async (status) => {
      // The wares looked up in status "0" and "1" have an empty type; in status "2" the type is
      // set, and "0" picks a consignment.
      const s = await sale(status, status === '2' ? '0' : '');
      // The count is taken before cancelling, so the later check proves that one entry was added
      // and none replaced.
      const before = s.tracksList.length;
      expect((await call('/consignWare/cancel', { consignWareUuid: s.uuid })).json.status).toBe('0');
      const after = await saleInfo(s.uuid);
      expect(after.consignStatus).toBe('7');
      expect(after.tracksList).toHaveLength(before + 1);
      // Tracking entries come newest first, so the entry just added is at index 0. The tests below
      // rely on the same order.
      expect(after.tracksList[0].title).toBe('已取消');
    },
  );

  it('a shipped ware cannot be cancelled', async () => {
    const s = await sale('3', '0');
    expect((await call('/consignWare/cancel', { consignWareUuid: s.uuid })).json).toEqual({
      status: '1',
      message: '商品已寄出，不能取消',
    });
  });

  it('accepting the price of a consignment puts it on sale', async () => {
    // Status "4" is the one in which a price can be answered. Type "0" is a consignment and "1" a
    // recycling, and accepting leads each to a different status.
    const s = await sale('4', '0');
    expect((await call('/consignWare/operation', { consignWareUuid: s.uuid, sign: '1' })).json.status).toBe(
      '0',
    );
    const after = await saleInfo(s.uuid);
    expect(after.consignStatus).toBe('8');
    expect(after.tracksList[0].title).toBe('价格已确认');
  });

  it('accepting the price of a recycling sells it and credits the balance with an income movement', async () => {
    // Accepting a recycling ends in "10" and pays at once, while accepting a consignment ends in
    // "8", on sale.
    const s = await sale('4', '1');
    const before = await account();
    expect((await call('/consignWare/operation', { consignWareUuid: s.uuid, sign: '1' })).json.status).toBe(
      '0',
    );
    expect((await saleInfo(s.uuid)).consignStatus).toBe('10');
    const after = await account();
    // Adding decimals in floating point can leave a tiny remainder, so the sum is compared to
    // within 0.005 instead of exactly.
    expect(after.accountUsable).toBeCloseTo(before.accountUsable + s.auctionPrice, 2);
    const income = await call('/member/getWithdrawList', { type: '0', page: 1, rows: 20 });
    const first = income.json.result!.memberWithdrawDtoList[0];
    // The newest movement must carry the ware's uuid in orderUuid, which ties the income to the
    // recycling that produced it.
    expect(first).toMatchObject({ type: '0', orderType: '0', amount: s.auctionPrice, orderUuid: s.uuid });
  });

  it('declining the price sends the ware back', async () => {
    const s = await sale('4', '0');
    // The sign "0" declines and "1" accepts; declining leads to "5" and leaves a remark for the
    // member in the tracking entry.
    expect((await call('/consignWare/operation', { consignWareUuid: s.uuid, sign: '0' })).json.status).toBe(
      '0',
    );
    const after = await saleInfo(s.uuid);
    expect(after.consignStatus).toBe('5');
    expect(after.tracksList[0]).toMatchObject({ title: '价格未达成一致', remark: '如有疑问请联系客服' });
  });

  it('a price can only be answered while it is proposed', async () => {
    // This ware is still in "2", before a price is proposed, so even an acceptance is refused.
    const s = await sale('2', '0');
    expect((await call('/consignWare/operation', { consignWareUuid: s.uuid, sign: '1' })).json).toEqual({
      status: '1',
      message: '当前状态不需要确认价格',
    });
  });

  it('shipping a ware awaiting shipment records the parcel and adds a tracking entry', async () => {
    const s = await sale('2', '1');
    // The index 1 needs a second address in the starting data; the address tests below count on
    // exactly two.
    const address = (await call('/member/addressList', {})).json.result!.addressList[1].uuid;
    const r = await call('/consignWare/deliver', {
      consignWareUuid: s.uuid,
      deliveryCo: '顺丰速运',
      deliveryNum: 'SF1234567890',
      addressUuid: address,
    });
    expect(r.json).toEqual({ status: '0', message: '', result: {} });
    const after = await saleInfo(s.uuid);
    expect(after.consignStatus).toBe('3');
    expect(after.tracksList[0]).toMatchObject({ title: '商品已寄出' });
    expect(after.tracksList[0].content).toContain('顺丰速运 SF1234567890');
    // The ware is now in "3", so a second parcel is refused. The missing carrier is not the cause,
    // as the next test ships without one.
    const again = await call('/consignWare/deliver', {
      consignWareUuid: s.uuid,
      deliveryNum: 'SF1234567890',
      addressUuid: address,
    });
    expect(again.json).toEqual({ status: '1', message: '当前状态不能寄出' });
  });

  it('shipping without a carrier is accepted (the client may send none)', async () => {
    const s = await sale('2', '0');
    const address = (await call('/member/addressList', {})).json.result!.addressList[0].uuid;
    const r = await call('/consignWare/deliver', {
      consignWareUuid: s.uuid,
      deliveryNum: 'YT9876543',
      addressUuid: address,
    });
    expect(r.json.status).toBe('0');
    expect((await saleInfo(s.uuid)).tracksList[0].content).toContain('YT9876543');
  });
});

describe('addresses', () => {
  // A complete, valid address that each test spreads and then changes in one place. The empty uuid
  // asks for a new address, and the key provice has to keep this spelling, since the region check
  // depends on it.
  const fields = {
    provice: '广东省',
    city: '深圳市',
    area: '南山区',
    detail: '科技园南区 8 栋',
    receiverName: '陈女士',
    receiverTel: '13600000000',
    isMain: '0',
    uuid: '',
  };

  it('adds an address when "uuid" is empty and answers its uuid', async () => {
    const r = await call('/member/addressAdd', fields);
    expect(r.json.status).toBe('0');
    const uuid = r.json.result!.uuid;
    expect(typeof uuid).toBe('string');
    const list = (await call('/member/addressList', {})).json.result!.addressList;
    // Two addresses at the start plus the new one make three.
    expect(list).toHaveLength(3);
    // The uuid after the spread replaces the empty one in fields, so the whole stored address is
    // compared, including its new identity.
    expect(list.find((a: { uuid: string }) => a.uuid === uuid)).toMatchObject({ ...fields, uuid });
  });

  it('updates the address named by "uuid"', async () => {
    const [, second] = (await call('/member/addressList', {})).json.result!.addressList;
    const r = await call('/member/addressAdd', { ...fields, uuid: second.uuid, detail: '新地址 1 号' });
    expect(r.json.result).toEqual({ uuid: second.uuid });
    const list = (await call('/member/addressList', {})).json.result!.addressList;
    // Still two: a filled uuid changes that address and adds none.
    expect(list).toHaveLength(2);
    expect(list.find((a: { uuid: string }) => a.uuid === second.uuid).detail).toBe('新地址 1 号');
  });

  it('keeps one default address at most, listed first', async () => {
    const r = await call('/member/addressAdd', { ...fields, isMain: '1' });
    const list = (await call('/member/addressList', {})).json.result!.addressList as {
      uuid: string;
      isMain: string;
    }[];
    // Exactly one address may be marked, and it must be the one just added, so an earlier default
    // has to lose its mark.
    expect(list.filter((a) => a.isMain === '1').map((a) => a.uuid)).toEqual([r.json.result!.uuid]);
    expect(list[0]!.uuid).toBe(r.json.result!.uuid);
  });

  // Each row spoils one field of a valid address, so the message can only come from that field.
  // The street of 101 characters is one over the limit of 100, and isMain as the number 1 is
  // refused because codes are text.
  it.each([
    ['receiver', { receiverName: '' }, '请填写收货人'],
    ['phone', { receiverTel: '' }, '请填写手机号'],
    ['phone format', { receiverTel: '12345' }, '请填写正确的手机号'],
    ['region', { provice: '' }, '请选择所在地区'],
    ['district', { area: '' }, '请选择所在地区'],
    ['street', { detail: '' }, '请填写详细地址'],
    ['over-long street', { detail: '路'.repeat(101) }, '详细地址过长（最多 100 个字）'],
    ['isMain code', { isMain: 1 }, '参数 isMain 应为文本代码，例如 "0"'],
  ])('refuses a missing or bad %s', async (_t, change, message) => {
    expect((await call('/member/addressAdd', { ...fields, ...change })).json).toEqual({
      status: '1',
      message,
    });
  });

  it('refuses every field empty, as the editor may send it', async () => {
    const empty = {
      provice: '',
      city: '',
      area: '',
      detail: '',
      receiverName: '',
      receiverTel: '',
      isMain: '0',
      uuid: '',
    };
    // With several fields empty just one message is answered, the one for the receiver, so that
    // check comes before the others.
    expect((await call('/member/addressAdd', empty)).json).toEqual({ status: '1', message: '请填写收货人' });
  });
});

describe('profile', () => {
  it('changes the nickname', async () => {
    expect((await call('/member/modify', { nickName: '小林' })).json.status).toBe('0');
    expect((await call('/member/getPersonalInfo', {})).json.result!.memberInfo.nickName).toBe('小林');
  });

  it('changes the head image; an address on this origin is kept as a path and answered absolute', async () => {
    expect((await call('/member/modify', { headImg: `${ORIGIN}/uploads/abc.png` })).json.status).toBe('0');
    const db = app.tolvana.db;
    // The answers give the absolute address, so the stored path can only be seen in the table
    // itself.
    expect(
      (db.prepare('SELECT head_img FROM members WHERE uuid = ?').get(demo.uuid) as { head_img: string })
        .head_img,
    ).toBe('/uploads/abc.png');
    // The origin cut off when storing is put back when answering, so the member gets the same
    // address that was sent.
    expect((await call('/member/getPersonalInfo', {})).json.result!.memberInfo.headImg).toBe(
      `${ORIGIN}/uploads/abc.png`,
    );
  });
});

describe('wallet', () => {
  it('withdrawing moves the usable balance to withdrawn and adds a withdrawal movement', async () => {
    const before = await account();
    expect(before).toEqual({ accountUsable: 3680.5, frozenSum: 12500, settledAmount: 8000 });
    expect((await call('/member/doWithdraw', { channel: 'wx' })).json).toEqual({
      status: '0',
      message: '',
      result: {},
    });
    // The full 3680.5 moves across: 8000 + 3680.5 = 11680.5 settled. The frozen sum takes no part
    // in a withdrawal.
    expect(await account()).toEqual({ accountUsable: 0, frozenSum: 12500, settledAmount: 11680.5 });
    const list = (await call('/member/getWithdrawList', { type: '1', page: 1, rows: 20 })).json.result!
      .memberWithdrawDtoList;
    expect(list[0]).toMatchObject({
      type: '1',
      amount: 3680.5,
      channel: 'wx',
      userName: 'Lin·微信',
      status: '1',
    });
    expect(list[0].applicationDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The profile shows the balance too and must agree with the wallet after the withdrawal.
    expect((await call('/member/getPersonalInfo', {})).json.result!.memberInfo.accountUsable).toBe(0);
    // 5000 − 3680.5 = 1319.5 of the daily limit is still free, so this refusal comes from the
    // empty balance and not from the limit.
    expect((await call('/member/doWithdraw', { channel: 'wx' })).json).toEqual({
      status: '1',
      message: '暂无可提现金额',
    });
  });

  it('keeps to the daily WeChat limit of 5000: the rest stays in the balance', async () => {
    // The starting balance of 3680.5 lies below the limit of 5000, so a larger one is written
    // straight to the table.
    app.tolvana.db.prepare('UPDATE members SET account_usable = 7000 WHERE uuid = ?').run(demo.uuid);
    expect((await call('/member/doWithdraw', { channel: 'wx' })).json.status).toBe('0');
    // 7000 − 5000 = 2000 stays usable. The next try on the same day is refused although money is
    // left, because the limit is already used up.
    expect((await account()).accountUsable).toBe(2000);
    expect((await call('/member/doWithdraw', { channel: 'wx' })).json).toEqual({
      status: '1',
      message: '今日微信提现额度已用完，请明天再试',
    });
  });
});

describe('submissions', () => {
  it('stores a WeChat id for an appraised ware', async () => {
    const item = (await call('/assessWares/getList', { page: 1, rows: 20 })).json.result!.list[0];
    expect(
      (await call('/assessWares/addWx', { wx: 'lin_2026', assessWareUuid: item.uuid })).json.status,
    ).toBe('0');
    // The row is read directly to prove that the id was saved on this ware and not merely
    // accepted.
    const row = app.tolvana.db.prepare('SELECT wx FROM assess_wares WHERE uuid = ?').get(item.uuid) as {
      wx: string;
    };
    expect(row.wx).toBe('lin_2026');
  });

  it.each([
    ['a wanted item from a member', true, '0'],
    ['an offered item from a signed-out visitor', false, '1'],
  ])('stores %s', async (_t, signedIn, type) => {
    // brandMap holds arrays of brands under its keys. This takes the first brand of the third
    // array, so the data needs at least three.
    const brand = Object.values(
      (await app.inject({ method: 'GET', url: '/adapter/ios/wareProps/brand' })).json().result
        .brandMap as Record<string, { uuid: string }[]>,
    )[2]![0]!.uuid;
    // The visitor sends an empty memberUuid and an empty token, which this call accepts. The
    // wanted item has a sellPrice of 0.
    const body = {
      memberUuid: signedIn ? demo.uuid : '',
      brandUuid: brand,
      imgsList: [`${ORIGIN}/images/goods/g001-1.svg`],
      name: '九成新，配件齐全',
      publicPrice: 3000,
      sellPrice: signedIn ? 0 : 3000,
      type,
      wxId: 'wx_buyer',
    };
    const r = await post(app, '/businessWares/addCommonWares', body, signedIn ? demo.token : '');
    expect(r.json).toEqual({ status: '0', message: '', result: {} });
    // get() returns a single row without any condition, so the table must have been empty before
    // for this to be the item just added.
    const row = app.tolvana.db.prepare('SELECT * FROM common_wares').get() as Record<string, unknown>;
    // The image list is stored as JSON text with the origin removed, as with the head image. The
    // visitor's row keeps an empty member_uuid.
    expect(row).toMatchObject({
      member_uuid: signedIn ? demo.uuid : '',
      type,
      brand_uuid: brand,
      public_price: 3000,
      wx_id: 'wx_buyer',
      imgs: '["/images/goods/g001-1.svg"]',
    });
  });
});

describe('a new member starts empty', () => {
  it('has no orders, consignments, appraisals, addresses or money', async () => {
    const m = await login(app, '13512345678');
    // The shared call helper is tied to the demo member, so this one sends the new member's uuid
    // and token instead.
    const ask = (path: string, body: Record<string, unknown>) =>
      post(app, path, { memberUuid: m.uuid, ...body }, m.token);
    expect((await ask('/order/list', { page: 1, rows: 20, orderStatus: '' })).json.result).toEqual({
      orderList: [],
    });
    expect(
      (
        await post(
          app,
          '/consignWare/getList',
          { userUuid: m.uuid, page: 1, rows: 20, consignStatus: '' },
          m.token,
        )
      ).json.result,
    ).toEqual({
      list: [],
    });
    expect((await ask('/assessWares/getList', { page: 1, rows: 20 })).json.result).toEqual({ list: [] });
    expect((await ask('/member/addressList', {})).json.result).toEqual({ addressList: [] });
    expect((await ask('/member/getWithdrawList', { type: '0', page: 1, rows: 20 })).json.result).toEqual({
      memberWithdrawDtoList: [],
    });
    expect((await ask('/member/queryAccountInfo', {})).json.result).toEqual({
      accountUsable: 0,
      frozenSum: 0,
      settledAmount: 0,
    });
    // The nickname again takes the last four digits, 5678. The profile answers accountUsable even
    // when it is 0, whereas the answer to a first sign-in leaves it out; headImg is absent in
    // both.
    expect((await ask('/member/getPersonalInfo', {})).json.result).toEqual({
      memberInfo: { uuid: m.uuid, nickName: 'Tolvana5678', mobile: '13512345678', accountUsable: 0 },
      consignCount: 0,
    });
  });
});
