/*
 * Drives the forms and sheets that send goods offers, and the "dalvo" plugin as it works in a
 * browser, against a platform running in the test process. What the page shows is compared with
 * the requests it sent and with what the platform stored, read from its database or through its
 * API. The pictures to upload are built in memory by a small PNG encoder. Listeners are attached
 * before the app opens, since they do not report what happened earlier.
 */
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { bottomTab, openApp, SMS_CODE, shot, signIn, topPage, watchErrors } from './helpers';
import { test } from './in_process_platform';

/**
 * Lookup table for the CRC-32 that PNG prescribes: entry n is the remainder of byte n after eight
 * shifts with the reflected polynomial. For n = 128, seven shifts bring the bit down to 1 and the
 * eighth yields 0xedb88320 itself. The final `>>> 0` undoes the sign that `^` gives a 32-bit
 * result.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires; no bytes at all give 0. The
 * register may turn negative on the way, which does no harm because `& 0xff` and `>>> 8` work on
 * its bits.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Made unsigned because `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND has length 0 but still a checksum over its
 * four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The five bytes after width and height: 8 bits per channel, colour type 2 for RGB without
  // alpha, and the standard compression, filter and interlace methods.
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with its filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 40 gives 1 + 120 = 121 bytes, and 30 such rows make 3630 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The signature comes first, then the header, the pixels and the end mark, in the order decoders
  // require. `deflateSync` writes the zlib format that IDAT expects, not a bare deflate stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix when they run in a
 * browser. Called after the sign-in, as before it there is nothing to read.
 */
const session = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token') ?? '',
    uuid: localStorage.getItem('CapacitorStorage.uuid') ?? '',
  }));

type Row = Record<string, unknown>;
/**
 * Reads the table straight from the platform's database, past the API, with the oldest row first,
 * so the last element is the latest submission.
 */
const commonWares = (platform: FastifyInstance) =>
  platform.tolvana.db.prepare('SELECT * FROM common_wares ORDER BY gmt_create').all() as Row[];

/** Records the submissions the app sends. */
function watchSubmissions(page: Page): Row[] {
  const sent: Row[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/businessWares/addCommonWares')) sent.push(request.postDataJSON());
  });
  return sent;
}

async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to start before the tap and be awaited after it: the event may fire during the
  // tap and would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(file);
}

