/*
 * Walks the running app in a browser and asserts that its pages, sheets and dialogs stay usable
 * with axe, touch, the keyboard, screen readers and enlarged text. The first block emulates
 * reduced motion and hands what it opens to `check`; the tests after it cover motion, keyboard
 * use, aria snapshots of the bars and text at 200 %. A test is one long path in which a step
 * relies on the one before: a sheet or page has to be closed before what lies under it can be
 * used. Many expectations therefore double as waits that let data load, or an overlay leave,
 * before the next measurement.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  bottomTab,
  DEMO_MOBILE,
  expectAccessible,
  goodsWithTrades,
  layoutFaults,
  openApp,
  SMS_CODE,
  setTextSize,
  shot,
  signIn,
  smallTargets,
  topPage,
} from './helpers';

/** A goods cell of the market grid. */
const GOODS_CELL = '.goods-item';

/** The page passes axe and every control on screen has a hit area of 44 by 44. */
async function check(page: Page, name: string, exclude: string[] = []) {
  // `exclude` goes to axe alone. The size test on the next line still measures the whole page, so
  // excluding a selector does not exempt its controls from the hit area rule.
  await expectAccessible(page, name, exclude);
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print the
  // controls that are too small.
  expect(await smallTargets(page), `small controls of ${name}`).toEqual([]);
}

/** Presses Tab (Shift+Tab when `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, back = false) {
  // The focus is tested before a key is pressed, so a target that already has it costs no key. The
  // 80th press is not followed by a test, so a target has to be reached within 79 presses.
  for (let i = 0; i < 80; i++) {
    // The element itself must be the active one; focus on something inside it does not count. An
    // evaluation that fails, for example because the locator matches several elements, counts as
    // "not yet" and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The template prints the locator's own description, so the message tells which control was out
  // of reach.
  throw new Error(`the keyboard never reached ${target}`);
}

/**
 * The locator is resolved anew at each use, so it follows the focus as keys move it.
 */
const focused = (page: Page) => page.locator('*:focus');

/** The search page's opening animation, and whether it is still seen the frame after Escape closed it. */
async function motionOfSearch(page: Page) {
  await page.locator('.home-page').getByRole('button', { name: '搜索' }).tap();
  // The computed style names the animation the page's rules give it: 'nav-slide-in' with motion,
  // 'none' under reduced motion.
  const opening = await topPage(page).evaluate((el) => getComputedStyle(el).animationName);
  // The closing is watched by one script inside the page, because round trips from the test
  // process take longer than a frame and would miss the state right after Escape.
  const closing = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const look = () => {
          // Three outcomes are told apart: 'visible' while the page still slides out, 'hidden'
          // when it is in the document but no longer seen, and 'gone' when it has already been
          // removed.
          const leaving = document.querySelector('.nav-page-leaving');
          resolve(leaving ? getComputedStyle(leaving).visibility : 'gone');
        };
        // The listener has to be in place before the key is sent. The closing is recognised by the
        // history step it causes; without a popstate the promise stays pending and the test times
        // out.
        window.addEventListener('popstate', () => requestAnimationFrame(look), { once: true });
        // Dispatched at window itself, so the event reaches listeners registered on window and not
        // those on the document or on an element.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      }),
  );
  // Waits until the leaving page is removed as well, so that the caller finds the home tab
  // uncovered for its next step.
  await expect(page.locator('.nav-page')).toHaveCount(0);
  return { opening, closing };
}

/** Where the home carousel's second slide stands two frames after the keyboard focused its banner. */
async function slideLeftSoonAfterFocus(page: Page): Promise<number> {
  const second = page.locator('.home-banner-page').nth(1);
  // Focusing the banner by script stands for the keyboard arriving there; the carousel has to
  // bring the focused slide into view.
  await second.focus();
  // The nested callbacks let one whole frame pass before the position is read. The result is in
  // CSS pixels from the left edge of the viewport: 0 when the slide is in place, more than 0 while
  // it still comes in from the right.
  return second.evaluate(
    (el) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.getBoundingClientRect().left))),
      ),
  );
}

