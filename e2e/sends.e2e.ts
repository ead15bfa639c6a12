/*
 * Checks what the app does when requests fail, stall or cannot be sent: what it tells the member,
 * how many requests go out, what stays on the page and what happens once the fault is gone. Most
 * tests come from tables: SENDERS is run against each of FAULTS, while UNSURE_SENDS, CHOICES and
 * PULLS have a loop of their own. A test sets up its watchers before the app opens, brings the
 * page to the point of sending, switches a fault on, acts, and compares toasts and request counts.
 * The outcome is read from the page and, where it matters, from the platform's database, which the
 * test can reach directly.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import {
  bottomTab,
  DEMO_MOBILE,
  openApp,
  SMS_CODE,
  settling,
  shot,
  signIn,
  topPage,
  touchDrag,
  watchErrors,
} from './helpers';
import { freshTest as test } from './in_process_platform';
import { listRows, showRow } from './virtual_rows';

// Each test has a platform of its own: the sends use up the seeded wares, orders and money.

const FAILED = '网络连接失败，请稍后再试';
/**
 * Told when no answer came in time. Unlike the other two messages it can follow a request that did
 * take effect, which is what UNSURE_SENDS is about.
 */
const TIMED_OUT = '请求超时，请稍后再试';
const OFFLINE = '网络不可用，请检查网络设置';

/**
 * Gives the full pathname, because counters and routes below compare it for equality and would not
 * match a shortened one.
 */
const api = (path: string) => `/adapter/ios${path}`;
/**
 * Reads the first matching row as it stands at that moment. It does not wait or retry, unlike the
 * expectations on the page.
 */
const dbGet = (platform: FastifyInstance, sql: string, ...params: unknown[]) =>
  platform.tolvana.db.prepare(sql).get(...params) as Record<string, unknown>;
/**
 * Queries again on every call, so a value taken before a send does not change with it; call it
 * again afterwards.
 */
const demoMember = (platform: FastifyInstance) =>
  dbGet(platform, 'SELECT * FROM members WHERE mobile = ?', DEMO_MOBILE);

/**
 * What the script in watchPage hangs on `window`. Functions given to evaluate() run in the browser
 * and cannot use variables of the test, so `window` is where both sides meet.
 */
type Seen = { seen: { toasts: string[]; network: string[] } };

/**
 * From before the app starts: every toast it shows, in order, and every change of the network. The app's
 * network listeners are added after these, so a change seen here has reached the app too.
 */
async function watchPage(page: Page) {
  // An init script runs before the page's own scripts at each load, so it must be added before the
  // app is opened. A reload would start with empty lists.
  await page.addInitScript(() => {
    const seen = { toasts: [] as string[], network: [] as string[] };
    Object.assign(window, { seen });
    for (const type of ['online', 'offline']) window.addEventListener(type, () => seen.network.push(type));
    // Toasts vanish by themselves, so looking for them afterwards could miss one. The observer
    // notes the text when the element is inserted, and the note stays after the toast is gone. It
    // watches `document`, since the body does not exist yet at this point.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('app-toast-main'))
            seen.toasts.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    toasts: () => page.evaluate(() => [...(window as unknown as Seen).seen.toasts]),
    // splice(0) empties the list in place. The observer keeps pushing to that same array, so
    // putting a new one on `window` would leave the readers with a list that stays empty. `void`
    // drops the removed entries from the result.
    clearToasts: () => page.evaluate(() => void (window as unknown as Seen).seen.toasts.splice(0)),
    setOffline: async (offline: boolean) => {
      // Playwright switches the network, and the page hears of it through an event. The poll below
      // waits for that event, so that the next tap does not meet an app that still believes in the
      // old state.
      await page.context().setOffline(offline);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Seen).seen.network.at(-1)))
        .toBe(offline ? 'offline' : 'online');
    },
  };
}
type Watched = Awaited<ReturnType<typeof watchPage>>;

/** Opens the app, signed in unless told otherwise, watching from its start. */
async function start(page: Page, { signedIn = true } = {}) {
  // The watchers come first: an init script added after openApp would not run in the page already
  // open, and early errors would be missed. Signing in leaves a toast of its own, so tests clear
  // the toasts before they compare them.
  const errors = watchErrors(page);
  const watched = await watchPage(page);
  const settle = settling(page);
  await openApp(page);
  if (signedIn) await signIn(page);
  return { errors, watched, settle };
}

/** How many requests for exactly `path` went out so far. */
function countRequests(page: Page, path: string): () => number {
  // Counts when a request is issued, so one that a route later aborts or answers is counted as
  // well. The total only grows; callers take it before and after a step and compare the
  // difference.
  let sent = 0;
  page.on('request', (request) => {
    // Compares the pathname, so a query string makes no difference and a longer path with the same
    // beginning is not counted.
    if (new URL(request.url()).pathname === path) sent++;
  });
  return () => sent;
}

/**
 * One way for a send to fail. Whatever `on` sets up must be taken down by `off`, because the
 * faults are run one after another on the same page.
 */
interface Fault {
  name: string;
  /**
   * The toast the member must see.
   */
  text: string;
  /** Requests that one tap sends: none offline. */
  sends: number;
  /**
   * Gets more than each fault needs: the routed ones use the page and the path, going offline uses
   * the watcher and ignores the path.
   */
  on: (page: Page, watched: Watched, path: string) => Promise<unknown>;
  off: (page: Page, watched: Watched) => Promise<void>;
}

/**
 * Removes the page's routes. With "ignoreErrors" it does not wait for handlers still running, and
 * what they throw afterwards is swallowed rather than failing the test.
 */
const unroute = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' });
const onPath = (path: string) => (url: URL) => url.pathname === path;
/**
 * An answer does arrive here, but with an error status and HTML where the app expects JSON. The
 * member must be told the same as when there is no connection.
 */
const errorPage = (route: Route) =>
  route.fulfill({
    status: 502,
    contentType: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  });
/**
 * The request leaves the page and ends without an answer, so it still counts as sent.
 */
const refused = (route: Route) => route.abort('connectionrefused');

/**
 * The order matters in one respect: the test loop takes a sender's screenshot during the first of
 * these.
 */
const FAULTS: Fault[] = [
  {
    name: 'an HTTP error page',
    text: FAILED,
    sends: 1,
    on: (page, _, path) => page.route(onPath(path), errorPage),
    off: unroute,
  },
  {
    name: 'no connection',
    text: FAILED,
    sends: 1,
    on: (page, _, path) => page.route(onPath(path), refused),
    off: unroute,
  },
  {
    name: 'offline',
    text: OFFLINE,
    sends: 0,
    // Cuts off the whole browser context, not just the path under test. The app must notice this
    // itself and send nothing.
    on: (_, watched) => watched.setOffline(true),
    off: (_, watched) => watched.setOffline(false),
  },
];

