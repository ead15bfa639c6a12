// What the member sees of a list or a record page in each state: loading, failed (with its retry), empty
// and data; a failure is never drawn as an empty list or as a record's default values.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { GoodsDetailPage } from './goods/goods_detail_page';
import { GoodsPage } from './goods/goods_page';
import { AccountPage } from './mine/account_page';
import { AssetsGoodsDetailPage } from './mine/assets_goods_detail_page';
import { AssetsGoodsPage } from './mine/assets_goods_page';
import { AddressPage } from './order/address_page';
import { OrderDetailPage } from './order/order_detail_page';
import { OrderPage } from './order/order_page';
import { SaleDetailPage } from './sale/sale_detail_page';
import { SalePage } from './sale/sale_page';
import { expectConsole } from './test/console_guard';
import { openSession, renderPage, scriptedServer, settle } from './test/render_page';
import { Toast } from './tools/feedback/toast';
import { Navigator } from './tools/nav/navigator';

type Envelope = { status?: string; message?: string; result?: unknown } | string;
const ware = { uuid: 'w-1', brand: 'Maison', name: '经典翻盖包', quality: '9成新', inImgs: '[]' };

/** A page, the path it loads, an answer with data, and a text that shows the data. */
type PageCase = [name: string, page: () => ReactNode, path: string, data: Envelope, shows: string];

const RECORD_PAGES: PageCase[] = [
  [
    'goods detail',
    () => <GoodsDetailPage uuid="w-1" />,
    '/businessWares/getBusinessWaresInfo',
    { result: { businessWaresDto: { ...ware, newPrice: 12800 }, businessInfoDtoList: [] } },
    '¥12800',
  ],
  [
    'order detail',
    () => <OrderDetailPage uuid="o-1" />,
    '/order/get',
    { result: { order: { uuid: 'o-1', orderId: 'TV-0001', waresDto: ware, deliveryDto: {} } } },
    'TV-0001',
  ],
  [
    'consignment detail',
    () => <SaleDetailPage uuid="s-1" />,
    '/consignWare/getInfo',
    { result: { uuid: 's-1', type: '0', consignStatus: '8', consignPrice: 5000, ware } },
    '¥5000',
  ],
  [
    'appraisal detail',
    () => <AssetsGoodsDetailPage uuid="a-1" />,
    '/assessWares/getInfo',
    { result: { assessWaresDto: { ...ware, assessPrice: 8800 } } },
    '估价：8800',
  ],
  [
    'balance',
    () => <AccountPage />,
    '/member/queryAccountInfo',
    { result: { accountUsable: 3680.5, frozenSum: 0, settledAmount: 0 } },
    '3680.5',
  ],
];

const LIST_PAGES: PageCase[] = [
  [
    'goods list',
    () => <GoodsPage search="包" />,
    '/businessWares/getBusinessWaresList',
    { result: { businessWaresDtoList: [ware] } },
    '经典翻盖包',
  ],
  [
    'orders',
    () => <OrderPage index={0} />,
    '/order/list',
    { result: { orderList: [{ uuid: 'o-1', orderId: 'TV-0001', waresDto: ware }] } },
    '订单编号：TV-0001',
  ],
  [
    'consignments',
    () => <SalePage selectIndex={0} />,
    '/consignWare/getList',
    { result: { list: [{ uuid: 's-1', consignStatus: '8', type: '0', ware }] } },
    '经典翻盖包',
  ],
  [
    'appraisals',
    () => <AssetsGoodsPage />,
    '/assessWares/getList',
    { result: { list: [{ ...ware, uuid: 'a-1' }] } },
    '经典翻盖包',
  ],
  [
    'addresses',
    () => <AddressPage isSelect={false} />,
    '/member/addressList',
    { result: { addressList: [{ uuid: 'ad-1', receiverName: '林小姐', receiverTel: '13800000000' }] } },
    '林小姐 13800000000',
  ],
];

