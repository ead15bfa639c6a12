/*
 * Checks the member centre against what the platform reports, and the header when the member's
 * data is awkward. The first test compares the sell view with figures fetched through the session
 * the app stored, then goes through settings and its pages to sign-out, after which the Mine tab
 * leads to the sign-in page. The second rewrites the sign-in answer to give a broken head image
 * and an overlong nickname. Its routes have to be in place before sign-in, since the header is
 * drawn from that answer.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, DEMO_MOBILE, openApp, shot, signIn, topPage, watchErrors } from './helpers';

const OTHER_MOBILE = '13900000001';

// The member's figures as the platform reports them, fetched with the session the app stored.
async function memberFigures(page: Page) {
  // Runs inside the page, since `localStorage` is out of the test's reach. A missing key becomes
  // an empty string.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token') ?? '',
    uuid: localStorage.getItem('CapacitorStorage.uuid') ?? '',
  }));
  // `page.request` shares the browser context's cookies but not its `localStorage`, so the token
  // is passed by hand.
  const response = await page.request.post('/adapter/ios/member/getPersonalInfo', {
    headers: { token: session.token },
    data: { memberUuid: session.uuid },
  });
  const body = await response.json();
  // The balance is kept as text to be looked for on the screen; the count is a number, so that it
  // can be compared with 0.
  return {
    usable: String(body.result.memberInfo.accountUsable),
    count: Number(body.result.consignCount),
  };
}

test('the member centre: both views, settings, agreement, about and sign-out', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  const mineTab = bottomTab(page, '我的');
  await mineTab.tap();
  await expect(mineTab).toHaveAttribute('aria-selected', 'true');

  const mine = page.locator('.mine-page');
  await expect(mine.locator('.mine-mobile')).toHaveText(DEMO_MOBILE);
  await expect(mine.locator('.mine-name')).not.toHaveText('昵称');
  await expect(mine.getByText('我的订单')).toBeVisible();
  await expect(mine.getByText('待付款')).toBeVisible();
  await expect(page.getByText('登录成功！')).toBeHidden();
  await shot(page, 'mine_buy');

  const figures = await memberFigures(page);
  // With no consigned goods, the count shown below could not be told from an unfilled 0.
  expect(figures.count).toBeGreaterThan(0);
  await mine.getByRole('button', { name: '我出售的' }).tap();
  await expect(mine.getByRole('button', { name: /账号余额/ })).toContainText(figures.usable);
  await expect(mine.getByText(`寄卖商品（${figures.count}）`)).toBeVisible();
  await expect(mine.getByText('资产评估')).toBeVisible();
  await shot(page, 'mine_sell');

  await mine.getByRole('button', { name: '设置' }).tap();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  await shot(page, 'settings');

  await settings.getByRole('button', { name: '用户协议和隐私政策' }).tap();
  const web = topPage(page);
  await expect(web.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
  await expect(web.frameLocator('iframe').getByText('Tolvana 用户协议和隐私政策')).toBeVisible();
  await shot(page, 'agreement');
  await web.getByRole('button', { name: '返回' }).tap();
  // The agreement has left and settings remains, so the next tap does not meet a page still
  // sliding out.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);

  await settings.getByRole('button', { name: '关于我们' }).tap();
  const about = topPage(page);
  await expect(about.getByText('Tolvana', { exact: true })).toBeVisible();
  await expect(about.getByText('v2.0')).toBeVisible();
  await shot(page, 'about');
  await about.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);

  await settings.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  // The exact name is needed because "退出登录" on the settings page also contains "退出".
  await page.getByRole('button', { name: '退出', exact: true }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await mineTab.tap();
  await expect(topPage(page).getByText('欢迎来到Tolvana。')).toBeVisible();
  // Signed out, the tap opens the sign-in page without selecting the Mine tab.
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('a head image that fails shows the logo, and a long nickname is cut', async ({ page }) => {
  const longName = '一位名字非常非常非常非常非常非常非常长的会员';
  await page.route('**/images/avatar/**', (route) => route.abort());
  // A second member: the platform allows one code per mobile a minute.
  await page.route('**/member/loginByCode', async (route) => {
    // The real request goes through, so the session is genuine; only two fields of its answer are
    // replaced, while status and headers are kept.
    const response = await route.fetch();
    const body = await response.json();
    body.result.memberInfo.nickName = longName;
    body.result.memberInfo.headImg = new URL('/images/avatar/gone.png', route.request().url()).href;
    await route.fulfill({ response, json: body });
  });
  await openApp(page);
  await signIn(page, OTHER_MOBILE);
  await bottomTab(page, '我的').tap();

  const header = page.locator('.mine-header');
  await expect(header.locator('.mine-head-placeholder img[src$="logo.png"]')).toBeVisible();
  const name = header.locator('.mine-name');
  await expect(name).toHaveText(longName);
  // The full name stays in the document even when it is cut, so the text check cannot show the
  // cut. `scrollWidth` above `clientWidth` shows that the text does not fit, and the computed
  // style that it ends in an ellipsis.
  const cut = await name.evaluate((el) => ({
    overflows: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
    right: el.getBoundingClientRect().right,
  }));
  expect(cut).toMatchObject({ overflows: true, ellipsis: 'ellipsis' });
  expect(cut.right).toBeLessThan(375);
});
