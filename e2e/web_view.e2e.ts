import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, topPage, watchErrors } from './helpers';

const AGREEMENT = '用户协议和隐私政策';

async function openAgreement(page: Page) {
  await bottomTab(page, '我的').tap();
  await topPage(page).getByRole('button', { name: '同意用户协议' }).tap();
  const web = topPage(page);
  await expect(web.getByRole('heading', { name: AGREEMENT })).toBeVisible();
  return web;
}

for (const withNavigation of [true, false]) {
  test.describe(withNavigation ? 'with the Navigation API' : 'without the Navigation API', () => {
    if (!withNavigation) {
      test.beforeEach(async ({ page }) => {
        await page.addInitScript(() => {
          delete (window as { navigation?: unknown }).navigation;
        });
      });
    }

    test('the back button closes the web page after links inside it were followed, every time', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openApp(page);
      expect(await page.evaluate(() => 'navigation' in window)).toBe(withNavigation);
      const web = await openAgreement(page);
      const frame = web.frameLocator('iframe');
      await expect(frame.getByText('Tolvana 用户协议和隐私政策')).toBeVisible();
      for (const uuid of ['none', 'gone']) {
        await frame.locator('body').evaluate((_body, id) => {
          window.location.href = `/page/home/banner_details.html?uuid=${id}`;
        }, uuid);
        await expect(frame.getByText(`编号：${uuid}`)).toBeVisible();
      }
      await expect(web.getByRole('heading', { name: '内容不存在' })).toBeVisible();
      // The system back (Android's back button goes through history.back()) steps inside the frame.
      await page.evaluate(() => history.back());
      await expect(frame.getByText('编号：none')).toBeVisible();
      await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(2);
      await shot(page, withNavigation ? 'web_view_followed' : 'web_view_followed_no_navigation');

      await web.getByLabel('返回').tap();
      await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
      const login = topPage(page);
      await expect(login.getByText('欢迎来到Tolvana。')).toBeVisible();

      // The stack still answers: the agreement opens and closes again, then the sign-in page.
      await login.getByRole('button', { name: '同意用户协议' }).tap();
      await expect(topPage(page).getByRole('heading', { name: AGREEMENT })).toBeVisible();
      await topPage(page).getByLabel('返回').tap();
      await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
      await topPage(page).getByLabel('返回').tap();
      await expect(page.locator('.nav-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('a framed page of the app origin is sandboxed: it cannot reach the stored session', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('probe', 'secret'));
  const web = await openAgreement(page);
  const frame = web.frameLocator('iframe');
  const reach = await frame.locator('body').evaluate(() => {
    try {
      return `${window.origin} ${localStorage.getItem('probe')}`;
    } catch (error) {
      return `${window.origin} ${(error as Error).name}`;
    }
  });
  expect(reach).toBe('null SecurityError');
  await shot(page, 'web_view_agreement');
});

test('a page of another origin that announces nothing shows its own title', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  const other = 'https://web.tolvana.test';
  // The platform's own page, served through a second origin with its title announcement removed.
  const platform = new URL(baseURL ?? '').origin.replace('127.0.0.1', 'localhost');
  const reads: string[] = [];
  await page.route(`${other}/**`, async (route) => {
    const request = route.request();
    reads.push(request.resourceType());
    const url = request.url().replace(other, platform);
    const response = await route.fetch({ url });
    const body = (await response.text()).replace(/<script>[\s\S]*?<\/script>/g, '');
    await route.fulfill({ response, body });
  });
  // One banner whose page is that other origin's, with no title of its own.
  const banner = {
    uuid: 'bn-x',
    title: '',
    coverImgUrl: `${baseURL}/images/banner/bn1.svg`,
    viewUrl: `${other}/app/userAgreement.html`,
  };
  await page.route('**/adapter/*/homePage/list', (route) =>
    route.fulfill({ json: { status: '0', message: '', result: { list: [banner] } } }),
  );

  await openApp(page);
  await page.locator('.home-banner-page').first().tap();
  const web = topPage(page);
  const frame = web.frameLocator('iframe');
  await expect(frame.getByText('Tolvana 用户协议和隐私政策')).toBeVisible();
  expect(await frame.locator('body').evaluate(() => document.scripts.length)).toBe(0);
  await expect(web.getByRole('heading', { name: AGREEMENT })).toBeVisible();
  expect(reads.sort()).toEqual(['document', 'fetch']);
  await shot(page, 'web_view_other_origin');

  await web.getByLabel('返回').tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});
