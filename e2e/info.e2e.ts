/*
 * Signs in, changes the member's head image and nickname on the information page, and checks that
 * both reach the Mine tab's header. One test carries the whole path: `oldHead` is read before the
 * upload, `newHead` after it, and the header must show `newHead` at the end. The nickname editor
 * and the address page open above the information page, so the test waits for each to leave before
 * it uses that page again.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, watchErrors } from './helpers';

/** A screenshot once the last toast has gone, so that it hides nothing of the page. */
async function pageShot(page: Page, name: string) {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await shot(page, name);
}

// A 4 by 3 picture: the stand-in crops it to a square before uploading.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4MS0KjhhwcgCXjhShfjxa+AAAAABJRU5ErkJggg==',
  'base64',
);

test('the member changes the head image through the file chooser, and the nickname', async ({ page }) => {
  // Watching starts before the app opens, so that errors from its start are in the list checked at
  // the end.
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '我的').tap();
  const oldHead = await page.locator('.mine-head > img').getAttribute('src');
  await page.locator('.mine-header-row').tap();

  const info = topPage(page);
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(info.locator('.net-image > img')).toBeVisible();
  await pageShot(page, 'info');

  // The wait begins before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await info.getByRole('button', { name: /头像/ }).tap();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('修改成功！')).toBeVisible();
  const head = info.locator('.net-image > img');
  await expect(head).toHaveAttribute('src', /\/uploads\//);
  // `naturalWidth` stays 0 until the picture is decoded, and for one that fails, so a new `src`
  // alone would not prove that the upload can be shown.
  await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const newHead = await head.getAttribute('src');
  expect(newHead).not.toBe(oldHead);
  await pageShot(page, 'info_new_head');

  await info.getByRole('button', { name: /昵称/ }).tap();
  const editor = topPage(page);
  const field = editor.getByPlaceholder('请输入昵称');
  await expect(field).toHaveValue('林小姐');
  await field.fill('');
  // Twelve characters are typed key by key and the field keeps the first ten.
  await field.pressSequentially('一二三四五六七八九十十一');
  await expect(field).toHaveValue('一二三四五六七八九十');
  await expect(editor.locator('.edit-name-counter')).toHaveText('10/10');
  await field.fill('');
  await editor.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('请输入昵称', { exact: true }).last()).toBeVisible();
  await field.fill('林女士');
  // The emoji takes two UTF-16 units but counts as one character: 3 + 1 gives 4/10, where `length`
  // would give 5.
  await page.keyboard.insertText('😀');
  await expect(editor.locator('.edit-name-counter')).toHaveText('4/10');
  await pageShot(page, 'info_edit_name');
  await editor.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('修改成功！')).toBeVisible();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText('林女士😀');

  await info.getByRole('button', { name: '地址管理' }).tap();
  const addresses = topPage(page);
  await expect(addresses.getByRole('heading', { name: '地址', exact: true })).toBeVisible();
  await addresses.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);

  await info.getByRole('button', { name: '返回' }).tap();
  const header = page.locator('.mine-header');
  await expect(header.locator('.mine-name')).toHaveText('林女士😀');
  await expect(header.locator('.mine-head > img')).toHaveAttribute('src', newHead ?? '');
  expect(errors).toEqual([]);
});
