/*
 * Checks in a browser that enlarged text leaves the app's screens readable: nothing overlapping,
 * nothing cut, no row out of place. Tests set a text size, walk through the app by taps, and at
 * each stop hand the screen to one shared layout check, which for long lists is repeated while
 * scrolling down. The screens are fed by a platform in the same process, so one group writes an
 * order's amount straight into its database and puts the old amount back afterwards. The text size
 * is either set before the app opens or changed while it runs, since both paths must give
 * correctly measured rows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  bottomTab,
  DEMO_MOBILE,
  goodsWithTrades,
  layoutFaults,
  openApp,
  setTextSize,
  shot,
  signIn,
  stillScreen,
  textSizeAtStart,
  topPage,
  watchErrors,
} from './helpers';
import { test } from './in_process_platform';

/** The screen as it stands: no text over another, none cut but a name, no row's text out of its place. */
async function expectReadable(page: Page, name: string): Promise<void> {
  await stillScreen(page);
  // The whole result is compared at once, so a failure prints the offending texts, and `name`
  // tells which of the many screens it was.
  expect(await layoutFaults(page), name).toEqual({ overlaps: [], cut: [], rows: [] });
}

/** `expectReadable` on each screen of the list `list`, from its top through `screens` screens. */
async function expectReadableThrough(list: Locator, name: string, screens: number): Promise<void> {
  // The list may have been left scrolled by an earlier step, so the walk starts by going back to
  // the top.
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let screen = 1; screen <= screens; screen++) {
    await expectReadable(list.page(), `${name}, screen ${screen}`);
    // An empty list has no layout faults and would pass the check above; asking for at least two
    // rows or cells rules that out.
    expect(
      await list.locator('.virtual-row, .goods-grid-cells > *').count(),
      `rows of ${name}`,
    ).toBeGreaterThan(1);
    // Moves on by 80 % of the height: a list 600 px high moves 480 px, so 120 px are seen twice
    // and a row split by the lower edge comes round again. The browser stops a scroll at the end
    // of the content, so an unchanged `scrollTop` means that the last part has just been checked.
    const atEnd = await list.evaluate((el) => {
      const top = el.scrollTop;
      el.scrollBy(0, Math.round(el.clientHeight * 0.8));
      return el.scrollTop === top;
    });
    // `screens` is an upper limit: a shorter list ends the walk early without failing.
    if (atEnd) return;
  }
}

/** The list of the shown tab of the top page. */
const shownList = (page: Page) => topPage(page).locator('.lazy-tabs-view:not([inert]) .refresh-list');

/**
 * `shownList` is looked up afresh on each poll, so it follows the view that is no longer inert. A
 * left edge of 0 means that this view has arrived; before that, the old list or a half-moved one
 * could be measured.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('tab', { name: title, exact: true }).tap();
  // The views slide into place.
  await expect
    .poll(() => shownList(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

/** The top and bottom edges of an element. */
const edges = (element: Locator) =>
  element.evaluate((el) => {
    // Distances from the top of the viewport in whole pixels, so two elements can be compared only
    // if nothing scrolls between the two calls.
    const box = el.getBoundingClientRect();
    return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
  });

/**
 * Room for text shrinks down the list: 375 px at 150 % holds about as much as 250 px at the usual
 * size, 375 px at 200 % about 188 px, and 320 px at 200 % only 160 px.
 */
const MARKET_SIZES = [
  { percent: 150, width: 375, height: 812 },
  { percent: 200, width: 375, height: 812 },
  { percent: 200, width: 320, height: 640 },
];

for (const { percent, width, height } of MARKET_SIZES) {
  test.describe(`at ${percent} % text, ${width} wide`, () => {
    test.use({ viewport: { width, height } });

    test('the home and goods tabs: every row as tall as its cells, no price or quality cut', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // Comes before `openApp`, so that the rows are measured at this size from the start; the
      // change in a running app has its own test below.
      await textSizeAtStart(page, percent);
      await openApp(page);
      const home = page.locator('.home-page');
      await expect(home.locator('.goods-item').first()).toBeVisible();
      await expectReadableThrough(home.locator('.refresh-list'), 'the home tab', 8);

      // Made out of sight at start, shown now.
      await bottomTab(page, '商品').tap();
      const goods = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
      // Waits for 20 goods to be in the list; with fewer, the walk could meet the end too soon and
      // check less.
      await expect(goods.locator('.virtual-list')).toHaveAttribute('data-count', '20');
      await expect(goods.locator('.goods-item').first()).toBeVisible();
      if (percent === 200 && width === 375) await shot(page, 'large_text_200_goods');
      await expectReadableThrough(goods.locator('.refresh-list'), 'the goods tab', 12);
      expect(errors).toEqual([]);
    });
  });
}

