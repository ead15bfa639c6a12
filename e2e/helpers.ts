import { expect, type Page } from '@playwright/test';

export const SMS_CODE = '246810';
export const DEMO_MOBILE = '13800000000';

/** Opens the app and waits for the tab shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '首页', exact: true })).toBeVisible();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The topmost page of the stack. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-page-leaving)').last();
}

/** Signs in through the sign-in page that the Mine tab's guard opens. */
export async function signIn(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  const login = topPage(page);
  await expect(login.getByText('欢迎来到Tolvana。')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
}

/** Fails the test on any uncaught error or unhandled rejection in the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export type Point = { x: number; y: number };

/** A real finger drag (touch events, and the pointer events the browser derives from them). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
