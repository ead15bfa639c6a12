/*
 * Walks the consignment screens in a browser, from the sell view of the Mine tab to the list, the
 * shipping form and a ware's detail. Each test starts with openSellView, then reads whatever page
 * is on top through locators that are resolved again at every use. Numbers are taken before an
 * action and compared after it, since the tests change the wares they work on. Waits for an answer
 * are set up before the tap that causes it and awaited after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';
import { listRows, showRow } from './virtual_rows';

// Wares are the platform's consignments of the demo member: two of each status, of both kinds.

async function openSellView(page: Page) {
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  const mine = page.locator('.mine-page');
  await mine.getByRole('button', { name: '我出售的' }).tap();
  // The pattern needs digits between the brackets, so this also waits for the number of wares to
  // be there.
  await expect(mine.getByText(/^寄卖商品（\d+）$/)).toBeVisible();
  // The sign-in message has to go before a test continues, or it would still be on screen for the
  // first tap or screenshot.
  await expect(page.getByText('登录成功！')).toBeHidden();
  return mine;
}

/**
 * A view marked inert belongs to a tab that is not showing; leaving it out keeps its rows from
 * being counted with those of the open tab.
 */
const view = (page: Page) => topPage(page).locator('.lazy-tabs-view:not([inert])');
const items = (page: Page) => view(page).getByTestId('sale-item');
const activeTab = (page: Page) => topPage(page).locator('.adm-tabs-tab-active');
// Only the rows near the screen are drawn; the list tells how many it holds.
const list = (page: Page) => view(page).locator('.refresh-list');
/**
 * Its data-count attribute gives the full number of rows, which counting elements in the DOM would
 * not.
 */
const held = (page: Page) => view(page).locator('.virtual-list');

/** The next answer to page 1 of the list of `consignStatus` ("" for "全部"). */
const firstPage = (page: Page, consignStatus: string) =>
  page.waitForResponse((response) => {
    // The path alone is not enough: other tabs and later pages use it too, so the request body has
    // to name page 1 and this status. Call this before the action that sends the request, as an
    // answer that came earlier is not seen.
    if (!response.url().includes('/consignWare/getList')) return false;
    const body = response.request().postDataJSON();
    return body?.page === 1 && body?.consignStatus === consignStatus;
  });

async function showTab(page: Page, title: string) {
  await topPage(page).getByRole('tab', { name: title, exact: true }).tap();
  // Waits for the tab to become the active one, so the next step does not begin on the tab being
  // left.
  await expect(activeTab(page)).toHaveText(title);
}

async function confirmAlert(page: Page, message: string | RegExp) {
  await expect(page.locator('.adm-dialog-content')).toContainText(message);
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  // Waits until the dialog has left the DOM. Were an old one still there when the next alert
  // opens, the locators above would match two elements and Playwright would refuse them.
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
}