// The appraised item of the demo member that has a video.
const WITH_VIDEO = '潜航者型 Submariner 116610LV 绿水鬼';

/** The Mine tab of the signed-in demo member, in its seller's view when `sell`. */
async function openMine(page: Page, sell = false) {
  await openApp(page);
  await signIn(page);
  // The sign-in message has to be gone before the tests go on, or it would be part of what they
  // check and photograph.
  await expect(page.getByText('登录成功！')).toBeHidden();
  await bottomTab(page, '我的').tap();
  const mine = page.locator('.mine-page');
  // The view is switched within the same Mine page, so the returned locator fits both views.
  if (sell) await mine.getByRole('button', { name: '我出售的' }).tap();
  return mine;
}

test.describe('with reduced motion', () => {
  // Applies to the tests of this block alone. The opening slide is off here, so `check` does not
  // measure a page halfway through its movement.
  test.use({ reducedMotion: 'reduce' });

  // The visitor stays signed out throughout, which is why the tap on the Mine tab at the end leads
  // to the sign-in page instead of the member's page.
  test('the market signed out: home, search, goods tab and drawer, goods detail, banner page, sign-in', async ({
    page,
  }) => {
    await openApp(page);
    const home = page.locator('.home-page');
    await expect(home.locator('.home-banner-page').first()).toBeVisible();
    await expect(home.locator(GOODS_CELL).first()).toBeVisible();
    await check(page, 'home tab');

    await home.getByRole('button', { name: '搜索' }).tap();
    // The focus in the search field also shows that the page has opened, so the check that follows
    // does not run on the home tab.
    await expect(topPage(page).getByRole('searchbox', { name: '搜索' })).toBeFocused();
    await check(page, 'search page');
    await page.keyboard.press('Escape');
    // A page on its way out still counts as `.nav-page`, so this waits for its removal and not
    // just for the start of its closing.
    await expect(page.locator('.nav-page')).toHaveCount(0);

    await bottomTab(page, '商品').tap();
    // A tab that is not shown carries `shell-tab-hidden`. Leaving it out keeps the locator from
    // matching a goods page that is in the document but out of sight.
    const goods = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
    await expect(goods.locator(GOODS_CELL).first()).toBeVisible();
    await check(page, 'goods tab');
    await goods.getByRole('button', { name: '选择品牌' }).focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: '选择品牌' });
    // The drawer can be open before its brands are there; waiting for a first button makes the
    // check cover the filled list.
    await expect(drawer.getByRole('button').first()).toBeVisible();
    await check(page, 'brand drawer');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    await goods.locator(GOODS_CELL).first().tap();
    const detail = topPage(page);
    // The trades table is waited for because axe should see the page with its data.
    await expect(detail.getByRole('table', { name: '成交记录' })).toBeVisible();
    // axe accepts an empty alt as the mark of a decorative picture, so a product picture without a
    // text would pass it. The pattern demands at least one character.
    await expect(detail.locator('.goods-detail-banner img').first()).toHaveAttribute('alt', /.+/);
    await check(page, 'goods detail');
    // No wait for the removal is needed here: the next tap retries until the bottom tab can
    // receive it.
    await detail.getByRole('button', { name: '返回' }).tap();

    await bottomTab(page, '首页').tap();
    await home.locator('.home-banner-page').first().tap();
    await expect(topPage(page).locator('iframe')).toBeVisible();
    // The framed page comes from the platform's web front end, not from this app.
    await check(page, 'banner web page', ['iframe']);
    await page.keyboard.press('Escape');
    await expect(page.locator('.nav-page')).toHaveCount(0);

    await bottomTab(page, '我的').tap();
    await expect(topPage(page).getByText('欢迎来到Tolvana。')).toBeVisible();
    await check(page, 'sign-in page');
  });

  test('signed in: sheets, Mine in both views, settings with its alert, about, orders and an order', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('登录成功！')).toBeHidden();

    await page.locator('.home-operation', { hasText: '求货' }).tap();
    const sheet = page.getByRole('dialog', { name: '请联系您的Tolvana专属买手' });
    // The dialog itself takes the focus when it opens, not one of its buttons, so a screen reader
    // starts with its name.
    await expect(sheet).toBeFocused();
    await check(page, 'home sheet');
    await sheet.getByRole('button', { name: '关闭' }).tap();

    await page.locator('.home-page').locator(GOODS_CELL).first().tap();
    const detail = topPage(page);
    // A ware without trades: no control in the scrolling part, which must take the keys itself.
    await check(page, 'goods detail of the first popular goods');
    await detail.getByRole('button', { name: '买进' }).tap();
    await expect(page.getByRole('dialog', { name: '请联系您的Tolvana专属买手' })).toBeFocused();
    await check(page, 'goods detail sheet');
    await page.keyboard.press('Escape');
    // One Escape closes one layer: the first took away the sheet and gave the focus back to the
    // button that had opened it, and the next one closes the goods detail.
    await expect(detail.getByRole('button', { name: '买进' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.nav-page')).toHaveCount(0);

    await bottomTab(page, '我的').tap();
    const mine = page.locator('.mine-page');
    await expect(mine.getByText('我的订单')).toBeVisible();
    await check(page, 'Mine, buy view');
    await mine.getByRole('button', { name: '我出售的' }).tap();
    await expect(mine.getByText('资产评估')).toBeVisible();
    await check(page, 'Mine, sell view');
    // Back to the buy view, in which "我的订单" was seen above and from which the orders are opened
    // further down.
    await mine.getByRole('button', { name: '我购买的' }).tap();

    await mine.getByRole('button', { name: '设置' }).tap();
    const settings = topPage(page);
    await expect(settings.getByRole('heading', { name: '设置' })).toBeFocused();
    await check(page, 'settings');
    await settings.getByRole('button', { name: '退出登录' }).tap();
    const alert = page.getByRole('alertdialog', { name: '确定退出登录？' });
    // The description is what a screen reader reads after the alert's name, so the consequence of
    // signing out has to be linked to the alert and not just be printed in it.
    await expect(alert).toHaveAccessibleDescription('退出将回到首页');
    await expect(alert).toBeFocused();
    await check(page, 'sign-out alert');
    // Escape has to count as a refusal: the member must still be signed in for the orders that
    // follow.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(settings.getByRole('button', { name: '退出登录' })).toBeFocused();

    await settings.getByRole('button', { name: '关于我们' }).tap();
    await expect(topPage(page).getByText('v2.0')).toBeVisible();
    await check(page, 'about');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The two Escapes close the about page and then settings. Pages that are leaving are left out
    // of the count, so this passes as soon as both closings have begun, without waiting for the
    // removal.
    await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

    await mine.getByRole('button', { name: '我的订单' }).tap();
    const orders = topPage(page);
    // Views of tabs that are not selected are inert. Since the locator is resolved at each use,
    // the same `items` means the rows of "全部" here and those of "待付款" after the tap on that tab.
    const items = orders.locator('.lazy-tabs-view:not([inert])').getByTestId('order-item');
    await expect(items.first()).toBeVisible();
    await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await check(page, 'order list');
    await orders.getByRole('tab', { name: '待付款' }).tap();
    await items.first().getByRole('button', { name: '取消订单' }).tap();
    await expect(page.getByRole('alertdialog', { name: '提示' })).toBeFocused();
    await check(page, 'cancel order alert');
    // Without `exact` the name would match as a part of a longer one, and "取消" is also the start
    // of "取消订单" on the rows. This button turns the alert down, so the order stays as it is.
    await page.getByRole('button', { name: '取消', exact: true }).tap();

    await items.first().locator('.order-item-goods').tap();
    await expect(topPage(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    await check(page, 'order detail');
  });

  test('consignments: the list, a detail, shipping with the address selector, the address list and editor', async ({
    page,
  }) => {
    const mine = await openMine(page, true);
    // The entry carries its count in full-width brackets, so the pattern accepts any number:
    // "寄卖商品（3）" matches, while the same words without a count do not.
    await mine.getByText(/^寄卖商品（\d+）$/).tap();
    const sales = topPage(page);
    const saleItems = sales.locator('.lazy-tabs-view:not([inert])').getByTestId('sale-item');
    await expect(saleItems.first()).toBeVisible();
    await expect(sales.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await check(page, 'consignment list');

    await saleItems.first().locator('.sale-item-goods').tap();
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '商品信息' })).toBeVisible();
    await expect(detail.locator('.sale-detail-banner img').first()).toHaveAttribute('alt', /.+/);
    await check(page, 'consignment detail');
    await detail.getByRole('button', { name: '返回' }).tap();

    await sales.getByRole('tab', { name: '待寄出', exact: true }).tap();
    await saleItems.first().getByRole('button', { name: '寄出' }).tap();
    const form = topPage(page);
    // The form opens with an address already chosen: its text starts with the recipient's label.
    // The check therefore sees the filled row and not a prompt.
    await expect(form.locator('.address-select')).toContainText(/^收件人：/);
    await check(page, 'shipping page');

    await form.locator('.address-select').tap();
    const addresses = topPage(page);
    await expect(addresses.getByTestId('address-item').first()).toBeVisible();
    await check(page, 'address list');
    await addresses.getByRole('button', { name: '新增地址' }).tap();
    const editor = topPage(page);
    // A new address must not start out as the default one.
    await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
    await check(page, 'address editor');
    await editor.getByRole('button', { name: '收货地址' }).tap();
    const picker = page.getByRole('dialog', { name: '选择地区' });
    await expect(picker).toBeFocused();
    // The dialog takes the focus before its columns need to be filled, so the first province is
    // waited for separately.
    await expect(page.locator('.adm-picker-view-column').first()).toContainText('北京市');
    await check(page, 'region picker');
    // By keyboard: a step of the province column, then "确定".
    await tabTo(page, picker.getByRole('button', { name: '选择下一项：天津市' }));
    await page.keyboard.press('Enter');
    // The name of the "previous" button tells the result of the step: with Beijing now behind it,
    // the column stands on Tianjin. `toBeAttached` asks for presence in the document and not for
    // visibility.
    await expect(picker.getByRole('button', { name: '选择上一项：北京市' })).toBeAttached();
    // The walk goes backwards with Shift+Tab from the stepping button, so it also shows that the
    // columns can be left in that direction.
    await tabTo(page, picker.getByRole('button', { name: '确定' }), true);
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    // The opener gets the focus back under a new name. It was "收货地址" before and now reads out the
    // region; the step in the province column has changed the city and the district along with it.
    await expect(editor.getByRole('button', { name: '天津市 天津市 和平区' })).toBeFocused();
  });

  test("appraisal: the list, a detail with its video, the hint and WeChat sheets, the stand-in's sheet", async ({
    page,
  }) => {
    const mine = await openMine(page, true);
    await mine.getByRole('button', { name: '资产评估' }).tap();
    const list = topPage(page);
    await expect(list.locator('.assets-item').first()).toBeVisible();
    await check(page, 'appraisal list');

    await list.getByRole('button', { name: '新增估价商品' }).tap();
    // The dialog's name tells it from the other sheets, so an expectation cannot be met by a sheet
    // opened earlier.
    const add = page.getByRole('dialog', { name: '添加评估物品（模拟）' });
    await expect(add).toBeFocused();
    await check(page, 'stand-in sheet for a new appraisal item');
    await page.keyboard.press('Escape');
    await expect(add).toHaveCount(0);

    // This item is chosen by name because the detail has to show a play button for the check to
    // cover.
    await list.getByText(WITH_VIDEO).tap();
    const detail = topPage(page);
    await expect(detail.getByText('估价：98000')).toBeVisible();
    await expect(detail.getByRole('button', { name: '播放视频' })).toBeVisible();
    await check(page, 'appraisal detail');
    await detail.getByRole('button', { name: '我要变现' }).tap();
    const hint = page.getByRole('dialog', { name: '提示' });
    await expect(hint).toBeFocused();
    await check(page, 'appraisal hint sheet');
    // The hint leads on to a second sheet. Its focus is awaited by name, as the sheets follow each
    // other on the same detail page.
    await hint.getByRole('button', { name: '提交我的微信' }).tap();
    const wx = page.getByRole('dialog', { name: '我的微信' });
    await expect(wx).toBeFocused();
    await check(page, 'appraisal WeChat sheet');
    await page.keyboard.press('Escape');
    await expect(wx).toHaveCount(0);
  });

  test("wallet: the balance, the withdrawal sheet, the stand-in's binding, both transaction tabs and a detail", async ({
    page,
  }) => {
    const mine = await openMine(page, true);
    await mine.getByRole('button', { name: /账号余额/ }).tap();
    const account = topPage(page);
    // The element may stand there before the balance has arrived; a digit in it shows that the
    // amount is loaded.
    await expect(account.locator('.account-usable-amount')).toHaveText(/\d/);
    await check(page, 'balance page');

    await account.getByRole('button', { name: '提现', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '提现' });
    await expect(sheet).toBeFocused();
    // WeChat is the preselected way. The next tap goes to the label's text, and the radio button
    // has to follow it.
    await expect(sheet.getByRole('radio', { name: /提现到微信/ })).toBeChecked();
    await check(page, 'withdrawal sheet');
    await sheet.getByText('提现到支付宝').tap();
    await expect(sheet.getByRole('radio', { name: /提现到支付宝/ })).toBeChecked();
    // Alipay is not bound for this member, so confirming brings an alert that offers the binding
    // instead of a withdrawal.
    await sheet.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '绑定' }).tap();
    const bind = page.getByRole('dialog', { name: '绑定支付宝（模拟）' });
    await expect(bind).toBeFocused();
    await check(page, 'stand-in binding sheet');
    // Cancelling the binding leaves the withdrawal sheet open underneath, which is why another
    // Escape follows before the page's own buttons are used.
    await bind.getByRole('button', { name: '取消' }).tap();
    await expect(bind).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await account.getByRole('button', { name: '交易明细' }).tap();
    const list = topPage(page);
    // Resolved at each use, so after the change of tab the same locator means the rows of the
    // withdrawals.
    const rows = list.locator('.lazy-tabs-view:not([inert]) .account-item');
    await expect(rows.first()).toBeVisible();
    await check(page, 'transaction list, income');
    await list.getByRole('tab', { name: '提现' }).tap();
    await expect(list.getByRole('tab', { name: '提现' })).toHaveAttribute('aria-selected', 'true');
    // The selected tab alone does not prove that its rows are shown; the text of the first row
    // does, before the check runs and the row is opened.
    await expect(rows.first()).toContainText('提现');
    await check(page, 'transaction list, withdrawals');
    await rows.first().tap();
    await expect(topPage(page).getByRole('heading', { name: '详情' })).toBeVisible();
    await check(page, 'transaction detail');
  });

  test("personal information, the nickname editor and the stand-in's payment sheet", async ({ page }) => {
    const mine = await openMine(page);
    await mine.locator('.mine-header-row').tap();
    const info = topPage(page);
    await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await check(page, 'personal information');
    await info.getByRole('button', { name: /昵称/ }).tap();
    const editor = topPage(page);
    await expect(editor.getByRole('textbox', { name: '昵称' })).toBeVisible();
    await check(page, 'nickname editor');
    // The first Escape leaves the nickname editor and the second the personal information, back to
    // the Mine page.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

    // `exact` keeps the name from matching a button that merely contains these words.
    await mine.getByRole('button', { name: '待付款', exact: true }).tap();
    const orders = topPage(page);
    await orders
      .locator('.lazy-tabs-view:not([inert])')
      .getByRole('button', { name: '去支付' })
      .first()
      .tap();
    const pay = page.getByRole('dialog', { name: '支付宝支付（模拟）' });
    await expect(pay).toBeFocused();
    await check(page, 'stand-in payment sheet');
    // The payment is turned down, so the order is not paid by this test.
    await pay.getByRole('button', { name: '取消支付' }).tap();
    await expect(pay).toHaveCount(0);
  });

  test('the goods submission form and the price-and-WeChat sheet', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('登录成功！')).toBeHidden();
    await page.locator('.home-operation', { hasText: '求货' }).tap();
    await page.getByRole('button', { name: '提交商品信息' }).tap();
    const form = topPage(page);
    await expect(form.getByRole('button', { name: '选择品牌' })).toBeVisible();
    await check(page, 'goods submission form');
    await form.getByRole('button', { name: '关闭' }).tap();
    await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

    await page.locator('.home-page').locator(GOODS_CELL).first().tap();
    const detail = topPage(page);
    // The member is signed in, and "卖出" opens the price sheet on the goods detail itself, without
    // a page in between.
    await detail.getByRole('button', { name: '卖出' }).tap();
    const sheet = page.getByRole('dialog', { name: '我的售价' });
    await expect(sheet).toBeFocused();
    await check(page, 'price-and-WeChat sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('pages neither slide in nor out and the carousel moves without gliding', async ({ page }) => {
    // The search page is tried first and is gone again when the helper returns, so the focus on
    // the carousel afterwards is not disturbed by a page on top.
    await openApp(page);
    expect(await motionOfSearch(page)).toEqual({ opening: 'none', closing: 'hidden' });
    // The spring is skipped: the second slide stands in place at the next frame.
    expect(await slideLeftSoonAfterFocus(page)).toBe(0);
  });
});

