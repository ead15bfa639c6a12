import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  letListsLoadMore,
  openSession,
  renderPage,
  type SentRequest,
  scriptedServer,
  settle,
} from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { AccountListPage } from './account_list_page';

const LIST = '/member/getWithdrawList';
const MEMBER = { token: 't-1', uuid: 'm-1' };

letListsLoadMore();

function incomes(count: number, prefix: string) {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `${prefix}${i}`,
    type: '0',
    orderType: '0',
    amount: 100 + i,
    waresName: `${prefix}-ware-${i}`,
    payDate: '2026-01-02 10:00:00',
  }));
}

const answer = (list: unknown[]) => ({ result: { memberWithdrawDtoList: list } });

async function openList(script: (r: SentRequest) => ReturnType<typeof answer> | undefined) {
  const server = await scriptedServer(script);
  await openSession(MEMBER);
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<AccountListPage />);
  });
  await settle();
  return server;
}

const activeView = () => document.querySelector('.lazy-tabs-view:not([inert])') as HTMLElement;
const rows = () =>
  Array.from(activeView().querySelectorAll('.account-item'), (row) => [
    row.querySelector('.account-item-title')?.textContent,
    row.querySelector('.account-item-date')?.textContent,
    row.querySelector('.account-item-amount')?.textContent,
    row.querySelector('.account-item-refund') !== null,
  ]);
const listed = (server: { sent: (path: string) => SentRequest[] }) =>
  server.sent(LIST).map((r) => [r.body?.type, r.body?.page]);
const showTab = async (index: number) => {
  fireEvent.click(document.querySelectorAll('.adm-tabs-tab')[index]);
  await settle();
};

describe('AccountListPage', () => {
  it('opens on "收入" with the income list, sending type "0", page 1 and rows 20', async () => {
    const server = await openList((r) => (r.body?.type === '0' ? answer(incomes(2, 'in')) : undefined));
    expect(screen.getByRole('heading', { name: '交易明细' })).toBeInTheDocument();
    expect(Array.from(document.querySelectorAll('.adm-tabs-tab'), (t) => t.textContent)).toEqual([
      '收入',
      '提现',
    ]);
    expect(document.querySelector('.adm-tabs-tab-active')?.textContent).toBe('收入');
    expect(server.sent(LIST).map((r) => r.body)).toEqual([
      { memberUuid: 'm-1', type: '0', page: 1, rows: 20 },
    ]);
    expect(rows().map((row) => row[0])).toEqual(['in-ware-0', 'in-ware-1']);
  });

  it('titles, dates and colours follow the kind of movement', async () => {
    const common = { payDate: 'P', applicationDate: 'A', waresName: 'W' };
    await openList(() =>
      answer([
        { ...common, type: '0', amount: 1200 },
        { ...common, type: '1', channel: 'ali', amount: 12.5 },
        { ...common, type: '1', channel: 'wx', amount: 0 },
        { ...common, type: '1', amount: 3 },
        { ...common, type: '2', amount: 99.9 },
        { ...common, type: '5', amount: 7 },
        { ...common, type: 1 },
      ]),
    );
    expect(rows()).toEqual([
      ['W', 'P', '1200', false],
      ['支付宝提现', 'A', '12.5', false],
      ['微信提现', 'A', '0', false],
      ['微信提现', 'A', '3', false],
      ['退款', 'P', '99.9', true],
      ['', '', '7', false],
      ['', '', '--', false],
    ]);
  });

  it('shows the spinner until the first answer, then the empty picture', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await scriptedServer(async () => {
      await gate;
      return answer([]);
    });
    await openSession(MEMBER);
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<AccountListPage />);
    });
    await waitFor(() => expect(server.sent(LIST)).toHaveLength(1));
    expect(activeView().querySelector('.empty-load-text')?.textContent).toBe('加载中...');
    expect(activeView().querySelector('.spinner')).not.toBeNull();
    release();
    await settle();
    expect(activeView().querySelector('.empty-load-text')?.textContent).toBe('暂无数据');
    expect(activeView().querySelector('.spinner')).toBeNull();
  });

  it.each([
    [[19], [1]],
    [
      [20, 7],
      [1, 2],
    ],
  ])('pages of %j ask for pages %j', async (sizes, pages) => {
    const server = await openList((r) => {
      const n = Number(r.body?.page);
      return n <= sizes.length ? answer(incomes(sizes[n - 1], `p${n}-`)) : undefined;
    });
    await waitFor(() => expect(rows()).toHaveLength(sizes.reduce((a, b) => a + b)));
    await settle();
    expect(server.sent(LIST).map((r) => r.body?.page)).toEqual(pages);
    expect(activeView().querySelector('.adm-infinite-scroll') !== null).toBe(sizes[0] >= 20);
  });

  it('lists withdrawals on "提现", and reloads a tab from page 1 when the member returns to it', async () => {
    const server = await openList((r) =>
      answer(r.body?.type === '1' ? [{ type: '1', channel: 'ali', amount: 500 }] : incomes(1, 'in')),
    );
    await showTab(1);
    expect(rows()).toEqual([['支付宝提现', '', '500', false]]);
    await showTab(0);
    await showTab(1);
    expect(listed(server)).toEqual([
      ['0', 1],
      ['1', 1],
      ['0', 1],
      ['1', 1],
    ]);
  });

  it('a tapped movement opens its detail', async () => {
    await openList(() =>
      answer([{ type: '1', channel: 'wx', amount: 800, channelNum: 'WX42', userName: 'Lin' }]),
    );
    fireEvent.click(screen.getByText('微信提现'));
    await settle();
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    expect(screen.getByText('WX42')).toBeInTheDocument();
    expect(Navigator.depth()).toBe(2);
  });
});
