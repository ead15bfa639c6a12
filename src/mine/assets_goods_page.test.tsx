/*
 * Drives the appraisal list through a scripted server and a faked native bridge: what a row shows,
 * when a next page is requested, and what the add button does. A test first opens the page with
 * openList, which signs in, installs the server script and pushes the page over a shell. It then
 * waits for rows in the DOM and compares them with the requests the server recorded. Tests of the
 * add button also swap MethodChannelUtil.plugin, a static shared by the whole file, so it is put
 * back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  letListsLoadMore,
  openSession,
  renderPage,
  type SentRequest,
  scriptedServer,
  settle,
} from '../test/render_page';
import type { DalvoPlugin } from '../tools/bridge/definitions';
import { Dalvo, MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { AssetsGoodsPage } from './assets_goods_page';

const LIST = '/assessWares/getList';
const INFO = '/assessWares/getInfo';
const MEMBER = { token: 't1', uuid: 'm1' };

/**
 * Builds rows whose uuid and name carry the prefix and index, so an assertion can tell pages and
 * order apart. The day cycles through 01 to 09 (index 8 gives 09, index 9 gives 01 again), which
 * keeps the date two digits wide. The rows have type "0" and no price, so they show "评估中".
 */
function wares(count: number, prefix = 'a') {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `${prefix}${i}`,
    name: `${prefix}-name-${i}`,
    gmtCreate: `2026-05-0${(i % 9) + 1} 10:00:00`,
    type: '0',
    inImgs: '[]',
  }));
}

const page = (list: unknown[]) => ({ result: { list } });
/**
 * Page numbers in the order they were requested; a repeated number means a reload or a retry.
 */
const pagesAsked = (server: { sent: (path: string) => SentRequest[] }) =>
  server.sent(LIST).map((r) => r.body?.page);
const shownNames = () => Array.from(document.querySelectorAll('.assets-item-name'), (el) => el.textContent);

/**
 * The session comes first because the list request carries the member's uuid. The page is pushed
 * on top of a shell, so a navigator depth of 1 means that the list itself is in front.
 */
async function openList(script: (request: SentRequest) => unknown) {
  await openSession(MEMBER);
  const server = await scriptedServer((request) => script(request) as never);
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<AssetsGoodsPage />);
  });
  return server;
}

letListsLoadMore();
// fakeAddGoods overwrites a static field, which would otherwise carry over into the next test.
afterEach(() => {
  MethodChannelUtil.plugin = Dalvo;
});

describe('AssetsGoodsPage rows', () => {
  // A price wins over any type in these rows; type matters when the price is missing. Then the
  // text "1" gives "0", while "0", a missing type and the number 1 all count as still running.
  it.each([
    ['a price', '1500', { assessPrice: 1500, type: '1' }],
    ['a price with a fraction', '1500.5', { assessPrice: 1500.5, type: '1' }],
    ['a price while "type" is "0"', '8800', { assessPrice: 8800, type: '0' }],
    ['no price, "type" "0"', '评估中', { type: '0' }],
    ['no price, no "type"', '评估中', { type: undefined }],
    ['no price, "type" "1"', '0', { type: '1' }],
    ['no price, the number 1 as "type"', '评估中', { type: 1 }],
  ])('%s shows "估价" over %s', async (_, value, fields) => {
    // The fields are spread last, so they replace the type "0" that wares sets, even with
    // undefined.
    const server = await openList((r) =>
      r.path === LIST ? page([{ ...wares(1)[0], ...fields }]) : undefined,
    );
    await waitFor(() => expect(shownNames()).toEqual(['a-name-0']));
    expect(document.querySelector('.assets-item-value')?.textContent).toBe(`估价\n${value}`);
    expect(screen.getByText('2026-05-01 10:00:00')).toBeInTheDocument();
    // The request asks for 20 rows, although the page treats 10 items as enough to expect another
    // page.
    expect(server.sent(LIST).map((r) => r.body)).toEqual([{ memberUuid: 'm1', page: 1, rows: 20 }]);
  });

  it('shows the spinner with "加载中..." until the first page, then "暂无数据"', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The script holds back the answer until release is called, which keeps the loading state on
    // screen long enough to assert it.
    await openList(async (r) => {
      if (r.path !== LIST) return undefined;
      await held;
      return page([]);
    });
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    expect(document.querySelector('.spinner')).not.toBeNull();
    expect(screen.getByRole('heading', { name: '资产评估' })).toBeInTheDocument();
    release();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(document.querySelector('.spinner')).toBeNull();
  });

  it('opens the tapped item by its uuid and reloads nothing on return', async () => {
    const server = await openList((r) => {
      if (r.path === LIST) return page(wares(2));
      // Answers with the second row, matching the tapped "a-name-1", so the uuid sent must be
      // "a1".
      if (r.path === INFO) return { result: { assessWaresDto: { ...wares(2)[1], brand: 'Maison' } } };
      return undefined;
    });
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    fireEvent.click(screen.getByText('a-name-1'));
    await waitFor(() => expect(server.sent(INFO)).toHaveLength(1));
    expect(server.sent(INFO)[0].body).toEqual({ memberUuid: 'm1', assessWareUuid: 'a1' });
    // The full-width colon belongs to the detail page; the list separates label and value with a
    // line break. Finding this text proves that the detail page has rendered.
    expect(await screen.findByText('估价：评估中')).toBeInTheDocument();
    act(() => {
      Navigator.back();
    });
    await settle();
    expect(Navigator.depth()).toBe(1);
    // Still a single request after going back: the list stayed mounted below the detail page and
    // kept its rows.
    expect(pagesAsked(server)).toEqual([1]);
  });
});

