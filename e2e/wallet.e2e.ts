/*
 * Checks the member's wallet from two sides, what the screens show and what the platform answers
 * when asked directly. The first test binds accounts, withdraws, and follows the money into the
 * balance, the transaction list and the detail; expected amounts are taken from the platform's
 * answers before and after. The second switches members and looks for leftover names of the first.
 * The platform query reads the stored session at each call, so it speaks for whoever is signed in
 * at that moment.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';

/** A screenshot once the last toast has gone, so that it hides nothing of the page. */
async function pageShot(page: Page, name: string) {
  // A count of zero waits for the toast to leave the DOM, not merely to fade.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await shot(page, name);
}

const OTHER_MOBILE = '13900000001';
/**
 * This name is typed when binding and must then turn up on the information page, in the
 * withdrawal's confirmation and in its detail.
 */
const NEW_WX = 'Lin·新微信';
const NEW_ALI = 'Lin·支付宝';

// The platform's own word on the member's wallet, asked with the session the app stored.
async function platform(page: Page, path: string) {
  // Runs inside the page, since local storage belongs to the app's origin; the app must be open
  // and signed in. A missing key becomes "", so the request is still sent.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token') ?? '',
    uuid: localStorage.getItem('CapacitorStorage.uuid') ?? '',
  }));
  const response = await page.request.post(`/adapter/ios${path}`, {
    headers: { token: session.token },
    data: { memberUuid: session.uuid },
  });
  return (await response.json()).result;
}

/** Binds through the stand-in's sheet that the bridge opens. */
async function bindInSheet(page: Page, title: string, name: string) {
  const sheet = page.locator('.dalvo-sheet');
  await expect(sheet.getByText(title)).toBeVisible();
  await sheet.getByPlaceholder('请输入账号名称').fill(name);
  await sheet.getByRole('button', { name: '确认绑定' }).tap();
  await expect(page.getByText('绑定成功')).toBeVisible();
  // Callers go on with the page underneath, so the sheet has to be gone first.
  await expect(sheet).toHaveCount(0);
}

async function openMineSell(page: Page) {
  await bottomTab(page, '我的').tap();
  await page.locator('.mine-page').getByRole('button', { name: '我出售的' }).tap();
}

test('the demo member binds, withdraws to WeChat and sees the new balance and the withdrawal', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await openMineSell(page);

  // Re-bind WeChat through the personal information page.
  await page.locator('.mine-header-row').tap();
  const info = topPage(page);
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await info.getByRole('button', { name: /绑定微信/ }).tap();
  // The old name is part of the expected text, so the test needs the demo member still bound as
  // "Lin·微信" when it starts.
  await expect(page.locator('.adm-dialog-content')).toHaveText('已绑定微信：Lin·微信，是否重新绑定？');
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await bindInSheet(page, '绑定微信（模拟）', NEW_WX);
  await expect(info.getByRole('button', { name: /绑定微信/ })).toContainText(NEW_WX);
  await info.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  // The baseline for the later comparison, so it has to be read before the withdrawal.
  const before = await platform(page, '/member/queryAccountInfo');
  expect(before.accountUsable).toBeGreaterThan(0);
  await page
    .locator('.mine-page')
    .getByRole('button', { name: /账号余额/ })
    .tap();
  const account = topPage(page);
  await expect(account.locator('.account-usable-amount')).toHaveText(String(before.accountUsable));
  // The line break counts as plain whitespace here, because toHaveText normalizes it in both
  // strings.
  await expect(account.locator('.account-box').first()).toHaveText(`暂不可提现\n${before.frozenSum}`);
  await expect(account.locator('.account-box').last()).toHaveText(`已提现\n${before.settledAmount}`);
  await pageShot(page, 'wallet_balance');

  await account.getByRole('button', { name: '提现', exact: true }).tap();
  const sheet = page.locator('.withdrawal');
  await expect(sheet.getByText('单日可提现金额5000', { exact: true })).toBeVisible();
  await pageShot(page, 'wallet_sheet');

  // Alipay is not bound: the prompt, then the stand-in's sheet.
  await sheet.getByText('提现到支付宝').tap();
  await expect(sheet.getByRole('radio', { name: /提现到支付宝/ })).toBeChecked();
  await sheet.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.adm-dialog-content')).toHaveText('您还未绑定支付宝，是否去绑定？');
  await pageShot(page, 'wallet_bind_prompt');
  await page.getByRole('button', { name: '绑定', exact: true }).tap();
  await bindInSheet(page, '绑定支付宝（模拟）', NEW_ALI);

  // The sheet stays open after the binding. WeChat is already bound, so confirming leads straight
  // to the question whether to go on.
  await sheet.getByText('提现到微信').tap();
  await sheet.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.adm-dialog-title')).toHaveText(`提现到微信：${NEW_WX}`);
  await expect(page.locator('.adm-dialog-content')).toHaveText('是否继续提现？');
  await pageShot(page, 'wallet_confirm');
  await page.getByRole('button', { name: '继续' }).tap();
  await expect(page.getByText('提现成功！')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const after = await platform(page, '/member/queryAccountInfo');
  expect(after.settledAmount).toBeGreaterThan(before.settledAmount);
  await expect(account.locator('.account-usable-amount')).toHaveText(String(after.accountUsable));
  await expect(account.locator('.account-box').last()).toHaveText(`已提现\n${after.settledAmount}`);
  await pageShot(page, 'wallet_balance_after');

  await account.getByRole('button', { name: '交易明细' }).tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '交易明细' })).toBeVisible();
  // A function over the view that is not inert, so the same call gives income rows first and
  // withdrawals after the tab changes.
  const shown = () => list.locator('.lazy-tabs-view:not([inert]) .account-item');
  await expect(shown().first()).toBeVisible();
  await expect(list.locator('.account-item-refund').first()).toHaveText(/^\d/);
  await pageShot(page, 'wallet_list_income');

  await list.getByRole('tab', { name: '提现' }).tap();
  const first = shown().first();
  await expect(first.locator('.account-item-title')).toHaveText('微信提现');
  // Rounded to cents because the subtraction can leave a floating-point tail: 0.3 - 0.1 gives
  // 0.19999999999999998, which becomes 0.2 and matches the text shown.
  const withdrawn = Math.round((after.settledAmount - before.settledAmount) * 100) / 100;
  await expect(first.locator('.account-item-amount')).toHaveText(String(withdrawn));
  // The swipe to the tab has come to rest.
  await expect.poll(() => first.evaluate((row) => Math.round(row.getBoundingClientRect().x))).toBe(0);
  await pageShot(page, 'wallet_list_withdrawals');

  await first.tap();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(detail.locator('.money-detail-kind')).toHaveText('提现');
  await expect(detail.getByText(`收款微信   ${NEW_WX}`)).toBeVisible();
  await pageShot(page, 'wallet_detail');
  await detail.getByRole('button', { name: '返回' }).tap();

  // An income movement's detail.
  await list.getByRole('tab', { name: '收入' }).tap();
  await shown().first().tap();
  await expect(topPage(page).getByText(/^商品名称 {3}/)).toBeVisible();
  await pageShot(page, 'wallet_detail_income');
  expect(errors).toEqual([]);
});

