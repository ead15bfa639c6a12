/*
 * Drives the order page and its status tabs through a scripted server and a fake payment bridge.
 * orderServer filters and pages an array of orders that the cases may change in place, so a reload
 * after an action shows the new state. The helpers look at the visible tab alone, since tabs shown
 * earlier stay in the document. The exact sequence of list requests, reduced to status and page by
 * listed, is how the cases tell a reload from items that were kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  letListsLoadMore,
  openSession,
  renderPage,
  type SentRequest,
  scriptedServer,
  settle,
} from '../test/render_page';
import type { DalvoAnswer, DalvoPlugin } from '../tools/bridge/definitions';
import { Dalvo, MethodChannelError, MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { OrderPage } from './order_page';

const LIST = '/order/list';
const CANCEL = '/order/cancel';
const TAKEOVER = '/order/takeover';
const GET = '/order/get';
const MEMBER = { token: 't-1', uuid: 'm-1' };

/**
 * orderStatus is unknown so that a case can send a number where the page expects text.
 */
type OrderJson = Record<string, unknown> & { uuid: string; orderStatus: unknown };

/**
 * The order number and the goods derive from the uuid, so 'a' gives TV-a and Tote a. extra is
 * spread last and replaces whole fields, nested records included.
 */
function order(uuid: string, orderStatus: unknown, extra: Record<string, unknown> = {}): OrderJson {
  return {
    uuid,
    orderId: `TV-${uuid}`,
    orderStatus,
    amount: 1280.5,
    waresDto: { uuid: `w-${uuid}`, brand: 'Maison', name: `Tote ${uuid}`, outPrice: 1200, inImgs: '[]' },
    deliveryDto: { receiverName: '林小姐', receiverTel: '13800000000' },
    ...extra,
  };
}

type Envelope = { status?: string; message?: string; result?: unknown };

/** A server that lists `orders` by status, 20 a page; `first` may answer any request before that. */
async function orderServer(
  orders: OrderJson[],
  first: (r: SentRequest) => Envelope | Promise<Envelope> | undefined = () => undefined,
) {
  return scriptedServer((r) => {
    const answer = first(r);
    // An undefined answer from first means it left the request alone; the list path is then served
    // below, and any other path goes back as undefined.
    if (answer !== undefined || r.path !== LIST) return answer;
    const status = r.body?.orderStatus;
    const page = Number(r.body?.page);
    // An empty status asks for all orders. The comparison is strict, so an order holding the
    // number 0 is found under the empty status but not under '0'.
    const list = orders.filter((o) => status === '' || o.orderStatus === status);
    // Pages count from 1: with 45 orders, page 3 takes slice(40, 60) and gets the last five.
    return { result: { orderList: list.slice((page - 1) * 20, page * 20) } };
  });
}

async function openOrders(index: number) {
  await openSession(MEMBER);
  renderPage(<OrderPage index={index} />);
  await settle();
}

const listed = (server: { sent: (path: string) => SentRequest[] }) =>
  server.sent(LIST).map((r) => [r.body?.orderStatus, r.body?.page]);
/**
 * Views that are not on screen are marked inert, so the one without the mark is the tab being
 * shown.
 */
const activeView = () => document.querySelector('.lazy-tabs-view:not([inert])') as HTMLElement;
const shownIds = () =>
  Array.from(activeView().querySelectorAll('.order-item-id'), (e) =>
    e.textContent?.replace('订单编号：', ''),
  );
/**
 * Searches the active view because the same order can also be drawn in the tab that lists all
 * orders.
 */
const itemOf = (uuid: string) =>
  within(activeView()).getByText(`订单编号：TV-${uuid}`).closest('[data-testid="order-item"]') as HTMLElement;
const tapIn = (uuid: string, name: string) =>
  fireEvent.click(within(itemOf(uuid)).getByRole('button', { name }));
const showTab = async (index: number) => {
  fireEvent.click(document.querySelectorAll('.adm-tabs-tab')[index]);
  await settle();
};

/** A payment sheet whose answers the test gives one by one. */
function fakePay() {
  const calls: unknown[] = [];
  // Unsettled payments, oldest first: each answer or fail shifts one off, so payments are settled
  // in the order they were started. Calling either with nothing waiting throws and fails the case.
  const waiting: { resolve: (a: DalvoAnswer) => void; reject: (e: unknown) => void }[] = [];
  MethodChannelUtil.plugin = {
    aliPay: (args: unknown) => {
      calls.push(args);
      return new Promise<DalvoAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
    },
  } as unknown as DalvoPlugin;
  return {
    calls,
    answer: async (value: string) => {
      // act flushes the state updates that the answer sets off; settle then waits for the reload
      // that may follow.
      await act(async () => waiting.shift()!.resolve({ value }));
      await settle();
    },
    fail: async (error: unknown) => {
      await act(async () => waiting.shift()!.reject(error));
      await settle();
    },
  };
}