const mine = (page: Page) => page.locator('.mine-page');
const view = (page: Page) => topPage(page).locator('.lazy-tabs-view:not([inert])');

async function openInfo(page: Page): Promise<Locator> {
  await bottomTab(page, '我的').tap();
  await page.locator('.mine-header-row').tap();
  // Stands for whichever page is on top. Senders that open an editor above this page get the same
  // query back, and it means the information page again once the editor has closed.
  const info = topPage(page);
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
  return info;
}

async function openSellView(page: Page): Promise<void> {
  await bottomTab(page, '我的').tap();
  // Expects an app that is already open and signed in; start() takes care of both.
  await mine(page).getByRole('button', { name: '我出售的' }).tap();
  await expect(mine(page).getByText(/^寄卖商品（\d+）$/)).toBeVisible();
}

/**
 * The button is a parameter because the alerts differ: "确认", "确定" and "继续" all occur below. It
 * returns once the dialog is out of the DOM, so the next alert is not confused with it.
 */
async function confirmAlert(page: Page, button: string): Promise<void> {
  await page.locator('.adm-dialog').getByRole('button', { name: button, exact: true }).tap();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
}

/** An order on the list the Mine tab's `shortcut` opens, found by its number. */
async function orderRow(page: Page, shortcut: string): Promise<Locator> {
  await bottomTab(page, '我的').tap();
  await mine(page).getByRole('button', { name: shortcut, exact: true }).tap();
  // The first row only serves to read an order number. Returning `first` would not do: once its
  // order leaves the list, it would resolve to the next order, and a check that the row is gone
  // would never pass.
  const first = view(page).getByTestId('order-item').first();
  await expect(first).toBeVisible();
  const id = (await first.locator('.order-item-id').textContent()) ?? '';
  return view(page).getByTestId('order-item').filter({ hasText: id });
}

/** A consigned ware of the list on its tab, found by its name and status. */
async function saleRow(page: Page, status: string): Promise<Locator> {
  const rows = view(page).getByTestId('sale-item');
  // Used to pick a ware and read its name. The row is brought into view first, because a virtual
  // list has no element for rows far from the screen.
  const row = rows.filter({ hasText: status }).first();
  await showRow(view(page).locator('.refresh-list'), row);
  const name = (await row.locator('.goods-row-name').textContent()) ?? '';
  // Name and status both have to fit. When a send changes the status, the locator stops matching
  // even if the ware itself is still listed.
  return rows.filter({ has: page.getByText(name, { exact: true }) }).filter({ hasText: status });
}

async function openWaitingToShip(page: Page): Promise<Locator> {
  await openSellView(page);
  await mine(page).getByRole('button', { name: '待寄出', exact: true }).tap();
  return saleRow(page, '待寄出');
}

async function chooseBrand(form: Locator, page: Page): Promise<string> {
  await form.getByRole('button', { name: '选择品牌' }).tap();
  // The label is read before the tap, since the brand page closes on it and the name is needed to
  // check the form.
  const cell = topPage(page).locator('.sift-cell').nth(2);
  const name = (await cell.getAttribute('aria-label')) ?? '';
  await cell.tap();
  await expect(form.locator('.goods-operation-brand')).toHaveText(name);
  return name;
}

async function openGoodsDetail(page: Page): Promise<Locator> {
  await bottomTab(page, '首页').tap();
  await page.locator('.home-page .goods-item').first().tap();
  const detail = topPage(page);
  // The second title has to have text before the page counts as open, so that callers do not press
  // its buttons on an empty detail.
  await expect(detail.locator('.goods-detail-title').nth(1)).not.toBeEmpty();
  return detail;
}

/**
 * Playwright takes a name, a type and bytes in place of a path, so the test needs no picture file
 * on disk.
 */
