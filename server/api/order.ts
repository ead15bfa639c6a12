// The member's purchase orders: list by status, detail, cancelling and confirming receipt.
import { ORDER_STATUS_CODES, OrderStatus } from '../../src/model/order_status';
import { Refusal } from '../util';
import { type Place, placeJson } from './address';
import { type Ctx, MARKET_SQL, marketJson, memberPage, type Op, ownRow, type WareRow } from './common';

/**
 * Column names as the query returns them. The address fields of Place belong to the order row
 * itself, so orderJson can pass the whole row to placeJson.
 */
interface OrderRow extends Place {
  uuid: string;
  order_id: string;
  ware_uuid: string;
  amount: number;
  order_status: string;
  gmt_create: string;
  remark: string;
  delivery_date: string;
  address_uuid: string;
  delivery_co: string;
  delivery_num: string;
  delivery_type: string;
}

/**
 * Reads the goods with a query of its own for the given order, so a list of 20 orders runs 20 of
 * them. The goods fields show the market row as it is now, not as it was at purchase.
 */
function orderJson(c: Ctx, r: OrderRow) {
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
      ...placeJson(r),
      isMain: '0',
      uuid: r.address_uuid,
      deliveryCo: r.delivery_co,
      deliveryNum: r.delivery_num,
      deliveryType: r.delivery_type,
    },
  };
}

/**
 * Detail, cancelling and confirming receipt go through this one lookup, so they find and refuse an
 * order in the same way.
 */
const ownOrder = (c: Ctx) => ownRow<OrderRow>(c, 'orders', 'orderUuid', '订单');

/** Moves the member's order from one status to the next; an order in any other status is refused. */
function moveOrder(c: Ctx, from: { code: string }, to: { code: string }, refusal: string) {
  const row = ownOrder(c);
  // No await stands between this check and the update, so no other request of this process can
  // change the status in between. Keep it that way.
  if (row.order_status !== from.code) throw new Refusal(refusal);
  c.db.prepare('UPDATE orders SET order_status = ? WHERE uuid = ?').run(to.code, row.uuid);
  return {};
}

export const orderOps: Op[] = [
  {
    path: '/order/list',
    auth: 'member',
    run: (c) => {
      const list = memberPage<OrderRow>(c, 'orders', 'order_status', 'orderStatus', ORDER_STATUS_CODES);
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
    // Cancelling twice is refused: after the first call the order is closed, no longer unpaid.
    run: (c) => moveOrder(c, OrderStatus.unpaid, OrderStatus.closed, '只有待付款的订单可以取消'),
  },
  {
    path: '/order/takeover',
    auth: 'member',
    run: (c) => moveOrder(c, OrderStatus.shipped, OrderStatus.completed, '只有待收货的订单可以确认收货'),
  },
];
