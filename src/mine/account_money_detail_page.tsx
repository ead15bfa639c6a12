/*
 * Shows one wallet movement as a column driven by a list of labels. `_entries` picks labels and
 * separators for the movement's kind, `_item` turns them into elements, and `factOf` looks up the
 * value for a label. The labels are thus keys as well as visible text: one changed in `_entries`
 * needs the same change in `factOf`, or its value comes out empty.
 */
import type { Money } from '../model/money';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import './account_money_detail_page.css';

/** An amount as decoded; "--" when the server sent none. */
export function amountText(amount: number | undefined): string {
  // Zero is a real amount and prints as "0"; `String` adds no grouping or fixed decimals, so
  // 1280.5 stays "1280.5".
  return amount === undefined ? '--' : String(amount);
}

const INCOME_KINDS: Record<string, string> = { '0': '回收', '1': '寄卖', '2': '销售' };

function kindLabel(money: Money): string {
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as a kind; an unlisted
  // order type such as "7" gives an empty label.
  if (money.type === '0')
    return Object.hasOwn(INCOME_KINDS, money.orderType) ? INCOME_KINDS[money.orderType] : '';
  if (money.type === '1') return '提现';
  if (money.type === '2') return '退款';
  return '';
}

/**
 * These markers share the entry list with the labels and must differ from them and from each
 * other, since `_item` tells them apart by equality alone.
 */
const GAP = '';
const LINE = ' ';

function _entries(money: Money): string[] {
  if (money.type === '0') {
    if (money.orderType === '0') return ['金额', '商品名称', '回收时间', LINE];
    if (money.orderType === '1' || money.orderType === '2') {
      return ['金额', '商品名称', GAP, '订单编号', GAP, '支付时间', LINE];
    }
    return ['金额', '商品名称', '订单编号', '支付时间'];
  }
  if (money.type === '2') return ['金额', '商品名称', GAP, '退款编号', GAP, '退款时间', LINE];
  // Types other than "0" and "2" end up here, unknown ones included, and any channel but "ali"
  // reads as WeChat.
  const payee = money.channel === 'ali' ? '收款支付宝' : '收款微信';
  return ['金额', '提现时间', GAP, '流水号', GAP, payee, LINE];
}

function factOf(label: string, money: Money): string {
  switch (label) {
    case '商品名称':
      return money.waresName;
    case '回收时间':
    case '支付时间':
    case '退款时间':
      return money.payDate;
    case '订单编号':
    case '退款编号':
      return money.orderId;
    case '提现时间':
      return money.applicationDate;
    case '流水号':
      return money.channelNum;
    case '收款支付宝':
    case '收款微信':
      return money.userName;
    default:
      return '';
  }
}

/** One wallet movement: the amount with its kind, and the facts of that kind. */
export function AccountMoneyDetailPage({ money }: { money: Money }) {
  // Separators repeat within one list, so the position serves as the key and not the name.
  const _item = (name: string, index: number) => {
    if (name === '金额') {
      return (
        <div key={index} className="money-detail-amount-block">
          <div className="money-detail-amount">{amountText(money.amount)}</div>
          <div className="money-detail-kind">{kindLabel(money)}</div>
          <div className="money-detail-line" />
        </div>
      );
    }
    if (name === GAP) return <div key={index} className="money-detail-gap" />;
    if (name === LINE) return <div key={index} className="money-detail-line" />;
    return (
      <p key={index} className="money-detail-fact">
        <span className="money-detail-label">{`${name}   `}</span>
        <span className="money-detail-value">{factOf(name, money)}</span>
      </p>
    );
  };

  return (
    <div className="page money-detail-page">
      <CustomAppBar title="详情" />
      <div className="page-scroll money-detail-body">{_entries(money).map(_item)}</div>
    </div>
  );
}
