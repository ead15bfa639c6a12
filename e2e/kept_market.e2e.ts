import { expect, type Page } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, watchErrors } from './helpers';
import { test } from './in_process_platform';

const START = ['/homePage/list', '/businessWares/getHotWares', '/businessWares/getBusinessWaresList'];
const home = (page: Page) => page.locator('.home-page');
const popularNames = (page: Page) => home(page).locator('.goods-item-name');
const firstBanner = (page: Page) => home(page).locator('.home-banner img').first();

/** The API paths asked for, as the page sends them (the platform prefix left out). */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/adapter/')) sent.push(path.replace(/^\/adapter\/(android|ios)/, ''));
  });
  return sent;
}

/** The addresses Chromium took from its cache rather than from the network. */
async function servedFromCache(page: Page): Promise<Set<string>> {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.requestServedFromCache', (event) => cached.add(urls.get(event.requestId) ?? ''));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) cached.add(event.response.url);
  });
  await cdp.send('Network.enable');
  return cached;
}

/** A first start that shows the market, which the app then keeps. */
async function firstStart(page: Page): Promise<{ banner: string; names: string[] }> {
  await openApp(page);
  await expect(firstBanner(page)).toHaveJSProperty('complete', true);
  await expect(popularNames(page).first()).toBeVisible();
  const kept = () =>
    page.evaluate(() => {
      const kept = (part: string) => localStorage.getItem(`CapacitorStorage.market.${part}`) !== null;
      return kept('banners') && kept('hot');
    });
  await expect.poll(kept).toBe(true);
  return {
    banner: (await firstBanner(page).getAttribute('src')) ?? '',
    names: await popularNames(page).allTextContents(),
  };
}

test('a second start draws the last banner picture and popular goods before the held-back answers, then the fresh goods', async ({
  page,
  platform,
}) => {
  const errors = watchErrors(page);
  const before = await firstStart(page);
  // The market moves on between the two starts.
  const renamed = `${before.names[0]} 新款`;
  platform.tolvana.db.prepare('UPDATE wares SET name = ? WHERE name = ?').run(renamed, before.names[0]);
  platform.tolvana.faults.set({ latencyMs: 4000, paths: START.map((path) => `/adapter/ios${path}`) });
  const cached = await servedFromCache(page);
  const sent = apiRequests(page);
  const answered: string[] = [];
  page.on('response', (response) => {
    if (START.some((path) => response.url().endsWith(path))) answered.push(response.url());
  });

  await page.reload();
  await expect(firstBanner(page)).toHaveJSProperty('complete', true);
  expect(await firstBanner(page).getAttribute('src')).toBe(before.banner);
  expect(await firstBanner(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(popularNames(page)).toHaveText(before.names);
  // All of that before the answers, which the platform holds back 4 s.
  expect(answered).toEqual([]);
  expect(sent.filter((path) => START.includes(path))).toHaveLength(3);
  // The banner picture came from the device's cache, not the platform.
  expect(cached.has(new URL(before.banner, page.url()).href)).toBe(true);

  await expect(popularNames(page).first()).toHaveText(renamed, { timeout: 10_000 });
  expect(sent.sort()).toEqual([...START].sort());
  expect(errors).toEqual([]);
});

test('with the platform unreachable a second start still draws the last market, says so, and loads it again on "重新加载"', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const before = await firstStart(page);
  await page.route('**/adapter/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(firstBanner(page)).toHaveJSProperty('complete', true);
  await expect(popularNames(page)).toHaveText(before.names);
  await expect(home(page).getByText('加载失败，显示的是上次的行情')).toBeVisible();
  await shot(page, 'kept_market_unreachable');
  await expect(home(page).getByText('加载失败', { exact: true })).toHaveCount(0);

  await page.unroute('**/adapter/**');
  await home(page).getByRole('button', { name: '重新加载' }).tap();
  await expect(home(page).getByText('加载失败，显示的是上次的行情')).toHaveCount(0);
  expect(await popularNames(page).allTextContents()).toEqual(before.names);
  expect(errors).toEqual([]);
});

test('the three start requests leave once each at every start: signed out and in, first and second', async ({
  page,
}) => {
  const sent = apiRequests(page);
  // Signed in, the Mine tab asks for the member information too, as it did before anything was kept.
  const startRequests = async (others: string[]) => {
    await expect(popularNames(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(sent.splice(0).sort()).toEqual([...START, ...others].sort());
  };
  await firstStart(page);
  await startRequests([]);
  await page.reload();
  await startRequests([]);

  await signIn(page);
  await bottomTab(page, '首页').tap();
  sent.splice(0);
  // Signed in: what was kept for a signed-out member is no longer drawn, and the start asks as before.
  await page.reload();
  await startRequests(['/member/getPersonalInfo']);
  await page.reload();
  await startRequests(['/member/getPersonalInfo']);
});