test('a signed-in member offers goods from the home tab with two pictures picked through the file chooser', async ({
  page,
  platform,
}) => {
  const errors = watchErrors(page);
  const sent = watchSubmissions(page);
  const uploads: string[] = [];
  // Collects the addresses of accepted uploads. A refused file has another status and leaves no
  // entry, so the indexes match the pictures shown in the form.
  page.on('response', async (response) => {
    if (response.url().includes('/sandbox/upload')) {
      const body = await response.json();
      if (body.status === '0') uploads.push(body.result.url);
    }
  });
  const chunks: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) chunks.push(file);
  });
  // Counts requests for a code chunk by the start of its file name; the dash ends the name, so a
  // chunk with a longer name is not counted along.
  const loaded = (name: string) => chunks.filter((file) => file.startsWith(`${name}-`)).length;
  await openApp(page);
  await signIn(page);
  await bottomTab(page, '首页').tap();

  // "求货": the buyer sheet, then the form with a bid field, whose code comes once (while idle, or now).
  await page.getByRole('button', { name: '求货' }).tap();
  await expect(page.getByText('请联系您的Tolvana专属买手')).toBeVisible();
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  const buyForm = topPage(page);
  // A list asks for exactly these titles in this order. "出价" is among them here and missing from
  // the selling form further down.
  await expect(buyForm.locator('.goods-operation-tit')).toHaveText([
    '品牌',
    '出价',
    '商品描述',
    '图片',
    '微信',
  ]);
  await shot(page, 'goods_operation_buy');
  await buyForm.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);

  // "变现": the seller sheet, then the form without a bid.
  await page.getByRole('button', { name: '变现' }).tap();
  await expect(
    page.getByText('请提交商品信息以及您的微信号，稍后Tolvana官方回收员会微信联系您沟通'),
  ).toBeVisible();
  await shot(page, 'home_sell_sheet');
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  const form = topPage(page);
  await expect(form.locator('.goods-operation-tit')).toHaveText(['品牌', '商品描述', '图片', '微信']);
  await shot(page, 'goods_operation_sell');

  // The brand filter, pushed as a page with its own title bar.
  await form.getByRole('button', { name: '选择品牌' }).tap();
  const sift = topPage(page);
  await expect(sift.getByRole('heading', { name: '选择品牌' })).toBeVisible();
  const cell = sift.locator('.sift-cell').nth(2);
  // Read before the tap, because choosing a brand closes the page that holds the cell.
  const brandName = (await cell.getAttribute('aria-label')) ?? '';
  await shot(page, 'goods_operation_brand');
  await cell.tap();
  await expect(form.locator('.goods-operation-brand')).toHaveText(brandName);

  // The form has been opened twice by now, yet its code was requested once. The plugin's browser
  // code has not been asked for at all; the first picture brings it in.
  expect([loaded('goods_operation_page'), loaded('dalvo_web')]).toEqual([1, 0]);

  // A file that is not a picture is refused by the sandbox and adds nothing.
  await pickPicture(page, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('just some text'),
  });
  // The file calls itself a PNG by name and type, so the refusal has to come from its contents.
  await expect(page.getByText('只能上传图片')).toBeVisible();
  await expect(form.locator('.goods-operation-picture')).toHaveCount(0);
  expect(loaded('dalvo_web')).toBe(1);

  await pickPicture(page, { name: 'front.png', mimeType: 'image/png', buffer: png(40, 30, [184, 151, 106]) });
  // The second picture is picked after the first is shown, which fixes the order of the uploads
  // that the addresses are compared with.
  await expect(form.locator('.goods-operation-picture')).toHaveCount(1);
  await pickPicture(page, { name: 'back.png', mimeType: 'image/png', buffer: png(30, 40, [51, 49, 43]) });
  await expect(form.locator('.goods-operation-picture')).toHaveCount(2);
  // The listener reads the response bodies on its own time and may lag behind the page, so the
  // list is polled before its entries are used.
  await expect.poll(() => uploads.length).toBe(2);
  await expect(form.locator('.goods-operation-picture img').first()).toHaveAttribute(
    'src',
    `${uploads[0]}-dj1`,
  );
  await expect(form.locator('.goods-operation-picture img').nth(1)).toHaveAttribute(
    'src',
    `${uploads[1]}-dj1`,
  );
  await expect(form.locator('.goods-operation-picture img').nth(1)).toHaveJSProperty('complete', true);

  await form.getByPlaceholder('请填写商品描述').fill('九成新，附件齐全');
  await form.getByPlaceholder('请填写微信').fill('lin_wx_2026');
  await form.locator('.goods-operation-area').blur();
  await shot(page, 'goods_operation_filled');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(0);

  const { uuid } = await session(page);
  expect(sent).toHaveLength(1);
  // Expects the table to hold this one row, so the platform has to start without any submissions.
  const rows = commonWares(platform);
  expect(rows).toHaveLength(1);
  // The selling form has no bid field, and both prices are stored as 0.
  expect(rows[0]).toMatchObject({
    member_uuid: uuid,
    type: '1',
    name: '九成新，附件齐全',
    public_price: 0,
    sell_price: 0,
    wx_id: 'lin_wx_2026',
  });
  // The platform keeps same-origin addresses as their paths.
  expect(JSON.parse(String(rows[0].imgs))).toEqual(uploads.map((url) => new URL(url).pathname));
  for (const url of uploads)
    expect((await page.request.get(url)).headers()['content-type']).toBe('image/png');
  expect(errors).toEqual([]);
});