const PICTURE = {
  name: 'head.png',
  mimeType: 'image/png',
  // A 4 by 3 picture.
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4MS0KjhhwcgCXjhShfjxa+AAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * A way to send something, in the order the loop uses it: `fill` once, then `send` and `kept` for
 * each fault, then `send` and `effect` with the fault gone. Since `fill` is not repeated, `send`
 * must work again from the state a failed try leaves. The locator from `fill` is handed to each
 * later step, so it has to stay meaningful throughout.
 */
interface Sender {
  name: string;
  /** The request whose failure the member is told of. */
  path: string;
  /** The sign-in page's own senders start signed out. */
  signedOut?: boolean;
  /** Goes to the sender and fills it in; gives what the send acts on (its page, sheet or row). */
  fill: (page: Page, platform: FastifyInstance) => Promise<Locator>;
  /** Sends: the tap, with the confirmation where one is asked for. */
  send: (page: Page, at: Locator) => Promise<void>;
  /** After a failure: still open, with what was typed or chosen, ready for another try. */
  kept: (page: Page, at: Locator) => Promise<void>;
  /** Told when it went through (an address save closes its page and says nothing). */
  done?: string;
  /** A part of the send that went through before the failing request, and said so. */
  before?: string;
  /** What the send changed once it went through. */
  effect: (page: Page, at: Locator, platform: FastifyInstance) => Promise<void>;
  /** A screenshot of the first failure. */
  shot?: string;
}

/** A button on a list row, confirmed in an alert; once it went through, the row leaves its list. */
function rowAction(name: string, path: string, fill: Sender['fill'], button: string, done: string): Sender {
  // Looks the button up inside the row, so a button of the same name on another row is not taken.
  const tap = (row: Locator) => row.getByRole('button', { name: button, exact: true });
  return {
    name,
    path,
    fill,
    send: async (page, row) => {
      await tap(row).tap();
      await confirmAlert(page, '确认');
    },
    // Nothing is typed on a row; what must survive a failure is the row itself, with a button that
    // takes another tap.
    kept: (_, row) => expect(tap(row)).toBeEnabled(),
    done,
    // Holds only if `fill` gives a locator tied to one order or ware, as orderRow and saleRow do.
    // One that means "the first row" would go on matching.
    effect: (_, row) => expect(row).toHaveCount(0),
  };
}

/**
 * An entry becomes a test of its own, and its name goes into the title. Playwright refuses two
 * tests with the same title in a file, so names have to differ, including those built from `kind`.
 */
const SENDERS: Sender[] = [
  {
    name: 'saving the nickname',
    path: api('/member/modify'),
    fill: async (page) => {
      const info = await openInfo(page);
      await info.getByRole('button', { name: /昵称/ }).tap();
      const editor = topPage(page);
      await editor.getByPlaceholder('请输入昵称').fill('林女士');
      return editor;
    },
    send: (_, editor) => editor.getByRole('button', { name: '确定' }).tap(),
    kept: async (_, editor) => {
      await expect(editor.getByRole('heading', { name: '修改昵称' })).toBeVisible();
      await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('林女士');
    },
    done: '修改成功！',
    // Saving closes the editor, so the page on top is the information page again. The name is then
    // followed to the Mine tab behind it and to the database, so a change of just one screen would
    // not pass.
    effect: async (page, _, platform) => {
      const info = topPage(page);
      await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
      await expect(info.getByRole('button', { name: /昵称/ })).toContainText('林女士');
      await info.getByRole('button', { name: '返回' }).tap();
      await expect(mine(page).locator('.mine-name')).toHaveText('林女士');
      expect(demoMember(platform).nick_name).toBe('林女士');
    },
  },
  {
    name: 'the head image',
    path: api('/member/modify'),
    fill: openInfo,
    send: async (page, info) => {
      // The wait starts before the tap, as the event fires during it; awaiting it first would
      // block for good. There is no button to confirm: choosing the picture is the send.
      const chooser = page.waitForEvent('filechooser');
      await info.getByRole('button', { name: /头像/ }).tap();
      await (await chooser).setFiles(PICTURE);
    },
    kept: async (_, info) => {
      // The picture shown is still the seeded one. After a send that went through, the address
      // points into /uploads/ instead.
      await expect(info.locator('.net-image > img')).toHaveAttribute('src', /\/images\/avatar\/demo\.svg$/);
    },
    done: '修改成功！',
    effect: async (_, info, platform) => {
      await expect(info.locator('.net-image > img')).toHaveAttribute('src', /\/uploads\//);
      expect(demoMember(platform).head_img).toMatch(/\/uploads\//);
    },
  },
  {
    // The stand-in's sheet hands the name over as a native one would, and closes; its call is the send.
    name: 'binding WeChat',
    path: '/sandbox/bind',
    fill: openInfo,
    // The sheet closes on each try, so the name is typed anew here rather than in `fill`.
    send: async (page, info) => {
      await info.getByRole('button', { name: /绑定微信/ }).tap();
      await confirmAlert(page, '确定');
      const sheet = page.locator('.dalvo-sheet');
      await sheet.getByPlaceholder('请输入账号名称').fill('Lin·新微信');
      await sheet.getByRole('button', { name: '确认绑定' }).tap();
    },
    kept: async (_, info) => {
      // The old name has to be there still. "Lin·新微信" does not contain "Lin·微信", so the new name
      // cannot pass for it.
      await expect(info.getByRole('button', { name: /绑定微信/ })).toContainText('Lin·微信');
    },
    done: '绑定成功',
    effect: async (_, info, platform) => {
      await expect(info.getByRole('button', { name: /绑定微信/ })).toContainText('Lin·新微信');
      expect(demoMember(platform).wx_name).toBe('Lin·新微信');
    },
  },
  {
    // Online, the binding itself goes through; the member information asked after it fails.
    name: 'binding Alipay, and the member information after it',
    path: api('/member/getPersonalInfo'),
    fill: openInfo,
    send: async (page, info) => {
      await info.getByRole('button', { name: /绑定支付宝/ }).tap();
      const sheet = page.locator('.dalvo-sheet');
      await sheet.getByPlaceholder('请输入账号名称').fill('Lin·支付宝');
      await sheet.getByRole('button', { name: '确认绑定' }).tap();
    },
    kept: async (_, info) => {
      // After an online failure the platform has already bound the account. The row is drawn from
      // the member information, and the request for that failed, so it must go on saying "未绑定".
      await expect(info.getByRole('button', { name: /绑定支付宝/ })).toContainText('未绑定');
    },
    before: '绑定成功',
    done: '绑定成功',
    effect: async (_, info, platform) => {
      await expect(info.getByRole('button', { name: /绑定支付宝/ })).toContainText('Lin·支付宝');
      expect(demoMember(platform).ali_name).toBe('Lin·支付宝');
    },
  },
  {
    name: 'a withdrawal to Alipay',
    path: api('/member/doWithdraw'),
    fill: async (page, platform) => {
      // Sets the balance and the account straight in the database, which spares the test the
      // binding steps. It has to come before the sell view is opened, or the app would show the
      // values it already has.
      platform.tolvana.db
        .prepare('UPDATE members SET account_usable = 1000.3, ali_name = ? WHERE mobile = ?')
        .run('Lin·支付宝', DEMO_MOBILE);
      // The sell view asks for the member information again, the Alipay account with it.
      await openSellView(page);
      await mine(page)
        .getByRole('button', { name: /账号余额/ })
        .tap();
      const account = topPage(page);
      // Shows that the app has picked up the written balance, fraction included, before the sheet
      // is opened.
      await expect(account.locator('.account-usable-amount')).toHaveText('1000.3');
      await account.getByRole('button', { name: '提现', exact: true }).tap();
      const sheet = page.locator('.withdrawal');
      await sheet.getByText('提现到支付宝').tap();
      return sheet;
    },
    send: async (page, sheet) => {
      await sheet.getByRole('button', { name: '确认' }).tap();
      // The alert must name the account the money goes to, so the choice made in the sheet has
      // reached the confirmation.
      await expect(page.locator('.adm-dialog-title')).toHaveText('提现到支付宝：Lin·支付宝');
      await confirmAlert(page, '继续');
    },
    kept: async (page, sheet) => {
      await expect(sheet.getByRole('radio', { name: /提现到支付宝/ })).toBeChecked();
      await expect(sheet.getByRole('button', { name: '确认' })).toBeEnabled();
      // A failed try must not touch the amount on the page under the sheet.
      await expect(topPage(page).locator('.account-usable-amount')).toHaveText('1000.3');
    },
    done: '提现成功！',
    effect: async (page, sheet, platform) => {
      await expect(sheet).toHaveCount(0);
      const member = demoMember(platform);
      // No amount is entered anywhere, and the whole balance goes: 1000.3 becomes 0, in the
      // database and on the page.
      expect(member.account_usable).toBe(0);
      await expect(topPage(page).locator('.account-usable-amount')).toHaveText('0');
    },
    shot: 'send_failed_withdrawal',
  },
  {
    name: 'saving a new address as the default one',
    path: api('/member/addressAdd'),
    fill: async (page) => {
      const info = await openInfo(page);
      await info.getByRole('button', { name: /地址管理/ }).tap();
      await topPage(page).getByRole('button', { name: '新增地址' }).tap();
      const editor = topPage(page);
      await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
      await editor.getByLabel('收货人').fill('陈女士');
      await editor.getByLabel('手机号').fill('13600002222');
      await editor.locator('.address-edit-region').tap();
      await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap();
      // The picker lies over the form while it closes, so the next field waits until it is gone.
      await expect(page.locator('.adm-picker')).toBeHidden();
      await editor.getByLabel('详细地址').fill('天河路385号');
      await editor.getByText('设置为默认地址').tap();
      return editor;
    },
    send: (_, editor) => editor.getByRole('button', { name: '保存' }).tap(),
    // Checks what was typed, the region taken from the picker and the ticked box one by one,
    // because each could be lost without the others.
    kept: async (_, editor) => {
      await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
      await expect(editor.getByLabel('收货人')).toHaveValue('陈女士');
      await expect(editor.getByLabel('手机号')).toHaveValue('13600002222');
      await expect(editor.locator('.address-edit-region-text')).toHaveText('北京市 北京市  东城区');
      await expect(editor.getByLabel('详细地址')).toHaveValue('天河路385号');
      await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
      await expect(editor.getByRole('button', { name: '保存' })).toBeEnabled();
    },
    effect: async (page) => {
      const list = topPage(page);
      await expect(list.getByRole('heading', { name: '地址' })).toBeVisible();
      // Saved as the default address, it is expected at the top of the list.
      await expect(list.getByTestId('address-item').first()).toContainText('陈女士  13600002222');
      await expect(list.getByTestId('address-item').first()).toContainText('北京市北京市东城区天河路385号');
    },
    shot: 'send_failed_address',
  },
  {
    name: 'saving an edited address as the default one',
    path: api('/member/addressAdd'),
    fill: async (page) => {
      const info = await openInfo(page);
      await info.getByRole('button', { name: /地址管理/ }).tap();
      await topPage(page).getByTestId('address-item').filter({ hasText: '林先生' }).tap();
      const editor = topPage(page);
      // Waits for the saved address to be in the editor before anything is typed over it.
      await expect(editor.getByLabel('收货人')).toHaveValue('林先生');
      await editor.getByLabel('详细地址').fill('文三路100号');
      await editor.getByText('设置为默认地址').tap();
      return editor;
    },
    send: (_, editor) => editor.getByRole('button', { name: '保存' }).tap(),
    kept: async (_, editor) => {
      await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
      await expect(editor.getByLabel('收货人')).toHaveValue('林先生');
      await expect(editor.getByLabel('详细地址')).toHaveValue('文三路100号');
      await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
    },
    effect: async (page, _, platform) => {
      const card = topPage(page).getByTestId('address-item').filter({ hasText: '林先生' });
      // Only the last part was edited; the province, city and district in front of it must come
      // through unchanged.
      await expect(card).toContainText('浙江省杭州市西湖区文三路100号');
      // The flag is stored as text, hence '1' and not a number.
      expect(dbGet(platform, "SELECT detail, is_main FROM addresses WHERE receiver_name = '林先生'")).toEqual(
        { detail: '文三路100号', is_main: '1' },
      );
    },
  },
  ...(['求货', '变现'] as const).map(
    (kind): Sender => ({
      name: `the ${kind} form`,
      path: api('/businessWares/addCommonWares'),
      fill: async (page) => {
        await bottomTab(page, '首页').tap();
        await page.getByRole('button', { name: kind }).tap();
        await page.getByRole('button', { name: '提交商品信息' }).tap();
        const form = topPage(page);
        await chooseBrand(form, page);
        // Only the "求货" form is given a price. "变现" goes without one, which is why 0 is expected
        // in its row below.
        if (kind === '求货') await form.getByPlaceholder('请填写出价').fill('30000');
        await form.getByPlaceholder('请填写商品描述').fill('九成新，附件齐全');
        await form.getByPlaceholder('请填写微信').fill('lin_wx_2026');
        return form;
      },
      send: (_, form) => form.getByRole('button', { name: '提交' }).tap(),
      kept: async (_, form) => {
        // chooseBrand's result is not kept in `fill`, so this checks that the field has not fallen
        // back to its prompt instead of comparing the name.
        await expect(form.locator('.goods-operation-brand')).not.toHaveText('选择品牌');
        if (kind === '求货') await expect(form.getByPlaceholder('请填写出价')).toHaveValue('30000');
        await expect(form.getByPlaceholder('请填写商品描述')).toHaveValue('九成新，附件齐全');
        await expect(form.getByPlaceholder('请填写微信')).toHaveValue('lin_wx_2026');
      },
      done: '提交成功',
      effect: async (page, _, platform) => {
        await expect(page.locator('.nav-page')).toHaveCount(0);
        // The query has no WHERE and takes the first row, so this send has to be the first in the
        // table. "求货" must be stored as type '0' with 30000, "变现" as type '1' with 0.
        expect(dbGet(platform, 'SELECT type, name, public_price, wx_id FROM common_wares')).toEqual({
          type: kind === '求货' ? '0' : '1',
          name: '九成新，附件齐全',
          public_price: kind === '求货' ? 30000 : 0,
          wx_id: 'lin_wx_2026',
        });
      },
    }),
  ),
  ...(['卖出', '买进'] as const).map(
    (kind): Sender => ({
      name: `the ${kind} price sheet of a goods detail`,
      path: api('/businessWares/addCommonWares'),
      fill: async (page) => {
        const detail = await openGoodsDetail(page);
        await detail.getByRole('button', { name: kind }).tap();
        // Buying has a step in between that offers to leave a WeChat name; selling opens the sheet
        // directly.
        if (kind === '买进') await page.getByRole('button', { name: '提交我的微信' }).tap();
        const sheet = page.locator('.upload-wx');
        await sheet.getByPlaceholder('请填写价格').fill('12800');
        await sheet.getByPlaceholder('请填写微信号').fill('lin_wx_2026');
        return sheet;
      },
      send: (_, sheet) => sheet.getByRole('button', { name: '提交' }).tap(),
      kept: async (_, sheet) => {
        await expect(sheet.getByPlaceholder('请填写价格')).toHaveValue('12800');
        await expect(sheet.getByPlaceholder('请填写微信号')).toHaveValue('lin_wx_2026');
      },
      done: '提交成功',
      effect: async (page, sheet, platform) => {
        await expect(sheet).toHaveCount(0);
        // Only a sale ends with this notice; for a purchase the toast is all that is said.
        if (kind === '卖出')
          await expect(page.getByText('稍后Tolvana官方回收员会微信联系您沟通回收事宜')).toBeVisible();
        // The types run as for the two forms above: buying is '0', selling '1'. The price typed as
        // text comes back as the number 12800.
        expect(dbGet(platform, 'SELECT type, public_price, wx_id FROM common_wares')).toEqual({
          type: kind === '买进' ? '0' : '1',
          public_price: 12800,
          wx_id: 'lin_wx_2026',
        });
      },
    }),
  ),
  {
    name: 'the WeChat sheet of an appraisal',
    path: api('/assessWares/addWx'),
    fill: async (page) => {
      // The way to the sheet leads through the sell view, the appraisal list, one appraisal and
      // its offer to sell. None of these steps uses the path under test, so a fault on it leaves
      // them alone.
      await openSellView(page);
      await mine(page).getByRole('button', { name: '资产评估' }).tap();
      await topPage(page).getByText('Capucines 中号手提包').tap();
      await topPage(page).getByRole('button', { name: '我要变现' }).tap();
      await page.getByRole('button', { name: '提交我的微信' }).tap();
      const sheet = page.locator('.assets-wx');
      await sheet.getByPlaceholder('请填写微信号').fill('lin_wx');
      return sheet;
    },
    send: (_, sheet) => sheet.getByRole('button', { name: '提交', exact: true }).tap(),
    kept: async (_, sheet) => {
      await expect(sheet.getByPlaceholder('请填写微信号')).toHaveValue('lin_wx');
    },
    done: '提交成功',
    effect: async (_, sheet, platform) => {
      await expect(sheet).toHaveCount(0);
      // Counts the rows with this name, so a send that wrote to more than one appraisal would be
      // caught.
      expect(dbGet(platform, "SELECT COUNT(*) AS n FROM assess_wares WHERE wx = 'lin_wx'")).toEqual({ n: 1 });
    },
  },
  rowAction('取消订单', api('/order/cancel'), (page) => orderRow(page, '待付款'), '取消订单', '取消成功'),
  rowAction(
    '确认收货',
    api('/order/takeover'),
    (page) => orderRow(page, '待收货'),
    '确认收货',
    '确认收货成功',
  ),
  {
    ...rowAction(
      "a consignment's 确认价格",
      api('/consignWare/operation'),
      async (page) => {
        await openSellView(page);
        await mine(page)
          .getByText(/^寄卖商品（\d+）$/)
          .tap();
        return saleRow(page, '价格沟通中');
      },
      '确认价格',
      '操作成功',
    ),
    // The ware stays on "全部" with another status.
    effect: async (page, _, platform) => {
      // Status '4' is what the list shows as "价格沟通中". The database gives the number to expect, so
      // the test does not depend on how many were seeded.
      const asking = dbGet(platform, "SELECT COUNT(*) AS n FROM consign_wares WHERE consign_status = '4'").n;
      // Read through listRows because the wares in question may lie outside the drawn part, and
      // polled because the list changes only after the platform has answered.
      const shown = async () =>
        (await listRows(view(page).locator('.refresh-list'), ['.sale-item-status'])).filter(([status]) =>
          status.includes('价格沟通中'),
        ).length;
      await expect.poll(shown).toBe(asking);
    },
  },
  rowAction("a consignment's 取消", api('/consignWare/cancel'), openWaitingToShip, '取消', '取消成功'),
  {
    name: '寄出',
    path: api('/consignWare/deliver'),
    fill: async (page) => {
      // Gives the row of the list and not the form, as the row is what must be gone in the end.
      // The other steps find the form as the page on top.
      const row = await openWaitingToShip(page);
      await row.getByRole('button', { name: '寄出' }).tap();
      const form = topPage(page);
      await expect(form.locator('.address-select')).toContainText(/^收件人：\S+/);
      await form.getByPlaceholder('请填写单号').fill('SF2024000123');
      await form.getByPlaceholder('请填写物流公司').fill('顺丰速运');
      return row;
    },
    send: (page) => topPage(page).getByRole('button', { name: '提交' }).tap(),
    kept: async (page) => {
      const form = topPage(page);
      await expect(form.getByRole('heading', { name: '寄出' })).toBeVisible();
      await expect(form.getByPlaceholder('请填写单号')).toHaveValue('SF2024000123');
      await expect(form.getByPlaceholder('请填写物流公司')).toHaveValue('顺丰速运');
      await expect(form.locator('.address-select')).toContainText(/^收件人：\S+/);
      await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
    },
    done: '发货成功',
    effect: async (page, row) => {
      // This has to come before the check of the row. The row is looked up on the top page, so
      // while the form is still open it matches nothing and the next line would pass too early.
      await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
      await expect(row).toHaveCount(0);
    },
  },
  {
    name: '获取验证码',
    path: api('/member/sendMobileCode'),
    signedOut: true,
    fill: async (page) => {
      // Signed out, the Mine tab leads to the sign-in page.
      await bottomTab(page, '我的').tap();
      const login = topPage(page);
      await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
      return login;
    },
    // The label changes after the first try, from "获取验证码" to "重新获取", and the same step has to work
    // for both.
    send: (_, login) => login.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).tap(),
    kept: async (_, login) => {
      await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_MOBILE);
      // No countdown after a send that failed: the button takes the next tap.
      await expect(login.getByRole('button', { name: '重新获取' })).toHaveAttribute('aria-disabled', 'false');
    },
    done: '发送成功！',
    effect: async (_, login, platform) => {
      // The seconds run down, so the pattern leaves them open: "已发送(59s)" fits as well as
      // "已发送(58s)".
      await expect(login.getByRole('button', { name: /^已发送\(\d+s\)$/ })).toBeVisible();
      expect(dbGet(platform, 'SELECT code FROM sms_codes WHERE mobile = ?', DEMO_MOBILE)).toEqual({
        code: SMS_CODE,
      });
    },
  },
  {
    name: '登录',
    path: api('/member/loginByCode'),
    signedOut: true,
    fill: async (page) => {
      await bottomTab(page, '我的').tap();
      const login = topPage(page);
      await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
      // Asks for a code first, over another path than the one that will fail. The toast it brings
      // is cleared before the first fault is switched on.
      await login.getByRole('button', { name: '获取验证码' }).tap();
      await expect(page.getByText('发送成功！')).toBeVisible();
      await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
      return login;
    },
    send: (_, login) => login.getByRole('button', { name: '登录', exact: true }).tap(),
    kept: async (_, login) => {
      await expect(login.getByText('欢迎来到Tolvana。')).toBeVisible();
      await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_MOBILE);
      await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(SMS_CODE);
    },
    done: '登录成功！',
    effect: async (page) => {
      // Signing in closes the page by itself. The name on the Mine tab then shows that the session
      // is in use and not just that the form is gone.
      await expect(page.locator('.nav-page')).toHaveCount(0);
      await bottomTab(page, '我的').tap();
      await expect(mine(page).locator('.mine-name')).toHaveText('林小姐');
    },
  },
];

