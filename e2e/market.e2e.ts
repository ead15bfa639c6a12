/*
 * Walks through the home tab and what opens from it, comparing what is on screen with texts read
 * earlier from the page. The first test goes from the grid to a goods detail, its chart and
 * trades, then to a banner page, and each part starts where the one before left the app. The
 * second signs in and opens the two information sheets. The third holds back two script chunks to
 * see the first screen without them, then lets them come and checks that the goods cells stayed in
 * place.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  bottomTab,
  goodsWithTrades,
  openApp,
  shot,
  signIn,
  stillScreen,
  topPage,
  touchDrag,
  watchErrors,
} from './helpers';

/**
 * Rounded, since scrollTop can be fractional and the test compares two readings for equality.
 */
const homeScrollTop = (page: Page) =>
  page.locator('.home-list .refresh-list').evaluate((list) => Math.round(list.scrollTop));

test('home tab: banners, popular goods, a goods detail with its trades and chart, a banner page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  const home = page.locator('.home-page');
  await expect(home.locator('.home-banner .adm-swiper-item').first()).toBeVisible();
  await expect(home.locator('.goods-item').first()).toBeVisible();
  // Waits until the picture has finished loading, so that the screenshot doesn't catch it half
  // drawn.
  await expect(home.locator('.home-banner img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'home_tab');

  // Scroll the grid with a finger; the position outlives a visit to the Goods tab.
  await touchDrag(page, { x: 190, y: 650 }, { x: 190, y: 250 });
  await stillScreen(page);
  const scrolled = await homeScrollTop(page);
  expect(scrolled).toBeGreaterThan(100);
  await bottomTab(page, '商品').tap();
  await expect(page.getByRole('button', { name: '最新成交', exact: true })).toBeVisible();
  await bottomTab(page, '首页').tap();
  // Read once, without polling: the list must already be at its old place when the tab is shown.
  expect(await homeScrollTop(page)).toBe(scrolled);

  const name = await goodsWithTrades(page);
  // Two goods may carry the same name, so the first match is taken; the detail is compared by name
  // alone.
  const cell = home.locator('.goods-item', { has: page.getByText(name, { exact: true }) }).first();
  await cell.scrollIntoViewIfNeeded();
  await cell.tap();
  const detail = topPage(page);
  await expect(detail.locator('.goods-detail-title').nth(1)).toHaveText(name);
  const picture = detail.locator('.goods-detail-banner img').first();
  await expect(picture).toHaveJSProperty('complete', true);
  // The property "complete" is also true for a picture that failed to load. A natural width above
  // 0 shows that it was really decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Addresses ending in -dj1 are the grid's thumbnails; the detail must show another picture.
  expect(await picture.getAttribute('src')).not.toContain('-dj1');
  await shot(page, 'goods_detail');

  // The chart, barely on screen, is not built (nor animated) until half of it is in view.
  await detail.evaluate(async (element) => {
    // The page's opening animations end first, then two frames pass, so the chart is judged with
    // the page at rest and after a frame has been drawn there.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // The canvas element is there from the start; a style attribute on it is taken as the sign that
  // the chart was built.
  expect(await detail.locator('.goods-chart canvas').evaluate((canvas) => canvas.hasAttribute('style'))).toBe(
    false,
  );
  // The floating back and share buttons stand whole on the picture, 10 from its edges, as round buttons.
  for (const [name, side] of [
    ['返回', 'left'],
    ['分享', 'right'],
  ] as const) {
    const box = await detail.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    // Narrows the type for the lines below, which the expect above doesn't do for TypeScript.
    if (!box) continue;
    // The right gap is measured from a screen 375 wide: a button at x 333, 32 wide, leaves 375 -
    // 333 - 32 = 10.
    expect(Math.round(side === 'left' ? box.x : 375 - box.x - box.width), name).toBe(10);
    expect(Math.round(box.y), name).toBe(10);
    expect([Math.round(box.width), Math.round(box.height)], name).toEqual([32, 32]);
  }

  const rows = detail.locator('.trade-row:not(.trade-row-header)');
  const more = detail.getByRole('button', { name: '查看更多' });
  await more.scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(3);
  await more.tap();
  // The button's going marks the full list as shown. The count after it is read once, so it must
  // not come earlier.
  await expect(more).toHaveCount(0);
  expect(await rows.count()).toBeGreaterThan(3);
  await expect(rows.first().locator('.trade-cell').first()).toHaveText(/^\d{4}\.\d{1,2}\.\d{1,2}$/);

  const canvas = detail.locator('.goods-chart canvas');
  await canvas.scrollIntoViewIfNeeded();
  await expect(canvas).toBeVisible();
  // Counts the orange pixels of the canvas. Without a 2D context the data is empty and the result
  // 0, so the poll below tries again.
  const inked = () =>
    canvas.evaluate((element: HTMLCanvasElement) => {
      const data = element.getContext('2d')?.getImageData(0, 0, element.width, element.height).data ?? [];
      let orange = 0;
      // Four bytes a pixel: red, green, blue, alpha. A pixel of 255, 100, 30, 255 counts; white
      // fails on its green of 255, and an untouched transparent pixel on its red of 0.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 200 && data[i + 1] > 60 && data[i + 1] < 120 && data[i + 2] < 80 && data[i + 3] > 0)
          orange++;
      }
      return orange;
    });
  // The line is drawn by the chart's animation.
  await expect.poll(inked).toBeGreaterThan(50);
  await detail.locator('.goods-detail-section').last().scrollIntoViewIfNeeded();
  await shot(page, 'goods_detail_trades');

  await detail.getByRole('button', { name: '返回' }).tap();
  // Pages still sliding out count here too, so this waits until the detail is gone from the
  // document.
  await expect(page.locator('.nav-page')).toHaveCount(0);

  // The grid was left scrolled down to the chosen cell; the banners are at the top.
  await page.locator('.home-list .refresh-list').evaluate((list) => list.scrollTo(0, 0));
  const banner = home.locator('.home-banner-page').first();
  const title = (await banner.getAttribute('aria-label')) ?? '';
  await banner.tap();
  const web = topPage(page);
  await expect(web.locator('.appbar-title')).toHaveText(title);
  await expect(web.locator('iframe')).toBeVisible();
  // A visible frame may still be blank; this waits for content inside it.
  await expect(web.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await shot(page, 'banner_web');
  expect(errors).toEqual([]);
});

test('signed in, "求货" and "买进" show their information sheets, and "求货" leads to the form', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '首页').tap();

  await page.locator('.home-operation', { hasText: '求货' }).tap();
  await expect(page.getByText('请联系您的Tolvana专属买手')).toBeVisible();
  await shot(page, 'home_sheet');
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  await expect(page.getByText('请联系您的Tolvana专属买手')).toHaveCount(0);
  // The sheet leads to the submission form; back returns to the home tab.
  await expect(topPage(page).getByText('品牌', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  await page.locator('.home-page .goods-item').first().tap();
  const detail = topPage(page);
  await detail.getByRole('button', { name: '买进' }).tap();
  await expect(page.getByRole('button', { name: '提交我的微信' })).toBeVisible();
  await shot(page, 'goods_detail_sheet');
  expect(errors).toEqual([]);
});

test('the first screen is drawn before its swiping and pull-down code; nothing is made again when it comes', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The executor below runs at once, so release is the real resolver before anything can call it.
  // The empty function satisfies the compiler until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set before the app opens, or the chunks could load unhindered. Each matching request waits on
  // the same promise, so one release lets both through.
  await page.route(/\/assets\/(pull_to_refresh|carousel_swiper)-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const hot: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/businessWares/getHotWares')) hot.push(request.postDataJSON());
  });
  await openApp(page);
  const home = page.locator('.home-page');
  const cell = home.locator('.goods-item').first();
  await expect(home.locator('.home-banner .carousel-first img').first()).toHaveJSProperty('complete', true);
  await expect(cell).toBeVisible();
  await expect(home.locator('.adm-swiper')).toHaveCount(0);
  await shot(page, 'home_tab_before_swiper');
  // The mark lives on the element itself: a cell made anew would lack it, even if it looked the
  // same.
  await cell.evaluate((el) => Object.assign(el, { keptMark: true }));
  // Goods cells taken out of the document, even to be put back elsewhere.
  await page.evaluate(() => {
    const moved: Node[] = [];
    Object.assign(window, { movedCells: moved });
    // Moving a node is reported as a removal and an insertion, so this catches cells that were put
    // elsewhere and still bear the mark. It must be watching before release is called.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element && (node.matches('.goods-item') || node.querySelector('.goods-item')))
            moved.push(node);
    }).observe(document.body, { childList: true, subtree: true });
  });

  release();
  await expect(home.locator('.home-banner .adm-swiper-item').first()).toBeVisible();
  await shot(page, 'home_tab_after_swiper');

  // The pull-down's gesture, once it has come, opens the head over the list it found in place.
  expect(hot).toHaveLength(1);
  // Raw touch events, because the finger has to stay down while the head's text is checked.
  const touch = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  // Repeats the whole gesture until the pull-down code answers to it. Each try goes from 300 to
  // 520 in 22 moves of 10. A failed try lifts the finger, so the next touchStart begins cleanly; a
  // successful one leaves it down for the checks that follow.
  await expect(async () => {
    await send('touchStart', 300);
    for (let y = 310; y <= 520; y += 10) await send('touchMove', y);
    try {
      await expect(home.locator('.adm-pull-to-refresh-head-content')).toHaveText('释放立即刷新', {
        timeout: 2000,
      });
    } catch (error) {
      await send('touchEnd');
      throw error;
    }
  }).toPass();
  expect(await cell.evaluate((el) => 'keptMark' in el)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { movedCells: Node[] }).movedCells)).toHaveLength(0);
  // Counted just before the finger lifts, as failed tries may have refreshed the list as well.
  // This release must add exactly one request.
  const asked = hot.length;
  await send('touchEnd');
  await expect.poll(() => hot.length).toBe(asked + 1);
  await touch.detach();
  expect(errors).toEqual([]);
});
