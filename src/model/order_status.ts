// model: the records built from the server's answers and the status tables; imports only model and the session.
import { type StatusEntry, statusTable } from './status_table';

/** What a button on an order's row does. */
export type OrderAction = 'cancel' | 'pay' | 'takeover';

/** The text of each order action's button. */
export const ORDER_ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  takeover: '确认收货',
};

/** The order statuses: code, label and buttons; the client and the platform share this table. */
export const OrderStatus = {
  unpaid: { code: '0', label: '待付款', actions: ['cancel', 'pay'] },
  paid: { code: '1', label: '待发货', actions: [] },
  shipped: { code: '2', label: '待收货', actions: ['takeover'] },
  completed: { code: '3', label: '已完成', actions: [] },
  closed: { code: '4', label: '已关闭', actions: [] },
} as const satisfies Record<string, StatusEntry<OrderAction>>;

const table = statusTable<OrderAction>(OrderStatus);

/** Every order status code, in the order of the table. */
export const ORDER_STATUS_CODES = table.codes;

/** The entry of a status code; nothing for a code the table does not know. */
export const orderStatusOf = table.of;