for (const sender of SENDERS) {
  test(`${sender.name}: an HTTP error, no connection and offline are told, nothing typed is lost, and it goes through once the fault is gone`, async ({
    page,
    platform,
  }) => {
    // Set up before the app starts, so the running total misses nothing; the checks below use
    // differences, as `fill` may send to the same path.
    const sent = countRequests(page, sender.path);
    const { errors, watched, settle } = await start(page, { signedIn: !sender.signedOut });
    // Done once, outside the loop. The later tries depend on the app keeping what was entered, so
    // filling in again would hide a loss.
    const at = await sender.fill(page, platform);

    for (const fault of FAULTS) {
      // First lets things come to rest, then clears the toasts. The other way round, a late toast
      // of the previous step could slip in between and be counted for this fault.
      await settle();
      await watched.clearToasts();
      const before = sent();
      await fault.on(page, watched, sender.path);
      await sender.send(page, at);
      // Where a first part succeeds online, its toast comes ahead of the failure: binding Alipay
      // expects "绑定成功" and then the fault's text. Offline that first part is not sent either, so
      // the fault's text stands alone.
      const told = fault.sends > 0 && sender.before ? [sender.before, fault.text] : [fault.text];
      await expect.poll(watched.toasts, fault.name).toEqual(told);
      // Taken before settling, while the toast is still likely to be on screen.
      if (fault === FAULTS[0] && sender.shot) await shot(page, sender.shot);
      await settle();
      // The poll above ends as soon as the expected toasts are there. Only this second look, after
      // the app has come to rest, shows that no more followed.
      expect(await watched.toasts(), `${fault.name}: told once, and nothing else`).toEqual(told);
      // Exactly 1 online and 0 offline, so a silent retry would fail the test.
      expect(sent() - before, `${fault.name}: requests sent`).toBe(fault.sends);
      await expect(page.locator('.net-loading')).toHaveCount(0);
      // Checked with the fault still on, so what the page shows cannot come from a new request to
      // that path.
      await sender.kept(page, at);
      await fault.off(page, watched);
    }

    await settle();
    await watched.clearToasts();
    // The same send once more, now with nothing in its way: one request, and either the success
    // toast alone or, for an address, no toast.
    const before = sent();
    await sender.send(page, at);
    await sender.effect(page, at, platform);
    await settle();
    expect(await watched.toasts()).toEqual(sender.done ? [sender.done] : []);
    expect(sent() - before).toBe(1);
    expect(errors).toEqual([]);
  });
}

