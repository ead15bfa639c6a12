import { expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';
import { test } from './in_process_platform';

const api = (path: string) => `/adapter/ios${path}`;
const refuse = (platform: FastifyInstance, ...paths: string[]) =>
  platform.tolvana.faults.set({ refuseRate: 1, paths: paths.map(api) });

const mine = (page: Page) => page.locator('.mine-page');
const sellView = async (page: Page) => {
  await bottomTab(page, '我的').tap();
  await mine(page).getByRole('button', { name: '我出售的' }).tap();
};

interface FailingPage {
  name: string;
  /** The request whose failure the page must tell. */
  path: string;
  signedIn: boolean;
  /** Goes to the page; the fault is on from the last step. */
  open: (page: Page, fault: () => void) => Promise<void>;
  /** What the page shows once it loaded. */
  loaded: (page: Page) => Locator;
}

const PAGES: FailingPage[] = [
  {
    name: 'the goods tab',
    path: '/businessWares/getBusinessWaresList',
    signedIn: false,
    open: async (page, fault) => {
      fault();
      await openApp(page);
      await bottomTab(page, '商品').tap();
    },
    loaded: (page) => page.locator('.shell-tab:not(.shell-tab-hidden) .goods-item').first(),
  },
  {
    name: 'search results',
    path: '/businessWares/getBusinessWaresList',
    signedIn: false,
    open: async (page, fault) => {
      await openApp(page);
      await page.getByRole('button', { name: '搜索' }).tap();
      await topPage(page).getByRole('searchbox', { name: '搜索' }).fill('包');
      fault();
      await page.keyboard.press('Enter');
    },
    loaded: (page) => topPage(page).locator('.goods-item').first(),
  },
  {
    name: 'the popular goods',
    path: '/businessWares/getHotWares',
    signedIn: false,
    open: async (page, fault) => {
      fault();
      await openApp(page);
    },
    loaded: (page) => page.locator('.home-page .goods-item').first(),
  },
  {
    name: 'a goods detail',
    path: '/businessWares/getBusinessWaresInfo',
    signedIn: false,
    open: async (page, fault) => {
      await openApp(page);
      fault();
      await page.locator('.home-page .goods-item').first().tap();
    },
    loaded: (page) => topPage(page).getByRole('heading', { name: '行情' }),
  },
  {
    name: 'the orders',
    path: '/order/list',
    signedIn: true,
    open: async (page, fault) => {
      await bottomTab(page, '我的').tap();
      fault();
      await mine(page).getByRole('button', { name: '我的订单' }).tap();
    },
    loaded: (page) => topPage(page).getByTestId('order-item').first(),
  },
  {
    name: 'an order detail',
    path: '/order/get',
    signedIn: true,
    open: async (page, fault) => {
      await bottomTab(page, '我的').tap();
      await mine(page).getByRole('button', { name: '我的订单' }).tap();
      fault();
      await topPage(page).locator('.order-item-goods').first().tap();
    },
    loaded: (page) => topPage(page).locator('.order-detail-rows'),
  },
  {
    name: 'the consignments',
    path: '/consignWare/getList',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      fault();
      await mine(page)
        .getByText(/^寄卖商品（\d+）$/)
        .tap();
    },
    loaded: (page) => topPage(page).getByTestId('sale-item').first(),
  },
  {
    name: 'a consignment detail',
    path: '/consignWare/getInfo',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      await mine(page)
        .getByText(/^寄卖商品（\d+）$/)
        .tap();
      fault();
      await topPage(page).locator('.sale-item-goods').first().tap();
    },
    loaded: (page) => topPage(page).locator('.sale-detail-facts'),
  },
  {
    name: 'the appraisals',
    path: '/assessWares/getList',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      fault();
      await mine(page)
        .getByRole('button', { name: /资产评估/ })
        .tap();
    },
    loaded: (page) => topPage(page).locator('.assets-item-name').first(),
  },
  {
    name: 'an appraisal detail',
    path: '/assessWares/getInfo',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      await mine(page)
        .getByRole('button', { name: /资产评估/ })
        .tap();
      fault();
      await topPage(page).locator('.assets-item-name').first().tap();
    },
    loaded: (page) => topPage(page).locator('.assets-detail-price'),
  },
  {
    name: 'the balance',
    path: '/member/queryAccountInfo',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      fault();
      await mine(page)
        .getByRole('button', { name: /账号余额/ })
        .tap();
    },
    loaded: (page) => topPage(page).locator('.account-usable-amount'),
  },
  {
    name: 'the transactions',
    path: '/member/getWithdrawList',
    signedIn: true,
    open: async (page, fault) => {
      await sellView(page);
      await mine(page)
        .getByRole('button', { name: /账号余额/ })
        .tap();
      fault();
      await topPage(page).getByRole('button', { name: '交易明细' }).tap();
    },
    loaded: (page) => topPage(page).locator('.account-item').first(),
  },
  {
    name: 'the addresses',
    path: '/member/addressList',
    signedIn: true,
    open: async (page, fault) => {
      await bottomTab(page, '我的').tap();
      await page.locator('.mine-header-row').tap();
      fault();
      await topPage(page)
        .getByRole('button', { name: /地址管理/ })
        .tap();
    },
    loaded: (page) => topPage(page).getByTestId('address-item').first(),
  },
];

