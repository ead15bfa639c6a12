/*
 * Checks the picture viewer in its two places: over a goods detail, where pictures are swiped,
 * zoomed and closed, and over the submission form, where one can also be deleted. The first test
 * picks its goods straight from the database of the platform running in the same process, then
 * opens it by link. The helpers read the viewer's state from the page: its indicator text, the
 * scale of the picture on screen, and the carousel's active dot beneath. Both tests use the system
 * back to close the viewer and expect the page under it to remain.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import {
  bottomTab,
  openApp,
  type Point,
  shot,
  signIn,
  stillScreen,
  topPage,
  touchDrag,
  watchErrors,
} from './helpers';
import { test } from './in_process_platform';

/** A market goods with three pictures, from the platform's own data. */
function goodsWithPictures(platform: FastifyInstance): { uuid: string; name: string } {
  // Three pictures leave room for one swipe in the carousel and another in the viewer. The order
  // by seq makes the choice the same on each run over the same data.
  return platform.tolvana.db
    .prepare('SELECT uuid, name FROM wares WHERE json_array_length(imgs) = 3 ORDER BY seq LIMIT 1')
    .get() as { uuid: string; name: string };
}

/**
 * A finger's tap, held as long as a finger is: the viewer takes a touch that ends in the same instant for no
 * tap (a long press that was cancelled).
 */
async function fingerTap(page: Page, at: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The finger's pace; nothing waits on the app here.
  await page.waitForTimeout(40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const viewer = (page: Page) => page.getByRole('dialog', { name: '查看图片' });
const indicator = (page: Page) => viewer(page).locator('.adm-image-viewer-indicator');
/** The zoom of the picture on screen, as the viewer draws it. */
const zoom = (page: Page) =>
  page.evaluate(() => {
    // The slides lie side by side; the one on screen has its left edge within 10 of the screen's,
    // while a neighbour is about a screen's width away.
    const slide = [...document.querySelectorAll('.adm-image-viewer-slide')].find(
      (s) => Math.abs(s.getBoundingClientRect().left) < 10,
    );
    const wrapper = slide?.querySelector('.adm-image-viewer-image-wrapper');
    // The matrix's a is the horizontal scale: matrix(2, 0, 0, 2, 0, 0) gives 2, and no transform
    // gives 1. 0 means no slide was found in place, so a poll goes on.
    return wrapper ? new DOMMatrix(getComputedStyle(wrapper).transform).a : 0;
  });
const activeDot = (page: Page) =>
  topPage(page)
    .locator('.goods-detail-banner .adm-page-indicator-dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active')));

test('a tap on a detail picture shows it up close, a swipe the next, a double tap zooms; back closes the viewer and leaves the detail', async ({
  page,
  platform,
}) => {
  const errors = watchErrors(page);
  const goods = goodsWithPictures(platform);
  await openApp(page);
  await page.goto(`/?goods=${goods.uuid}`);
  const detail = topPage(page);
  await expect(detail.locator('.goods-detail-title').nth(1)).toHaveText(goods.name);
  const banner = detail.locator('.goods-detail-banner');
  await expect(banner.locator('.adm-swiper')).toBeVisible();
  await stillScreen(page);

  // The carousel moves only when swiped; a tap then opens the picture it shows.
  await touchDrag(page, { x: 300, y: 200 }, { x: 80, y: 205 });
  // Dots count from 0 and the viewer's indicator from 1: dot 1 here is "2 / 3" below.
  await expect.poll(() => activeDot(page)).toBe(1);
  await stillScreen(page);
  await page.touchscreen.tap(190, 190);
  await expect(indicator(page)).toHaveText('2 / 3');
  // The tap that opened the viewer must not have moved the carousel.
  expect(await activeDot(page)).toBe(1);
  const shownPicture = viewer(page).locator('img').nth(1);
  await expect(shownPicture).toHaveJSProperty('complete', true);
  expect(await shownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'picture_viewer');

  await touchDrag(page, { x: 320, y: 400 }, { x: 60, y: 405 });
  await expect(indicator(page)).toHaveText('3 / 3');
  await stillScreen(page);

  // A double tap zooms in and, again, out; the viewer stays.
  const middle = { x: 190, y: 400 };
  await fingerTap(page, middle);
  await fingerTap(page, middle);
  await expect.poll(() => zoom(page)).toBe(2);
  // The zoom comes to rest before the next pair, so that those taps are not taken together with
  // the first two.
  await stillScreen(page);
  await fingerTap(page, middle);
  await fingerTap(page, middle);
  await expect.poll(() => zoom(page)).toBe(1);
  await expect(viewer(page)).toBeVisible();

  // The system back closes the viewer, not the page.
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  // One page left means that the back step was spent on the viewer and the detail stayed open.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  await expect(detail.locator('.goods-detail-title').nth(1)).toHaveText(goods.name);

  // A single tap closes it too.
  await page.touchscreen.tap(190, 190);
  // The viewer had been swiped to the third picture, but the carousel stayed on its second, and
  // that is the one a new tap opens.
  await expect(indicator(page)).toHaveText('2 / 3');
  await stillScreen(page);
  await fingerTap(page, { x: 190, y: 400 });
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);

  // A single step back has to leave the detail now. Were the viewer's history entry still there
  // after closing by tap, this step would be spent on it.
  await page.goBack();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);
  await expect(bottomTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('in the submission form a picked picture shown up close can be taken out with 删除', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '首页').tap();
  await page.getByRole('button', { name: '变现' }).tap();
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  const form = topPage(page);
  const picture = {
    name: 'front.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/logo.png'),
  };
  for (let i = 0; i < 2; i++) {
    // The wait starts before the tap, as an event fired earlier would be missed. It is awaited
    // only after the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).tap();
    await (await chooser).setFiles(picture);
    // The next pick waits until this picture is in the form.
    await expect(form.locator('.goods-operation-picture')).toHaveCount(i + 1);
  }
  // The second picture's address, read before the first is deleted, to prove later that the right
  // one survived.
  const kept = await form.locator('.goods-operation-picture img').nth(1).getAttribute('src');

  await form.getByRole('button', { name: '查看第 1 张图片' }).tap();
  await expect(indicator(page)).toHaveText('1 / 2');
  await shot(page, 'picture_viewer_form');
  await viewer(page).getByRole('button', { name: '删除' }).tap();
  // Deleting keeps the viewer open on what is left, with the count brought down from 2 to 1.
  await expect(indicator(page)).toHaveText('1 / 1');
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(form.locator('.goods-operation-picture img')).toHaveCount(1);
  // The form must agree with the viewer: the deleted picture is gone from it and the other one is
  // unchanged.
  await expect(form.locator('.goods-operation-picture img')).toHaveAttribute('src', kept ?? '');
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
  expect(errors).toEqual([]);
});