test('with motion, pages slide in and out and the carousel glides', async ({ page }) => {
  await openApp(page);
  // The counterpart of the reduced case, without which a page that had lost its animation
  // altogether would pass the test above.
  expect(await motionOfSearch(page)).toEqual({ opening: 'nav-slide-in', closing: 'visible' });
  // Two frames after the focus the slide must still be on its way. The poll that follows then
  // waits for it to arrive at exactly 0, so the glide is shown to end as well as to start.
  expect(await slideLeftSoonAfterFocus(page)).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page
        .locator('.home-banner-page')
        .nth(1)
        .evaluate((el) => el.getBoundingClientRect().left),
    )
    .toBe(0);
});

test('sign-in, the goods list, a goods detail and the order list by keyboard alone', async ({ page }) => {
  await openApp(page);
  const mineTab = bottomTab(page, '我的');
  await tabTo(page, mineTab, true);
  await page.keyboard.press('Enter');
  const login = topPage(page);
  await tabTo(page, login.getByRole('textbox', { name: '手机号' }));
  // Selects whatever the field already holds, so that typing replaces it. In an empty field this
  // changes nothing.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEMO_MOBILE);
  await tabTo(page, login.getByRole('button', { name: '获取验证码' }));
  await page.keyboard.press('Enter');
  // The message is looked up inside a status region, which screen readers announce without moving
  // the focus. It also shows that the code was sent before one is typed.
  await expect(page.getByRole('status').getByText('发送成功！')).toBeVisible();
  // The field for the code comes before the button that requests it, hence the walk back; the
  // sign-in button is then reached forwards.
  await tabTo(page, login.getByRole('textbox', { name: '验证码' }), true);
  await page.keyboard.type(SMS_CODE);
  await tabTo(page, login.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.nav-page')).toHaveCount(0);
  // Back where the member was: the Mine tab that asked for the sign-in.
  await expect(mineTab).toBeFocused();

  const goodsTab = bottomTab(page, '商品');
  await tabTo(page, goodsTab);
  await page.keyboard.press('Enter');
  await expect(goodsTab).toHaveAttribute('aria-selected', 'true');
  const goods = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  await tabTo(page, goods.getByRole('button', { name: '近期热门' }), true);
  await page.keyboard.press('Enter');
  // The filter is a toggle, so its state is read from `aria-pressed` and not from its looks.
  await expect(goods.getByRole('button', { name: '近期热门' })).toHaveAttribute('aria-pressed', 'true');
  // A single Tab and not `tabTo`: the brand button has to be the very next stop after the filter.
  await page.keyboard.press('Tab');
  await expect(goods.getByRole('button', { name: '选择品牌' })).toBeFocused();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: '选择品牌' });
  const brand = drawer.locator('.sift-cell').first();
  await tabTo(page, brand);
  // The name is read before Enter, because choosing a brand closes the drawer and removes the
  // cell.
  const brandName = (await brand.getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Enter');
  await expect(drawer).toHaveCount(0);
  await expect(goods).toHaveAttribute('data-brand', /.+/);
  // No walk is needed: closing the drawer has given the focus back to the brand button, so this
  // Enter opens the drawer again. If the focus were lost, the key would do nothing and the next
  // expectation would fail.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '选择品牌' }).getByLabel(brandName)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Leaves the drawer without another choice, so the goods below stay filtered by the brand.
  await page.keyboard.press('Escape');

  const cell = goods.locator(GOODS_CELL).first();
  await tabTo(page, cell);
  // Taken while the cell holds the focus, so the picture shows how the focus is marked.
  await shot(page, 'keyboard_goods_focus');
  await page.keyboard.press('Enter');
  const detail = topPage(page);
  await expect(detail.getByRole('table', { name: '成交记录' })).toBeVisible();
  await tabTo(page, detail.getByRole('button', { name: '买进' }));
  await shot(page, 'keyboard_detail_focus');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请联系您的Tolvana专属买手' });
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-page')).toHaveCount(0);
  // Closing the detail has to bring the focus back to the cell it was opened from, or a keyboard
  // user would start the list over.
  await expect(cell).toBeFocused();

  await tabTo(page, mineTab);
  await page.keyboard.press('Enter');
  const mine = page.locator('.mine-page');
  await tabTo(page, mine.getByRole('button', { name: '我的订单' }), true);
  await page.keyboard.press('Enter');
  const orders = topPage(page);
  // An opened page puts the focus on its heading, so the walk to the tabs starts at the top of the
  // new page.
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeFocused();
  await tabTo(page, orders.getByRole('tab', { name: '全部' }));
  // The arrow key moves within the tab list and selects the next tab at once, without Enter.
  await page.keyboard.press('ArrowRight');
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  const cancel = orders
    .locator('.lazy-tabs-view:not([inert])')
    .getByRole('button', { name: '取消订单' })
    .first();
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: '提示' })).toBeFocused();
  // The alert itself has the focus, and the first Tab leads to the refusing button. The text is
  // compared as a whole, so "取消订单" would not pass for it.
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveText('取消');
  await page.keyboard.press('Enter');
  // Refusing leaves the order and its row in place, so the button that asked can take the focus
  // back.
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);
});

