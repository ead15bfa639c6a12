/*
 * Checks the goods list through the requests it sends and the rows it draws, with a scripted
 * server that picks each answer from the request body. The first group covers filters, titles and
 * the order of answers, the second covers paging and retries. The later groups open the brand
 * drawer with simulated swipes and start the page from first pages kept on the device. Row names
 * carry a prefix that tells which answer they came from, so a stale row shows up by its name.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../model/brand';
import {
  arrivedAtStart,
  letListsLoadMore,
  openSession,
  renderPage,
  type SentRequest,
  scriptedServer,
  settle,
} from '../test/render_page';
import { KeptMarket } from '../tools/start/kept_market';
import { BrandData } from './brand_data';
import { GoodsPage } from './goods_page';

const LIST = '/businessWares/getBusinessWaresList';
const BRANDS = '/wareProps/brand';

/**
 * The prefix goes into both uuid and name: `wares(2, 'hot')` gives 'hot-name-0' and 'hot-name-1'.
 * Pages of one list need different prefixes to keep their uuids distinct.
 */
function wares(count: number, prefix = 'g') {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `${prefix}${i}`,
    name: `${prefix}-name-${i}`,
    brand: 'Maison',
    newPrice: 1000 + i,
    quality: '9成新',
    inImgs: '[]',
  }));
}

const page = (list: unknown[]) => ({ result: { businessWaresDtoList: list } });
/**
 * The bodies of the list requests alone, so brand requests do not disturb the counts.
 */
const bodies = (server: { sent: (path: string) => SentRequest[] }) => server.sent(LIST).map((r) => r.body);
const shownNames = () => Array.from(document.querySelectorAll('.goods-item-name'), (el) => el.textContent);

letListsLoadMore();
beforeEach(() => BrandData.resetForTests());

describe('GoodsPage requests', () => {
  const brand = Object.assign(new Brand(), { uuid: 'b7', name: 'Maison' });
  // Each row gives the props, the fields they add to the request and the expected title. An empty
  // search behaves like the plain tab: no `searchName` and no title.
  it.each([
    ['the tab', {}, {}, undefined],
    ['a search', { search: '包' }, { searchName: '包' }, '包'],
    ['an empty search', { search: '' }, {}, undefined],
    ['a brand', { brand }, { brandUuid: 'b7' }, 'Maison'],
  ])('%s sends its filter and shows its title', async (_, props, extra, title) => {
    const server = await scriptedServer(() => page(wares(3)));
    renderPage(<GoodsPage {...props} />);
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    expect(bodies(server)).toEqual([{ memberUuid: '', rows: 20, page: 1, type: '0', ...extra }]);
    // With no heading the query gives null and `?.` turns that into `undefined`, which is how the
    // untitled rows are written in the table.
    expect(screen.queryByRole('heading', { level: 1 })?.textContent).toBe(title);
    expect(screen.queryByLabelText('返回') !== null).toBe(title !== undefined);
    expect(server.unexpected).toEqual([]);
  });

  it('reloads page 1 with the tapped choice, drawn as chosen', async () => {
    const server = await scriptedServer((r) => page(wares(2, r.body?.type === '1' ? 'hot' : 'new')));
    renderPage(<GoodsPage />);
    await waitFor(() => expect(shownNames()).toEqual(['new-name-0', 'new-name-1']));
    fireEvent.click(screen.getByText('近期热门'));
    await waitFor(() => expect(shownNames()).toEqual(['hot-name-0', 'hot-name-1']));
    expect(screen.getByText('近期热门')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('最新成交')).toHaveAttribute('aria-pressed', 'false');
    // Going back to the first choice asks the server again, so three requests are expected rather
    // than two.
    fireEvent.click(screen.getByText('最新成交'));
    await waitFor(() => expect(bodies(server)).toHaveLength(3));
    expect(bodies(server).map((b) => [b?.type, b?.page])).toEqual([
      ['0', 1],
      ['1', 1],
      ['0', 1],
    ]);
  });

  it('says it is loading until the first page comes, and "暂无数据" only once it came empty', async () => {
    await scriptedServer(() => page([]));
    renderPage(<GoodsPage />);
    // Checked right after rendering, before anything is awaited, while the answer cannot have been
    // drawn yet.
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(document.querySelector('.spinner')).toBeNull();
  });

  it('ignores a first page that arrives after a later one', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const server = await scriptedServer(async (r) => {
      if (r.body?.type === '1') return page(wares(2, 'hot'));
      await slow;
      return page(wares(2, 'slow'));
    });
    renderPage(<GoodsPage />);
    // Tapped while the first request is still held, so the later request is answered first.
    fireEvent.click(screen.getByText('近期热门'));
    await waitFor(() => expect(shownNames()).toEqual(['hot-name-0', 'hot-name-1']));
    releaseSlow();
    await settle();
    // Two requests prove that the slow one really was under way; otherwise the test would pass
    // without any race.
    expect(bodies(server)).toHaveLength(2);
    expect(shownNames()).toEqual(['hot-name-0', 'hot-name-1']);
  });
});

