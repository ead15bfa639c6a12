import { expect, type Page, test } from '@playwright/test';
import {
  bottomTab,
  openApp,
  type Point,
  shot,
  stillScreen,
  topPage,
  touchDrag,
  watchErrors,
} from './helpers';

async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

test('the goods tab: kept across tabs, pull-down, second page, brand drawer, search', async ({ page }) => {
  const errors = watchErrors(page);
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/businessWares/getBusinessWaresList')) lists.push(request.postDataJSON());
  });
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const tab = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  // The grid draws only the rows on screen; it tells how many goods it holds.
  const loaded = tab.locator('.virtual-list');
  const list = tab.locator('.refresh-list');
  await expect(loaded).toHaveAttribute('data-count', '20');
  await expect(tab.getByRole('button', { name: '最新成交', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tab.locator('.goods-item-price').first()).toHaveText(/^¥(\d+(\.\d+)?|--)$/);
  expect(lists).toEqual([{ memberUuid: '', rows: 20, page: 1, type: '0' }]);
  await shot(page, 'goods_tab');

  // Another tab and back: same items, same scroll position, no new request.
  await list.evaluate((el) => el.scrollTo(0, 600));
  // The grid draws the rows of its new position first.
  await stillScreen(page);
  const names = await tab.locator('.goods-item-name').allTextContents();
  await bottomTab(page, '首页').tap();
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await bottomTab(page, '商品').tap();
  await expect(tab.locator('.goods-item-name')).toHaveText(names);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
  expect(lists).toHaveLength(1);

  // Pull down from the top reloads the first page.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 420 }, 20);
  await expect.poll(() => lists.length).toBe(2);
  expect(lists[1]).toEqual({ memberUuid: '', rows: 20, page: 1, type: '0' });
  await expect(loaded).toHaveAttribute('data-count', '20');

  // The end of the list loads page 2.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => lists.at(-1)?.page).toBe(2);
  await expect.poll(async () => Number(await loaded.getAttribute('data-count'))).toBeGreaterThan(20);

  // A mouse drag from the right edge opens the drawer; a tap outside closes it.
  const drawer = page.getByTestId('brand-drawer');
  await mouseDrag(page, { x: 372, y: 400 }, { x: 250, y: 404 });
  await expect(drawer).toBeVisible();
  await page.mouse.click(30, 400);
  await expect(drawer).toBeHidden();

  // A finger swipe from the edge opens it again; a swipe back to the right closes it.
  await touchDrag(page, { x: 372, y: 400 }, { x: 240, y: 404 });
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('.sift-cell').first()).toBeVisible();
  await shot(page, 'goods_drawer');
  await touchDrag(page, { x: 200, y: 300 }, { x: 340, y: 302 });
  await expect(drawer).toBeHidden();

  // The browser's back closes it too.
  await touchDrag(page, { x: 372, y: 400 }, { x: 240, y: 404 });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();

  // Choosing a brand closes the drawer and reloads with it.
  await touchDrag(page, { x: 372, y: 400 }, { x: 240, y: 404 });
  const brandCell = drawer.locator('.sift-cell').nth(1);
  const brandName = (await brandCell.getAttribute('aria-label')) ?? '';
  const before = lists.length;
  await brandCell.tap();
  await expect(drawer).toBeHidden();
  await expect.poll(() => lists.length).toBe(before + 1);
  expect(lists.at(-1)).toMatchObject({ page: 1, type: '0', brandUuid: expect.any(String) });
  await expect(tab.locator('.goods-item-brand').first()).toHaveText(brandName);
  const brands = await tab.locator('.goods-item-brand').allTextContents();
  expect(new Set(brands)).toEqual(new Set([brandName]));
  expect(page.url()).not.toContain('#');

  // Search from the home tab's search icon.
  await bottomTab(page, '首页').tap();
  await page.getByRole('button', { name: '搜索' }).tap();
  const search = topPage(page);
  const field = search.getByPlaceholder('Search...');
  await expect(field).toBeFocused();
  await field.fill(brandName);
  await field.press('Enter');
  const results = topPage(page);
  await expect(results.getByRole('heading', { name: brandName })).toBeVisible();
  await expect(results.locator('.goods-item').first()).toBeVisible();
  expect(lists.at(-1)).toMatchObject({ page: 1, type: '0', searchName: brandName });
  await results.getByRole('button', { name: '返回' }).tap();
  await expect(search.locator('.search-history-row')).toHaveText([brandName]);

  await field.fill('包');
  await shot(page, 'search_page');
  await field.press('Enter');
  const bags = topPage(page);
  await expect(bags.getByRole('heading', { name: '包' })).toBeVisible();
  await expect(bags.locator('.goods-item').first()).toBeVisible();
  expect(lists.at(-1)).toMatchObject({ searchName: '包' });
  await shot(page, 'search_results');
  expect(errors).toEqual([]);
});

test('a new choice while scrolled deep sends one request from the top; more only at the footer again', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/businessWares/getBusinessWaresList')) lists.push(request.postDataJSON());
  });
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const tab = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  const loaded = tab.locator('.virtual-list');
  const list = tab.locator('.refresh-list');
  await expect(loaded).toHaveAttribute('data-count', '20');
  for (const count of [40, 60, 80]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(loaded).toHaveAttribute('data-count', String(count));
  }
  // Deep in the list, away from its footer.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 1500));
  await page.waitForLoadState('networkidle');

  const sent = lists.length;
  await tab.getByRole('button', { name: '近期热门', exact: true }).tap();
  await expect.poll(() => lists.length).toBe(sent + 1);
  await expect(loaded).toHaveAttribute('data-count', '20');
  // Whatever is still under way lands; nothing more is asked for.
  await page.waitForLoadState('networkidle');
  expect(lists.slice(sent)).toEqual([{ memberUuid: '', rows: 20, page: 1, type: '1' }]);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => lists.at(-1)).toEqual({ memberUuid: '', rows: 20, page: 2, type: '1' });
  expect(errors).toEqual([]);
});

test('a brand tapped right after a quick edge flick opens the drawer counts', async ({ page }) => {
  const lists: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/businessWares/getBusinessWaresList')) lists.push(request.postDataJSON());
  });
  await openApp(page);
  await bottomTab(page, '商品').tap();
  const tab = page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');
  await expect(tab.locator('.virtual-list')).toHaveAttribute('data-count', '20');
  const drawer = page.getByTestId('brand-drawer');
  // Open it once to learn where the second brand is drawn.
  await touchDrag(page, { x: 372, y: 400 }, { x: 240, y: 404 });
  const box = await drawer.locator('.sift-cell').nth(1).boundingBox();
  if (!box) throw new Error('no brand cell');
  await page.goBack();
  await expect(drawer).toBeHidden();

  // A quick flick, and the tap follows at once. The swipe keeps its touch moves from the browser, which would
  // otherwise fling the page and swallow the tap.
  await tab.locator('.refresh-list').evaluate((el) => el.scrollTo(0, 400));
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as { flickMoves?: boolean[] }).flickMoves = seen;
    window.addEventListener('touchmove', (event) => seen.push(event.defaultPrevented));
  });
  await touchDrag(page, { x: 372, y: 400 }, { x: 200, y: 398 }, 3);
  expect(await page.evaluate(() => (window as { flickMoves?: boolean[] }).flickMoves)).toEqual([
    true,
    true,
    true,
  ]);
  const before = lists.length;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(drawer).toBeHidden();
  await expect.poll(() => lists.length).toBe(before + 1);
  expect(lists.at(-1)).toMatchObject({ page: 1, brandUuid: expect.any(String) });
});