test('screen readers get the names of the bottom tabs and the title bar buttons', async ({ page }) => {
  await openApp(page);
  // The snapshot compares roles, names and their order. An attribute that is left out is not
  // compared, so `[selected]` is asserted for the home tab and nothing is said about the state of
  // the other two.
  await expect(page.locator('.shell-bar')).toMatchAriaSnapshot(`
    - tablist:
      - tab "首页" [selected]
      - tab "商品"
      - tab "我的"
  `);
  await expect(page.locator('.home-bar')).toMatchAriaSnapshot(`
    - button "搜索"
  `);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  await expect(page.locator('.shell-bar')).toMatchAriaSnapshot(`
    - tablist:
      - tab "首页"
      - tab "商品"
      - tab "我的" [selected]
  `);
  await expect(page.locator('.mine-page .appbar')).toMatchAriaSnapshot(`
    - heading "我的" [level=1]
    - button "设置"
  `);
  await page.locator('.mine-page').getByRole('button', { name: '设置' }).tap();
  // The order counts here too: the back button comes before the heading, while on the Mine page
  // the heading comes before its button.
  await expect(topPage(page).locator('.appbar')).toMatchAriaSnapshot(`
    - button "返回"
    - heading "设置" [level=1]
  `);
});

test('at 200 % text the home tab, a goods detail and the Mine tab stay readable', async ({ page }) => {
  await openApp(page);
  await setTextSize(page, 200);
  const home = page.locator('.home-page');
  await expect(home.locator(GOODS_CELL).first()).toBeVisible();
  await shot(page, 'text200_home');
  // The whole result is compared with empty lists, so a failure prints what was found and of which
  // kind.
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });

  // The goods are picked by a name known to have trades, so the detail has a trades section to
  // measure. The text must match exactly, or a longer name containing it could be taken.
  const cell = home.locator(GOODS_CELL, {
    has: page.getByText(await goodsWithTrades(page), { exact: true }),
  });
  await cell.first().tap();
  await expect(topPage(page).getByRole('button', { name: '查看更多' })).toBeAttached();
  await shot(page, 'text200_goods_detail');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
  // The trades lie further down the page, so the last section is brought into view and the layout
  // measured a second time there.
  await topPage(page).locator('.goods-detail-section').last().scrollIntoViewIfNeeded();
  await shot(page, 'text200_goods_detail_trades');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
  await page.keyboard.press('Escape');

  // The sign-in itself takes place at the enlarged size, so its fields and buttons have to be
  // usable there too.
  await signIn(page);
  await bottomTab(page, '我的').tap();
  await expect(page.locator('.mine-page').getByText('我的订单')).toBeVisible();
  await expect(page.getByText('登录成功！')).toBeHidden();
  await shot(page, 'text200_mine');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
  await page.locator('.mine-page').getByRole('button', { name: '我出售的' }).tap();
  await expect(page.locator('.mine-page').getByText('资产评估')).toBeVisible();
  await shot(page, 'text200_mine_sell');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
});

