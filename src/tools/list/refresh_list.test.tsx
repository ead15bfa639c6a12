/*
 * Drives the load-more footer and its controller through a rendered list and checks which pages
 * get asked for and what the footer says. The first group runs the whole path: a scripted server
 * answers by page and request number, `usePagedQuery` turns the answers into rows and tells its
 * controller, and `RefreshList` draws the footer. The second group leaves out server and query and
 * calls the controller directly, with a load callback made by the test. Tests wait for rows or
 * footer text first, then often let things settle, so that a surplus request would show up in the
 * count.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readRecords } from '../../model/json';
import { Order } from '../../model/order';
import { API } from '../../net/api';
import { HttpUtils } from '../../net/http_utils';
import { letListsLoadMore, renderPage, scriptedServer, settle } from '../../test/render_page';
import { Toast } from '../feedback/toast';
import { RefreshController, RefreshList } from './refresh_list';
import { type PagedList, usePagedQuery } from './use_paged_query';

const LIST = '/order/list';

letListsLoadMore();
beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

const orders = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ uuid: `${prefix}${i}`, waresDto: {}, deliveryDto: {} }));

/** A list of orders as the pages build theirs; `shown` lets the test pull it down. */
function OrderRows({ threshold, shown }: { threshold?: number; shown: { list?: PagedList<Order> } }) {
  // Without a `threshold` the hook's own default applies; the tests that pass none rely on a first
  // page of 20 rows reaching it.
  const list = usePagedQuery({
    queryKey: ['orders'],
    fetch: (page) => HttpUtils.outcome(API.getOrderList(page)),
    read: (result) => readRecords(result.orderList, Order.fromJson),
    threshold,
  });
  // Written on each render, so the test calls `reload` on the list of the latest render.
  shown.list = list;
  return (
    <RefreshList
      controller={list.controller}
      onRefresh={() => void list.reload()}
      onLoad={list.loadMore}
      canLoad={list.canLoad}
      isEmpty={list.items.length === 0}
      empty={<span>暂无数据</span>}
    >
      {list.items.map((order, index) => (
        <div key={index} className="row">
          {order.uuid}
        </div>
      ))}
    </RefreshList>
  );
}

/** Answers each request for the list by its page number and its place among the requests (1 for the first). */
async function listServer(answer: (page: number, call: number) => unknown) {
  // Counts requests for the list across all pages, so a repeated page can be answered differently
  // the second time; other paths are not counted.
  let call = 0;
  const server = await scriptedServer((request) => {
    if (request.path !== LIST) return undefined;
    return answer(Number(request.body?.page), ++call) as never;
  });
  return { pages: () => server.sent(LIST).map((r) => r.body?.page) };
}

const rows = () => document.querySelectorAll('.row').length;
const footer = () => document.querySelector('.adm-infinite-scroll')?.textContent ?? null;

