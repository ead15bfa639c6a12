/*
 * Tests the appraisal list and its detail page. The first test adds an item, cashes in on one with
 * a video, plays that video and checks that leaving the page lets go of it. The second comes in
 * from the home tab and opens items without a condition or without a video. Rows are compared
 * through `rows` as pairs of name and value, and list requests are recorded to count how often
 * page 1 was loaded.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';
import { listRows } from './virtual_rows';

const WITH_VIDEO = '潜航者型 Submariner 116610LV 绿水鬼';
// HTMLMediaElement.NETWORK_EMPTY: no source, nothing loading.
const NETWORK_EMPTY = 0;

/** The appraised goods list, opened from the Mine tab's row. */
async function openFromMine(page: Page) {
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  const mine = page.locator('.mine-page');
  // The row belongs to the seller's view.
  await mine.getByRole('button', { name: '我出售的' }).tap();
  await mine.getByRole('button', { name: '资产评估' }).tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '资产评估' })).toBeVisible();
  return list;
}

/** Each row of the list (drawn or not) as its name and the text of its value column. */
async function rows(list: ReturnType<typeof topPage>) {
  return listRows(list.locator('.refresh-list'), ['.assets-item-name', '.assets-item-value']);
}

test('appraisal: the list, a new item, the video played and released, cashing in', async ({ page }) => {
  const errors = watchErrors(page);
  const lists: unknown[] = [];
  // Registered before the app opens, so the first load of the list is counted along with the
  // reload after adding an item.
  page.on('request', (request) => {
    if (request.url().includes('/assessWares/getList')) lists.push(request.postDataJSON());
  });
  const list = await openFromMine(page);
  // The total is read from the attribute because a virtual list need not have all its rows in the
  // document. It goes from 12 to 13 once the item is added.
  await expect(list.locator('.virtual-list')).toHaveAttribute('data-count', '12');
  const seeded = await rows(list);
  // Order and the other eight rows are left open. The four cover the kinds of value: none yet, a
  // whole number, a fraction and 0, which has to appear as 0 and not as "评估中".
  expect(seeded).toEqual(
    expect.arrayContaining([
      ['Kelly 25 凯莉包 金色', '估价\n评估中'],
      ['Capucines 中号手提包', '估价\n26800'],
      ['Juste un Clou 钉子戒指', '估价\n12800.5'],
      ['Re-Edition 2005 尼龙腋下包', '估价\n0'],
    ]),
  );
  await expect(list.locator('.assets-item-date').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(page.getByText('登录成功！')).toBeHidden();
  await shot(page, 'assess_list');

  // "新增估价商品" through the native stand-in's sheet; the list reloads page 1 with the item first.
  await list.getByRole('button', { name: '新增估价商品' }).tap();
  const sheet = page.locator('.dalvo-sheet');
  await expect(sheet.getByText('添加评估物品（模拟）')).toBeVisible();
  await sheet.getByPlaceholder('请填写物品名称').fill('Lady Dior 中号手袋');
  await sheet.getByPlaceholder('请填写品牌').fill('Dior');
  await sheet.getByPlaceholder('请填写成色').fill('9成新');
  await shot(page, 'assess_add_sheet');
  await sheet.getByRole('button', { name: '提交', exact: true }).tap();
  await expect(list.locator('.assets-item-name').first()).toHaveText('Lady Dior 中号手袋');
  expect((await rows(list))[0]).toEqual(['Lady Dior 中号手袋', '估价\n评估中']);
  await expect(list.locator('.virtual-list')).toHaveAttribute('data-count', '13');
  // 12 rows offer pull-up, so page 2 may be asked for; the new item came with page 1 again.
  expect(lists.filter((body) => (body as { page: number }).page === 1)).toHaveLength(2);

  // The item with a video: the video stands in for the first picture.
  await list.getByText(WITH_VIDEO).tap();
  const detail = topPage(page);
  await expect(detail.getByText('估价：98000')).toBeVisible();
  await expect(detail.locator('.adm-swiper-item')).toHaveCount(3);
  const video = detail.locator('.adm-swiper-item').first().locator('video');
  await expect(video).toHaveAttribute('src', /\/media\/demo\.mp4$/);
  // The first picture serves as the poster, so the slide shows the item before the video is
  // played.
  await expect(video).toHaveAttribute('poster', /\/images\/goods\/a.*-1\.svg$/);
  await expect(detail.locator('.assets-detail-fact')).toHaveText([
    /^品牌\s*Rolex$/,
    /^品类\s*手表$/,
    /^成色\s*\S+$/,
    /^适用人群\s*\S+$/,
    /^包含配件\s*原装表盒、保卡$/,
  ]);

  // Cashing in: the hint sheet, then the WeChat sheet.
  await detail.getByRole('button', { name: '我要变现' }).tap();
  await expect(page.getByText('请留下微信号，稍后Tolvana官方回收员会微信联系您沟通')).toBeVisible();
  await shot(page, 'assess_hint_sheet');
  await page.getByRole('button', { name: '提交我的微信' }).tap();
  const wx = page.locator('.assets-wx');
  await expect(wx.getByText('我的微信')).toBeVisible();
  // Sent empty on purpose: the message appears and the sheet stays open, so the name can be filled
  // in and sent right after.
  await wx.getByRole('button', { name: '提交', exact: true }).tap();
  await expect(page.getByText('请填写微信号')).toBeVisible();
  await wx.getByPlaceholder('请填写微信号').fill('lin_wx');
  await shot(page, 'assess_wx_sheet');
  await wx.getByRole('button', { name: '提交', exact: true }).tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(wx).toBeHidden();
  await expect(page.getByText('提交成功')).toBeHidden();

  // Play: the control turns invisible and the video runs.
  await detail.getByRole('button', { name: '播放视频' }).tap();
  await expect(detail.getByRole('button', { name: '暂停视频' })).toBeAttached();
  // A position past half a second shows that the video really advances; a call to play alone would
  // not move it. The width on the next line is above 0 only once the video's dimensions are known.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0)).toBe(true);
  await shot(page, 'assess_detail_video');
  // A handle stays with this very element after it has left the document, where a locator would
  // find nothing. The checks after leaving depend on it.
  const element = await video.elementHandle();

  // Leaving: nothing plays, and no video keeps a source.
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  // The line before is met as soon as the detail starts to leave; this one waits until it is
  // removed, and only then is the video examined.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // Being paused is not enough, since a paused video can keep its data and connection. The network
  // state returns to empty only when the element is loaded again without a source, so removing the
  // attribute alone would fail here.
  expect(
    await element!.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      src: v.getAttribute('src'),
      networkState: v.networkState,
    })),
  ).toEqual({ paused: true, src: null, networkState: NETWORK_EMPTY });
  // Each video still in the document adds an entry, `false` for a quiet one without a source. An
  // empty list therefore means that no video element is left at all.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('video'), (v) => !v.paused || v.hasAttribute('src')),
    ),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('the home tab\'s "估价" opens the list; an item without a video shows its three pictures', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '首页').tap();
  await page.getByRole('button', { name: '估价' }).tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '资产评估' })).toBeVisible();
  // Without a condition: "未知" in the heading box and in the facts.
  await list.getByText('Calatrava 5227G').tap();
  const unknown = topPage(page);
  // A missing condition must be replaced by a word in both places and not leave a gap; `nth(2)` is
  // the third fact, the condition.
  await expect(unknown.locator('.assets-detail-quality')).toHaveText('未知');
  await expect(unknown.locator('.assets-detail-fact').nth(2)).toHaveText(/^成色\s*未知$/);
  await unknown.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(1);

  await list.getByText('Capucines 中号手提包').tap();
  const detail = topPage(page);
  await expect(detail.getByText('估价：26800')).toBeVisible();
  await expect(detail.locator('.adm-swiper-item')).toHaveCount(3);
  await expect(detail.locator('video')).toHaveCount(0);
  // Without a video the first slide is the first picture itself, so there are three slides again,
  // as for the item with a video.
  await expect(detail.locator('.adm-swiper-item img').first()).toHaveAttribute('src', /-1\.svg$/);
  await expect(page.getByText('登录成功！')).toBeHidden();
  await shot(page, 'assess_detail_pictures');
  expect(errors).toEqual([]);
});
