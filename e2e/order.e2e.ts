/*
 * Takes orders through payment, a declined payment and confirmed receipt, following each from one
 * tab of the list to the next. Both tests enter through `openOrders` on a Mine shortcut and read
 * the list through `tabs`, whose locators follow whichever tab is showing. An order's number line
 * is noted before the action and then used to find the same order under its new status. The second
 * test also opens the finished order's detail and compares it with the list.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';

/** Signs in and opens the order list from the Mine tab's shortcut `shortcut` ("我的订单" for all). */
async function openOrders(page: Page, shortcut: string) {
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  await page.locator('.mine-page').getByRole('button', { name: shortcut }).tap();
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.getByText('登录成功！')).toBeHidden();
  return orders;
}

/**
 * Locators are looked up anew at each use, and the views not showing are `inert`, so `items`,
 * `ids` and `item` move to the new tab after `show` without being made again.
 */
function tabs(orders: ReturnType<typeof topPage>) {
  const view = orders.locator('.lazy-tabs-view:not([inert])');
  return {
    view,
    items: view.getByTestId('order-item'),
    ids: view.locator('.order-item-id'),
    // Matches by contained text; `id` is the whole number line of an order, label included.
    item: (id: string) => view.getByTestId('order-item').filter({ hasText: id }),
    active: orders.locator('.adm-tabs-tab-active'),
    show: async (title: string) => {
      await orders.locator('.adm-tabs-tab', { hasText: title }).tap();
      // The highlighted title may change before the views have finished sliding, so both are
      // waited for.
      await expect(orders.locator('.adm-tabs-tab-active')).toHaveText(title);
      // The views slide into place.
      await expect.poll(() => view.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    },
  };
}

test('pay an order through the stand-in, then decline another', async ({ page }) => {
  const errors = watchErrors(page);
  const orders = await openOrders(page, '待付款');
  const list = tabs(orders);
  await expect(list.active).toHaveText('待付款');
  await expect(list.items.first()).toBeVisible();
  await expect(list.items.first().locator('.order-item-status')).toHaveText('待付款');
  await expect(list.items.first().locator('.order-item-total')).toHaveText(/^合计：¥\d+(\.\d+)?$/);
  await shot(page, 'order_unpaid');

  const firstId = (await list.ids.first().textContent()) ?? '';
  // `allTextContents()` does not wait, and relies on the first item having been seen above.
  const before = await list.ids.allTextContents();
  await list.items.first().getByRole('button', { name: '去支付' }).tap();
  const sheet = page.getByText('支付宝支付（模拟）');
  await expect(sheet).toBeVisible();
  await shot(page, 'order_pay_sheet');
  await page.getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功')).toBeVisible();
  // An array checks number and order together: from A, B, C exactly B, C must remain.
  await expect(list.ids).toHaveText(before.slice(1));

  await list.show('待发货');
  await expect(list.item(firstId)).toBeVisible();
  await expect(list.item(firstId).locator('.order-item-status')).toHaveText('待发货');
  await expect(list.item(firstId).getByRole('button')).toHaveCount(1);
  await expect(page.getByText('支付成功')).toBeHidden();
  await shot(page, 'order_shipping');

  // Declining changes nothing.
  await list.show('待付款');
  await expect(list.ids).toHaveText(before.slice(1));
  // Needs a second unpaid order from the start, as the first was paid above.
  await list.items.first().getByRole('button', { name: '去支付' }).tap();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '取消支付' }).tap();
  await expect(page.getByText('支付已取消')).toBeVisible();
  // The sheet has to be gone before the list is judged, so that the check describes the state
  // after the decline.
  await expect(sheet).toBeHidden();
  await expect(list.ids).toHaveText(before.slice(1));
  await expect(list.items.first().getByRole('button', { name: '去支付' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('confirm receipt of an order and open a detail', async ({ page }) => {
  const errors = watchErrors(page);
  const orders = await openOrders(page, '待收货');
  const list = tabs(orders);
  await expect(list.active).toHaveText('待收货');
  await expect(list.items.first()).toBeVisible();
  const id = (await list.ids.first().textContent()) ?? '';
  // Read before the confirmation; from 3 orders, 2 must be left, and the check after it makes sure
  // that the right one went.
  const count = await list.items.count();

  await list.items.first().getByRole('button', { name: '确认收货' }).tap();
  await expect(page.getByText('是否确认收货？')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(page.getByText('确认收货成功')).toBeVisible();
  await expect(list.items).toHaveCount(count - 1);
  await expect(list.item(id)).toHaveCount(0);

  await list.show('已完成');
  // Made from the noted number line, so it finds the order that was confirmed and not merely some
  // finished one.
  const done = list.item(id);
  await expect(done.locator('.order-item-status')).toHaveText('已完成');
  await expect(page.getByText('确认收货成功')).toBeHidden();
  await shot(page, 'order_done');

  await done.locator('.order-item-goods').tap();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  const rows = detail.locator('.order-detail-row');
  await expect(rows).toHaveCount(10);
  // The noted line already holds the label, and the detail puts two spaces after it: "订单编号：123"
  // becomes "订单编号：  123".
  await expect(rows.first()).toHaveText(`${id.replace('订单编号：', '订单编号：  ')}`);
  await expect(rows.nth(3)).toHaveText('付款方案：  全额');
  // Text compared with a string has its runs of white space collapsed, but a pattern meets the
  // text as it is, so here the two spaces are really required.
  await expect(rows.nth(2)).toHaveText(/^合计金额： {2}¥\d+(\.\d+)?$/);
  await expect(detail.locator('.order-detail-place')).not.toHaveText('');
  await shot(page, 'order_detail');

  await detail.getByRole('button', { name: '返回' }).tap();
  // Only the order list is left once the detail has gone, and it must still be on the finished tab
  // for the order to be found.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  await expect(list.item(id)).toBeVisible();
  expect(errors).toEqual([]);
});
