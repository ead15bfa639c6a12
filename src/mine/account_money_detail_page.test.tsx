/*
 * Renders the detail page of a wallet movement for different values of `type`, `orderType` and
 * `channel` and compares its layout with a list of strings. A case overrides a few fields of one
 * shared record; `column` turns the result into a `Money`, pushes the page and reads it back from
 * the DOM entry by entry. The expected lists therefore fix labels, values, order and separators in
 * one go.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Money } from '../model/money';
import { renderPage } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { AccountMoneyDetailPage } from './account_money_detail_page';

/**
 * Holds no `type`, `orderType` or `channel`; the cases supply those, because they choose the
 * branch under test.
 */
const record = {
  amount: 1280.5,
  waresName: 'Maison 经典翻盖包',
  payDate: '2026-01-02 10:00:00',
  applicationDate: '2026-01-03 09:00:00',
  orderId: 'TV202601020001',
  channelNum: 'WX10002026',
  userName: 'Lin',
};

/** The page's column as text: the amount, its kind, facts, "gap" and "line". */
function column(json: Record<string, unknown>): string[] {
  renderPage(<div>shell</div>);
  act(() => {
    // The case's fields come last in the spread and win over the record, so `amount: undefined`
    // takes the amount away instead of keeping 1280.5.
    void Navigator.push(<AccountMoneyDetailPage money={Money.fromJson({ ...record, ...json })} />);
  });
  expect(document.querySelector('h1')?.textContent).toBe('详情');
  const body = document.querySelector('.money-detail-body')!;
  // `flatMap`, because the amount block yields two strings: its line sits inside the block and not
  // beside it in the body.
  return Array.from(body.children).flatMap((entry) => {
    if (entry.classList.contains('money-detail-amount-block')) {
      const amount = entry.querySelector('.money-detail-amount')?.textContent;
      return [`${amount} / ${entry.querySelector('.money-detail-kind')?.textContent}`, 'line'];
    }
    if (entry.classList.contains('money-detail-gap')) return ['gap'];
    if (entry.classList.contains('money-detail-line')) return ['line'];
    // A fact's text is label and value run together, with the three spaces the page puts after the
    // label.
    return [entry.textContent ?? ''];
  });
}

describe('AccountMoneyDetailPage', () => {
  // Order type "7" and type "9" cover the fallbacks: both get an empty kind label, and "9" also
  // gets the withdrawal layout with the WeChat payee.
  it.each([
    [
      'a buy-back income',
      { type: '0', orderType: '0' },
      ['1280.5 / 回收', 'line', '商品名称   Maison 经典翻盖包', '回收时间   2026-01-02 10:00:00', 'line'],
    ],
    [
      'a consignment income',
      { type: '0', orderType: '1' },
      [
        '1280.5 / 寄卖',
        'line',
        '商品名称   Maison 经典翻盖包',
        'gap',
        '订单编号   TV202601020001',
        'gap',
        '支付时间   2026-01-02 10:00:00',
        'line',
      ],
    ],
    [
      'a sale income',
      { type: '0', orderType: '2' },
      [
        '1280.5 / 销售',
        'line',
        '商品名称   Maison 经典翻盖包',
        'gap',
        '订单编号   TV202601020001',
        'gap',
        '支付时间   2026-01-02 10:00:00',
        'line',
      ],
    ],
    [
      'an income of another order type',
      { type: '0', orderType: '7' },
      [
        '1280.5 / ',
        'line',
        '商品名称   Maison 经典翻盖包',
        '订单编号   TV202601020001',
        '支付时间   2026-01-02 10:00:00',
      ],
    ],
    [
      'a refund',
      { type: '2', orderType: '0' },
      [
        '1280.5 / 退款',
        'line',
        '商品名称   Maison 经典翻盖包',
        'gap',
        '退款编号   TV202601020001',
        'gap',
        '退款时间   2026-01-02 10:00:00',
        'line',
      ],
    ],
    [
      'an Alipay withdrawal',
      { type: '1', channel: 'ali' },
      [
        '1280.5 / 提现',
        'line',
        '提现时间   2026-01-03 09:00:00',
        'gap',
        '流水号   WX10002026',
        'gap',
        '收款支付宝   Lin',
        'line',
      ],
    ],
    [
      'a WeChat withdrawal',
      { type: '1', channel: 'wx' },
      [
        '1280.5 / 提现',
        'line',
        '提现时间   2026-01-03 09:00:00',
        'gap',
        '流水号   WX10002026',
        'gap',
        '收款微信   Lin',
        'line',
      ],
    ],
    [
      'an unknown kind without amount',
      { type: '9', amount: undefined },
      [
        '-- / ',
        'line',
        '提现时间   2026-01-03 09:00:00',
        'gap',
        '流水号   WX10002026',
        'gap',
        '收款微信   Lin',
        'line',
      ],
    ],
  ])('%s', (_, json, expected) => {
    expect(column(json)).toEqual(expected);
  });
});