describe('RefreshList with usePagedQuery', () => {
  // Each row gives the threshold, the size of each page answered and the pages that must be asked
  // for. With a threshold of 10, a first page of 10 leads to page 2, whose empty answer ends the
  // list at 10 rows; a first page of 9 leads nowhere.
  it.each([
    ['19 of 20', 20, [19], [1]],
    ['20 of 20', 20, [20, 5], [1, 2]],
    ['9 of 10', 10, [9], [1]],
    ['10 of 10', 10, [10, 0], [1, 2]],
  ])(
    'a first page of %s asks for the next one only from the threshold on',
    async (_, threshold, sizes, pages) => {
      const server = await listServer((page) => ({
        result: { orderList: orders(sizes[page - 1], `p${page}-`) },
      }));
      renderPage(<OrderRows threshold={threshold} shown={{}} />);
      await waitFor(() => expect(rows()).toBe(sizes.reduce((a, b) => a + b)));
      // In the case of 10 and 0 the row count is already right after page 1, so only this pause
      // gives page 2 time to be asked for.
      await settle();
      expect(server.pages()).toEqual(pages);
      // Below the threshold there is no footer at all; at the end of the list it says so.
      // The last answer may still be on its way to the footer on a busy machine.
      await waitFor(() => expect(footer()).toBe(sizes[0] >= threshold ? '没有更多了' : null));
    },
  );

  it('a refresh after the end of the list offers more again and goes on from page 2', async () => {
    const server = await listServer((page, call) => {
      if (page === 1) return { result: { orderList: orders(20, `c${call}-`) } };
      // Requests 1 and 2 bring 20 + 5 = 25 rows and the end. After the reload, requests 3 and 4
      // bring 20 + 20 and request 5 an empty page 3, hence 40 rows.
      if (page === 2) return { result: { orderList: orders(call === 2 ? 5 : 20, `c${call}-`) } };
      return { result: { orderList: [] } };
    });
    const shown: { list?: PagedList<Order> } = {};
    renderPage(<OrderRows shown={shown} />);
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(rows()).toBe(25);

    await act(() => shown.list?.reload());
    await waitFor(() => expect(server.pages()).toEqual([1, 2, 1, 2, 3]));
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(rows()).toBe(40);
  });

  it('a failed next page offers a retry, asks nothing by itself, and appends the page once it comes', async () => {
    const server = await listServer((page, call) => {
      if (page === 1) return { result: { orderList: orders(20, 'a') } };
      // Only the second request fails; the third, sent by the retry button, asks for page 2 again
      // and gets 5 rows.
      return call === 2 ? { status: '1', message: '服务繁忙' } : { result: { orderList: orders(5, 'b') } };
    });
    renderPage(<OrderRows shown={{}} />);
    await screen.findByText('重新加载');
    await settle();
    expect(server.pages()).toEqual([1, 2]);
    expect(screen.getByText('加载失败')).toBeInTheDocument();

    fireEvent.click(screen.getByText('重新加载'));
    await waitFor(() => expect(rows()).toBe(25));
    await settle();
    expect(server.pages()).toEqual([1, 2, 2]);
    expect(footer()).toBe('没有更多了');
  });
});

function Footer({ controller, onLoad }: { controller: RefreshController; onLoad: () => unknown }) {
  return (
    <RefreshList controller={controller} onRefresh={() => undefined} onLoad={onLoad} canLoad isEmpty={false}>
      <div className="row">row</div>
    </RefreshList>
  );
}

describe('RefreshController', () => {
  it('refreshCompleted after loadNoData makes the footer offer more and load again', async () => {
    const controller = new RefreshController();
    // Every load ends the list, so that the footer asks exactly once after each refresh.
    const onLoad = vi.fn(() => controller.loadNoData());
    render(<Footer controller={controller} onLoad={onLoad} />);
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(controller.hasMore()).toBe(false);

    // Clears the end-of-list mark, and the mounted footer, offering more again, starts the second
    // load by itself.
    act(() => controller.refreshCompleted());
    expect(controller.hasMore()).toBe(true);
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // `runLoad` forgets any earlier signal when it starts, so only a call made during the load
  // counts; ending the list counts as finishing too.
  it.each([
    ['loadComplete', true, (c: RefreshController) => c.loadComplete()],
    ['loadNoData', true, (c: RefreshController) => c.loadNoData()],
    ['no word', false, () => undefined],
  ])('a load that ends with %s reports finished: %s', async (_, reported, signal) => {
    const controller = new RefreshController();
    expect(await controller.runLoad(() => signal(controller))).toBe(reported);
  });

  it('a load that tells the controller nothing shows the retry', async () => {
    const controller = new RefreshController();
    // Resolves without an error, yet `RefreshList` turns the missing signal into a rejected load,
    // which brings up the retry instead of another request.
    const onLoad = vi.fn(async () => undefined);
    render(<Footer controller={controller} onLoad={onLoad} />);
    await screen.findByText('重新加载');
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