test('at 200 % text the balance page and the consignment list stay readable', async ({ page }) => {
  const mine = await openMine(page, true);
  // Here the size changes after the sign-in, with the Mine page already open, so the page has to
  // adapt in place.
  await setTextSize(page, 200);
  await mine.getByRole('button', { name: /账号余额/ }).tap();
  const account = topPage(page);
  await expect(account.locator('.account-usable-amount')).toHaveText(/\d/);
  await shot(page, 'text200_balance');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  await mine.getByText(/^寄卖商品（\d+）$/).tap();
  const items = topPage(page).locator('.lazy-tabs-view:not([inert])').getByTestId('sale-item');
  await expect(items.first()).toBeVisible();
  await shot(page, 'text200_sale_list');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
  await topPage(page).getByRole('tab', { name: '待寄出', exact: true }).tap();
  // The button shows that the rows of the new tab are there, but they can be visible while still
  // moving sideways, so their position is awaited as well.
  await expect(items.first().getByRole('button', { name: '寄出' })).toBeVisible();
  // The swipe to the tab has come to rest.
  await expect
    .poll(() => items.first().evaluate((item) => Math.round(item.getBoundingClientRect().x)))
    .toBe(0);
  await shot(page, 'text200_sale_list_to_ship');
  expect(await layoutFaults(page)).toEqual({ overlaps: [], cut: [], rows: [] });
});