test('from a goods detail the member sends the price sheet, sees the answer sheet; a bad bid sends nothing', async ({
  page,
  platform,
}) => {
  const errors = watchErrors(page);
  const sent = watchSubmissions(page);
  await openApp(page);
  await page.locator('.home-page .goods-item').first().tap();
  const detail = topPage(page);
  await expect(detail.locator('.goods-detail-title').nth(1)).not.toBeEmpty();
  // The name shown on the page is kept to compare it with the one in the request.
  const name = (await detail.locator('.goods-detail-title').nth(1).textContent()) ?? '';

  // Signed out, "卖出" opens the sheet, but its send asks to sign in first.
  await detail.getByRole('button', { name: '卖出' }).tap();
  const sheet = page.locator('.upload-wx');
  await expect(sheet.getByText('我的售价')).toBeVisible();
  await sheet.getByPlaceholder('请填写价格').fill('9000');
  await sheet.getByPlaceholder('请填写微信号').fill('visitor_wx');
  await sheet.getByRole('button', { name: '提交' }).tap();
  const login = topPage(page);
  await expect(login.getByText('欢迎来到Tolvana。')).toBeVisible();
  // Signed out, the tap on send must open the sign-in page without a request having gone out.
  expect(sent).toEqual([]);
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  // One page is left, the goods detail: the sign-in page has closed. The sheet is still there with
  // its price, and nothing is sent until the member taps send again.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(sheet.getByPlaceholder('请填写价格')).toHaveValue('9000');

  await sheet.getByPlaceholder('请填写价格').fill('12800');
  await sheet.getByPlaceholder('请填写微信号').fill('lin_wx_2026');
  await sheet.getByText('我的售价').tap();
  await shot(page, 'goods_upload_wx_sell');
  await sheet.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByText('稍后Tolvana官方回收员会微信联系您沟通回收事宜')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await shot(page, 'goods_upload_wx_answer');
  await page.getByRole('button', { name: '知道了' }).tap();
  await expect(page.getByText('稍后Tolvana官方回收员会微信联系您沟通回收事宜')).toBeHidden();

  const { uuid } = await session(page);
  const goodsUuid = (await sent[0]).brandUuid;
  expect(sent).toHaveLength(1);
  // The typed text goes out as a number, and the one price fills both fields. The 9000 entered
  // before the sign-in appears nowhere.
  expect(sent[0]).toMatchObject({ memberUuid: uuid, type: '1', name, publicPrice: 12800, sellPrice: 12800 });
  // Narrowed by the goods as well, because the test above submits the same `wx_id`; the last match
  // is the latest.
  const rows = commonWares(platform).filter(
    (row) => row.wx_id === 'lin_wx_2026' && row.brand_uuid === goodsUuid,
  );
  expect(rows.at(-1)).toMatchObject({ member_uuid: uuid, type: '1', public_price: 12800, sell_price: 12800 });
  expect(JSON.parse(String(rows.at(-1)?.imgs)).length).toBeGreaterThan(0);

  // "买进": the buyer sheet, then the sheet titled "出价"; a fraction is refused and nothing goes out.
  await detail.getByRole('button', { name: '买进' }).tap();
  await page.getByRole('button', { name: '提交我的微信' }).tap();
  await expect(sheet.getByText('出价')).toBeVisible();
  await sheet.getByPlaceholder('请填写价格').fill('12.5');
  await sheet.getByPlaceholder('请填写微信号').fill('lin_wx_2026');
  await sheet.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请输入整数金额')).toBeVisible();
  await shot(page, 'goods_upload_wx_buy_refused');
  // JavaScript reads "1e3" as the whole number 1000, so a test of the value alone would let it
  // through. The text has to be refused as it was typed, and it stays in the field.
  await sheet.getByPlaceholder('请填写价格').fill('1e3');
  await sheet.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请输入整数金额')).toBeVisible();
  await expect(sheet.getByPlaceholder('请填写价格')).toHaveValue('1e3');
  // Gives a request sent by mistake the time to show up before the submissions are counted. The
  // one counted is the earlier sale.
  await page.waitForLoadState('networkidle');
  expect(sent).toHaveLength(1);
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toHaveCount(0);

  // The form refuses the same bids.
  await detail.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '求货' }).tap();
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  const form = topPage(page);
  await form.getByRole('button', { name: '选择品牌' }).tap();
  await topPage(page).locator('.sift-cell').first().tap();
  // Full-width digits look like a number but `Number` turns them into NaN, so they must not reach
  // the platform as a price.
  await form.getByPlaceholder('请填写出价').fill('３０００');
  await form.getByPlaceholder('请填写微信').fill('lin_wx_2026');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请输入整数金额')).toBeVisible();
  await expect(form.getByPlaceholder('请填写出价')).toHaveValue('３０００');
  await page.waitForLoadState('networkidle');
  expect(sent).toHaveLength(1);
  expect(errors).toEqual([]);
});

type Dalvo = Record<string, (args: Record<string, unknown>) => Promise<{ value: string }>>;

/** Calls the "dalvo" plugin the way the app's pages do, without waiting for its answer. */
async function callDalvo(page: Page, method: string, args: Record<string, unknown>) {
  // A sheet left from the call before would be mistaken for the new one, so it has to be gone
  // first.
  await expect(page.locator('.dalvo-sheet')).toHaveCount(0);
  await page.evaluate(
    ({ method, args }) => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Dalvo> } }).Capacitor
        .Plugins;
      const w = window as unknown as { dalvoAnswer?: Promise<unknown> };
      // The promise is parked on window and deliberately not returned: `evaluate` would wait for
      // it, and it settles when the test has answered the sheet. A failure is turned into a plain
      // object, so that code and message can be compared like an answer.
      w.dalvoAnswer = plugins.dalvo[method](args).then(
        (answer) => answer,
        (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
      );
    },
    { method, args },
  );
}
/**
 * Returning the promise makes `evaluate` wait for the sheet's outcome. The next call replaces it,
 * so an answer has to be read before that.
 */