describe('GoodsPage load-more', () => {
  // A page holds 20 rows, and a shorter one ends the list. With 19 rows page 2 is never asked for,
  // whereas exactly 20 rows need one more request, even if it comes back empty.
  it.each([
    [[19], [1]],
    [
      [20, 7],
      [1, 2],
    ],
    [
      [20, 0],
      [1, 2],
    ],
    [
      [20, 20, 7],
      [1, 2, 3],
    ],
  ])('pages of %j ask for pages %j', async (sizes, pages) => {
    const server = await scriptedServer((r) => {
      const n = Number(r.body?.page);
      // `n` counts from one and the table from zero. A page beyond the table gets no answer, so a
      // request too many would break the expectations below.
      return n <= sizes.length ? page(wares(sizes[n - 1], `p${n}-`)) : undefined;
    });
    renderPage(<GoodsPage />);
    // Waits for the sum of all pages, for example 20 + 20 + 7 = 47 rows.
    await waitFor(() => expect(shownNames()).toHaveLength(sizes.reduce((a, b) => a + b)));
    await settle();
    expect(bodies(server).map((b) => b?.page)).toEqual(pages);
    expect(server.unexpected).toEqual([]);
    // The scroll element depends on the size of the first page alone, so it is still there after a
    // short last page.
    expect(document.querySelector('.adm-infinite-scroll') !== null).toBe(sizes[0] >= 20);
  });

  it('draws a first page that arrived at start at once, and goes on from page 2', async () => {
    // Answers page 2 and nothing else, so asking for page 1 again would show up as unexpected.
    const server = await scriptedServer((r) => (r.body?.page === 2 ? page(wares(5, 'p2-')) : undefined));
    // The body given here equals the one that the untitled page sends for its first request.
    arrivedAtStart(
      LIST,
      { memberUuid: '', rows: 20, page: 1, type: '0' },
      { businessWaresDtoList: wares(20) },
    );
    renderPage(<GoodsPage />);
    // No wait comes before this: the rows must be there in the very first drawing.
    expect(shownNames()).toHaveLength(20);
    await waitFor(() => expect(shownNames()).toHaveLength(25));
    await settle();
    expect(bodies(server).map((b) => b?.page)).toEqual([2]);
    expect(server.unexpected).toEqual([]);
  });

  it('asks for a failed page again and appends it once it comes', async () => {
    let failures = 1;
    const server = await scriptedServer((r) => {
      if (r.body?.page === 1) return page(wares(20, 'a'));
      // The count is compared before it drops, so the first request for page 2 sees 1 and fails,
      // and the second sees 0 and succeeds.
      if (failures-- > 0) return { status: '1', message: '服务繁忙' };
      return page(wares(5, 'b'));
    });
    renderPage(<GoodsPage />);
    fireEvent.click(await screen.findByText('重新加载'));
    await waitFor(() => expect(shownNames()).toHaveLength(25));
    // The retry repeats page 2 alone; page 1 is not loaded again.
    expect(bodies(server).map((b) => b?.page)).toEqual([1, 2, 2]);
    // Looks past the first 20 rows to show that the retried page was appended behind them.
    expect(shownNames().slice(20)).toEqual(wares(5, 'b').map((g) => g.name));
  });

  it('a new choice whose list fails shows "加载失败", never the rows of the old one; "重新加载" loads it', async () => {
    let hotFails = true;
    const server = await scriptedServer((r) => {
      if (r.body?.type === '1')
        return hotFails ? { status: '1', message: '服务繁忙' } : page(wares(20, 'hot'));
      return page(wares(20, 'p1-'));
    });
    renderPage(<GoodsPage />);
    await waitFor(() => expect(shownNames()).toHaveLength(20));
    fireEvent.click(screen.getByText('近期热门'));
    // The old rows go at once, before the answer.
    expect(shownNames()).toEqual([]);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    // Lets outstanding work finish, so that old rows returning late would be caught by the next
    // check.
    await settle();
    expect(shownNames()).toEqual([]);
    hotFails = false;
    fireEvent.click(screen.getByText('重新加载'));
    await waitFor(() => expect(shownNames()).toHaveLength(20));
    expect(shownNames().every((name) => name?.startsWith('hot'))).toBe(true);
    // One request that failed and one from the tap on '重新加载'; the page does not retry by itself.
    expect(bodies(server).filter((b) => b?.type === '1')).toHaveLength(2);
  });
});

