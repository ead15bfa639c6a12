// The order and consignment status tables: the label and the buttons of every code, as the lists draw them.
import { describe, expect, it } from 'vitest';
import { ORDER_ACTION_LABELS, ORDER_STATUS_CODES, orderStatusOf } from './order_status';
import { SALE_ACTION_LABELS, SALE_STATUS_CODES, saleStatusOf } from './sale_status';
import type { StatusEntry } from './status_table';

/**
 * One expected line of a status table; `buttons` holds the texts drawn on the row, not the action
 * names.
 */
type Row = [code: string, label: string, buttons: string[]];

/** Every code's label and buttons' texts, left to right; the table holds these codes and no other. */
function describeStatusTable<A extends string>(
  name: string,
  rows: Row[],
  table: {
    of: (code: string) => StatusEntry<A> | undefined;
    codes: readonly string[];
    labels: Record<A, string>;
  },
  unknown: string[],
) {
  describe(name, () => {
    it.each(rows)('"%s" is %s with the buttons %j', (code, label, buttons) => {
      const entry = table.of(code);
      // An unknown code leaves `entry` undefined, so the comparison fails instead of throwing.
      // Each action is turned into its text through `labels`: order code "2" has the action
      // takeover, which becomes 确认收货.
      expect(entry && { label: entry.label, buttons: entry.actions.map((a) => table.labels[a]) }).toEqual({
        label,
        buttons,
      });
    });

    it('has these codes, in this order, and no other', () => {
      // The comparison is ordered, so a status that is added, dropped or moved fails here until
      // `rows` follows.
      expect(table.codes).toEqual(rows.map(([code]) => code));
    });

    it.each(unknown)('"%s" is not a status: no label, no buttons', (code) => {
      expect(table.of(code)).toBeUndefined();
    });
  });
}

/**
 * Near misses of real codes. The lookup compares whole strings, so "01" and " 0" must not find
 * "0", and a label is no code.
 */
const UNKNOWN = ['', '12', '01', ' 0', '0 ', '-1', '待付款'];

// "5" is added only here: the order codes end at "4", while the consignment table has a "5".
describeStatusTable(
  'order statuses',
  [
    ['0', '待付款', ['取消订单', '去支付']],
    ['1', '待发货', []],
    ['2', '待收货', ['确认收货']],
    ['3', '已完成', []],
    ['4', '已关闭', []],
  ],
  { of: orderStatusOf, codes: ORDER_STATUS_CODES, labels: ORDER_ACTION_LABELS },
  [...UNKNOWN, '5'],
);

describeStatusTable(
  'consignment statuses',
  [
    ['0', '待图片鉴定', []],
    ['1', '待录入价格', []],
    ['2', '待寄出', ['取消', '寄出']],
    ['3', '待实物鉴定', []],
    ['4', '价格沟通中', ['价格不满意', '确认价格']],
    ['5', '待寄回', []],
    ['6', '已寄回', []],
    ['7', '关闭取消', []],
    ['8', '在售', []],
    ['9', '待付款', []],
    ['10', '已售', []],
    ['11', '退款中', []],
  ],
  { of: saleStatusOf, codes: SALE_STATUS_CODES, labels: SALE_ACTION_LABELS },
  UNKNOWN,
);
