// Contract of the order operations: the member's orders by status, their detail, cancelling and
// confirming receipt.
import { describe, expect, it } from 'vitest';
import { expectKinds, GOODS_KINDS, type Loose, post, sessionRefusals, useWorld } from '../test_helpers';

describe('orders (reads)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [
      ['/order/list', () => ({ memberUuid: me(), page: 1, rows: 20, orderStatus: '' })],
      ['/order/get', () => ({ memberUuid: me(), orderUuid: w.ids.order })],
    ]);
  });

  it("the detail of another member's order is refused as unknown", async () => {
    const r = await post(
      w.app,
      '/order/get',
      { memberUuid: me(), orderUuid: w.ids.otherOrder },
      w.demo.token,
    );
    expect(r.json).toEqual({ status: '1', message: '订单不存在' });
  });

  it("lists hold only the member's own rows", async () => {
    const mine = await post(
      w.app,
      '/order/list',
      { memberUuid: w.other.uuid, page: 1, rows: 100, orderStatus: '' },
      w.other.token,
    );
    expect(mine.json.result!.orderList.map((o: { uuid: string }) => o.uuid)).toEqual([w.ids.otherOrder]);
  });

  it('order list: orders with nested waresDto and deliveryDto, every status, both delivery kinds', async () => {
    const r = await post(
      w.app,
      '/order/list',
      { memberUuid: me(), page: 1, rows: 100, orderStatus: '' },
      w.demo.token,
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
    const shipped = list.filter((o) => o.orderStatus === '2' || o.orderStatus === '3');
    expect(new Set(shipped.map((o) => o.deliveryDto.deliveryType))).toEqual(new Set(['0', '1']));
    expect(shipped.every((o) => o.deliveryDate !== '')).toBe(true);
    expect(shipped.some((o) => o.deliveryDto.deliveryCo && o.deliveryDto.deliveryNum)).toBe(true);
  });

  it.each(['0', '1', '2', '3', '4'])(
    'order list with status "%s" holds only that status',
    async (orderStatus) => {
      const r = await post(
        w.app,
        '/order/list',
        { memberUuid: me(), page: 1, rows: 20, orderStatus },
        w.demo.token,
      );
      const list = r.json.result!.orderList as { orderStatus: string }[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((o) => o.orderStatus === orderStatus)).toBe(true);
    },
  );

  it('order detail: the order under "order"', async () => {
    const r = await post(w.app, '/order/get', { memberUuid: me(), orderUuid: w.ids.order }, w.demo.token);
    expect(r.json.result!.order.uuid).toBe(w.ids.order);
    expect(typeof r.json.result!.order.waresDto).toBe('object');
  });

  it('orders: page 1, 2 and 3 of 20', async () => {
    const got: number[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= 3; page++) {
      const r = await post(
        w.app,
        '/order/list',
        { memberUuid: me(), page, rows: 20, orderStatus: '' },
        w.demo.token,
      );
      const list = r.json.result!.orderList as { uuid: string }[];
      got.push(list.length);
      for (const x of list) seen.add(x.uuid);
    }
    expect(got).toEqual([20, 6, 0]);
    expect(seen.size).toBe(26);
  });

  it.each([
    [
      'order status unknown',
      '/order/list',
      () => ({ memberUuid: me(), page: 1, rows: 20, orderStatus: '9' }),
      /orderStatus 的取值无效/,
    ],
    ['unknown order', '/order/get', () => ({ memberUuid: me(), orderUuid: 'nope' }), /订单不存在/],
    ['empty order uuid', '/order/get', () => ({ memberUuid: me(), orderUuid: '' }), /请指定订单/],
  ])('refuses %s (status "1" with a clear message)', async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), w.demo.token);
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});

describe('order actions (change data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [
      ['/order/cancel', () => ({ memberUuid: me(), orderUuid: w.ids.order })],
      ['/order/takeover', () => ({ memberUuid: me(), orderUuid: w.ids.order })],
    ]);
  });

  it("cancelling another member's order is refused as unknown", async () => {
    const r = await post(
      w.app,
      '/order/cancel',
      { memberUuid: me(), orderUuid: w.ids.otherOrder },
      w.demo.token,
    );
    expect(r.json).toEqual({ status: '1', message: '订单不存在' });
  });
});