let toast: MockInstance<typeof Toast.show>;
beforeEach(() => {
  toast = vi.spyOn(Toast, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens `page` with every request to `path` answered by the next of `answers` (the last one again after). */
async function open(page: () => ReactNode, path: string, answers: (Envelope | Promise<Envelope>)[]) {
  let asked = 0;
  const server = await scriptedServer((r) => {
    if (r.path !== path) return r.path === '/member/getPersonalInfo' ? { result: {} } : undefined;
    return answers[Math.min(asked++, answers.length - 1)];
  });
  await openSession({ token: 't-1', uuid: 'm-1' });
  renderPage(null);
  act(() => {
    void Navigator.push(page());
  });
  return { sent: () => server.sent(path).length };
}

const FAILURES: [kind: string, answer: Envelope, toast: string[], log: RegExp | undefined][] = [
  ['refused', { status: '1', message: '服务繁忙' }, ['服务繁忙'], undefined],
  ['broken', '<html>502</html>', [], /^请求出错：BadResponseError: 响应不是 JSON/],
];

describe.each([
  ['a record page', RECORD_PAGES],
  ['a list', LIST_PAGES],
])('%s', (_kind, pages) => {
  describe.each(pages)('the %s', (_name, page, path, data, shows) => {
    it('says it is loading until the answer comes, and shows what came', async () => {
      let answer!: (envelope: Envelope) => void;
      await open(page, path, [new Promise<Envelope>((resolve) => (answer = resolve))]);
      expect(await screen.findByText('加载中...')).toBeInTheDocument();
      expect(screen.queryByText(/¥--|评估中|价格待定|暂无数据/)).toBeNull();
      answer(data);
      expect(await screen.findByText(shows)).toBeInTheDocument();
      expect(screen.queryByText('加载中...')).toBeNull();
    });

    it.each(FAILURES)(
      '%s: says that it could not load, and loads on "重新加载"',
      async (_f, answer, toasts, log) => {
        if (log) expectConsole('log', log);
        const page1 = await open(page, path, [answer, data]);
        expect(await screen.findByText('加载失败')).toBeInTheDocument();
        expect(screen.queryByText(/¥--|评估中|价格待定|暂无数据/)).toBeNull();
        expect(toast.mock.calls).toEqual(toasts.map((t) => [t]));
        fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
        expect(await screen.findByText(shows)).toBeInTheDocument();
        await settle();
        expect(page1.sent()).toBe(2);
        expect(screen.queryByText('加载失败')).toBeNull();
      },
    );

    it('fails at once offline, and loads by itself when the network is back', async () => {
      expectConsole('log', /^请求出错：OfflineError: 网络不可用/);
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      const page1 = await open(page, path, [data]);
      expect(await screen.findByText('加载失败')).toBeInTheDocument();
      expect(page1.sent()).toBe(0);
      onLine.mockReturnValue(true);
      act(() => {
        window.dispatchEvent(new Event('online'));
      });
      expect(await screen.findByText(shows)).toBeInTheDocument();
      expect(page1.sent()).toBe(1);
    });
  });
});

describe.each(LIST_PAGES)('the %s', (_name, page, path) => {
  it('reads "暂无数据" only for a page that arrived empty', async () => {
    const empty = { result: { businessWaresDtoList: [], orderList: [], list: [], addressList: [] } };
    await open(page, path, [empty]);
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeInTheDocument());
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

// An accepted answer whose list is missing, not a list, or holds entries that are not records: broken.
const LIST_KEYS = ['businessWaresDtoList', 'orderList', 'list', 'addressList'];
const BROKEN_LISTS: [shape: string, result: unknown][] = [
  ['no result', undefined],
  ['no list', {}],
  ['a list that is an object', Object.fromEntries(LIST_KEYS.map((key) => [key, { 0: ware }]))],
  ['a list of texts', Object.fromEntries(LIST_KEYS.map((key) => [key, ['经典翻盖包']]))],
  ['a list with a null among its records', Object.fromEntries(LIST_KEYS.map((key) => [key, [ware, null]]))],
];

describe.each(LIST_PAGES)('the %s', (_name, page, path, data, shows) => {
  it.each(BROKEN_LISTS)(
    'given %s, says "加载失败", never "暂无数据", and loads on "重新加载"',
    async (_s, result) => {
      await open(page, path, [{ result }, data]);
      expect(await screen.findByText('加载失败')).toBeInTheDocument();
      expect(screen.queryByText('暂无数据')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(await screen.findByText(shows)).toBeInTheDocument();
    },
  );
});
