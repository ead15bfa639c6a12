// model: the records built from the server's answers and the status tables; imports only model and the session.
import { type StatusEntry, statusTable } from './status_table';

/** What a button on a consigned ware's row does. */
export type SaleAction = 'cancel' | 'ship' | 'declinePrice' | 'acceptPrice';

/** The text of each consignment action's button. */
export const SALE_ACTION_LABELS: Record<SaleAction, string> = {
  cancel: '取消',
  ship: '寄出',
  declinePrice: '价格不满意',
  acceptPrice: '确认价格',
};

/** The consignment statuses: code, label and buttons; the client and the platform share this table. */
export const SaleStatus = {
  pictureCheck: { code: '0', label: '待图片鉴定', actions: [] },
  pricing: { code: '1', label: '待录入价格', actions: [] },
  toShip: { code: '2', label: '待寄出', actions: ['cancel', 'ship'] },
  wareCheck: { code: '3', label: '待实物鉴定', actions: [] },
  priceTalk: { code: '4', label: '价格沟通中', actions: ['declinePrice', 'acceptPrice'] },
  toReturn: { code: '5', label: '待寄回', actions: [] },
  returned: { code: '6', label: '已寄回', actions: [] },
  cancelled: { code: '7', label: '关闭取消', actions: [] },
  onSale: { code: '8', label: '在售', actions: [] },
  toPay: { code: '9', label: '待付款', actions: [] },
  sold: { code: '10', label: '已售', actions: [] },
  refunding: { code: '11', label: '退款中', actions: [] },
} as const satisfies Record<string, StatusEntry<SaleAction>>;

const table = statusTable<SaleAction>(SaleStatus);

/** Every consignment status code, in the order of the table. */
export const SALE_STATUS_CODES = table.codes;

/** The entry of a status code; nothing for a code the table does not know. */
export const saleStatusOf = table.of;

// The consignment list's tabs after "全部" each send one status code as their filter. "寄卖/回收中" sends "0" and
// stands for every status that no other tab lists (退款中 too: its sale is not settled), so that each ware is in
// exactly one of them.
const OWN_TAB: readonly string[] = [
  SaleStatus.toShip,
  SaleStatus.sold,
  SaleStatus.returned,
  SaleStatus.cancelled,
].map((s) => s.code);
const IN_PROGRESS = SALE_STATUS_CODES.filter((code) => !OWN_TAB.includes(code));

/** The statuses that a status filter of the consignment list lists. */
export const saleStatusesListed = (filter: string): readonly string[] =>
  filter === SaleStatus.pictureCheck.code ? IN_PROGRESS : [filter];
