/*
 * Checks the member tab against scripted member-information answers: when it reloads, what the
 * header and figures show, and where taps lead. `openMine` installs the server and the session
 * before rendering, because the page loads at mount. After that the cases act through visible
 * texts, and the navigation cases put spies on `MineRoutes` so that no target page has to open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { MinePage, MineRoutes } from './mine_page';

const INFO = '/member/getPersonalInfo';
const member = { token: 't-1', uuid: 'm-1' };

/**
 * Leaves the `consignCount` key out when no count is given, while a count of 0 is still sent.
 */
function infoAnswer(memberInfo: Record<string, unknown>, consignCount?: number) {
  return { result: { memberInfo, ...(consignCount === undefined ? {} : { consignCount }) } };
}

/**
 * Serves `answers` in order, one per load, and repeats the last one. With two answers, load 1 gets
 * index 0, load 2 index 1, and load 3 gets min(2, 1) = 1 again.
 */
async function openMine(
  answers: unknown[],
  who: Parameters<typeof openSession>[0] & { headImg?: string } = member,
) {
  let next = 0;
  const server = await scriptedServer((r) => {
    if (r.path !== INFO) return undefined;
    const answer = answers[Math.min(next++, answers.length - 1)];
    return answer as ReturnType<typeof infoAnswer>;
  });
  await openSession(who);
  // Set before the render so that the first draw already has the picture's address.
  if (who?.headImg !== undefined) User.setHeadImg(who.headImg);
  renderPage(<MinePage />);
  await settle();
  return server;
}

/**
 * `getByText` throws on no match and on several, so the text must be unique on the page.
 */
function tap(text: string): void {
  fireEvent.click(screen.getByText(text));
}

/**
 * The title is a span inside the row's button, so the lookup climbs to the button and reads the
 * value beside it.
 */
function rowValue(title: string): string {
  const row = screen.getByText(title).closest('button')!;
  return row.querySelector('.mine-item-value')!.textContent ?? '';
}

