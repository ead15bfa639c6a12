/*
 * Checks when LazyTabs loads its tabs, by the requests they cause. Each tab holds a StatusList
 * whose paged query asks a scripted server for one order status, and the statuses sent, in order,
 * are the record the tests compare. A status missing from that record means its tab was not
 * loaded; a repeated one means it was loaded again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readRecords } from '../../model/json';
import { API } from '../../net/api';
import { HttpUtils } from '../../net/http_utils';
import { openSession, renderPage, scriptedServer, settle } from '../../test/render_page';
import { User } from '../member/user';
import { LazyTabs } from './lazy_tabs';
import { QueryKeys } from './query_keys';
import { usePagedQuery } from './use_paged_query';

const TITLES = ['全部', '待付款', '待发货'];
/**
 * Paired with TITLES by index: tab 2, 待发货, asks for '1'.
 */
const STATUS = ['', '0', '1'];

function StatusList({ index }: { index: number }) {
  // The key holds the member and the status, so each tab has its own cached list; User.uuid is
  // read while rendering, which is why the tests open the session first.
  const list = usePagedQuery({
    queryKey: QueryKeys.orderList(User.uuid, STATUS[index]),
    fetch: (page) => HttpUtils.outcome(API.getOrderList(page, { orderStatus: STATUS[index] })),
    read: (result) => readRecords(result.list, (map) => String(map.orderUuid)),
  });
  // An action that changed the member's orders, as a send's `changes` say.
  const client = useQueryClient();
  // The button invalidates by the member's wider orders key, which has to cover every status's
  // list for the other tabs to go stale too. Its label carries the index to tell it from another
  // tab's button.
  return (
    <div>
      {list.items.map((uuid) => (
        <p key={uuid}>{uuid}</p>
      ))}
      <button
        type="button"
        onClick={() => void client.invalidateQueries({ queryKey: QueryKeys.orders(User.uuid) })}
      >
        act {index}
      </button>
    </div>
  );
}

async function tabsServer() {
  // The order's uuid echoes the status asked for, so a row names the request it came from: '1'
  // gives "o-1".
  const server = await scriptedServer((request) =>
    request.path === '/order/list'
      ? { result: { list: [{ orderUuid: `o-${String(request.body?.orderStatus)}` }] } }
      : undefined,
  );
  return { ...server, statuses: () => server.sent('/order/list').map((r) => r.body?.orderStatus) };
}

function renderTabs(props: { initialIndex: number; reloadOnReturn?: boolean }) {
  renderPage(
    <LazyTabs titles={TITLES} {...props}>
      {(index) => <StatusList index={index} />}
    </LazyTabs>,
  );
}

const tapTab = async (title: string) => {
  fireEvent.click(screen.getByText(title));
  await settle();
};

describe('LazyTabs', () => {
  it('makes a tab when it is first shown and keeps it', async () => {
    const server = await tabsServer();
    await openSession({ token: 'tk', uuid: 'm1' });
    renderTabs({ initialIndex: 2 });
    await settle();
    expect(server.statuses()).toEqual(['1']);
    await tapTab('全部');
    await tapTab('待发货');
    // Going back to 待发货 adds no third request.
    expect(server.statuses()).toEqual(['1', '']);
    expect(screen.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
    expect(within(screen.getByRole('tabpanel', { name: '待发货' })).getByText('o-1')).toBeInTheDocument();
  });

  it('after an action on one tab, the other loaded tabs reload when next shown, not before', async () => {
    const server = await tabsServer();
    await openSession({ token: 'tk', uuid: 'm1' });
    renderTabs({ initialIndex: 0 });
    await settle();
    await tapTab('待付款');
    fireEvent.click(screen.getByText('act 1'));
    await settle();
    // The second '0' is the visible tab reloading at once; 全部 is stale too but sends its '' only
    // after the next tap.
    expect(server.statuses()).toEqual(['', '0', '0']);
    await tapTab('全部');
    expect(server.statuses()).toEqual(['', '0', '0', '']);
    // Never-made tabs are made when first shown, once.
    await tapTab('待发货');
    expect(server.statuses()).toEqual(['', '0', '0', '', '1']);
  });

  // Both rows go 全部, 待付款, 全部; only with reloadOnReturn does the last step ask for '' again, though
  // nothing was invalidated.
  it.each([
    [false, ['', '0']],
    [true, ['', '0', '']],
  ])('with reloadOnReturn %s, returning to a tab asks for %j', async (reloadOnReturn, statuses) => {
    const server = await tabsServer();
    await openSession({ token: 'tk', uuid: 'm1' });
    renderTabs({ initialIndex: 0, reloadOnReturn });
    await settle();
    await tapTab('待付款');
    await tapTab('全部');
    expect(server.statuses()).toEqual(statuses);
  });
});