const dalvoAnswer = (page: Page) =>
  page.evaluate(() => (window as unknown as { dalvoAnswer?: Promise<unknown> }).dalvoAnswer);

test("the browser stand-in's sheets bind accounts, pay an order, add an appraisal item and crop a picture", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page);
  const { token, uuid } = await session(page);
  const member = { token, memberUuid: uuid };
  // Asks the platform directly with the member's token, so the effect of a sheet is confirmed
  // apart from what the plugin answered.
  const api = async (path: string, data: Record<string, unknown>) =>
    (await (await page.request.post(`/adapter/ios${path}`, { headers: { token }, data })).json()).result;
  // The bridge registers with the first page that uses it.
  await bottomTab(page, '首页').tap();
  await page.getByRole('button', { name: '变现' }).tap();
  await page.getByRole('button', { name: '提交商品信息' }).tap();
  await topPage(page).getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);

  const sheet = page.locator('.dalvo-sheet');
  await callDalvo(page, 'bindingWx', member);
  await expect(sheet.getByText('绑定微信（模拟）')).toBeVisible();
  await sheet.getByPlaceholder('请输入账号名称').fill('林小姐的微信');
  await shot(page, 'dalvo_bind_wx');
  await sheet.getByRole('button', { name: '确认绑定' }).tap();
  expect(await dalvoAnswer(page)).toEqual({ value: '林小姐的微信' });
  expect((await api('/member/getPersonalInfo', { memberUuid: uuid })).memberInfo.wxName).toBe('林小姐的微信');

  await callDalvo(page, 'bindingAli', member);
  await expect(sheet.getByText('绑定支付宝（模拟）')).toBeVisible();
  await shot(page, 'dalvo_bind_ali');
  await sheet.getByRole('button', { name: '取消' }).tap();
  // Cancelling resolves the call instead of failing it, unlike the refused payment further down.
  expect(await dalvoAnswer(page)).toEqual({ value: '' });

  const unpaid = (await api('/order/list', { memberUuid: uuid, page: 1, rows: 20, orderStatus: '0' }))
    .orderList;
  // The order comes from the list asked for with status '0' and must have status '1' once it is
  // paid.
  await callDalvo(page, 'aliPay', { ...member, orderId: unpaid[0].uuid });
  await expect(sheet.getByText('支付宝支付（模拟）')).toBeVisible();
  await shot(page, 'dalvo_pay');
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  expect(await dalvoAnswer(page)).toEqual({ value: '支付成功' });
  expect((await api('/order/get', { memberUuid: uuid, orderUuid: unpaid[0].uuid })).order.orderStatus).toBe(
    '1',
  );
  // Paying it again is refused by the sandbox, which fails the call like a native error.
  await callDalvo(page, 'aliPay', { ...member, orderId: unpaid[0].uuid });
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  expect(await dalvoAnswer(page)).toEqual({ code: 'SANDBOX_1', message: '该订单不是待付款状态' });

  await callDalvo(page, 'addGoods', member);
  await expect(sheet.getByText('添加评估物品（模拟）')).toBeVisible();
  await sheet.getByPlaceholder('请填写物品名称').fill('中号托特包');
  await sheet.getByPlaceholder('请填写品牌').fill('Maison');
  await sheet.getByPlaceholder('请填写成色').fill('9成新');
  await shot(page, 'dalvo_add_goods');
  await sheet.getByRole('button', { name: '提交' }).tap();
  const added = (await dalvoAnswer(page)) as { value: string };
  expect(added.value).not.toBe('');
  // The answer is the identifier of the new item, which is expected at the head of the member's
  // list.
  expect((await api('/assessWares/getList', { memberUuid: uuid, page: 1, rows: 10 })).list[0]).toMatchObject({
    uuid: added.value,
    name: '中号托特包',
  });

  // With isClip the chosen picture is cut to its centred square before the upload.
  const chooser = page.waitForEvent('filechooser');
  // Browsers want a recent user gesture before a script may open a file chooser; the tap provides
  // one for the call that follows.
  await page.locator('.home-bar').tap();
  await callDalvo(page, 'selectImage', { isClip: true });
  await (await chooser).setFiles({
    name: 'wide.png',
    mimeType: 'image/png',
    buffer: png(60, 20, [10, 120, 200]),
  });
  const picked = (await dalvoAnswer(page)) as { value: string };
  expect(picked.value).toMatch(/\/uploads\/.+\.jpg$/);
  // The stored picture is decoded in the page to learn its real size. Of 60 by 20 the shorter side
  // sets the square, so 20 by 20 remains.
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, picked.value);
  expect(size).toEqual([20, 20]);
  expect(errors).toEqual([]);
});
