import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, settling, signIn, topPage } from './helpers';

/** The API requests the page sends, by path without the platform prefix, from its creation on. */
function apiRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/adapter/')) sent.push(path.replace(/^\/adapter\/(android|ios)/, ''));
  });
  /** What was sent since the last call, once the app has settled. */
  return async (settled: () => Promise<void>) => {
    await settled();
    return sent.splice(0);
  };
}

const LIST = '/order/list';

test('the main roads send exactly the requests they need: start, tabs, sign-in, lists, a detail, a send', async ({
  page,
}) => {
  const settled = settling(page);
  const since = apiRequests(page);
  await openApp(page);
  await expect(page.locator('.home-page .goods-item').first()).toBeVisible();
  expect((await since(settled)).sort()).toEqual(
    ['/businessWares/getBusinessWaresList', '/businessWares/getHotWares', '/homePage/list'].sort(),
  );

  // Switching tabs asks for nothing: the goods tab was loaded at start.
  await bottomTab(page, '商品').tap();
  await expect(page.locator('.goods-page .goods-item').first()).toBeVisible();
  await bottomTab(page, '首页').tap();
  expect(await since(settled)).toEqual([]);

  await signIn(page);
  expect((await since(settled)).sort()).toEqual(
    ['/member/getPersonalInfo', '/member/loginByCode', '/member/sendMobileCode'].sort(),
  );
  // The Mine tab asks for the member information when it is first shown.
  await bottomTab(page, '我的').tap();
  expect(await since(settled)).toEqual(['/member/getPersonalInfo']);

  // The order list: one request for the tab it opens on, one for each tab first shown, none on return.
  await page.locator('.mine-page').getByRole('button', { name: '我的订单' }).tap();
  const orders = topPage(page);
  const view = orders.locator('.lazy-tabs-view:not([inert])');
  await expect(view.getByTestId('order-item').first()).toBeVisible();
  const showTab = async (title: string) => {
    await orders.locator('.adm-tabs-tab', { hasText: title }).tap();
    await expect(orders.locator('.adm-tabs-tab-active')).toHaveText(title);
  };
  expect(await since(settled)).toEqual([LIST]);
  await showTab('待付款');
  await showTab('全部');
  expect(await since(settled)).toEqual([LIST]);

  // A detail and back: the detail's request, nothing for the list below.
  await view.locator('.order-item-goods').first().tap();
  await expect(topPage(page).locator('.order-detail-rows')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  expect(await since(settled)).toEqual(['/order/get']);

  // A cancel: the send, page 1 of the list shown; the 全部 tab asks again when shown, once.
  await showTab('待付款');
  await view.getByTestId('order-item').first().getByRole('button', { name: '取消订单' }).tap();
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(page.getByText('取消成功')).toBeVisible();
  expect(await since(settled)).toEqual(['/order/cancel', LIST]);
  await showTab('全部');
  await showTab('待付款');
  expect(await since(settled)).toEqual([LIST]);

  // Back and open again: the list is made anew, and asks once.
  await orders.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);
  expect(await since(settled)).toEqual([]);
  await page.locator('.mine-page').getByRole('button', { name: '我的订单' }).tap();
  await expect(
    topPage(page).locator('.lazy-tabs-view:not([inert])').getByTestId('order-item').first(),
  ).toBeVisible();
  expect(await since(settled)).toEqual([LIST]);
});

test('a next page and each choice of the goods tab ask for one page each', async ({ page }) => {
  const settled = settling(page);
  const since = apiRequests(page);
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const goods = page.locator('.goods-page');
  await expect(goods.locator('.goods-item').first()).toBeVisible();
  await since(settled);

  // The footer asks for page 2 once it comes near.
  const rows = goods.locator('.virtual-list');
  await goods.locator('.refresh-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect.poll(async () => Number(await rows.getAttribute('data-count'))).toBeGreaterThan(20);
  expect(await since(settled)).toEqual(['/businessWares/getBusinessWaresList']);

  // 近期热门 and back: one request each, for page 1 of the list chosen.
  // Exact: a goods cell's name holds "最新成交价".
  await goods.getByRole('button', { name: '近期热门', exact: true }).tap();
  await goods.getByRole('button', { name: '最新成交', exact: true }).tap();
  await expect(goods.locator('.goods-item').first()).toBeVisible();
  expect(await since(settled)).toEqual([
    '/businessWares/getBusinessWaresList',
    '/businessWares/getBusinessWaresList',
  ]);
});
