/*
 * Checks what the detail page draws from one scripted `getInfo` answer: price and kind tag, facts,
 * pictures and tracks. `detail` builds the answer with overrides, `openDetail` logs in and renders
 * until settled, and `text` and `facts` read the result from the DOM by class name, so renaming
 * those classes in the page breaks these tests.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { SaleDetailPage } from './sale_detail_page';

const INFO = '/consignWare/getInfo';

/**
 * `extra` overrides fields of the record and `ware` fields of the nested ware; a `ware` inside
 * `extra` would replace the nested object whole. Pictures are JSON text inside the ware, so an
 * override is text too, such as '[]'.
 */
function detail(extra: Record<string, unknown> = {}, ware: Record<string, unknown> = {}) {
  return {
    uuid: 's-1',
    type: '0',
    consignPrice: 5000,
    consignStatus: '3',
    ware: {
      brand: 'Maison',
      name: 'Tote 30',
      quality: '9成新',
      category: '手提包',
      categoryType: '0',
      fitPeople: '1',
      parts: '防尘袋',
      inImgs: JSON.stringify(['https://img.example/a.png', 'https://img.example/b.png']),
      ...ware,
    },
    ...extra,
  };
}

async function openDetail(answer: Parameters<typeof scriptedServer>[0]) {
  const server = await scriptedServer(answer);
  await openSession({ token: 't-1', uuid: 'm-1' });
  renderPage(<SaleDetailPage uuid="s-1" />);
  await settle();
  return server;
}

/**
 * A missing element reads as an empty string, so an expected '' also covers an element that is not
 * drawn.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Label and value pairs in drawn order, so a comparison also covers the order of the rows.
 */
const facts = () =>
  Array.from(document.querySelectorAll('.sale-detail-fact'), (row) => [
    row.querySelector('.sale-detail-fact-label')?.textContent,
    row.querySelector('.sale-detail-fact-value')?.textContent,
  ]);

describe('SaleDetailPage', () => {
  // A recycled ware takes its price from `auctionPrice`: with type 1 and just a `consignPrice` of
  // 10 it shows ¥--, not ¥10.
  it.each([
    ['consigned', { type: '0', consignPrice: 5000 }, '¥5000', '寄卖'],
    ['recycled', { type: '1', auctionPrice: 4200 }, '¥4200', '回收'],
    ['recycled without its price', { type: '1', consignPrice: 10 }, '¥--', '回收'],
    ['of no kind yet', { type: '' }, '价格待定', ''],
  ])('a ware %s shows "%s" and the tag "%s"', async (_, extra, price, tag) => {
    // Clears the default price of 5000 before the case's own fields go on top, so a case without a
    // price really has none.
    const server = await openDetail(() => ({ result: detail({ consignPrice: undefined, ...extra }) }));
    expect(server.sent(INFO).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', consignWareUuid: 's-1' }]);
    expect(text('.sale-detail-price')).toBe(price);
    expect(text('.sale-detail-price-row .sale-kind')).toBe(tag);
  });

  it('shows the heading lines and the facts, "通用" whatever the target group', async () => {
    await openDetail(() => ({ result: detail() }));
    expect(text('.sale-detail-brand')).toBe('Maison');
    expect(text('.sale-detail-quality')).toBe('9成新');
    expect(text('.sale-detail-name')).toBe('Tote 30');
    expect(screen.getByRole('heading', { name: '商品信息' })).toBeInTheDocument();
    expect(facts()).toEqual([
      ['品牌', 'Maison'],
      ['品类', '手提包'],
      ['成色', '9成新'],
      ['适用人群', '通用'],
      ['包含配件', '防尘袋'],
    ]);
    // Two picture urls in `inImgs` give two pages.
    expect(document.querySelectorAll('.adm-swiper-item')).toHaveLength(2);
    // A named carousel whose pictures carry the ware's name.
    const pictures = screen.getByRole('region', { name: '商品图片' });
    expect(within(pictures).getAllByRole('img', { name: 'Tote 30' })).toHaveLength(2);
  });

  it('shows the tracks in order, the first dot highlighted, "备注：" only where there is a remark', async () => {
    const tracksList = [
      { gmtCreate: '2024-05-03 10:00', title: '实物鉴定完成', content: '鉴定为正品。', remark: '' },
      { gmtCreate: '2024-05-02 09:00', title: '商品已寄出', content: '顺丰 SF1', remark: '附上配件' },
      { gmtCreate: '2024-05-01 08:00', title: '提交申请', content: '已提交。', remark: '' },
    ];
    await openDetail(() => ({ result: detail({ tracksList }) }));
    expect(screen.getByRole('heading', { name: '商品跟踪记录' })).toBeInTheDocument();
    const entries = screen.getAllByTestId('sale-track');
    expect(entries.map((e) => e.querySelector('.sale-track-time')?.textContent)).toEqual(
      tracksList.map((t) => t.gmtCreate),
    );
    expect(entries.map((e) => e.querySelector('.sale-track-dot')?.className)).toEqual([
      'sale-track-dot sale-track-dot-first',
      'sale-track-dot',
      'sale-track-dot',
    ]);
    // A remark is a second `.sale-track-content` line after the content; the empty remarks add no
    // line.
    expect(
      entries.map((e) => Array.from(e.querySelectorAll('.sale-track-content'), (c) => c.textContent)),
    ).toEqual([['鉴定为正品。'], ['顺丰 SF1', '备注：附上配件'], ['已提交。']]);
  });

  it('a ware without pictures or tracks shows one blank picture page and no track heading', async () => {
    await openDetail(() => ({ result: detail({}, { inImgs: '[]', quality: '' }) }));
    expect(document.querySelectorAll('.adm-swiper-item')).toHaveLength(1);
    expect(screen.queryByText('商品跟踪记录')).toBeNull();
    // The empty quality set above falls back to 未知.
    expect(text('.sale-detail-quality')).toBe('未知');
  });
});