/**
 * A send the platform carries out although the app gets no answer. The app cannot know whether it
 * worked, so it has to find out and show the true state instead of leaving the old one.
 */
interface UnsureSend {
  name: string;
  /** The request whose answer stalls after the platform did what it asked. */
  path: string;
  /** Goes to the page the send is made on; gives what the send acts on. */
  open: (page: Page, platform: FastifyInstance) => Promise<Locator>;
  /**
   * Called once per test, with no second try: after a timeout the page must come right by itself.
   */
  send: (page: Page, at: Locator) => Promise<void>;
  /** The page shows what the platform did, without the member doing anything. */
  shows: (page: Page, at: Locator, platform: FastifyInstance) => Promise<void>;
  /** The toasts in all, when the page says more than that it timed out. */
  toldAfter?: string[];
}

const UNSURE_SENDS: UnsureSend[] = [
  {
    name: 'a withdrawal',
    path: api('/member/doWithdraw'),
    open: async (page, platform) => {
      await openSellView(page);
      await mine(page)
        .getByRole('button', { name: /账号余额/ })
        .tap();
      const account = topPage(page);
      // Taken from the database rather than written down here, and required to be above 0, since
      // with an empty balance the later check for 0 would prove nothing.
      const usable = demoMember(platform).account_usable;
      expect(usable).toBeGreaterThan(0);
      await expect(account.locator('.account-usable-amount')).toHaveText(String(usable));
      return account;
    },
    send: async (page, account) => {
      await account.getByRole('button', { name: '提现', exact: true }).tap();
      await page.locator('.withdrawal').getByRole('button', { name: '确认' }).tap();
      await confirmAlert(page, '继续');
    },
    shows: async (_, account, platform) => {
      // The whole balance went: it is under the day's WeChat limit.
      expect(demoMember(platform).account_usable).toBe(0);
      // Nothing was tapped after the timeout, so the app must have asked for the balance again on
      // its own.
      await expect(account.locator('.account-usable-amount')).toHaveText('0');
    },
  },
  {
    name: 'an order cancel',
    path: api('/order/cancel'),
    open: (page) => orderRow(page, '待付款'),
    send: async (page, row) => {
      await row.getByRole('button', { name: '取消订单', exact: true }).tap();
      await confirmAlert(page, '确认');
    },
    shows: async (page, row, platform) => {
      await expect(row).toHaveCount(0);
      // Counts this member's orders with status '0' in the database and compares them with the
      // number the list says it holds, not with the rows drawn. A row merely hidden on the page
      // would not pass.
      const { n } = dbGet(
        platform,
        "SELECT COUNT(*) AS n FROM orders WHERE order_status = '0' AND member_uuid = ?",
        demoMember(platform).uuid,
      );
      await expect(view(page).locator('.virtual-list')).toHaveAttribute('data-count', String(n));
    },
  },
  {
    name: 'a shipment',
    path: api('/consignWare/deliver'),
    open: async (page) => {
      const row = await openWaitingToShip(page);
      await row.getByRole('button', { name: '寄出' }).tap();
      const form = topPage(page);
      await expect(form.locator('.address-select')).toContainText(/^收件人：\S+/);
      // The courier's name is left empty here; the number is enough for the shipment to go
      // through.
      await form.getByPlaceholder('请填写单号').fill('SF2024000999');
      return row;
    },
    send: (page) => topPage(page).getByRole('button', { name: '提交' }).tap(),
    // The form asks how the ware stands: shipped, so it says so and closes, and the list no longer has it.
    toldAfter: [TIMED_OUT, '发货成功'],
    shows: async (page, row) => {
      await expect(page.getByText('发货成功')).toBeVisible();
      // As with the sender "寄出", the form has to be closed before the row is looked for, because
      // the row is searched on the top page.
      await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(1);
      await expect(row).toHaveCount(0);
    },
  },
];