test('the goods tab measures its rows again when the text size and the width change', async ({ page }) => {
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const goods = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  const list = goods.locator('.refresh-list');
  await expect(goods.locator('.virtual-list')).toHaveAttribute('data-count', '20');
  // One list height down, there are rows above the view as well when the sizes change, and wrong
  // heights there would shift what is on screen.
  await list.evaluate((el) => el.scrollTo(0, el.clientHeight));
  await expectReadable(page, 'the goods tab');

  // The page is not reloaded between these steps: heights kept from the former text size or width
  // would show up as overlaps or gaps.
  await setTextSize(page, 200);
  await expectReadable(page, 'the goods tab at 200 % text');
  await page.setViewportSize({ width: 320, height: 640 });
  await expectReadable(page, 'the goods tab at 200 % text, 320 wide');
  await page.setViewportSize({ width: 414, height: 896 });
  await expectReadableThrough(list, 'the goods tab at 200 % text, 414 wide', 12);
});

/** Signs in and opens the Mine tab. */
async function openMine(page: Page) {
  await openApp(page);
  await signIn(page);
  // The message could lie over the texts of the next screen and be counted as an overlap.
  await expect(page.getByText('登录成功！')).toBeHidden();
  await bottomTab(page, '我的').tap();
  return page.locator('.mine-page');
}

/** The row of the member's first order to pay, with its total and its buttons. */
function firstToPay(page: Page) {
  const item = shownList(page).getByTestId('order-item').first();
  return { item, total: item.locator('.order-item-total'), buttons: item.locator('.order-item-buttons') };
}

test.describe('the total of an order to pay', () => {
  // The expected label is built from this number as JavaScript prints it, so the app must show
  // ¥12800.5, with no thousands separator or added zero.
  const AMOUNT = 12800.5;
  let before: { uuid: string; amount: number };
  test.beforeEach(({ platform }) => {
    const { db } = platform.tolvana;
    // Picks the demo member's order with status '0' and the highest `seq`, which the tests expect
    // as the first row under 待付款. The amount is changed before the page opens, so the app loads it
    // with its first answer.
    before = db
      .prepare(
        `SELECT o.uuid, o.amount FROM orders o JOIN members m ON m.uuid = o.member_uuid
         WHERE m.mobile = ? AND o.order_status = '0' ORDER BY o.seq DESC LIMIT 1`,
      )
      .get(DEMO_MOBILE) as typeof before;
    db.prepare('UPDATE orders SET amount = ? WHERE uuid = ?').run(AMOUNT, before.uuid);
  });
  // The platform serves all tests of a worker and its fixture resets only the faults, so the
  // changed amount would stay for later tests.
  test.afterEach(({ platform }) => {
    platform.tolvana.db
      .prepare('UPDATE orders SET amount = ? WHERE uuid = ?')
      .run(before.amount, before.uuid);
  });

  test('stands beside the buttons at the usual text size', async ({ page }) => {
    const mine = await openMine(page);
    await mine.getByRole('button', { name: '待付款' }).tap();
    const { total, buttons } = firstToPay(page);
    await expect(total).toHaveText(`合计：¥${AMOUNT}`);
    await expect(buttons.getByRole('button')).toHaveText(['取消订单', '去支付']);
    // The 10 px allow for a total less tall or slightly off centre. With buttons from 700 to 730,
    // a total from 707 to 725 passes, while one on the line above, from 670 to 688, fails as 670
    // is not above 690.
    expect((await edges(total)).top).toBeGreaterThan((await edges(buttons)).top - 10);
    expect((await edges(total)).bottom).toBeLessThan((await edges(buttons)).bottom + 10);
  });

  for (const percent of [150, 200]) {
    test(`takes a line of its own above the buttons at ${percent} % text`, async ({ page }) => {
      await textSizeAtStart(page, percent);
      const mine = await openMine(page);
      await mine.getByRole('button', { name: '待付款' }).tap();
      const { total, buttons } = firstToPay(page);
      await expect(total).toHaveText(`合计：¥${AMOUNT}`);
      await expect(buttons.getByRole('button')).toHaveText(['取消订单', '去支付']);
      // Equal edges pass: the total may touch the buttons but not reach into them.
      expect((await edges(total)).bottom).toBeLessThanOrEqual((await edges(buttons)).top);
      await expectReadable(page, 'the orders to pay');
    });
  }
});