letListsLoadMore();
let show: MockInstance<typeof Toast.show>;
beforeEach(() => {
  // Without a replacement the spy still runs the real toast and just records the calls.
  show = vi.spyOn(Toast, 'show');
});
afterEach(() => {
  // fakePay replaces a property shared by the whole module; left in place, the fake would also
  // serve the cases that follow.
  MethodChannelUtil.plugin = Dalvo;
  vi.restoreAllMocks();
});

describe('OrderPage tabs', () => {
  // The tab index runs one ahead of the status code, because index 0 is the tab for all orders and
  // sends an empty status.
  it.each([
    [0, '全部', ''],
    [1, '待付款', '0'],
    [2, '待发货', '1'],
    [3, '待收货', '2'],
    [4, '已完成', '3'],
    [5, '已关闭', '4'],
  ])('index %i opens "%s" and asks for orderStatus "%s" only', async (index, title, orderStatus) => {
    const server = await orderServer([]);
    await openOrders(index);
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeInTheDocument();
    expect(document.querySelector('.adm-tabs-tab-active')?.textContent).toBe(title);
    // A single request in the whole array: the other tabs must not load before they are shown.
    expect(server.sent(LIST).map((r) => r.body)).toEqual([
      { memberUuid: 'm-1', page: 1, rows: 20, orderStatus },
    ]);
    expect(within(activeView()).getByText('暂无数据')).toBeInTheDocument();
  });

  it('makes a tab when first shown and keeps its items when shown again', async () => {
    const server = await orderServer([order('a', '0'), order('b', '1')]);
    await openOrders(2);
    expect(shownIds()).toEqual(['TV-b']);
    await showTab(0);
    expect(shownIds()).toEqual(['TV-a', 'TV-b']);
    await showTab(2);
    expect(shownIds()).toEqual(['TV-b']);
    // Three showings but two requests, so the return to the first tab was served from the items it
    // had kept.
    expect(listed(server)).toEqual([
      ['1', 1],
      ['', 1],
    ]);
  });

  // An unknown code and a status that is not text both give an empty label and no buttons; the
  // number 0 is not taken for the code '0'.
  it.each([
    ['"0"', '0', '待付款', ['取消订单', '去支付']],
    ['"1"', '1', '待发货', []],
    ['"2"', '2', '待收货', ['确认收货']],
    ['"3"', '3', '已完成', []],
    ['"4"', '4', '已关闭', []],
    ['unknown "7"', '7', '', []],
    ['the number 0', 0, '', []],
  ])('status %s shows "%s" and the buttons %j', async (_, status, label, buttons) => {
    await orderServer([order('a', status)]);
    await openOrders(0);
    const item = itemOf('a');
    expect(item.querySelector('.order-item-status')?.textContent).toBe(label);
    expect(within(item).getByText('合计：¥1280.5')).toBeInTheDocument();
    const bottom = item.querySelector('.order-item-bottom') as HTMLElement;
    expect(
      within(bottom)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  // The amount has to arrive as a number: the text 88 shows as ¥--, just like a missing one.
  it.each([
    ['no amount', {}, '合计：¥--'],
    ['a text amount', { amount: '88' }, '合计：¥--'],
    ['an integer', { amount: 3000 }, '合计：¥3000'],
  ])('shows %s as "%s"', async (_, extra, total) => {
    const json = order('a', '1');
    // The default amount is removed first, so that the case with an empty extra really sends none.
    delete json.amount;
    await orderServer([{ ...json, ...extra }]);
    await openOrders(0);
    expect(itemOf('a').querySelector('.order-item-total')?.textContent).toBe(total);
  });

  // A full page of 20 makes the list ask for another. 19 orders stop after page 1; exactly 20 cost
  // one more request, which comes back empty; 45 arrive as 20, 20 and 5, and the short third page
  // ends it.
  it.each([
    [19, [1]],
    [20, [1, 2]],
    [45, [1, 2, 3]],
  ])('%i orders ask for pages %j', async (count, pages) => {
    const orders = Array.from({ length: count }, (_, i) => order(`o${i}`, '1'));
    const server = await orderServer(orders);
    await openOrders(2);
    await waitFor(() => expect(shownIds()).toHaveLength(count));
    // Waits once more after the count is right, so that a surplus request would show up in the
    // comparison below.
    await settle();
    expect(listed(server)).toEqual(pages.map((page) => ['1', page]));
    // The scroll footer is present from 20 orders on, even when the last page has been reached; a
    // single short page goes without it.
    expect(activeView().querySelector('.adm-infinite-scroll') !== null).toBe(count >= 20);
  });

  it('asks for a failed next page again instead of skipping it', async () => {
    const orders = Array.from({ length: 25 }, (_, i) => order(`o${i}`, '1'));
    // Refuses just the first request for page 2. The page is tested before the countdown, so the
    // request for page 1 does not use up the failure.
    let failures = 1;
    const server = await orderServer(orders, (r) =>
      r.body?.page === 2 && failures-- > 0 ? { status: '1', message: '服务繁忙' } : undefined,
    );
    await openOrders(2);
    fireEvent.click(await screen.findByText('重新加载'));
    await waitFor(() => expect(shownIds()).toHaveLength(25));
    expect(listed(server)).toEqual([
      ['1', 1],
      ['1', 2],
      ['1', 2],
    ]);
    // The last five ids follow the first 20, so the retry added page 2 to what was there.
    expect(shownIds().slice(20)).toEqual(orders.slice(20).map((o) => o.orderId));
  });

  it("opens an order's detail from its goods row", async () => {
    const server = await orderServer([order('a', '2')], (r) =>
      r.path === GET ? { result: { order: order('a', '2', { remark: '' }) } } : undefined,
    );
    await openOrders(0);
    fireEvent.click(within(itemOf('a')).getByText('Tote a'));
    expect(await screen.findByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    await settle();
    expect(server.sent(GET).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', orderUuid: 'a' }]);
  });
});

describe('OrderListWidget payment', () => {
  it.each([
    ['"支付成功"', '支付成功', true],
    ['"支付已取消"', '支付已取消', false],
    ['an empty answer', '', false],
  ])(
    '%s: shown when not empty, the tab reloads page 1, the others go stale only when paid',
    async (_, answer, paid) => {
      // Two unpaid orders and one of another status: once p is paid, tab 1 must be left with q
      // alone.
      const orders = [order('p', '0'), order('q', '0'), order('s', '1')];
      const server = await orderServer(orders);
      const pay = fakePay();
      await openOrders(1);
      // Loads the tab for all orders once, so that a second list exists that can go stale; coming
      // back to tab 1 sends nothing.
      await showTab(0);
      await showTab(1);
      expect(listed(server)).toEqual([
        ['0', 1],
        ['', 1],
      ]);
      tapIn('p', '去支付');
      expect(pay.calls).toEqual([{ token: 't-1', memberUuid: 'm-1', orderId: 'p' }]);
      // Plays the server having booked the payment before the answer arrives, so the reload no
      // longer finds p under status 0.
      if (paid) orders[0].orderStatus = '1';
      await pay.answer(answer);
      expect(show.mock.calls).toEqual(answer ? [[answer]] : []);
      expect(shownIds()).toEqual(paid ? ['TV-q'] : ['TV-p', 'TV-q']);
      await showTab(0);
      await showTab(1);
      // Skips the two opening requests. Tab 1 reloads in every case; the tab for all orders asks
      // again when shown only if the payment went through.
      expect(listed(server).slice(2)).toEqual(
        paid
          ? [
              ['0', 1],
              ['', 1],
            ]
          : [['0', 1]],
      );
    },
  );

  it('ignores "去支付" while a payment runs, and takes it again after the answer', async () => {
    const server = await orderServer([order('p', '0'), order('q', '0')]);
    const pay = fakePay();
    await openOrders(1);
    tapIn('p', '去支付');
    tapIn('p', '去支付');
    // This tap is on a different order: the guard covers the whole list, not just the order being
    // paid.
    tapIn('q', '去支付');
    await settle();
    expect(pay.calls).toHaveLength(1);
    expect(server.sent(LIST)).toHaveLength(1);
    await pay.answer('支付已取消');
    tapIn('q', '去支付');
    expect(pay.calls.map((c) => (c as { orderId: string }).orderId)).toEqual(['p', 'q']);
  });

  // Both kinds of failure show their message alone; the code PAY_FAILED does not reach the toast.
  it.each([
    ['a native error', new MethodChannelError('aliPay', 'PAY_FAILED', '支付失败', undefined), '支付失败'],
    ['any other failure', new Error('no handler'), 'no handler'],
  ])('%s says so, reloads nothing, and frees the button', async (_, error, message) => {
    const server = await orderServer([order('p', '0')]);
    const pay = fakePay();
    await openOrders(1);
    tapIn('p', '去支付');
    await pay.fail(error);
    expect(show.mock.calls).toEqual([[message]]);
    expect(server.sent(LIST)).toHaveLength(1);
    expect(shownIds()).toEqual(['TV-p']);
    // This tap reaches the bridge only if the guard was released on the failure path.
    tapIn('p', '去支付');
    expect(pay.calls).toHaveLength(2);
  });
});

describe('OrderListWidget cancel and receipt', () => {
  // Each row holds the button, the alert's question, the request path, the success toast, the
  // status before and after, and the index of the tab that lists the status before.
  const ACTIONS = [
    ['取消订单', '确认取消订单？', CANCEL, '取消成功', '0', '4', 1],
    ['确认收货', '是否确认收货？', TAKEOVER, '确认收货成功', '2', '3', 3],
  ] as const;

  it.each(ACTIONS)(
    '"%s" asks "%s", sends %s, says "%s" and reloads; the other tabs go stale',
    async (button, message, path, done, from, to, tab) => {
      const orders = [order('a', from), order('b', from)];
      const server = await orderServer(orders, (r) => {
        if (r.path !== path) return undefined;
        // The order moves when the request arrives, so the reload that follows finds it gone: a
        // cancelled one goes from 0 to 4 and leaves tab 1.
        orders[0].orderStatus = to;
        return { result: {} };
      });
      await openOrders(tab);
      await showTab(0);
      await showTab(tab);
      tapIn('a', button);
      expect(screen.getByText(message)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
      expect(server.sent(path).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', orderUuid: 'a' }]);
      expect(show.mock.calls).toEqual([[done]]);
      expect(shownIds()).toEqual(['TV-b']);
      await showTab(0);
      // The first two requests are the opening visits, the third is the acting tab's reload after
      // success, and the fourth is the stale tab for all orders on being shown again.
      expect(listed(server)).toEqual([
        [from, 1],
        ['', 1],
        [from, 1],
        ['', 1],
      ]);
    },
  );

  it.each(ACTIONS)(
    '"%s" then "取消" in the alert sends nothing',
    async (button, message, path, _d, from, _t, tab) => {
      const server = await orderServer([order('a', from)]);
      await openOrders(tab);
      tapIn('a', button);
      expect(screen.getByText(message)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await settle();
      expect(screen.queryByText(message)).toBeNull();
      expect(server.sent(path)).toEqual([]);
      expect(server.sent(LIST)).toHaveLength(1);
    },
  );

  it.each(ACTIONS)(
    'a refused "%s" keeps the list as it was',
    async (button, _m, path, done, from, _t, tab) => {
      const server = await orderServer([order('a', from)], (r) =>
        r.path === path ? { status: '1', message: '订单状态已变化' } : undefined,
      );
      await openOrders(tab);
      tapIn('a', button);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
      // The server's refusal text is the only toast, and without a success the list is not asked
      // for again.
      expect(show.mock.calls).toEqual([['订单状态已变化']]);
      expect(show).not.toHaveBeenCalledWith(done);
      expect(server.sent(LIST)).toHaveLength(1);
      expect(shownIds()).toEqual(['TV-a']);
    },
  );

  it.each(ACTIONS)(
    '"%s" runs once per tap and is inert while its request runs',
    async (button, message, path, done, from, _t, tab) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Keeps the action's request open until release, so that the disabled button can be observed
      // in between.
      const server = await orderServer([order('a', from)], (r) =>
        r.path === path ? held.then(() => ({ result: {} })) : undefined,
      );
      await openOrders(tab);
      // A double tap opens two alerts before the page below goes inert.
      tapIn('a', button);
      tapIn('a', button);
      // Confirms both alerts. Disabling the button cannot stop the second, whose alert is already
      // open; the set of running orders in the widget does.
      for (const ok of screen.getAllByRole('button', { name: '确认' })) fireEvent.click(ok);
      await waitFor(() => expect(server.sent(path)).toHaveLength(1));
      const again = within(itemOf('a')).getByRole('button', { name: button });
      expect(again).toBeDisabled();
      fireEvent.click(again);
      expect(screen.queryByText(message)).toBeNull();
      release();
      await settle();
      expect(server.sent(path)).toHaveLength(1);
      expect(show.mock.calls).toEqual([[done]]);
      // The server leaves the order's status alone here, so after the reload it is still listed
      // with the same button, which must work again.
      expect(within(itemOf('a')).getByRole('button', { name: button })).toBeEnabled();
    },
  );
});
