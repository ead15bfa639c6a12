/*
 * Runs the app in a browser to check a goods link from both ends: how it is handed out, and what
 * the app does when started with one. openFirstGoods brings a test to a goods detail and returns
 * the texts that the shared words are compared with. In the first test the page's own share
 * function is replaced by a recorder, and the recorded address is then opened as a friend would
 * open it. The second test removes sharing and reads the clipboard instead. The last ones start
 * from links that lead to no goods and expect a message over the home tab.
 */
import { expect, type Page } from '@playwright/test';
import { bottomTab, openApp, shot, stillScreen, topPage, watchErrors } from './helpers';
import { test } from './in_process_platform';

/** The share sheet as the browser offers it (Web Share API), recording what it is handed. */
const STUB_SHARE = () => {
  // One array, held by both the window and the stub's closure: what the stub pushes is what the
  // test reads later. A new document runs the script again and starts with an empty one.
  const shared: unknown[] = [];
  (window as { shared?: unknown[] }).shared = shared;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: unknown) => {
      shared.push(data);
      return Promise.resolve();
    },
  });
};
const shared = (page: Page) =>
  page.evaluate(() => (window as { shared?: { title: string; text: string; url: string }[] }).shared ?? []);
const toast = (page: Page) => page.locator('.app-toast-main');
const livePages = (page: Page) => page.locator('.nav-page:not(.nav-page-leaving)');

/** Opens the first popular goods of the home tab; resolves with what its detail shows. */
async function openFirstGoods(page: Page) {
  await openApp(page);
  await page.locator('.home-page .goods-item').first().tap();
  const detail = topPage(page);
  const titles = detail.locator('.goods-detail-title');
  // Title 0 is the brand and title 1 the name. The wait comes first because allTextContents reads
  // once, without retrying.
  await expect(titles.nth(1)).not.toBeEmpty();
  const [brand, name] = await titles.allTextContents();
  // Keeps the part before the first space: "¥1200 x" gives "¥1200". A missing text gives '', which
  // the ¥ pattern in the test below refuses.
  const price = (await detail.locator('.goods-detail-price').textContent())?.split(' ')[0] ?? '';
  return { detail, brand, name, price };
}

test('the share control hands brand, name, latest price and the link to the share sheet; the link opens that goods over the home tab, with back to it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Must precede openApp: an init script acts on documents loaded after it is added.
  await page.addInitScript(STUB_SHARE);
  const { detail, brand, name, price } = await openFirstGoods(page);
  expect(price).toMatch(/^¥\d/);
  await shot(page, 'goods_detail_share');
  await detail.getByRole('button', { name: '分享' }).tap();
  await expect.poll(() => shared(page).then((list) => list.length)).toBe(1);
  const [{ title, text, url }] = await shared(page);
  expect(title).toBe(`${brand} ${name}`);
  expect(text).toBe(`${brand} ${name} 最新成交价 ${price}`);
  // The web app's own address, asking for that goods only.
  const link = new URL(url);
  expect([link.origin, link.pathname, link.hash]).toEqual([new URL(page.url()).origin, '/', '']);
  // Spreading the keys also shows a repeated one: "?goods=a&goods=b" would give two entries and
  // fail.
  expect([...link.searchParams.keys()]).toEqual(['goods']);
  expect(link.searchParams.get('goods')).toMatch(/^[0-9a-f]{32}$/);

  // A friend opens the link: the app starts with that goods' detail over the home tab.
  await page.goto(url);
  await expect(livePages(page)).toHaveCount(1);
  await expect(topPage(page).locator('.goods-detail-title').nth(1)).toHaveText(name);
  // The address no longer asks for it: a reload starts as usual.
  expect(new URL(page.url()).search).toBe('');
  await page.goBack();
  await expect(livePages(page)).toHaveCount(0);
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.home-page .goods-item').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('without a share sheet the link is copied, and a toast says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // With the property gone from the prototype before the app's scripts run, navigator.share is
    // undefined for them.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const { detail } = await openFirstGoods(page);
  await detail.getByRole('button', { name: '分享' }).tap();
  await expect(toast(page)).toHaveText('链接已复制');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/\?goods=[0-9a-f]{32}$/);
});

/**
 * Each row holds words for the test's title, the value as it stands in the address, and the toast
 * expected. The last value has the right form, 32 hex digits, so it can be refused only after the
 * platform has been asked.
 */
const BAD_LINKS = [
  ['a malformed uuid', '12345', '链接无效'],
  ['an address in place of the uuid', 'https%3A%2F%2Fevil.example%2Fx.js', '链接无效'],
  ['an unknown goods', 'f'.repeat(32), '商品不存在'],
] as const;
for (const [what, goods, message] of BAD_LINKS) {
  test(`a link with ${what} opens the home tab with "${message}"`, async ({ page }) => {
    const errors = watchErrors(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getBusinessWaresInfo'))
        asked.push(request.postDataJSON().businessWaresUuid);
    });
    await page.goto(`/?goods=${goods}`);
    await expect(toast(page)).toHaveText(message);
    await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.home-page .goods-item').first()).toBeVisible();
    // A count of 0 passes at the first moment it is true, so the screen settles first, giving a
    // page that opens late time to show.
    await stillScreen(page);
    await expect(livePages(page)).toHaveCount(0);
    // The unknown goods is asked for exactly once; the two malformed values must cause no detail
    // request.
    expect(asked).toEqual(message === '商品不存在' ? [goods] : []);
    expect(errors).toEqual([]);
  });
}
