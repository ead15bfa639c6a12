import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { bottomTab, openApp, SMS_CODE, shot, topPage, watchErrors } from './helpers';
import { test } from './in_process_platform';

const START = ['/homePage/list', '/businessWares/getHotWares', '/businessWares/getBusinessWaresList'];
const popularNames = (page: Page) => page.locator('.home-page .goods-item-name');

/** Waits until the service worker has kept the app and serves this page. */
async function keptByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  });
}

/** A first visit online: the app draws the market, keeps it, and the worker keeps the app. */
async function firstVisit(page: Page): Promise<string[]> {
  await openApp(page);
  await expect(popularNames(page).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.market.hot') !== null))
    .toBe(true);
  await keptByWorker(page);
  return popularNames(page).allTextContents();
}

test('after one visit online the web app starts offline and draws the kept market; the worker kept no API answer', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  const names = await firstVisit(page);
  // Installable: the web manifest, linked once the worker is registered, names the app, its icons and colours.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href ?? '', page.url()).href)).json();
  expect(manifest).toMatchObject({
    name: expect.stringContaining('Tolvana'),
    display: 'standalone',
    start_url: './',
  });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
    '512x512',
  ]);
  for (const icon of manifest.icons)
    expect((await page.request.get(new URL(icon.src, page.url()).href)).headers()['content-type']).toBe(
      'image/png',
    );
  expect([manifest.theme_color, manifest.background_color]).toEqual(['#ffffff', '#ffffff']);

  // Online, a start through the worker sends the three start requests once each, to the network.
  const started: { path: string; viaWorker: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace(/^\/adapter\/ios/, '');
    if (START.includes(path)) started.push({ path, viaWorker: response.fromServiceWorker() });
  });
  await page.reload();
  await expect(popularNames(page)).toHaveText(names);
  await expect.poll(() => started.length).toBe(3);
  expect(started.sort((a, b) => a.path.localeCompare(b.path))).toEqual(
    [...START].sort().map((path) => ({ path, viaWorker: false })),
  );

  await context.setOffline(true);
  await page.reload();
  await expect(bottomTab(page, '首页')).toBeVisible();
  await expect(popularNames(page)).toHaveText(names);
  await expect(page.getByText('网络不可用，请检查网络设置').first()).toBeVisible();
  await shot(page, 'web_app_offline');
  // Code that loads when first used comes from the device too.
  await page.getByRole('button', { name: '搜索' }).tap();
  await expect(topPage(page).getByPlaceholder('Search...')).toBeVisible();
  // So does the app at a link's address; the goods it names waits for the network.
  await page.goto(`/?goods=${'a'.repeat(32)}`);
  await expect(bottomTab(page, '首页')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '重新加载' })).toBeVisible();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(adapter|images|uploads|media|sandbox)\//.test(path))).toEqual([]);
  expect(errors).toEqual([]);
});

/** The built app in a folder of its own, served by a platform of its own, so that a test can build anew. */
const deployed = test.extend<{ site: { url: string; release: () => void }; baseURL: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  site: async ({}, use) => {
    const dist = mkdtempSync(join(tmpdir(), 'tolvana-web-app-'));
    cpSync(process.env.TOLVANA_DIST || 'dist', dist, { recursive: true });
    const app = buildServer({ db: ':memory:', smsCode: SMS_CODE, distDir: dist, log: () => undefined });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // What a new build changes: its page, and the worker's list of what it keeps.
    const release = () => {
      const page = readFileSync(join(dist, 'index.html'), 'utf8');
      const next = page.replace(
        '<title>Tolvana</title>',
        '<title>Tolvana</title><meta name="build" content="next" />',
      );
      const revision = (text: string) => createHash('md5').update(text).digest('hex');
      const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
      expect(worker).toContain(revision(page));
      writeFileSync(join(dist, 'index.html'), next);
      writeFileSync(join(dist, 'sw.js'), worker.replace(revision(page), revision(next)));
    };
    await use({ url: `http://127.0.0.1:${port}/`, release });
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => use(site.url),
});
const buildShown = (page: Page) => page.locator('meta[name="build"]').count();
const updateAlert = (page: Page) => page.getByRole('alertdialog', { name: '发现新版本' });

/** A visit that the worker keeps, a new build, and the next start, which finds it and asks. */
async function newBuildFound(page: Page, release: () => void) {
  await firstVisit(page);
  release();
  await page.reload();
  await expect(updateAlert(page)).toBeVisible({ timeout: 20_000 });
  // The build kept on the device runs until the member says so.
  expect(await buildShown(page)).toBe(0);
  return updateAlert(page);
}

deployed(
  'a new build asks "发现新版本" at the next start and is taken at once on "更新"',
  async ({ page, site }) => {
    const errors = watchErrors(page);
    const alert = await newBuildFound(page, site.release);
    await alert.getByRole('button', { name: '更新' }).tap();
    await expect.poll(() => buildShown(page), { timeout: 20_000 }).toBe(1);
    await expect(popularNames(page).first()).toBeVisible();
    await expect(updateAlert(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  },
);

deployed(
  'a new build put off with "取消" is taken when the app starts again',
  async ({ page, context, site }) => {
    const alert = await newBuildFound(page, site.release);
    await alert.getByRole('button', { name: '取消' }).tap();
    await expect(alert).toHaveCount(0);
    expect(await buildShown(page)).toBe(0);

    // Every window of the app closed, then a new start.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(popularNames(next).first()).toBeVisible();
    expect(await buildShown(next)).toBe(1);
    await expect(updateAlert(next)).toHaveCount(0);
  },
);