describe('MinePage', () => {
  // The spies sit on the shared `MineRoutes` class and would otherwise stay mocked in later cases.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reloads the member information only when switching from buy to sell', async () => {
    const server = await openMine([infoAnswer({ accountUsable: 1 }, 1)]);
    const loads = () => server.sent(INFO).length;
    // This one load comes from mounting.
    expect(loads()).toBe(1);

    tap('我购买的');
    await settle();
    // The buy side is selected at the start, so tapping it is no switch.
    expect(loads()).toBe(1);

    tap('我出售的');
    await settle();
    expect(loads()).toBe(2);
    expect(screen.getByText('我出售的').closest('button')).toHaveAttribute('aria-pressed', 'true');

    tap('我出售的');
    await settle();
    tap('我购买的');
    await settle();
    // Neither the repeated tap on the selling side nor the way back to buying adds a load.
    expect(loads()).toBe(2);
    expect(screen.getByText('我的订单')).toBeInTheDocument();

    tap('我出售的');
    await settle();
    expect(loads()).toBe(3);
    expect(server.sent(INFO)[2].body).toEqual({ memberUuid: 'm-1' });
    expect(server.unexpected).toEqual([]);
  });

  it.each([
    [{}, '昵称', '手机号'],
    [{ name: 'Anna', mobile: '13800000000' }, 'Anna', '13800000000'],
  ])('header for stored %j shows %s / %s', async (stored, name, mobile) => {
    await openMine([infoAnswer({})], { ...member, ...stored });
    expect(screen.getByText(name)).toHaveClass('mine-name');
    expect(screen.getByText(mobile)).toHaveClass('mine-mobile');
  });

  // A missing balance shows as empty but 0 shows as '0'; the pair guards against a plain falsy
  // test that would hide a zero balance.
  it.each([
    [undefined, 0, ''],
    [12.5, 7, '12.5'],
    [0, 3, '0'],
  ])('balance %j and count %j show %j and the consignment count', async (usable, count, shown) => {
    await openMine([infoAnswer(usable === undefined ? {} : { accountUsable: usable }, count)]);
    tap('我出售的');
    await settle();
    expect(rowValue('账号余额')).toBe(shown);
    expect(screen.getByText(`寄卖商品（${count}）`)).toBeInTheDocument();
  });

  // The first load supplies 8 and 2, and switching to the selling side fetches the failure. In the
  // second row the count 9 must not appear: without `memberInfo` the answer changes neither
  // figure.
  it.each([
    ['a refusal', { status: '1', message: '服务繁忙' }],
    ['a result without memberInfo', { result: { consignCount: 9 } }],
  ])('keeps the figures after %s', async (_label, failure) => {
    await openMine([infoAnswer({ accountUsable: 8 }, 2), failure]);
    tap('我出售的');
    await settle();
    expect(rowValue('账号余额')).toBe('8');
    expect(screen.getByText('寄卖商品（2）')).toBeInTheDocument();
  });

  // The last column is the tab handed to the hook: 0 for the full list, 1 to 5 for the shortcuts
  // from left to right, and `undefined` for hooks called without arguments.
  it.each([
    ['我购买的', '我的订单', '_openOrders', 0],
    ['我购买的', '待付款', '_openOrders', 1],
    ['我购买的', '待发货', '_openOrders', 2],
    ['我购买的', '待收货', '_openOrders', 3],
    ['我购买的', '已完成', '_openOrders', 4],
    ['我购买的', '已关闭', '_openOrders', 5],
    ['我出售的', '寄卖商品（4）', '_openSales', 0],
    ['我出售的', '待寄出', '_openSales', 1],
    ['我出售的', '寄卖/回收', '_openSales', 2],
    ['我出售的', '已售出', '_openSales', 3],
    ['我出售的', '已寄回', '_openSales', 4],
    ['我出售的', '已取消', '_openSales', 5],
    ['我出售的', '账号余额', '_openAccount', undefined],
    ['我出售的', '资产评估', '_openAssets', undefined],
  ] as const)('in %s, %s leads to %s(%j)', async (view, title, hook, tab) => {
    // Replacing the four hooks together lets a tap that reaches the wrong one be noticed.
    const spies = {
      _openOrders: vi.spyOn(MineRoutes, '_openOrders').mockImplementation(() => undefined),
      _openSales: vi.spyOn(MineRoutes, '_openSales').mockImplementation(() => undefined),
      _openAccount: vi.spyOn(MineRoutes, '_openAccount').mockImplementation(() => undefined),
      _openAssets: vi.spyOn(MineRoutes, '_openAssets').mockImplementation(() => undefined),
    };
    // The count 4 produces the title '寄卖商品（4）' that the table looks for.
    await openMine([infoAnswer({}, 4)]);
    tap(view);
    await settle();
    tap(title);
    for (const [name, spy] of Object.entries(spies)) {
      // Compares the full call list: tab 2 gives `[[2]]`, no argument gives `[[]]`, and a second
      // call would fail.
      if (name === hook) expect(spy.mock.calls).toEqual([tab === undefined ? [] : [tab]]);
      else expect(spy).not.toHaveBeenCalled();
    }
  });

  it('shortcut icons follow the view', async () => {
    await openMine([infoAnswer({})]);
    const icons = () =>
      [...document.querySelectorAll('.mine-shortcut img')].map((img) => img.getAttribute('src'));
    expect(icons()).toEqual([1, 2, 3, 4, 5].map((n) => `assets/images/order_icon${n}.png`));
    tap('我出售的');
    await settle();
    expect(icons()).toEqual([1, 2, 3, 4, 5].map((n) => `assets/images/sale_icon${n}.png`));
  });

  it('opens the info hook from the header and the settings page from the title bar', async () => {
    // With the hook replaced, the header tap pushes nothing, so the depth of 1 further down comes
    // from the settings page alone.
    const info = vi.spyOn(MineRoutes, '_openInfo').mockImplementation(() => undefined);
    await openMine([infoAnswer({})]);
    tap('昵称');
    expect(info).toHaveBeenCalledTimes(1);

    act(() => fireEvent.click(screen.getByLabelText('设置')));
    expect(Navigator.depth()).toBe(1);
    const page = document.querySelector('[data-nav-id]') as HTMLElement;
    // Searching inside the pushed page keeps a heading on the tab below from satisfying the check.
    expect(within(page).getByRole('heading', { name: '设置' })).toBeInTheDocument();
  });

  it.each([
    ['', false],
    ['javascript:alert(1)', false],
    ['http://127.0.0.1:9/head.png', true],
  ])('head image %j: picture shown %j, logo placeholder otherwise', async (headImg, picture) => {
    await openMine([infoAnswer({})], { ...member, headImg });
    expect(document.querySelector('.mine-head') !== null).toBe(picture);
    // The `>` accepts the placeholder only as a direct child of the header row, where it stands
    // when there is no picture to load.
    const logo = document.querySelector('.mine-header-row > .mine-head-placeholder img');
    expect(logo === null).toBe(picture);
    if (logo) expect(logo).toHaveAttribute('src', 'assets/images/logo.png');
  });
});