describe('GoodsPage brand drawer', () => {
  // Z stands before A on purpose, so that a sorted list of headings would be noticed.
  const brandAnswer = {
    result: {
      brandMap: {
        Z: [{ uuid: 'z1', name: 'Zeta', img: '' }],
        A: [{ uuid: 'a1', name: 'Alpha', img: '' }],
      },
    },
  };

  // Moves in two steps, by way of the midpoint, as a finger would: from 370 to 300 it passes 335.
  // The height drifts by just 4 px, which keeps the gesture clearly horizontal.
  function swipe(target: Element, from: number, to: number) {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: from, clientY: 300 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: (from + to) / 2, clientY: 302 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: to, clientY: 304 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: to, clientY: 304 });
  }

  async function openDrawer() {
    const root = document.querySelector('.goods-page');
    if (!(root instanceof HTMLElement)) throw new Error('no goods page');
    // The test DOM does no layout, so the page is given a size by hand. At a width of 375, the
    // swipe from 370 starts 5 px from the right edge.
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 760 });
    swipe(root, 370, 300);
    return screen.findByTestId('brand-drawer');
  }

  // With the page 375 px wide, a start at 345 lies 30 px from the edge, already too far in to open
  // the drawer.
  it.each([
    ['in the middle', 200],
    ['30 px from the edge', 345],
  ])('a swipe that starts %s opens nothing', async (_, start) => {
    const server = await scriptedServer((r) => (r.path === LIST ? page(wares(2)) : undefined));
    renderPage(<GoodsPage />);
    const root = document.querySelector('.goods-page');
    if (!(root instanceof HTMLElement)) throw new Error('no goods page');
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 760 });
    swipe(root, start, start - 100);
    await settle();
    expect(screen.queryByTestId('brand-drawer')).toBeNull();
    // The brands are not even requested, so a swipe that opens nothing costs no request.
    expect(server.sent(BRANDS)).toEqual([]);
  });

  it('filters by the chosen brand, keeps the choice, loads brands once, and clears', async () => {
    const server = await scriptedServer((r) => (r.path === BRANDS ? brandAnswer : page(wares(2))));
    renderPage(<GoodsPage />);
    // Switches to the second choice first, so that the later requests can show that `type` stays
    // '1' while the brand changes.
    fireEvent.click(screen.getByText('近期热门'));
    await waitFor(() => expect(bodies(server)).toHaveLength(2));
    await openDrawer();
    const alpha = await screen.findByLabelText('Alpha');
    expect(Array.from(document.querySelectorAll('.sift-heading'), (h) => h.textContent)).toEqual(['Z', 'A']);
    // Clearing is offered only once a brand is chosen; it is used further down.
    expect(screen.queryByText('清除选择')).toBeNull();
    fireEvent.click(alpha);
    await waitFor(() => expect(screen.queryByTestId('brand-drawer')).toBeNull());
    await waitFor(() => expect(bodies(server)).toHaveLength(3));
    expect(bodies(server)[2]).toEqual({ memberUuid: '', rows: 20, page: 1, type: '1', brandUuid: 'a1' });

    const drawer = await openDrawer();
    expect(screen.getByLabelText('Alpha')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Zeta')).toHaveAttribute('aria-pressed', 'false');
    // A swipe to the right closes the drawer without changing the filter. It sends nothing, which
    // is why clearing the brand below makes the fourth request and not the fifth.
    swipe(drawer, 100, 200);
    await waitFor(() => expect(screen.queryByTestId('brand-drawer')).toBeNull());

    await openDrawer();
    fireEvent.click(screen.getByText('清除选择'));
    await waitFor(() => expect(bodies(server)).toHaveLength(4));
    // The whole body is compared: the brand is gone, but the tapped choice is kept.
    expect(bodies(server).at(-1)).toEqual({ memberUuid: '', rows: 20, page: 1, type: '1' });
    expect(server.sent(BRANDS)).toHaveLength(1);
    expect(server.unexpected).toEqual([]);
  });
});

