/*
 * Checks what the order detail page asks for and which labelled rows it draws for different
 * orders. Each case builds a record with detail, overriding just the fields it is about;
 * openDetail serves it, renders the page and waits for it to settle. The rows are then read back
 * from the document as label and value pairs.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { OrderDetailPage } from './order_detail_page';

const GET = '/order/get';
/**
 * In the order the page draws them: the first six belong to every order, the last four to shipped
 * ones, so slice(0, 6) or slice(0, 10) gives the expected labels.
 */
const LABELS = [
  '订单编号',
  '下单时间',
  '合计金额',
  '付款方案',
  '实付金额',
  '备注',
  '发货类型',
  '快递公司',
  '快递单号',
  '发货日期',
];

/**
 * Takes two sets of overrides because spreading fields alone would replace deliveryDto whole,
 * while delivery is merged into it key by key. A key given as undefined overrides too, which is
 * how the missing amount is made.
 */
function detail(fields: Record<string, unknown> = {}, delivery: Record<string, unknown> = {}) {
  return {
    uuid: 'o-1',
    orderId: 'TV20260501000137',
    orderStatus: '2',
    amount: 1280.5,
    gmtCreate: '2026-05-01 10:00:00',
    remark: '周末送达',
    deliveryDate: '2026-05-03',
    waresDto: { brand: 'Maison', name: 'Tote', quality: '9成新', outPrice: 1200, inImgs: '[]' },
    deliveryDto: {
      receiverName: '林小姐',
      receiverTel: '13800000000',
      provice: '上海市',
      city: '上海市',
      area: '静安区',
      detail: '南京西路1号',
      deliveryType: '0',
      deliveryCo: '顺丰速运',
      deliveryNum: 'SF1234567890',
      ...delivery,
    },
    ...fields,
  };
}

async function openDetail(answer: object) {
  const server = await scriptedServer((r) => (r.path === GET ? answer : undefined));
  await openSession({ token: 't-1', uuid: 'm-1' });
  renderPage(<OrderDetailPage uuid="o-1" />);
  await settle();
  return server;
}

const rows = () =>
  Array.from(document.querySelectorAll('.order-detail-row'), (row) => [
    row.querySelector('.order-detail-label')?.textContent,
    row.querySelector('.order-detail-value')?.textContent,
  ]);

describe('OrderDetailPage', () => {
  it('asks once for the order and shows address, goods and every row of a shipped order', async () => {
    const server = await openDetail({ result: { order: detail() } });
    // Comparing the whole array checks the body and also that a single request was sent.
    expect(server.sent(GET).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', orderUuid: 'o-1' }]);
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(document.querySelector('.order-detail-receiver')?.textContent).toBe('林小姐 13800000000');
    expect(document.querySelector('.order-detail-place')?.textContent).toBe('上海市上海市静安区南京西路1号');
    expect(document.querySelector('.goods-row-price')?.textContent).toBe('¥1200');
    expect(rows()).toEqual([
      ['订单编号：  ', 'TV20260501000137'],
      ['下单时间：  ', '2026-05-01 10:00:00'],
      ['合计金额：  ', '¥1280.5'],
      ['付款方案：  ', '全额'],
      ['实付金额：  ', '¥1280.5'],
      ['备注：  ', '周末送达'],
      ['发货类型：  ', '快递'],
      ['快递公司：  ', '顺丰速运'],
      ['快递单号：  ', 'SF1234567890'],
      ['发货日期：  ', '2026-05-03'],
    ]);
  });

  // Codes 2 and 3 bring the four shipping rows; an unknown code such as 9 is treated like an order
  // not yet shipped.
  it.each([
    ['0', 6],
    ['1', 6],
    ['2', 10],
    ['3', 10],
    ['4', 6],
    ['9', 6],
  ])('status "%s" shows %i rows', async (orderStatus, count) => {
    await openDetail({ result: { order: detail({ orderStatus }) } });
    // Strips the colon and two spaces the page adds, so that the bare names in LABELS compare
    // equal.
    expect(rows().map(([label]) => label?.replace('：  ', ''))).toEqual(LABELS.slice(0, count));
  });

  it.each([
    ['"1" as 面交', { deliveryType: '1' }, {}, '发货类型', '面交'],
    ['"2" as 快递', { deliveryType: '2' }, {}, '发货类型', '快递'],
    ['an empty type as 快递', { deliveryType: '' }, {}, '发货类型', '快递'],
    ['an empty remark as 无', {}, { remark: '' }, '备注', '无'],
    ['a missing amount as ¥--', {}, { amount: undefined }, '实付金额', '¥--'],
    ['an integer amount unchanged', {}, { amount: 3000 }, '合计金额', '¥3000'],
  ])('shows %s', async (_, delivery, fields, label, value) => {
    // Status 3 makes the shipping rows appear; without them the delivery type cases would have no
    // row to find.
    await openDetail({ result: { order: detail({ orderStatus: '3', ...fields }, delivery) } });
    expect(rows()).toContainEqual([`${label}：  `, value]);
  });
});