for (const unsure of UNSURE_SENDS) {
  test(`${unsure.name} that timed out but went through: "请求超时", and the page shows what the platform did`, async ({
    page,
    platform,
  }) => {
    const { errors, watched, settle } = await start(page);
    const at = await unsure.open(page, platform);
    await settle();
    await watched.clearToasts();

    // Set only once the page is open and quiet, and for this one path. The questions the app asks
    // after the timeout are therefore answered, which `shows` depends on.
    platform.tolvana.faults.set({ stallRate: 1, paths: [unsure.path] });
    await unsure.send(page, at);
    // Longer than Playwright's usual 5 seconds, as the app's own time limit has to run out first.
    // toContain rather than an exact list, because another toast may already have followed.
    await expect.poll(watched.toasts, { timeout: 10_000 }).toContain(TIMED_OUT);
    await unsure.shows(page, at, platform);
    await settle();
    // The complete list, in order: for the shipment the timeout comes first and "发货成功" after it.
    expect(await watched.toasts()).toEqual(unsure.toldAfter ?? [TIMED_OUT]);
    expect(errors).toEqual([]);
  });
}

const LIST_PATH = api('/businessWares/getBusinessWaresList');
/**
 * Hidden tabs stay out of the match, so the goods page counts only while its tab is the one shown.
 */
const goodsTab = (page: Page) => page.locator('.shell-tab:not(.shell-tab-hidden) .goods-page');