test('another member signed in afterwards sees none of the first member’s names', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  // Read while the first member is still signed in; after the switch the same query answers for
  // the other one.
  const first = (await platform(page, '/member/getPersonalInfo')).memberInfo;
  // With no WeChat name to begin with, its absence later would prove nothing.
  expect(first.wxName).not.toBe('');

  await bottomTab(page, '我的').tap();
  await page.locator('.mine-page').getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '退出登录' }).tap();
  // The exact match matters: "退出" is also part of "退出登录", the button tapped just before.
  await page.getByRole('button', { name: '退出', exact: true }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);

  await signIn(page, OTHER_MOBILE);
  const other = (await platform(page, '/member/getPersonalInfo')).memberInfo;
  await openMineSell(page);
  await expect(page.locator('.mine-page').getByRole('button', { name: /账号余额/ })).toContainText(
    String(other.accountUsable),
  );
  await page.locator('.mine-header-row').tap();
  const info = topPage(page);
  await expect(info.getByRole('button', { name: /绑定微信/ })).toContainText('未绑定');
  await expect(info.getByRole('button', { name: /绑定支付宝/ })).toContainText(other.aliName);
  await pageShot(page, 'info_other_member');
  // Empty or missing names are dropped, as there is nothing to search for. The rest are matched as
  // substrings, so a name inside a longer label is found too.
  const names = [first.wxName, first.aliName, first.nickName].filter(Boolean);
  for (const name of names) await expect(page.getByText(name)).toHaveCount(0);
  await info.getByRole('button', { name: '返回' }).tap();

  await page
    .locator('.mine-page')
    .getByRole('button', { name: /账号余额/ })
    .tap();
  await topPage(page).getByRole('button', { name: '提现', exact: true }).tap();
  // Confirmed without choosing a way, so the prompt about WeChat also shows which one is
  // preselected. With nothing bound there, the flow stops at that prompt.
  await page.locator('.withdrawal').getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.adm-dialog-content')).toHaveText('您还未绑定微信，是否去绑定？');
  // Searched again now that the sheet and prompt are open. A count of zero passes at once, so the
  // prompt has to be awaited first.
  for (const name of names) await expect(page.getByText(name)).toHaveCount(0);
  expect(errors).toEqual([]);
});
