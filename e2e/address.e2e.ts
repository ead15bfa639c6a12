/*
 * Tests the address book of a signed-in member: adding an address with a region from the picker,
 * and editing one. Both tests reach the list through `openAddressList` and judge the result by the
 * cards from `cards`, after the editor has closed. The first also records script requests to see
 * when the region data is loaded. Both collect page errors from the start and expect none at the
 * end.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomTab, openApp, shot, signIn, topPage, touchDrag, watchErrors } from './helpers';

async function openAddressList(page: Page) {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText('登录成功！')).toBeHidden();
  await bottomTab(page, '我的').tap();
  // The way leads over the personal information page, so two pages are open once the list is
  // shown. The second test counts on that 2 when it waits for the editor to close.
  await page.locator('.mine-header-row').tap();
  await topPage(page)
    .getByRole('button', { name: /地址管理/ })
    .tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '地址' })).toBeVisible();
  return list;
}

const cards = (list: ReturnType<typeof topPage>) => list.getByTestId('address-item');

test('adds an address with a region turned on the picker, as the default one', async ({ page }) => {
  const errors = watchErrors(page);
  const regionChunks: string[] = [];
  // Listens before the app is opened, so that a load that comes too early is recorded as well.
  page.on('request', (request) => {
    if (/\/assets\/dist-[^/]*\.js$/.test(request.url())) regionChunks.push(request.url());
  });
  const list = await openAddressList(page);
  await expect(cards(list)).toHaveCount(2);
  await expect(cards(list).first()).toContainText('林小姐  13800000000');
  await expect(cards(list).first()).toContainText('上海市上海市静安区南京西路1266号恒隆广场28楼');
  await shot(page, 'address_list');

  await list.getByRole('button', { name: '新增地址' }).tap();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await expect(editor.locator('.address-edit-region-text')).toHaveText('收货地址');
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
  await editor.getByLabel('收货人').fill('陈女士');
  await editor.getByLabel('手机号').fill('13600002222');
  await editor.getByLabel('详细地址').fill('天河路385号');
  // The form is filled in except for the region, and still nothing was fetched: the data must not
  // load with the editor, only with the picker.
  expect(regionChunks).toEqual([]);

  // The region data arrives with the first opening of the picker; a wheel turned by a finger picks another province.
  await editor.locator('.address-edit-region').tap();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  await expect.poll(() => regionChunks.length).toBe(1);
  expect(await picker.evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
  const column = page.locator('.adm-picker-view-column').first();
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The finger moves straight up from the middle of the column by 34 × 18 = 612 pixels, which has
  // to carry the wheel away from 北京市, where it starts.
  await touchDrag(page, { x, y }, { x, y: y - 34 * 18 }, 24);
  // The wheel glides on after the finger has left, then settles on a province.
  await shot(page, 'address_edit_picker');
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap();
  await expect(picker).toBeHidden();
  const region = editor.locator('.address-edit-region-text');
  await expect(region).not.toHaveText('收货地址');
  await expect(region).not.toHaveText(/^北京市/);
  // Where the wheel stops is not fixed, so the test reads the region from the page instead of
  // expecting a name. Splitting at one or two spaces turns "浙江省 杭州市  西湖区" into three parts; the
  // next line then insists on one space after the province and two after the city.
  const [provice, city, area] = (await region.textContent())!.split(/ {1,2}/);
  expect(await region.textContent()).toBe(`${provice} ${city}  ${area}`);

  await editor.getByText('设置为默认地址').tap();
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
  await shot(page, 'address_edit');
  await editor.getByRole('button', { name: '保存' }).tap();

  // The list loads again; the new default address comes first.
  await expect(cards(list)).toHaveCount(3);
  await expect(cards(list).first()).toContainText('陈女士  13600002222');
  // The card joins the same three parts and the street without any spaces.
  await expect(cards(list).first()).toContainText(`${provice}${city}${area}天河路385号`);
  await shot(page, 'address_list_added');
  // Still one after the save and the reload of the list, so the data was not fetched a second
  // time.
  expect(regionChunks).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('edits an address in place; leaving the editor or a refused save changes nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const list = await openAddressList(page);
  // Found by name and not by position. The name is changed only in the edit that is thrown away,
  // so the locator stays valid for the whole test.
  const second = cards(list).filter({ hasText: '林先生' });
  const text = await second.textContent();

  // Picked and typed, then left with back: the card stays as it was.
  await second.tap();
  let editor = topPage(page);
  await expect(editor.getByLabel('收货人')).toHaveValue('林先生');
  await expect(editor.locator('.address-edit-region-text')).toHaveText('浙江省 杭州市  西湖区');
  await editor.getByLabel('收货人').fill('别人');
  await editor.locator('.address-edit-region').tap();
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap();
  await editor.getByRole('button', { name: '返回' }).tap();
  // Personal information and the list remain, so the editor is gone or leaving.
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(2);
  await expect(second).toHaveText(text ?? '');

  // A refused save keeps the page with what was typed, and the card as it was.
  await second.tap();
  // The earlier editor has been closed, so the locator is taken anew for this one.
  editor = topPage(page);
  await editor.getByLabel('手机号').fill('123');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('请填写正确的手机号')).toBeVisible();
  await expect(editor.getByLabel('手机号')).toHaveValue('123');
  await editor.getByRole('button', { name: '返回' }).tap();
  await expect(second).toHaveText(text ?? '');

  // A saved edit shows on the card at once.
  await second.tap();
  editor = topPage(page);
  await editor.getByLabel('详细地址').fill('文三路100号');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(2);
  // Only the street was edited; the region in front of it must come through the save unchanged.
  await expect(second).toContainText('浙江省杭州市西湖区文三路100号');
  expect(errors).toEqual([]);
});