async function openGoodsTab(page: Page): Promise<Locator> {
  await bottomTab(page, '商品').tap();
  // Waits for a loaded list; the choices made on it later must have old rows to clear away.
  await expect(goodsTab(page).locator('.virtual-list')).toHaveAttribute('data-count', '20');
  return goodsTab(page);
}

/**
 * A swipe from right to left: 132 pixels across and just 4 down, so that it is not taken for
 * scrolling.
 */
const openDrawer = (page: Page) => touchDrag(page, { x: 372, y: 400 }, { x: 240, y: 404 });

/**
 * A choice that changes what a list shows, tried while the list request fails. `choose` works in
 * two stages: it acts at once and gives back a check, which the loop runs after the rows have
 * finally come.
 */
interface Choice {
  name: string;
  /** The list the choice is made on, loaded. */
  open: (page: Page) => Promise<Locator>;
  /** Makes the choice; gives what its rows must show once they come. */
  choose: (page: Page, list: Locator) => Promise<(list: Locator) => Promise<void>>;
  /** How the list request fails: held, then answered so, or offline. */
  fail: ((route: Route) => Promise<void>) | 'offline';
  shot?: string;
}

/** The rows on screen are those the platform gives for the app's last list request. */
async function rowsOfLastRequest(page: Page, list: Locator, body: () => unknown) {
  // Sends the app's own request body again, outside the page. Page routes and request listeners do
  // not see this call, so it is neither blocked nor recorded as the app's last request.
  const answer = await (await page.request.post(LIST_PATH, { data: body() })).json();
  const names: string[] = answer.result.businessWaresDtoList.map((goods: { name: string }) => goods.name);
  // Only the first name is compared, as rows further down may not be drawn.
  await expect(list.locator('.goods-item-name').first()).toHaveText(names[0]);
}

