import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import {
  bottomTab,
  openApp,
  shot,
  stillScreen,
  textSizeAtStart,
  topPage,
  touchDrag,
  watchErrors,
} from './helpers';

const LIST = '/businessWares/getBusinessWaresList';

/** The goods tab, with the bodies of the list requests it sends. */
async function goodsTab(page: Page) {
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes(LIST)) lists.push(request.postDataJSON());
  });
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const tab = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  const grid = tab.locator('.virtual-list');
  const list = tab.locator('.refresh-list');
  await expect(grid).toHaveAttribute('data-count', '20');
  return { lists, tab, grid, list };
}

/** Loads pages by scrolling to the footer until the grid holds `count` goods. */
async function loadUntil(list: Locator, grid: Locator, count: number): Promise<void> {
  for (let held = Number(await grid.getAttribute('data-count')); held < count; held += 20) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid).toHaveAttribute('data-count', String(held + 20));
  }
}

/** The names of the cells drawn on screen, top to bottom. */
async function namesOnScreen(list: Locator): Promise<string[]> {
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('.goods-item')]
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((cell) => cell.querySelector('.goods-item-name')?.textContent ?? '');
  });
}

test('the goods grid draws only the rows near the screen, and loads more only from its footer', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { lists, tab, grid, list } = await goodsTab(page);
  await loadUntil(list, grid, 80);
  const drawn = await tab.locator('.goods-item').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(20);

  // Halfway down nothing more is asked for; the footer's dots stand still while nothing loads.
  await page.waitForLoadState('networkidle');
  const sent = lists.length;
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect.poll(() => namesOnScreen(list)).not.toEqual([]);
  await page.waitForLoadState('networkidle');
  expect(lists).toHaveLength(sent);
  await expect(tab.locator('.adm-infinite-scroll .adm-dot-loading')).toHaveCount(0);
  await shot(page, 'perf_goods_deep');

  // The footer asks for exactly the next page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid).toHaveAttribute('data-count', '100');
  await page.waitForLoadState('networkidle');
  expect(lists.slice(sent)).toEqual([{ memberUuid: '', rows: 20, page: 5, type: '0' }]);

  // Pull-down from the top: one request for page 1, and the grid holds its first page again.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 420 }, 20);
  await expect(grid).toHaveAttribute('data-count', '20');
  await page.waitForLoadState('networkidle');
  expect(lists.slice(sent + 1)).toEqual([{ memberUuid: '', rows: 20, page: 1, type: '0' }]);
  await expect.poll(() => namesOnScreen(list)).toHaveLength(6);
  expect(errors).toEqual([]);
});

test('a deep position outlives a tab switch and a covered page; a cell far down opens its goods', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { grid, list } = await goodsTab(page);
  await loadUntil(list, grid, 80);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight * 2));
  await expect.poll(() => namesOnScreen(list)).not.toEqual([]);
  // The rows there are measured before the place is taken: measuring may move the list a little.
  await stillScreen(page);
  const top = await list.evaluate((el) => el.scrollTop);
  const names = await namesOnScreen(list);

  await bottomTab(page, '首页').tap();
  await expect(page.locator('.shell-tab:not(.shell-tab-hidden) .home-page')).toBeVisible();
  await bottomTab(page, '商品').tap();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await namesOnScreen(list)).toEqual(names);

  // A cell of the last pages opens the detail of its own goods.
  const index = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cells = [...el.querySelectorAll<HTMLElement>('.goods-item')];
    const cell = cells.find((c) => c.getBoundingClientRect().top > box.top);
    return cell ? Number(cell.closest<HTMLElement>('.virtual-row')?.dataset.index) : -1;
  });
  expect(index).toBeGreaterThanOrEqual(25);
  const cell = list.locator(`.virtual-row[data-index="${index}"] .goods-item`).first();
  const name = (await cell.locator('.goods-item-name').textContent()) ?? '';
  await cell.tap();
  const detail = topPage(page);
  await expect(detail.locator('.goods-detail-title').nth(1)).toHaveText(name);
  await shot(page, 'perf_far_detail');
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await namesOnScreen(list)).toEqual(names);
  expect(errors).toEqual([]);
});

test('the home grid below the banners draws its last row at the bottom; pictures load by priority', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const hot = await (
    await page.request.post('/adapter/ios/businessWares/getHotWares', { data: { memberUuid: '' } })
  ).json();
  const last: string = hot.result.businessWaresDtoList.at(-1).name;
  // The first banner picture is held back: the cells' thumbnails wait for it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/images/banner/bn1.*', async (route) => {
    await held;
    await route.continue();
  });
  const thumbnails: string[] = [];
  // Requests under way, but for the held one: the proof below waits for them to settle.
  const underWay = new Set<Request>();
  page.on('request', (request) => {
    if (request.url().endsWith('-dj1')) thumbnails.push(request.url());
    if (!request.url().includes('/images/banner/bn1.')) underWay.add(request);
  });
  page.on('requestfinished', (request) => underWay.delete(request));
  page.on('requestfailed', (request) => underWay.delete(request));
  // The held picture holds the document's load event too.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const home = page.locator('.home-page');
  const banner = home.locator('.home-banner img').first();
  await expect(banner).toHaveAttribute('fetchpriority', 'high');
  await expect(home.locator('.goods-item').first()).toBeVisible();
  await expect.poll(() => underWay.size).toBe(0);
  expect(thumbnails).toEqual([]);
  release();
  await expect(home.locator('.goods-item img').first()).toHaveAttribute('loading', 'lazy');
  await expect(home.locator('.goods-item img').first()).toHaveAttribute('decoding', 'async');
  await expect.poll(() => thumbnails.length).toBeGreaterThan(0);

  const list = home.locator('.refresh-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => namesOnScreen(list)).toContain(last);
  await shot(page, 'perf_home_bottom');
  expect(errors).toEqual([]);
});

/**
 * The layouts that the app's own scripts forced (a read of a size or a place while the layout was out of
 * date), as "function@file:line:column", from a Chromium trace of `run`.
 */
async function forcedLayouts(page: Page, run: () => Promise<void>): Promise<string[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack'],
  });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  type Frame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
  const origin = new URL(page.url()).origin;
  return (trace.traceEvents as { name: string; args?: { beginData?: { stackTrace?: Frame[] } } }[])
    .filter((event) => event.name === 'Layout')
    .map((event) => event.args?.beginData?.stackTrace?.[0])
    .filter((frame): frame is Frame => frame?.url.startsWith(origin) === true)
    .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`);
}

for (const percent of [100, 200]) {
  test(`at ${percent} % text, the first screen and the goods tab's first showing force no layout`, async ({
    page,
  }) => {
    if (percent !== 100) await textSizeAtStart(page, percent);
    const forced = await forcedLayouts(page, async () => {
      await openApp(page);
      await expect(page.locator('.home-page .goods-item').first()).toBeVisible();
      // The goods tab, made out of sight once the first screen is up, with its rows measured there.
      await expect(page.locator('.shell-tab-hidden .goods-page .goods-item').first()).toBeAttached();
      await stillScreen(page);
      await bottomTab(page, '商品').tap();
      await expect(
        page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page .goods-item').first(),
      ).toBeVisible();
      await stillScreen(page);
    });
    expect(forced).toEqual([]);
  });
}