describe('GoodsPage with the first pages the device kept from the last start', () => {
  // Plays an earlier start of the app. The flush has to come before the reset, so that the pages
  // opened afterwards are read from what was stored, not from memory.
  async function keptFromBefore() {
    await openSession();
    await KeptMarket.open();
    KeptMarket.keep('goods0', page(wares(2, 'kept-new')).result);
    KeptMarket.keep('goods1', page(wares(2, 'kept-hot')).result);
    await KeptMarket.flush();
    KeptMarket.resetForTests();
    await KeptMarket.open();
  }

  it('draws the kept page of each choice until its fresh one comes; a search draws none', async () => {
    await keptFromBefore();
    // Holds one release function per request, in the order the requests came in.
    const held: (() => void)[] = [];
    const server = await scriptedServer(async (r) => {
      await new Promise<void>((resolve) => held.push(resolve));
      return page(wares(2, r.body?.type === '1' ? 'hot' : 'new'));
    });
    const view = renderPage(<GoodsPage />);
    expect(shownNames()).toEqual(['kept-new-name-0', 'kept-new-name-1']);
    fireEvent.click(screen.getByText('近期热门'));
    await waitFor(() => expect(shownNames()).toEqual(['kept-hot-name-0', 'kept-hot-name-1']));
    // Both requests must be waiting before the release, or the loop would miss the second one and
    // leave it hanging.
    await waitFor(() => expect(held).toHaveLength(2));
    for (const answer of held) answer();
    await waitFor(() => expect(shownNames()).toEqual(['hot-name-0', 'hot-name-1']));
    // The fresh first page has replaced the kept one for this choice.
    expect(KeptMarket.read('goods1')).toEqual(page(wares(2, 'hot')).result);
    view.unmount();
    await settle();

    renderPage(<GoodsPage search="包" />);
    expect(shownNames()).toEqual([]);
    await waitFor(() => expect(held).toHaveLength(3));
    // Index 2 is the search's request, after the two from the page before.
    held[2]();
    await waitFor(() => expect(shownNames()).toEqual(['new-name-0', 'new-name-1']));
    // Still the old kept page: the answer for the first choice came after the page had moved on to
    // the second, and a search does not write here either.
    expect(KeptMarket.read('goods0')).toEqual(page(wares(2, 'kept-new')).result);
    expect(server.unexpected).toEqual([]);
  });
});
