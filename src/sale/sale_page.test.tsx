/*
 * Renders the sales page against a scripted server and checks both what it asks for and what it
 * draws. Each test scripts the server first, then signs the member in and renders, because showing
 * a tab already sends a list request. The first block follows the tabs: which status each one
 * sends, and that a tab shown earlier keeps its items. The second block checks the text and
 * buttons of single rows, then how paging ends and how it recovers from a failed page. Rows are
 * read through the kit's helpers, which look at the active tab alone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { letListsLoadMore, openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { User } from '../tools/member/user';
import { SalePage } from './sale_page';
import { activeView, itemOf, LIST, listed, sale, saleServer, shownNames, showTab } from './sale_test_kit';

const MEMBER = { token: 't-1', uuid: 'm-1' };

/**
 * Call this after the server is scripted, since the render sends the first list request. It
 * settles before returning, so tests can read the rows straight away.
 */
async function openSales(selectIndex: number) {
  await openSession(MEMBER);
  renderPage(<SalePage selectIndex={selectIndex} />);
  await settle();
}

letListsLoadMore();

describe('SalePage tabs', () => {
  it.each([
    [0, '全部', ''],
    [1, '待寄出', '2'],
    [2, '寄卖/回收中', '0'],
    [3, '已售', '10'],
    [4, '已寄回', '6'],
    [5, '已取消', '7'],
  ])(
    'selectIndex %i opens "%s" and asks for consignStatus "%s" only',
    async (index, title, consignStatus) => {
      // Set before the render, because the page reads the count from the shared user while it
      // builds the title.
      User.shared.consignCount = 7;
      const server = await saleServer([]);
      await openSales(index);
      expect(screen.getByRole('heading', { name: '寄卖商品（7）' })).toBeInTheDocument();
      expect(document.querySelector('.adm-tabs-tab-active')?.textContent).toBe(title);
      // Comparing the whole list of requests also proves that no other tab was built early: a
      // second tab would add a second entry.
      expect(server.sent(LIST).map((r) => r.body)).toEqual([
        { userUuid: 'm-1', page: 1, rows: 20, consignStatus },
      ]);
      expect(within(activeView()).getByText('暂无数据')).toBeInTheDocument();
    },
  );

  it('makes a tab when first shown and keeps its items when shown again', async () => {
    // Ware a has status "2" and b has "0", so tab 2 (status "0") shows b alone, while tab 0 sends
    // an empty status and gets both.
    const server = await saleServer([sale('a', '2'), sale('b', '0')]);
    await openSales(2);
    expect(shownNames()).toEqual(['Tote b']);
    await showTab(0);
    expect(shownNames()).toEqual(['Tote a', 'Tote b']);
    await showTab(2);
    expect(shownNames()).toEqual(['Tote b']);
    // Three showings but two requests: going back to tab 2 reuses the list it already holds.
    expect(listed(server)).toEqual([
      ['0', 1],
      ['', 1],
    ]);
  });

  it('shows the spinner until the first answer, then the empty picture', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer stays held until `release()`, which keeps the list in its loading state long
    // enough to look at it. That is why `openSales`, which settles before returning, is not used
    // here.
    await scriptedServer(() => held.then(() => ({ result: { list: [] } })));
    await openSession(MEMBER);
    renderPage(<SalePage selectIndex={0} />);
    expect(await within(activeView()).findByText('加载中...')).toBeInTheDocument();
    release();
    await settle();
    expect(within(activeView()).getByText('暂无数据')).toBeInTheDocument();
  });
});

describe('SaleListWidget items', () => {
  it.each([
    ['"2" consigned', '2', '0', { consignPrice: 5000 }, '寄卖', '待寄出', '¥5000', ['取消', '寄出']],
    [
      '"4" recycled',
      '4',
      '1',
      { auctionPrice: 4200.5 },
      '回收',
      '价格沟通中',
      '¥4200.5',
      ['价格不满意', '确认价格'],
    ],
    [
      '"4" of another kind code',
      '4',
      '2',
      { auctionPrice: 300 },
      '回收',
      '价格沟通中',
      '¥300',
      ['价格不满意', '确认价格'],
    ],
    ['"8" consigned', '8', '0', {}, '寄卖', '在售', '¥5000', []],
    ['"8" recycled', '8', '1', { auctionPrice: 10 }, '回收', '已售', '¥10', []],
    ['"0" of no kind yet', '0', '', {}, '', '待图片鉴定', '价格待定', []],
    ['"11"', '11', '0', {}, '寄卖', '退款中', '¥5000', []],
    ['unknown "12"', '12', '0', {}, '寄卖', '', '¥5000', []],
    ['the number 2', 2, '0', {}, '寄卖', '', '¥5000', []],
    [
      '"2" recycled without its price',
      '2',
      '1',
      { consignPrice: 9 },
      '回收',
      '待寄出',
      '¥--',
      ['取消', '寄出'],
    ],
  ])(
    'status %s: tag "%s", status "%s", price "%s", buttons %j',
    async (_, status, type, extra, tag, label, price, buttons) => {
      await saleServer([sale('a', status, { type, ...extra })]);
      await openSales(0);
      const item = itemOf('a');
      expect(item.querySelector('.sale-kind')?.textContent ?? '').toBe(tag);
      expect(item.querySelector('.sale-item-status')?.textContent).toBe(label);
      expect(item.querySelector('.goods-row-price')?.textContent).toBe(price);
      // The pattern picks out the four action buttons by their exact names, so another button in
      // the row would not disturb the comparison. Their order counts.
      expect(
        within(item)
          .queryAllByRole('button', { name: /^(取消|寄出|价格不满意|确认价格)$/ })
          .map((b) => b.textContent),
      ).toEqual(buttons);
    },
  );

  it.each([
    [19, [1]],
    [20, [1, 2]],
    [45, [1, 2, 3]],
  ])('%i wares ask for pages %j', async (count, pages) => {
    const sales = Array.from({ length: count }, (_, i) => sale(`s${i}`, '2'));
    const server = await saleServer(sales);
    await openSales(1);
    await waitFor(() => expect(shownNames()).toHaveLength(count));
    // With 20 wares all rows are there after page 1, while the request for page 2 may still be to
    // come; settling lets it be counted.
    await settle();
    // A full page of 20 means more may follow. 19 wares stop after page 1, 20 need an empty page 2
    // to find the end, and 45 arrive as 20, 20 and 5.
    expect(listed(server)).toEqual(pages.map((page) => ['2', page]));
    expect(activeView().querySelector('.adm-infinite-scroll') !== null).toBe(count >= 20);
  });

  it('asks for a failed next page again instead of skipping it', async () => {
    const sales = Array.from({ length: 25 }, (_, i) => sale(`s${i}`, '2'));
    let failures = 1;
    // The counter drops only on requests for page 2, because `&&` stops earlier for others. The
    // first one sees 1 > 0 and fails; the retry sees 0 > 0, gets undefined here and so falls
    // through to the normal list.
    const server = await saleServer(sales, (r) =>
      r.body?.page === 2 && failures-- > 0 ? { status: '1', message: '服务繁忙' } : undefined,
    );
    await openSales(1);
    fireEvent.click(await screen.findByText('重新加载'));
    await waitFor(() => expect(shownNames()).toHaveLength(25));
    expect(listed(server)).toEqual([
      ['2', 1],
      ['2', 2],
      ['2', 2],
    ]);
    // Rows 20 to 24 must be the wares of page 2 in server order, which a retry that moved on to
    // page 3 would leave out.
    expect(shownNames().slice(20)).toEqual(sales.slice(20).map((s) => `Tote ${s.uuid}`));
  });
});