test('"寄卖商品（n）" opens "全部", each shortcut opens its tab with its statuses', async ({ page }) => {
  const errors = watchErrors(page);
  const mine = await openSellView(page);
  const row = mine.getByText(/^寄卖商品（\d+）$/);
  // Read before the tap, because the opened page must carry the very same text, number included,
  // as its heading.
  const title = await row.textContent();
  await row.tap();
  await expect(topPage(page).getByRole('heading', { name: title ?? '' })).toBeVisible();
  await expect(activeTab(page)).toHaveText('全部');
  await expect(held(page)).toHaveAttribute('data-count', '20');
  // The anchors make the whole text count: "¥99.5" or "价格待定" passes, a lone "¥" does not.
  await expect(items(page).first().locator('.goods-row-price')).toHaveText(/^(¥[\d.]+|价格待定)$/);
  await shot(page, 'sale_list');
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  // A page on its way out still has an element, so the ones marked as leaving are not counted.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  // Shortcut, title of the tab it opens, and the statuses allowed there. The wordings differ in
  // places: "已售出" opens "已售", and "已取消" lists wares whose status reads "关闭取消".
  for (const [shortcut, tab, statuses] of [
    ['待寄出', '待寄出', ['待寄出']],
    // Every status that no other tab lists.
    [
      '寄卖/回收',
      '寄卖/回收中',
      ['待图片鉴定', '待录入价格', '待实物鉴定', '价格沟通中', '待寄回', '在售', '待付款', '退款中'],
    ],
    ['已售出', '已售', ['已售']],
    ['已寄回', '已寄回', ['已寄回']],
    ['已取消', '已取消', ['关闭取消']],
  ] as const) {
    await mine.getByRole('button', { name: shortcut, exact: true }).tap();
    await expect(activeTab(page)).toHaveText(tab);
    await expect(items(page).first()).toBeVisible();
    const shown = new Set(await view(page).locator('.sale-item-status').allTextContents());
    // Without this, a list with no statuses at all would pass the next check.
    expect(shown.size).toBeGreaterThan(0);
    // Keeps the statuses that do not belong here, so a failure prints them by name. It does not
    // ask that every allowed status appears. The cast is needed because `as const` narrows what
    // includes() accepts.
    expect([...shown].filter((status) => !(statuses as readonly string[]).includes(status))).toEqual([]);
    if (tab === '待寄出') await shot(page, 'sale_list_to_ship');
    if (tab === '寄卖/回收中') await shot(page, 'sale_list_in_progress');
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('ships a ware to a new return address made with the region picker', async ({ page }) => {
  const errors = watchErrors(page);
  const mine = await openSellView(page);
  await mine.getByRole('button', { name: '待寄出', exact: true }).tap();
  await expect(items(page).first()).toBeVisible();
  // count() does not wait, hence the visibility check before it: read too early it could give 0,
  // and the later `before - 1` would be -1.
  const before = await items(page).count();
  const ware = await items(page).first().locator('.goods-row-name').textContent();
  await items(page).first().getByRole('button', { name: '寄出' }).tap();

  // This locator means "the page on top", not this one form. While the address list or the editor
  // covers it, `form` points at those, and it means the form again once they have closed.
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '寄出' })).toBeVisible();
  // The first address of the list is chosen at once.
  await expect(form.locator('.address-select')).toContainText(/^收件人：\S+/);
  const preselected = (await form.locator('.address-select-name').textContent())!.replace('收件人：', '');
  // An address is already chosen, so the empty tracking number is what the form must object to.
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请填写物流单号')).toBeVisible();
  await expect(page.getByText('请填写物流单号')).toBeHidden();
  await shot(page, 'sale_deliver');

  // A new address: from the list in select mode, through the editor with the region picker.
  await form.locator('.address-select').tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '地址' })).toBeVisible();
  await expect(list.getByTestId('address-item').first()).toContainText(preselected);
  // Taken after the first address was seen, so it is the count of a loaded list; saving must raise
  // it by one.
  const known = await list.getByTestId('address-item').count();
  await list.getByRole('button', { name: '新增地址' }).tap();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await editor.getByLabel('收货人').fill('周寄回');
  await editor.getByLabel('手机号').fill('13700001111');
  await editor.locator('.address-edit-region').tap();
  await expect(page.locator('.adm-picker')).toBeVisible();
  // Waits for the region data. No column is turned afterwards, so confirming takes the regions the
  // picker opens on.
  await expect(page.locator('.adm-picker-view-column').first()).toContainText('北京市');
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap();
  await expect(editor.locator('.address-edit-region-text')).toHaveText('北京市 北京市  东城区');
  await editor.getByLabel('详细地址').fill('东直门内大街1号');
  await editor.getByRole('button', { name: '保存' }).tap();

  // Back in the list, which now holds it; choosing it hands it to the form.
  await expect(list.getByTestId('address-item')).toHaveCount(known + 1);
  const added = list.getByTestId('address-item').filter({ hasText: '周寄回' });
  await expect(added).toContainText('北京市北京市东城区东直门内大街1号');
  await added.tap();
  await expect(form.locator('.address-select')).toContainText('收件人：周寄回');
  await expect(form.locator('.address-select')).toContainText('北京市北京市东城区东直门内大街1号');

  await form.getByPlaceholder('请填写单号').fill('SF2024000123');
  await form.getByPlaceholder('请填写物流公司').fill('顺丰速运');
  await shot(page, 'sale_deliver_filled');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('发货成功')).toBeVisible();
  // One page left means the form has closed and the consignment list is on top again, which the
  // next count relies on.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  await expect(items(page)).toHaveCount(before - 1);

  // The shipped ware's detail tells of the parcel, newest entry first.
  await showTab(page, '全部');
  // The name alone could also fit a ware in another state; the status a ware has after shipping
  // narrows it down.
  const shipped = items(page)
    .filter({ hasText: ware ?? '' })
    .filter({ hasText: '待实物鉴定' });
  await expect(page.getByText('发货成功')).toBeHidden();
  await shipped.first().locator('.sale-item-goods').tap();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '商品跟踪记录' })).toBeVisible();
  const first = detail.getByTestId('sale-track').first();
  await expect(first).toContainText('商品已寄出');
  await expect(first).toContainText('顺丰速运 SF2024000123');
  // Computed colours are reported in rgb() form, so the expected value has to be written that way
  // too.
  await expect(first.locator('.sale-track-dot-first')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  await shot(page, 'sale_detail');
  await detail.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'sale_detail_tracks');
  expect(errors).toEqual([]);
});

