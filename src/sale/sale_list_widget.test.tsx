/*
 * Exercises the row actions through the whole sale page, from tap to alert to request to list
 * reload. Tests mutate their `sales` array inside a request's handler, so the next list request
 * shows the ware's new status. The list requests, read with `listed` as status and page, tell
 * which tabs were loaded again. The `ACTIONS` table is run through success, cancelling, refusal
 * and a request still running; shipping and the detail page have tests of their own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { openSession, renderPage, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { SalePage } from './sale_page';
import {
  ADDRESSES,
  itemOf,
  LIST,
  listed,
  sale,
  saleServer,
  shownNames,
  showTab,
  tapIn,
} from './sale_test_kit';

const CANCEL = '/consignWare/cancel';
const OPERATION = '/consignWare/operation';
const DELIVER = '/consignWare/deliver';
const INFO = '/consignWare/getInfo';
const MEMBER = { token: 't-1', uuid: 'm-1' };
const CONSIGN_MESSAGE =
  '您的寄卖商品已经开始上架出售，一旦售出即可以在“已售”商品中查看。用户确认收货后，该笔收入将会计入您的收入，可在余额中查询。';
const RECYCLE_MESSAGE = '您的商品已回收成功，该笔收入可在余额中查询。';

/**
 * The last `data-nav-id` element in document order is taken as the page on top. Searches for 返回
 * are limited to it, since a page below may have a back button too.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('[data-nav-id]')).at(-1)!;

async function openSales(selectIndex: number) {
  await openSession(MEMBER);
  renderPage(<SalePage selectIndex={selectIndex} />);
  await settle();
}

let show: MockInstance<typeof Toast.show>;
beforeEach(() => {
  show = vi.spyOn(Toast, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
});

// button, type, alert message, request path, body beyond the uuid, toast, status before, status after, tab
const ACTIONS = [
  ['取消', '0', '确认取消售卖？', CANCEL, {}, '取消成功', '2', '7', 1],
  ['价格不满意', '0', '请联系Tolvana销售沟通价格', OPERATION, { sign: '0' }, '操作成功', '4', '5', 2],
  ['确认价格', '0', CONSIGN_MESSAGE, OPERATION, { sign: '1' }, '操作成功', '4', '8', 2],
  ['确认价格', '1', RECYCLE_MESSAGE, OPERATION, { sign: '1' }, '操作成功', '4', '10', 2],
] as const;

describe('SaleListWidget actions', () => {
  it.each(ACTIONS)(
    '"%s" (type %s) asks "%s", sends %s, says its toast and reloads; the other tabs go stale',
    async (button, type, message, path, extra, done, from, to, tab) => {
      // Tab 2 ("寄卖/回收中") lists status "0": the ware there must match it.
      const shownStatus = tab === 2 ? '0' : from;
      // `a` is the ware acted on and `b` keeps the other tab filled. For 取消 both have status 2;
      // for a price action `a` has 4 and `b` has 0.
      const sales = [sale('a', from, { type }), sale('b', shownStatus, { type })];
      const server = await saleServer(sales, (r) => {
        if (r.path !== path) return undefined;
        // Changed before answering, so the reload that follows a success already gets the new
        // status.
        sales[0].consignStatus = to;
        return { result: {} };
      });
      await openSales(0);
      // The other tab is loaded once up front; otherwise its first visit would load it anyway and
      // prove nothing about going stale.
      await showTab(tab);
      await showTab(0);
      tapIn('a', button);
      expect(screen.getByText('提示')).toBeInTheDocument();
      expect(screen.getByText(message)).toBeInTheDocument();
      // The name is matched whole, so a row button 确认价格 is not taken for the alert's 确认.
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
      expect(server.sent(path).map((r) => r.body)).toEqual([
        { memberUuid: 'm-1', consignWareUuid: 'a', ...extra },
      ]);
      expect(show.mock.calls).toEqual([[done]]);
      // After the reload the new status, 7 in the 取消 case, no longer offers this button.
      expect(within(itemOf('a')).queryByRole('button', { name: button })).toBeNull();
      await showTab(tab);
      // In order: first load of tab 0, first visit to the other tab, reload of tab 0 after the
      // action, reload of the stale tab on return. Going back to tab 0 before the action loads
      // nothing.
      expect(listed(server)).toEqual([
        ['', 1],
        [tab === 1 ? '2' : '0', 1],
        ['', 1],
        [tab === 1 ? '2' : '0', 1],
      ]);
    },
  );

  it.each(ACTIONS)(
    '"%s" (type %s) then "取消" in the alert sends nothing',
    async (button, type, message, path, _e, _d, from) => {
      const server = await saleServer([sale('a', from, { type })]);
      await openSales(0);
      tapIn('a', button);
      // Found by class, because in the 取消 case the row's own button has the same text.
      fireEvent.click(document.querySelector('.alert-cancel')!);
      await settle();
      expect(screen.queryByText(message)).toBeNull();
      expect(server.sent(path)).toEqual([]);
      // The one list request is the first load, so no reload followed.
      expect(server.sent(LIST)).toHaveLength(1);
    },
  );

  it.each(ACTIONS)(
    'a refused "%s" (type %s) keeps the list as it was',
    async (button, type, _m, path, _e, done, from) => {
      const server = await saleServer([sale('a', from, { type })], (r) =>
        r.path === path ? { status: '1', message: '状态已变化' } : undefined,
      );
      await openSales(0);
      tapIn('a', button);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
      expect(show.mock.calls).toEqual([['状态已变化']]);
      expect(show).not.toHaveBeenCalledWith(done);
      expect(server.sent(LIST)).toHaveLength(1);
      expect(shownNames()).toEqual(['Tote a']);
    },
  );

  it.each(ACTIONS)(
    '"%s" (type %s) is inert while its request runs',
    async (button, type, message, path, _e, done, from) => {
      let release!: () => void;
      // Holds the action's answer back until `release`, leaving time to look at the locked button.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const server = await saleServer([sale('a', from, { type })], (r) =>
        r.path === path ? held.then(() => ({ result: {} })) : undefined,
      );
      await openSales(0);
      tapIn('a', button);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await waitFor(() => expect(server.sent(path)).toHaveLength(1));
      const again = within(itemOf('a')).getByRole('button', { name: button });
      expect(again).toBeDisabled();
      fireEvent.click(again);
      // No alert opened again: the disabled button swallowed the click.
      expect(screen.queryByText(message)).toBeNull();
      release();
      await settle();
      expect(server.sent(path)).toHaveLength(1);
      expect(show.mock.calls).toEqual([[done]]);
    },
  );
});

describe('SaleListWidget shipping', () => {
  const address = { uuid: 'ad-1', receiverName: '林小姐', receiverTel: '13800000000', provice: '上海市' };

  it.each([
    ['shipped', true],
    ['left with back', false],
  ])(
    '"寄出" opens the form once; %s, the tab reloads, and the others go stale only when shipped',
    async (_, ships) => {
      // Both wares have status 2, so both stand in tab 1; shipping moves `a` to 3 and out of that
      // tab.
      const sales = [sale('a', '2'), sale('b', '2')];
      const server = await saleServer(sales, (r) => {
        if (r.path === ADDRESSES) return { result: { addressList: [address] } };
        if (r.path !== DELIVER) return undefined;
        sales[0].consignStatus = '3';
        return { result: {} };
      });
      await openSales(0);
      await showTab(1);
      tapIn('a', '寄出');
      // A second tap before the form is awaited; the depth of 1 below shows that it pushed no
      // second form.
      tapIn('a', '寄出');
      const form = await screen.findByPlaceholderText('请填写单号');
      await settle();
      expect(Navigator.depth()).toBe(1);
      if (ships) {
        fireEvent.change(form, { target: { value: 'SF1234' } });
        fireEvent.click(screen.getByRole('button', { name: '提交' }));
      } else {
        fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
      }
      await settle();
      expect(Navigator.depth()).toBe(0);
      expect(server.sent(DELIVER)).toHaveLength(ships ? 1 : 0);
      expect(shownNames()).toEqual(ships ? ['Tote b'] : ['Tote a', 'Tote b']);
      await showTab(0);
      // Tab 0, then tab 1, then tab 1 again once the form closes, shipped or not. Tab 0 loads once
      // more only after shipping.
      const opened = [
        ['', 1],
        ['2', 1],
        ['2', 1],
      ];
      expect(listed(server)).toEqual(ships ? [...opened, ['', 1]] : opened);
    },
  );

  it("opens a ware's detail from its goods row and reloads nothing when it closes", async () => {
    const server = await saleServer([sale('a', '2')], (r) =>
      r.path === INFO ? { result: sale('a', '2', { tracksList: [] }) } : undefined,
    );
    await openSales(0);
    fireEvent.click(within(itemOf('a')).getByText('Tote a'));
    expect(await screen.findByText('商品信息')).toBeInTheDocument();
    await settle();
    expect(server.sent(INFO).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', consignWareUuid: 'a' }]);
    fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    await settle();
    expect(Navigator.depth()).toBe(0);
    expect(server.sent(LIST)).toHaveLength(1);
  });
});