const CHOICES: Choice[] = [
  {
    name: '近期热门 on the goods tab',
    open: openGoodsTab,
    choose: async (_, list) => {
      await list.getByRole('button', { name: '近期热门', exact: true }).tap();
      // The button must show as pressed although the rows for it have not come.
      await expect(list.getByRole('button', { name: '近期热门', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Nothing in a row tells that this order is in force, so there is no check to give back;
      // comparing with the platform's answer in the loop covers it.
      return async () => undefined;
    },
    fail: errorPage,
    shot: 'send_failed_choice',
  },
  {
    name: 'a brand from the drawer on the goods tab',
    open: openGoodsTab,
    choose: async (page) => {
      await openDrawer(page);
      const cell = page.getByTestId('brand-drawer').locator('.sift-cell').nth(1);
      const brand = (await cell.getAttribute('aria-label')) ?? '';
      await cell.tap();
      await expect(page.getByTestId('brand-drawer')).toBeHidden();
      return async (list) => {
        // As a set, the brands shown must be exactly this one. A list without rows gives an empty
        // set and fails too.
        expect(new Set(await list.locator('.goods-item-brand').allTextContents())).toEqual(new Set([brand]));
      };
    },
    fail: refused,
  },
  {
    name: '近期热门 on the results of a search',
    open: async (page) => {
      await page.getByRole('button', { name: '搜索' }).tap();
      await topPage(page).getByRole('searchbox', { name: '搜索' }).fill('包');
      await page.keyboard.press('Enter');
      const results = topPage(page);
      await expect(results.getByRole('heading', { name: '包' })).toBeVisible();
      // Waits for rows before the network is cut; a list that was empty from the start could not
      // show that old rows are removed.
      await expect(results.locator('.goods-item').first()).toBeVisible();
      return results;
    },
    choose: async (_, list) => {
      await list.getByRole('button', { name: '近期热门', exact: true }).tap();
      return async () => undefined;
    },
    fail: 'offline',
  },
];

for (const choice of CHOICES) {
  test(`${choice.name}: while its list fails, no row of the old choice stays; it says "加载失败" and then loads`, async ({
    page,
  }) => {
    let lastBody: unknown;
    page.on('request', (request) => {
      // Overwritten with each list request, so after the reload it holds the body that brought the
      // rows now on screen.
      if (new URL(request.url()).pathname === LIST_PATH) lastBody = request.postDataJSON();
    });
    const { errors, watched, settle } = await start(page, { signedIn: false });
    const list = await choice.open(page);
    await settle();

    // Starts as a function that does nothing. The promise below replaces it right away, before the
    // route can use `held`.
    let release = () => {};
    if (choice.fail === 'offline') await watched.setOffline(true);
    else {
      // A gate for the answer. Without it the failure could come so quickly that the loading state
      // between the old rows and the error is never seen.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const fail = choice.fail;
      await page.route(onPath(LIST_PATH), async (route) => {
        await held;
        await fail(route);
      });
    }
    const shows = await choice.choose(page, list);
    if (choice.fail !== 'offline') {
      // The old rows go at once: the list is loading the new choice.
      await expect(list.getByText('加载中...')).toBeVisible();
      await expect(list.locator('.goods-item')).toHaveCount(0);
      // Opens the gate, and the held request now fails. A promise stays resolved, so a further
      // request would fail without waiting.
      release();
    }
    await expect(list.getByText('加载失败')).toBeVisible();
    // The failure must not bring the old rows back either.
    await expect(list.locator('.goods-item')).toHaveCount(0);
    if (choice.shot) await shot(page, choice.shot);

    // The two kinds of failure end differently: offline, the list waits for the network and loads
    // by itself; otherwise the member has to tap "重新加载".
    if (choice.fail === 'offline') {
      await expect(list.getByText(OFFLINE)).toBeVisible();
      // Back online, it loads by itself.
      await watched.setOffline(false);
    } else {
      // The route has to go before the tap, or the new try would run into the same fault.
      await unroute(page);
      await list.getByRole('button', { name: '重新加载' }).tap();
    }
    await expect(list.locator('.goods-item').first()).toBeVisible();
    await expect(list.getByText('加载失败')).toHaveCount(0);
    await rowsOfLastRequest(page, list, () => lastBody);
    await shows(list);
    await settle();
    // The list says in its own place that it failed, so no toast may repeat it.
    expect(await watched.toasts()).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('the brand drawer: its brand list refused, then unreachable, says "加载失败"; "重新加载" loads it for good', async ({
  page,
  platform,
}) => {
  const errors = watchErrors(page);
  const brandPath = api('/wareProps/brand');
  const asked = countRequests(page, brandPath);
  await openApp(page);
  const tab = await openGoodsTab(page);
  const drawer = page.getByTestId('brand-drawer');

  // Here the platform itself turns the request down with an answer, which also brings a toast. The
  // later fault breaks the connection instead.
  platform.tolvana.faults.set({ refuseRate: 1, paths: [brandPath] });
  await openDrawer(page);
  await expect(drawer.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  // Neither a loading sign nor a brand may be left beside the message.
  await expect(drawer.locator('.net-loading, .sift-cell')).toHaveCount(0);
  expect(asked()).toBe(1);

  platform.tolvana.faults.set(undefined);
  await page.route(onPath(brandPath), refused);
  await drawer.getByRole('button', { name: '重新加载' }).tap();
  // "加载失败" may still be there from the first try, so the text alone proves nothing. The count
  // shows that a second request went out before the text is looked at.
  await expect.poll(asked).toBe(2);
  await expect(drawer.getByText('加载失败')).toBeVisible();

  await unroute(page);
  await drawer.getByRole('button', { name: '重新加载' }).tap();
  const cell = drawer.locator('.sift-cell').nth(1);
  await expect(cell).toBeVisible();
  const brand = (await cell.getAttribute('aria-label')) ?? '';
  await cell.tap();
  await expect(drawer).toBeHidden();
  // The loaded list has to work as well: a brand picked from it must reach the goods tab.
  await expect(tab.locator('.goods-item-brand').first()).toHaveText(brand);

  // The list is the shared one now: opened again, the drawer shows it without asking.
  await openDrawer(page);
  await expect(drawer.locator('.sift-cell').nth(1)).toBeVisible();
  // One request refused, one cut off, one answered. Opening the drawer again leaves the count at
  // 3, so the list was reused.
  expect(asked()).toBe(3);
  expect(errors).toEqual([]);
});

/**
 * A place that reloads when pulled down.
 */
interface Pull {
  name: string;
  open: (page: Page) => Promise<Locator>;
  /** The requests a pull-down sends. */
  paths: string[];
  /**
   * Where the finger goes down; the loop drags from here straight towards the bottom.
   */
  from: { x: number; y: number };
}

const PULLS: Pull[] = [
  {
    name: 'the goods tab',
    open: openGoodsTab,
    paths: [LIST_PATH],
    from: { x: 180, y: 200 },
  },
  {
    name: 'the home tab',
    open: async (page) => {
      // The home tab is already showing after the start, so it is enough to wait for its first
      // goods.
      const home = page.locator('.home-page');
      await expect(home.locator('.goods-item').first()).toBeVisible();
      return home;
    },
    paths: [api('/businessWares/getHotWares'), api('/homePage/list')],
    from: { x: 180, y: 300 },
  },
];

for (const pull of PULLS) {
  test(`a pull-down on ${pull.name} that fails keeps the rows and says "刷新失败，请稍后再试"`, async ({
    page,
  }) => {
    // The gesture's code comes as a file of its own, with a varying part in its name. Dragging
    // before it is there would do nothing. The wait is set up before the start, as the file may
    // come soon after.
    const pullCode = page.waitForResponse(/\/assets\/pull_to_refresh-[\w-]+\.js$/);
    const { errors, watched, settle } = await start(page, { signedIn: false });
    const list = await pull.open(page);
    await pullCode;
    await settle();
    const names = await list.locator('.goods-item-name').allTextContents();
    // With no names, the comparison at the end would hold for an empty list.
    expect(names.length).toBeGreaterThan(0);

    // Created after the first load, so the counters start at 0 and the pull must bring each to
    // exactly 1.
    const sent = pull.paths.map((path) => countRequests(page, path));
    for (const path of pull.paths) await page.route(onPath(path), refused);
    // 220 pixels straight down: from 200 to 420 on the goods tab, from 300 to 520 on the home tab.
    await touchDrag(page, pull.from, { x: pull.from.x, y: pull.from.y + 220 }, 20);
    await expect.poll(() => sent.map((count) => count())).toEqual(pull.paths.map(() => 1));
    // One toast for the whole pull, also on the home tab, where two requests fail.
    await expect.poll(watched.toasts).toEqual(['刷新失败，请稍后再试']);
    await settle();
    expect(await watched.toasts()).toEqual(['刷新失败，请稍后再试']);
    // Given a list, toHaveText compares number and order too, so a lost or moved row fails.
    await expect(list.locator('.goods-item-name')).toHaveText(names);
    await expect(list.getByText('加载失败')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('offline, a page never opened before opens once the idle moments fetched its code; its list loads when back', async ({
  page,
}) => {
  // Set up before the start, since the file may be fetched before the next steps run.
  const orderCode = page.waitForResponse(/\/assets\/order_page-[\w-]+\.js$/);
  const { errors, watched, settle } = await start(page);
  await bottomTab(page, '我的').tap();
  // Fetched while the app was idle, not by opening the page.
  await orderCode;
  await settle();

  // From here on no code can be fetched, so the page can open only with what is already there.
  await watched.setOffline(true);
  await mine(page).getByRole('button', { name: '我的订单' }).tap();
  const orders = topPage(page);
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(orders.getByText('加载失败')).toBeVisible();
  await expect(orders.getByText(OFFLINE)).toBeVisible();

  // Nothing is tapped after this: coming back online must be enough to load the list.
  await watched.setOffline(false);
  await expect(orders.getByTestId('order-item').first()).toBeVisible();
  await expect(orders.getByText(OFFLINE)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('offline, a page whose code could not be fetched says so with its own picture and a way back, and comes by itself when back', async ({
  page,
}) => {
  const code = /\/assets\/account_page-[\w-]+\.js$/;
  let tried = 0;
  // Blocks this one file, and does so before the app starts, so that the early fetch fails as
  // well.
  await page.route(code, (route) => {
    tried++;
    return route.abort('connectionrefused');
  });
  const { errors, watched, settle } = await start(page);
  await openSellView(page);
  // The idle fetch of the balance page's code failed.
  await expect.poll(() => tried).toBeGreaterThan(0);
  await settle();

  await watched.setOffline(true);
  const balance = mine(page).getByRole('button', { name: /账号余额/ });
  await balance.tap();
  const failed = topPage(page);
  await expect(failed.getByText('加载失败')).toBeVisible();
  await expect(failed.getByText(OFFLINE)).toBeVisible();
  const picture = failed.locator('.empty-load-picture');
  // Part of the app itself: drawn without the network.
  await expect(picture).toHaveAttribute('src', /^data:/);
  // A picture that could not be loaded has a natural width of 0, even though its element is
  // visible. The back button's icon is checked in the same way.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const back = failed.getByRole('button', { name: '返回' });
  expect(await back.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The way back has to work while still offline, and it leaves no page on the stack.
  await back.tap();
  await expect(page.locator('.nav-page:not(.nav-page-leaving)')).toHaveCount(0);

  // Opened a second time, so that the failed page is on top when the network returns.
  await balance.tap();
  await expect(topPage(page).getByText('加载失败')).toBeVisible();
  // Lifted while still offline. The page tries again as soon as it is back online, and a block
  // still in place would make that try fail.
  await page.unroute(code);
  await watched.setOffline(false);
  await expect(topPage(page).locator('.account-usable-amount')).toBeVisible();
  await expect(topPage(page).getByText('加载失败')).toHaveCount(0);
  expect(errors).toEqual([]);
});
