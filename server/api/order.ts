// The member's purchase orders: list by status, detail, cancelling and confirming receipt.
import { Refusal } from '../util';
import { type Ctx, MARKET_SQL, marketJson, memberPage, type Op, type WareRow } from './common';

export const ORDER_STATUSES = ['0', '1', '2', '3', '4'] as const;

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

function ownOrder(c: Ctx): OrderRow {
  const uuid = c.p.uuid('orderUuid', '订单');
  const row = c.db
    .prepare('SELECT * FROM orders WHERE uuid = ? AND member_uuid = ?')
    .get(uuid, c.member!.uuid) as OrderRow | undefined;
  if (!row) throw new Refusal('订单不存在');
  return row;
}

/** One page of the member's rows of `table`, newest first, of the status the request names (if any). */
export const orderOps: Op[] = [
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
      if (row.order_status !== '2') throw new Refusal('只有待收货的订单可以确认收货');
      c.db.prepare("UPDATE orders SET order_status = '3' WHERE uuid = ?").run(row.uuid);
      return {};
    },
  },
];