test('answers the proposed prices: accepted, then declined', async ({ page }) => {
  const errors = watchErrors(page);
  const mine = await openSellView(page);
  await mine.getByText(/^寄卖商品（\d+）$/).tap();
  await expect(held(page)).toHaveAttribute('data-count', '20');
  const asking = items(page).filter({ hasText: '价格沟通中' });
  // Goes through the list with listRows, because asking.count() would miss rows that are not
  // drawn.
  const askingCount = async () =>
    (await listRows(list(page), ['.sale-item-status'])).filter(([status]) => status.includes('价格沟通中'))
      .length;
  const count = await askingCount();
  // The test uses up two of them, one accepted and one declined.
  expect(count).toBeGreaterThanOrEqual(2);

  const first = asking.first();
  await showRow(list(page), asking);
  await shot(page, 'sale_list_price');
  // Read before answering: the kind decides which message the alert must show.
  const kind = await first.locator('.sale-kind').textContent();
  // Armed before the tap; set up after it, the wait could miss the reload and hang.
  let reloaded = firstPage(page, '');
  await first.getByRole('button', { name: '确认价格' }).tap();
  await shot(page, 'sale_price_alert');
  await confirmAlert(page, kind === '寄卖' ? '您的寄卖商品已经开始上架出售' : '您的商品已回收成功');
  await expect(page.getByText('操作成功')).toBeVisible();
  await reloaded;
  // Polled, since the rows are redrawn some time after the answer arrives. Starting from 2, it is
  // 1 here and 0 after the decline.
  await expect.poll(askingCount).toBe(count - 1);

  // The reload may have moved the rows, so the next one is brought into view again. `asking` now
  // resolves to a ware still waiting for an answer.
  await showRow(list(page), asking);
  reloaded = firstPage(page, '');
  await asking.first().getByRole('button', { name: '价格不满意' }).tap();
  await confirmAlert(page, '请联系Tolvana销售沟通价格');
  await reloaded;
  await expect.poll(askingCount).toBe(count - 2);
  expect(errors).toEqual([]);
});

test('cancelling a ware on "待寄出" shows it cancelled on "全部"', async ({ page }) => {
  const errors = watchErrors(page);
  const mine = await openSellView(page);
  await mine.getByText(/^寄卖商品（\d+）$/).tap();
  await expect(held(page)).toHaveAttribute('data-count', '20');
  // One pass over the list gives both numbers: cancelled wares by their status, shippable ones by
  // the "寄出" button in their row.
  const counts = async () => {
    const rows = await listRows(list(page), ['.sale-item-status', '.sale-item-buttons']);
    return {
      cancelled: rows.filter(([status]) => status.includes('关闭取消')).length,
      shippable: rows.filter(([, buttons]) => buttons.includes('寄出')).length,
    };
  };
  const before = await counts();
  expect(before.shippable).toBeGreaterThan(0);

  await showTab(page, '待寄出');
  await expect(items(page).first()).toBeVisible();
  const waiting = await items(page).count();
  await items(page).first().getByRole('button', { name: '取消' }).tap();
  await confirmAlert(page, '确认取消售卖？');
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(items(page)).toHaveCount(waiting - 1);

  // "全部" went stale: it loads page 1 again when shown.
  const reloaded = firstPage(page, '');
  await showTab(page, '全部');
  await reloaded;
  // Both numbers are compared together, as one ware moves from one group to the other: {
  // cancelled: 2, shippable: 2 } would become { cancelled: 3, shippable: 1 }.
  await expect.poll(counts).toEqual({ cancelled: before.cancelled + 1, shippable: before.shippable - 1 });
  expect(errors).toEqual([]);
});