const failed = (page: Page) => topPage(page).or(page.locator('.shell-tab:not(.shell-tab-hidden)')).last();

for (const target of PAGES) {
  test(`${target.name}: refused, then unreachable, says "加载失败"; "重新加载" loads it once the fault is gone`, async ({
    page,
    platform,
  }) => {
    const errors = watchErrors(page);
    if (target.signedIn) {
      await openApp(page);
      await signIn(page);
    }
    await target.open(page, () => refuse(platform, target.path));
    const shown = failed(page);
    await expect(shown.getByText('加载失败')).toBeVisible();
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await expect(shown.getByText(/暂无数据|¥--|评估中|价格待定/)).toHaveCount(0);
    if (target.name === 'the orders') await shot(page, 'failed_list');
    if (target.name === 'a goods detail') await shot(page, 'failed_detail');

    // The platform cannot be reached at all: the same.
    platform.tolvana.faults.set(undefined);
    await page.route(`**${api(target.path)}`, (route) => route.abort('connectionrefused'));
    await shown.getByRole('button', { name: '重新加载' }).tap();
    await expect(shown.getByText('加载失败')).toBeVisible();

    await page.unroute(`**${api(target.path)}`);
    await shown.getByRole('button', { name: '重新加载' }).tap();
    await expect(target.loaded(page)).toBeVisible();
    await expect(shown.getByText('加载失败')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a list that is really empty still reads "暂无数据"', async ({ page }) => {
  await openApp(page);
  await signIn(page, '13900000077');
  await bottomTab(page, '我的').tap();
  await mine(page).getByRole('button', { name: '我的订单' }).tap();
  await expect(topPage(page).getByText('暂无数据')).toBeVisible();
  await expect(topPage(page).getByText('加载失败')).toHaveCount(0);
});

test('offline: the notice under the title bar, requests fail at once, and what failed loads by itself when back', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  const notice = page.getByText('网络不可用，请检查网络设置');
  await expect(notice).toHaveCount(0);

  // The order list's code loads once, online; the phone shell has every file on the device.
  await mine(page).getByRole('button', { name: '我的订单' }).tap();
  await expect(topPage(page).getByTestId('order-item').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  await context.setOffline(true);
  await expect(mine(page).getByText('网络不可用，请检查网络设置')).toBeVisible();
  await mine(page).getByRole('button', { name: '我的订单' }).tap();
  const orders = topPage(page);
  await expect(orders.getByText('加载失败')).toBeVisible();
  await expect(orders.getByText('网络不可用，请检查网络设置')).toBeVisible();
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await shot(page, 'offline_notice');

  await context.setOffline(false);
  await expect(orders.getByTestId('order-item').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a page whose code cannot be fetched says so, and loads on "重新加载" once it can', async ({ page }) => {
  const errors = watchErrors(page);
  // Refused from the start, so that the idle fetch of every page's code cannot bring it either.
  const code = /\/assets\/search_page-[\w-]+\.js$/;
  await page.route(code, (route) => route.abort('connectionrefused'));
  await openApp(page);
  await page.getByRole('button', { name: '搜索' }).tap();
  const search = topPage(page);
  await expect(search.getByText('加载失败')).toBeVisible();
  await expect(search.getByRole('button', { name: '返回' })).toBeVisible();
  await page.unroute(code);
  await search.getByRole('button', { name: '重新加载' }).tap();
  await expect(search.getByRole('searchbox', { name: '搜索' })).toBeVisible();
  await expect(bottomTab(page, '首页')).toBeAttached();
  expect(errors).toEqual([]);
});

test("the stand-in's refused binding and payment say the platform's message", async ({ page, platform }) => {
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  await page.locator('.mine-header-row').tap();
  const info = topPage(page);
  await info.getByRole('button', { name: /绑定支付宝/ }).tap();
  const sheet = page.locator('.dalvo-sheet');
  await sheet.getByPlaceholder('请输入账号名称').fill('Lin·支付宝');
  platform.tolvana.faults.set({ refuseRate: 1, paths: ['/sandbox/bind'] });
  await sheet.getByRole('button', { name: '确认绑定' }).tap();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await expect(info.getByText('Lin·支付宝')).toHaveCount(0);
  await info.getByRole('button', { name: '返回' }).tap();

  await mine(page).getByRole('button', { name: '待付款' }).tap();
  const orders = topPage(page);
  platform.tolvana.faults.set({ refuseRate: 1, paths: ['/sandbox/pay'] });
  await orders.locator('.lazy-tabs-view:not([inert])').getByRole('button', { name: '去支付' }).first().tap();
  await page.locator('.dalvo-sheet').getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
});
