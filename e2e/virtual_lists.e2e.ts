import { expect, type Locator, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, stillScreen, topPage, touchDrag, watchErrors } from './helpers';
import { listRows } from './virtual_rows';

// At 375 by 812 a transaction row is about 75 high: some 10 on screen, and the overscan above and below.
const MAX_DRAWN = 16;

/** Asks the platform with the session the app stored. */
async function platform(page: Page, path: string, data: Record<string, unknown>) {
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token') ?? '',
    uuid: localStorage.getItem('CapacitorStorage.uuid') ?? '',
  }));
  const response = await page.request.post(`/adapter/ios${path}`, {
    headers: { token: session.token },
    data: { memberUuid: session.uuid, ...data },
  });
  return (await response.json()).result;
}

async function openSellView(page: Page) {
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  await page.locator('.mine-page').getByRole('button', { name: '我出售的' }).tap();
  await expect(page.getByText('登录成功！')).toBeHidden();
}

/** The list of the shown tab of the top page. */
function shownList(page: Page) {
  const view = topPage(page).locator('.lazy-tabs-view:not([inert])');
  return { view, list: view.locator('.refresh-list'), held: view.locator('.virtual-list') };
}

/** Scrolls the list, then waits until its rows are drawn and measured there (which may move it a little). */
async function scrollTo(list: Locator, top: number | 'end'): Promise<void> {
  await list.evaluate((el, top) => el.scrollTo(0, top === 'end' ? el.scrollHeight : top), top);
  await stillScreen(list.page());
}

/** The texts of the rows drawn inside the list's viewport, top to bottom. */
const onScreen = (list: Locator, row: string) =>
  list.evaluate((el, row) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll(row)]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > box.top && b.top < box.bottom;
      })
      .map((r) => r.textContent ?? '');
  }, row);

test('the transaction list draws a bounded number of rows, reaches every movement, and a far one opens', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/member/getWithdrawList')) lists.push(request.postDataJSON());
  });
  await openSellView(page);
  await page
    .locator('.mine-page')
    .getByRole('button', { name: /账号余额/ })
    .tap();
  await topPage(page).getByRole('button', { name: '交易明细' }).tap();
  const { view, list, held } = shownList(page);
  await expect(held).toHaveAttribute('data-count', '20');
  const rows = view.locator('.account-item');
  expect(await rows.count()).toBeLessThanOrEqual(MAX_DRAWN);

  // The footer brings the second page; the rows drawn stay as few.
  await scrollTo(list, 'end');
  await expect(held).toHaveAttribute('data-count', '24');
  await expect(view.getByText('没有更多了')).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(MAX_DRAWN);
  await shot(page, 'virtual_transactions_end');

  // Every movement the platform holds is reached by scrolling, in its order.
  const pages = [1, 2].map((n) =>
    platform(page, '/member/getWithdrawList', { type: '0', page: n, rows: 20 }),
  );
  const movements: { type: string; waresName: string; payDate: string; amount: number }[] = (
    await Promise.all(pages)
  ).flatMap((result) => result.memberWithdrawDtoList);
  expect(movements).toHaveLength(24);
  const shown = await listRows(list, ['.account-item-title', '.account-item-date', '.account-item-amount']);
  expect(shown).toEqual(
    movements.map((m) => [m.type === '2' ? '退款' : m.waresName, m.payDate, String(m.amount)]),
  );
  expect(lists.map((body) => body.page)).toEqual([1, 2]);

  // The last movement opens its own detail; closing it leaves the list where it was.
  await scrollTo(list, 'end');
  const last = list.locator('.virtual-row[data-index="23"] .account-item');
  await expect(last).toBeVisible();
  const top = await list.evaluate((el) => el.scrollTop);
  const drawn = await onScreen(list, '.account-item');
  await last.tap();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(detail.locator('.money-detail-amount')).toHaveText(String(movements[23].amount));
  await expect(detail.locator('.money-detail-fact').first()).toHaveText(
    `商品名称   ${movements[23].waresName}`,
  );
  await shot(page, 'virtual_transaction_far_detail');
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(2);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await onScreen(list, '.account-item')).toEqual(drawn);
  expect(lists).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a deep consignment list keeps its place across a tab switch and a covered page; pull-down reloads page 1', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/consignWare/getList')) lists.push(request.postDataJSON());
  });
  await openSellView(page);
  const mine = page.locator('.mine-page');
  const title = mine.getByText(/^寄卖商品（\d+）$/);
  const total = Number((await title.textContent())?.match(/\d+/)?.[0]);
  expect(total).toBeGreaterThan(20);
  await title.tap();
  const { list, held } = shownList(page);
  await expect(held).toHaveAttribute('data-count', '20');
  await scrollTo(list, 'end');
  await expect(held).toHaveAttribute('data-count', String(total));
  expect(await list.locator('.sale-item').count()).toBeLessThan(10);

  await scrollTo(list, 3000);
  await expect.poll(() => onScreen(list, '.sale-item')).not.toEqual([]);
  const top = await list.evaluate((el) => el.scrollTop);
  const drawn = await onScreen(list, '.sale-item');

  // Another tab and back: the same place, the same rows, nothing asked again.
  await topPage(page).getByRole('tab', { name: '已售', exact: true }).tap();
  await expect(topPage(page).locator('.adm-tabs-tab-active')).toHaveText('已售');
  await topPage(page).getByRole('tab', { name: '全部', exact: true }).tap();
  await expect(topPage(page).locator('.adm-tabs-tab-active')).toHaveText('全部');
  // The views slide into place.
  await expect.poll(() => list.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await onScreen(list, '.sale-item')).toEqual(drawn);
  expect(lists.filter((body) => body.consignStatus === '').map((body) => body.page)).toEqual([1, 2]);

  // A ware drawn there opens its detail; back, the list is where it was.
  const visible = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('.virtual-row')];
    const row = rows.find((r) => r.getBoundingClientRect().top >= box.top);
    return Number(row?.dataset.index ?? -1);
  });
  expect(visible).toBeGreaterThanOrEqual(10);
  const row = list.locator(`.virtual-row[data-index="${visible}"]`);
  const name = (await row.locator('.goods-row-name').textContent()) ?? '';
  await row.locator('.sale-item-goods').tap();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '商品跟踪记录' })).toBeVisible();
  await expect(detail.getByText(name).first()).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await onScreen(list, '.sale-item')).toEqual(drawn);

  // Pull-down from the top: exactly one request for page 1, and the list holds its first page again.
  const sent = lists.length;
  await scrollTo(list, 0);
  await touchDrag(page, { x: 180, y: 300 }, { x: 180, y: 520 }, 20);
  await expect(held).toHaveAttribute('data-count', '20');
  await expect.poll(() => lists.length).toBe(sent + 1);
  expect(lists.at(-1)).toMatchObject({ page: 1, consignStatus: '' });
  await shot(page, 'virtual_sale_pulled');
  expect(errors).toEqual([]);
});