describe('AssetsGoodsPage paging (10 items)', () => {
  // A page with at least 10 items leads to a request for the next one. With [10, 12, 0], 10 and 12
  // both reach the threshold and the empty third page ends the list at 22 rows. With [9] the first
  // page is already short, so no footer appears; in the longer cases it is still there after the
  // end.
  it.each([
    [[9], [1], false],
    [[10, 9], [1, 2], true],
    [[10, 12, 0], [1, 2, 3], true],
    [[20, 10, 3], [1, 2, 3], true],
  ])('pages of %j ask for pages %j (pull-up offered: %s)', async (sizes, pages, footer) => {
    const server = await openList((r) => {
      const n = Number(r.body?.page);
      return r.path === LIST && n <= sizes.length ? page(wares(sizes[n - 1], `p${n}-`)) : undefined;
    });
    await waitFor(() => expect(shownNames()).toHaveLength(sizes.reduce((a, b) => a + b)));
    // Leaves time for a surplus request to go out before the pages are compared.
    await settle();
    expect(pagesAsked(server)).toEqual(pages);
    expect(document.querySelector('.adm-infinite-scroll') !== null).toBe(footer);
    expect(server.unexpected).toEqual([]);
  });

  it('asks for a failed next page again and appends it once it comes', async () => {
    let failures = 1;
    const server = await openList((r) => {
      if (r.path !== LIST) return undefined;
      if (r.body?.page === 1) return page(wares(10, 'a'));
      // The counter drops on each request for page 2: the first sees 1 and fails, the second sees
      // 0 and gets the rows.
      if (failures-- > 0) return { status: '1', message: '服务繁忙' };
      return page(wares(4, 'b'));
    });
    fireEvent.click(await screen.findByText('重新加载'));
    await waitFor(() => expect(shownNames()).toHaveLength(14));
    await settle();
    // The retry repeats page 2 only; page 1 is not fetched again and its ten rows stay in front.
    expect(pagesAsked(server)).toEqual([1, 2, 2]);
    expect(shownNames().slice(10)).toEqual(wares(4, 'b').map((g) => g.name));
  });
});

describe('AssetsGoodsPage "新增估价商品"', () => {
  // Replaces the whole plugin with one method. The arguments are recorded before the answer is
  // awaited, so a pending or rejected call counts too.
  function fakeAddGoods(answer: () => Promise<unknown>) {
    const calls: unknown[] = [];
    MethodChannelUtil.plugin = {
      addGoods: async (args: unknown) => {
        calls.push(args);
        return answer();
      },
    } as unknown as DalvoPlugin;
    return calls;
  }

  it('after an answer reloads page 1 and shows the new item first', async () => {
    let added = false;
    const server = await openList((r) => {
      if (r.path !== LIST) return undefined;
      // The server's list changes only once the native flow has answered, so the new row can come
      // from nowhere but a second fetch.
      return page(added ? [{ ...wares(1, 'new')[0] }, ...wares(2)] : wares(2));
    });
    const calls = fakeAddGoods(async () => {
      added = true;
      return { value: 'n0' };
    });
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '新增估价商品' }));
    await waitFor(() => expect(shownNames()).toEqual(['new-name-0', 'a-name-0', 'a-name-1']));
    expect(calls).toEqual([{ token: 't1', memberUuid: 'm1' }]);
    expect(pagesAsked(server)).toEqual([1, 1]);
    expect(document.querySelector('.assets-item-value')?.textContent).toBe('估价\n评估中');
  });

  // The page reloads on anything other than an empty text, so a missing value and a number have to
  // arrive from the bridge as an empty text. A rejection shows its message instead.
  it.each([
    ['an empty text', async () => ({ value: '' }), []],
    ['no value', async () => ({}), []],
    ['a number', async () => ({ value: 1 }), []],
    ['a native error', async () => Promise.reject({ code: 'FAILED', message: '添加失败' }), [['添加失败']]],
  ])('after %s reloads nothing', async (_, answer, toasts) => {
    const show = vi.spyOn(Toast, 'show');
    const server = await openList((r) => (r.path === LIST ? page(wares(2)) : undefined));
    const calls = fakeAddGoods(answer);
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '新增估价商品' }));
    await settle();
    expect(calls).toHaveLength(1);
    expect(pagesAsked(server)).toEqual([1]);
    expect(show.mock.calls).toEqual(toasts);
  });

  it('runs one native flow at a time', async () => {
    let finish!: (answer: unknown) => void;
    const server = await openList((r) => (r.path === LIST ? page(wares(2)) : undefined));
    const calls = fakeAddGoods(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '新增估价商品' }));
    // The first call is still pending here, so this tap must be dropped; calls stays at one.
    fireEvent.click(screen.getByRole('button', { name: '新增估价商品' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    finish({ value: 'n0' });
    await waitFor(() => expect(pagesAsked(server)).toEqual([1, 1]));
    // Once the flow and its reload are over, the button must work again; a guard left set would
    // block it for good.
    fireEvent.click(screen.getByRole('button', { name: '新增估价商品' }));
    await waitFor(() => expect(calls).toHaveLength(2));
  });
});
