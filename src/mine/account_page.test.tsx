/*
 * Drives the wallet page against a scripted server and checks both what it shows and what it asks
 * for. `openAccount` starts a session, pushes the page and waits for the first load. Answers are
 * functions of the request count per path, so a reload can bring other figures than the first
 * load. The withdrawal cases go through the sheet the page opens and then count the account
 * requests, since only a completed withdrawal may cause a second one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { AccountPage } from './account_page';

const ACCOUNT = '/member/queryAccountInfo';
const WITHDRAW = '/member/doWithdraw';
const INFO = '/member/getPersonalInfo';
const LIST = '/member/getWithdrawList';
const MEMBER = { token: 't-1', uuid: 'm-1' };

type Answer = { status?: string; message?: string; result?: unknown };

async function openAccount(answers: Record<string, (n: number) => Answer>) {
  const counts: Record<string, number> = {};
  const server = await scriptedServer((r) => {
    // Counts from 1 for each path, so `n === 1` in an answer means the first load.
    counts[r.path] = (counts[r.path] ?? 0) + 1;
    return answers[r.path]?.(counts[r.path]);
  });
  // The session has to exist before the page is pushed, because the page's first request carries
  // the member's uuid.
  await openSession(MEMBER);
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<AccountPage />);
  });
  await settle();
  return server;
}

/**
 * The usable amount comes first, then the two boxes; a box's text includes the line break after
 * its label, as in "已提现\n300".
 */
const figures = () => [
  document.querySelector('.account-usable-amount')?.textContent,
  ...Array.from(document.querySelectorAll('.account-box'), (box) => box.textContent),
];
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe('AccountPage', () => {
  // The last row sends a string, a null and a missing field; all three show as "--", while the 0
  // in the first row stays "0".
  it.each([
    [{ accountUsable: 0, frozenSum: 12.5, settledAmount: 300 }, ['0', '暂不可提现\n12.5', '已提现\n300']],
    [
      { accountUsable: 3680.55, frozenSum: 100000, settledAmount: 0.1 },
      ['3680.55', '暂不可提现\n100000', '已提现\n0.1'],
    ],
    [{ accountUsable: '12', frozenSum: null }, ['--', '暂不可提现\n--', '已提现\n--']],
  ])('shows %j as %j', async (result, shown) => {
    const server = await openAccount({ [ACCOUNT]: () => ({ result }) });
    expect(figures()).toEqual(shown);
    expect(server.sent(ACCOUNT).map((r) => r.body)).toEqual([{ memberUuid: 'm-1' }]);
  });

  it('asks for the figures again after a withdrawal, and shows them', async () => {
    const server = await openAccount({
      // The second answer moves the usable 3680.5 to the settled sum, 8000 + 3680.5 = 11680.5, so
      // its figures cannot be confused with the first ones.
      [ACCOUNT]: (n) =>
        n === 1
          ? { result: { accountUsable: 3680.5, frozenSum: 12500, settledAmount: 8000 } }
          : { result: { accountUsable: 0, frozenSum: 12500, settledAmount: 11680.5 } },
      [WITHDRAW]: () => ({ result: {} }),
      [INFO]: () => ({ result: { memberInfo: { wxName: 'Lin', accountUsable: 0 } } }),
    });
    User.shared.wxName = 'Lin';
    expect(figures()[0]).toBe('3680.5');
    tap('提现');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    tap('继续');
    await waitFor(() => expect(figures()).toEqual(['0', '暂不可提现\n12500', '已提现\n11680.5']));
    await settle();
    expect(server.sent(ACCOUNT)).toHaveLength(2);
    expect(screen.queryByText('提现到微信')).toBeNull();
  });

  it.each([
    ['a refused withdrawal', true],
    ['a sheet closed without withdrawing', false],
  ])('%s asks for nothing more', async (_, refused) => {
    const server = await openAccount({
      [ACCOUNT]: () => ({ result: { accountUsable: 5, frozenSum: 0, settledAmount: 0 } }),
      [WITHDRAW]: () => ({ status: '1', message: '暂无可提现金额' }),
    });
    User.shared.wxName = 'Lin';
    tap('提现');
    if (refused) {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      tap('继续');
      await settle();
      expect(server.sent(WITHDRAW)).toHaveLength(1);
    }
    // A refused withdrawal leaves the sheet open, so both cases close it by hand, and neither way
    // of closing reports a withdrawal.
    fireEvent.click(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByText('提现到微信')).toBeNull();
    expect(server.sent(ACCOUNT)).toHaveLength(1);
    expect(figures()[0]).toBe('5');
  });

  it('"交易明细" opens the transaction list; the back button closes the page', async () => {
    await openAccount({
      [ACCOUNT]: () => ({ result: { accountUsable: 1 } }),
      [LIST]: () => ({ result: { memberWithdrawDtoList: [] } }),
    });
    tap('交易明细');
    await settle();
    expect(screen.getByRole('heading', { name: '交易明细' })).toBeInTheDocument();
    // The wallet and the list count as two; the shell below them is not counted, so closing both
    // ends at 0.
    expect(Navigator.depth()).toBe(2);
    // Both pages are in the DOM at this point, and the second back button belongs to the list on
    // top.
    fireEvent.click(screen.getAllByLabelText('返回')[1]);
    await settle();
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(Navigator.depth()).toBe(0));
  });
});