for (const percent of [150, 200]) {
  test.describe(`at ${percent} % text`, () => {
    test.beforeEach(({ page }) => textSizeAtStart(page, percent));

    test('orders, consignments, transactions, appraisals and addresses: no row covered, no figure or status cut', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const mine = await openMine(page);
      await mine.getByRole('button', { name: '我的订单' }).tap();
      await expect(shownList(page).getByTestId('order-item').first()).toBeVisible();
      if (percent === 200) await shot(page, 'large_text_200_orders');
      await expectReadableThrough(shownList(page), 'the orders', 10);
      await showTab(page, '待收货');
      await expect(shownList(page).getByRole('button', { name: '确认收货' }).first()).toBeVisible();
      await expectReadableThrough(shownList(page), 'the orders to receive', 3);
      await page.keyboard.press('Escape');

      await mine.getByRole('button', { name: '我出售的' }).tap();
      await mine.getByText(/^寄卖商品（\d+）$/).tap();
      await expect(shownList(page).getByTestId('sale-item').first()).toBeVisible();
      await expectReadableThrough(shownList(page), 'the consignments', 10);
      await showTab(page, '待寄出');
      await expect(shownList(page).getByRole('button', { name: '寄出' }).first()).toBeVisible();
      await expectReadableThrough(shownList(page), 'the consignments to ship', 3);
      await page.keyboard.press('Escape');

      await mine.getByRole('button', { name: /账号余额/ }).tap();
      // A digit shows that the balance has arrived; before that, the check could run on a screen
      // without its figure.
      await expect(topPage(page).locator('.account-usable-amount')).toHaveText(/\d/);
      await expectReadable(page, 'the balance');
      await topPage(page).getByRole('button', { name: '交易明细' }).tap();
      await expect(shownList(page).locator('.account-item').first()).toBeVisible();
      await expectReadableThrough(shownList(page), 'the transactions', 6);
      // Two pages are open here, the transactions over the balance, so it takes two Escapes to get
      // back to the Mine tab.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await mine.getByRole('button', { name: /资产评估/ }).tap();
      // `shownList` finds only lists inside tab views, so this one is looked up directly on the
      // top page.
      const appraisals = topPage(page).locator('.refresh-list');
      await expect(appraisals.locator('.assets-item').first()).toBeVisible();
      await expectReadableThrough(appraisals, 'the appraisals', 4);
      await page.keyboard.press('Escape');

      await mine.locator('.mine-header-row').tap();
      await topPage(page)
        .getByRole('button', { name: /地址管理/ })
        .tap();
      await expect(topPage(page).getByTestId('address-item').first()).toBeVisible();
      await expectReadable(page, 'the addresses');
      expect(errors).toEqual([]);
    });

    test('the goods detail, the Mine tab, sheets and dialogs: nothing covered, no figure or status cut', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const mine = await openMine(page);
      await expectReadable(page, 'the Mine tab, bought');
      await mine.getByRole('button', { name: '我出售的' }).tap();
      await expectReadable(page, 'the Mine tab, sold');

      await mine.getByRole('button', { name: /账号余额/ }).tap();
      await topPage(page).getByRole('button', { name: '提现', exact: true }).tap();
      await expect(page.getByRole('dialog', { name: '提现' })).toBeFocused();
      await expectReadable(page, 'the withdrawal sheet');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      // The Mine tab was left on its sold side above, and the orders to pay are reached from the
      // bought side.
      await mine.getByRole('button', { name: '我购买的' }).tap();
      await mine.getByRole('button', { name: '待付款' }).tap();
      // Only the question is opened, and Escape leaves it unconfirmed, so the order stays for
      // other tests on the same platform.
      await shownList(page).getByRole('button', { name: '取消订单' }).first().tap();
      await expect(page.getByRole('alertdialog', { name: '提示' })).toBeVisible();
      await expectReadable(page, 'the alert');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await bottomTab(page, '首页').tap();
      const home = page.locator('.home-page');
      await home.getByRole('button', { name: /求货/ }).tap();
      await expect(page.getByText('请联系您的Tolvana专属买手')).toBeVisible();
      await expectReadable(page, 'the buying sheet');
      await page.keyboard.press('Escape');

      // Goods with trades are needed, as the steps below open and measure the list of trades.
      const name = await goodsWithTrades(page);
      await home
        .locator('.goods-item', { has: page.getByText(name, { exact: true }) })
        .first()
        .tap();
      const detail = topPage(page);
      await expect(detail.getByRole('button', { name: '查看更多' })).toBeAttached();
      if (percent === 200) await shot(page, 'large_text_200_goods_detail');
      await expectReadable(page, 'the goods detail');
      await detail.getByRole('button', { name: '查看更多' }).tap();
      // The check judges only what is on screen, so the last section has to be brought into view
      // first.
      await detail.locator('.goods-detail-section').last().scrollIntoViewIfNeeded();
      await expectReadable(page, 'the goods detail, its trades');
      await detail.getByRole('button', { name: '卖出' }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectReadable(page, 'the price-and-WeChat sheet');
      expect(errors).toEqual([]);
    });
  });
}
