import { expect, test } from '@playwright/test';
import { bottomTab, DEMO_MOBILE, openApp, SMS_CODE, shot, topPage, watchErrors } from './helpers';

test('the shell opens, Mine asks a signed-out member to sign in, and signing in closes the page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await expect(page.locator('.shell-bar img')).toHaveCount(3);
  await shot(page, 'shell');

  await bottomTab(page, '我的').tap();
  const login = topPage(page);
  await expect(login.getByText('Welcome!')).toBeVisible();
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'login');

  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByText('请输入手机号！')).toBeVisible();

  await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await expect(login.getByRole('button', { name: /已发送\(\d+s\)/ })).toBeVisible();

  await login.getByPlaceholder('请输入验证码').fill('000000');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('000000');
  await expect(page.locator('.nav-page')).toHaveCount(1);

  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await bottomTab(page, '我的').tap();
  await expect(bottomTab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('the browser back button closes the sign-in page', async ({ page }) => {
  await openApp(page);
  await bottomTab(page, '我的').tap();
  await expect(topPage(page).getByText('Welcome!')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nav-page')).toHaveCount(0);
});

test('at start the app asks for the banners, the popular goods and the first goods page, nothing else', async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/adapter/')) sent.push(path.replace(/^\/adapter\/(android|ios)/, ''));
  });
  await openApp(page);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sent.sort()).toEqual([
    '/businessWares/getBusinessWaresList',
    '/businessWares/getHotWares',
    '/homePage/list',
  ]);
});

test('the web page back button closes the page even after the page inside it navigated', async ({ page }) => {
  await openApp(page);
  await bottomTab(page, '我的').tap();
  await topPage(page).getByRole('button', { name: '同意用户协议' }).tap();
  const web = topPage(page);
  const frame = web.frameLocator('iframe');
  await expect(web.locator('.appbar-title')).toContainText('用户协议');
  await frame.locator('body').evaluate(() => {
    window.location.href = '/page/home/banner_details.html?uuid=none';
  });
  await expect(web.locator('.appbar-title')).not.toContainText('用户协议');
  await web.getByLabel('返回').tap();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(topPage(page).getByText('欢迎来到Tolvana。')).toBeVisible();
  await topPage(page).getByLabel('返回').tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
});
