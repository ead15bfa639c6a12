import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../../test/render_page';
import type { DalvoAnswer, DalvoPlugin } from '../../tools/bridge/definitions';
import { Dalvo, MethodChannelUtil } from '../../tools/bridge/method_channel_util';
import { Toast } from '../../tools/feedback/toast';
import { User } from '../../tools/member/user';
import { type Handle, Navigator } from '../../tools/nav/navigator';
import { WithdrawalSelectPage } from './withdrawal_select_page';

const WITHDRAW = '/member/doWithdraw';
const INFO = '/member/getPersonalInfo';
const MEMBER = { token: 't-1', uuid: 'm-1' };

type Answer = { status?: string; message?: string; result?: unknown };

afterEach(() => {
  MethodChannelUtil.plugin = Dalvo;
  vi.restoreAllMocks();
});

/** A native side whose bindings answer with `answer`; records the methods called. */
function fakeBinding(answer: () => Promise<DalvoAnswer>) {
  const calls: string[] = [];
  const bind = (method: string) => () => {
    calls.push(method);
    return answer();
  };
  MethodChannelUtil.plugin = {
    bindingWx: bind('bindingWx'),
    bindingAli: bind('bindingAli'),
  } as never as DalvoPlugin;
  return calls;
}

/** Signs in with the bound names `shared`, opens the sheet over a shell; `answers` answers by path. */
async function openSheet(
  shared: { wxName?: string; aliName?: string },
  answers: Record<string, () => Answer | Promise<Answer>> = {},
) {
  const server = await scriptedServer((r) => answers[r.path]?.());
  await openSession(MEMBER);
  Object.assign(User.shared, shared);
  renderPage(<div>shell</div>);
  let handle!: Handle<boolean>;
  act(() => {
    handle = Navigator.openOverlay<boolean>(<WithdrawalSelectPage />);
  });
  return { server, handle };
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
const dialogTitle = () => document.querySelector('.adm-dialog-title')?.textContent;
const dialogText = () => document.querySelector('.adm-dialog-content')?.textContent;
const sheetOpen = () => screen.queryByText('提现到微信') !== null;

function held(answer: Answer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { release, answer: () => gate.then(() => answer) };
}

describe('WithdrawalSelectPage', () => {
  it('shows both options with WeChat chosen, the notice and "确认"', async () => {
    await openSheet({ wxName: 'Lin' });
    const sheet = screen.getByRole('dialog', { name: '提现' });
    await settle();
    expect(sheet).toHaveFocus();
    const options = () =>
      within(screen.getByRole('radiogroup', { name: '提现方式' }))
        .getAllByRole('radio')
        .map((radio) => [radio.closest('label')?.textContent, (radio as HTMLInputElement).checked]);
    expect(options()).toEqual([
      ['提现到微信\n单日可提现金额5000', true],
      ['提现到支付宝\n单日可提现金额50000', false],
    ]);
    expect(
      screen.getByText('应微信、支付宝要求，每人每日最多微信可提现5000元，支付宝可提现50000元'),
    ).toBeInTheDocument();
    tap('提现到支付宝');
    expect(options().map(([, checked]) => checked)).toEqual([false, true]);
  });

  it.each([
    ['at once', [], 'Lin', '', '提现到微信：Lin', 'wx'],
    ['after choosing Alipay', ['提现到支付宝'], '', 'lin@ali', '提现到支付宝：lin@ali', 'ali'],
    [
      'after choosing Alipay and WeChat again',
      ['提现到支付宝', '提现到微信'],
      'Lin',
      '',
      '提现到微信：Lin',
      'wx',
    ],
  ])(
    '"确认" %s: the confirmation, then "继续" sends the channel, shows the toast and closes with true',
    async (_, taps, wxName, aliName, title, channel) => {
      const show = vi.spyOn(Toast, 'show');
      const { server, handle } = await openSheet(
        { wxName, aliName },
        {
          [WITHDRAW]: () => ({ result: {} }),
          [INFO]: () => ({ result: { memberInfo: { wxName, aliName } } }),
        },
      );
      for (const text of taps) tap(text);
      confirm();
      expect(dialogTitle()).toBe(title);
      expect(dialogText()).toBe('是否继续提现？');
      tap('继续');
      await expect(handle.closed).resolves.toBe(true);
      await settle();
      expect(server.sent(WITHDRAW).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', channel }]);
      expect(server.sent(INFO)).toHaveLength(1);
      expect(show.mock.calls).toEqual([['提现成功！']]);
    },
  );

  it('cancelling the confirmation sends nothing and leaves the sheet open', async () => {
    const { server } = await openSheet({ wxName: 'Lin' });
    confirm();
    tap('取消');
    await settle();
    expect(server.requests).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it.each([
    ['WeChat', [], '您还未绑定微信，是否去绑定？', 'bindingWx', { wxName: 'Lin·新' }, '提现到微信：Lin·新'],
    [
      'Alipay',
      ['提现到支付宝'],
      '您还未绑定支付宝，是否去绑定？',
      'bindingAli',
      { aliName: 'lin@ali' },
      '提现到支付宝：lin@ali',
    ],
  ])(
    'unbound %s: the prompt, the binding, then the confirmation with the new name',
    async (_, taps, prompt, method, bound, title) => {
      const show = vi.spyOn(Toast, 'show');
      const calls = fakeBinding(async () => ({ value: 'bound' }));
      const { server } = await openSheet({}, { [INFO]: () => ({ result: { memberInfo: bound } }) });
      for (const text of taps) tap(text);
      confirm();
      expect(dialogTitle()).toBe('提示');
      expect(dialogText()).toBe(prompt);
      tap('绑定');
      await waitFor(() => expect(server.sent(INFO)).toHaveLength(1));
      await settle();
      expect(calls).toEqual([method]);
      expect(show.mock.calls).toEqual([['绑定成功']]);
      expect(sheetOpen()).toBe(true);
      expect(server.sent(WITHDRAW)).toEqual([]);
      confirm();
      await waitFor(() => expect(dialogTitle()).toBe(title));
    },
  );

  it('a sheet that the binding opens stays open after the prompt has closed', async () => {
    const show = vi.spyOn(Toast, 'show');
    let bindSheet!: Handle<string>;
    MethodChannelUtil.plugin = {
      bindingWx: async () => {
        bindSheet = Navigator.openOverlay<string>(<div>bind sheet</div>);
        return { value: (await bindSheet.closed) ?? '' };
      },
    } as never as DalvoPlugin;
    const { server } = await openSheet({}, { [INFO]: () => ({ result: { memberInfo: { wxName: 'Lin' } } }) });
    confirm();
    tap('绑定');
    await settle();
    expect(screen.getByText('bind sheet')).toBeInTheDocument();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    act(() => Navigator.close(bindSheet.id, 'Lin'));
    await waitFor(() => expect(server.sent(INFO)).toHaveLength(1));
    await settle();
    expect(show.mock.calls).toEqual([['绑定成功']]);
    expect(sheetOpen()).toBe(true);
  });

  it.each([
    ['an empty answer', async () => ({ value: '' }), []],
    ['a null answer', async () => ({ value: null }), []],
    ['no answer at all', async () => undefined as never as DalvoAnswer, []],
    ['a native error', async () => Promise.reject({ code: 'FAILED', message: '授权失败' }), [['授权失败']]],
  ])('%s of the binding asks nothing; a native error says its message', async (_, answer, toasts) => {
    const show = vi.spyOn(Toast, 'show');
    const calls = fakeBinding(answer);
    const { server } = await openSheet({});
    confirm();
    tap('绑定');
    await settle();
    expect(calls).toEqual(['bindingWx']);
    expect(show.mock.calls).toEqual(toasts);
    expect(server.requests).toEqual([]);
    expect(sheetOpen()).toBe(true);
    confirm();
    expect(dialogText()).toBe('您还未绑定微信，是否去绑定？');
  });

  it('"确认" is inert while the withdrawal runs; a refusal keeps the sheet for another try', async () => {
    const refusal = held({ status: '1', message: '暂无可提现金额' });
    let answer = refusal.answer;
    const { server, handle } = await openSheet(
      { wxName: 'Lin' },
      { [WITHDRAW]: () => answer(), [INFO]: () => ({ result: { memberInfo: { wxName: 'Lin' } } }) },
    );
    confirm();
    tap('继续');
    await waitFor(() => expect(server.sent(WITHDRAW)).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
    confirm();
    fireEvent.click(screen.getByLabelText('关闭'));
    fireEvent.click(document.querySelector('.adm-mask')!);
    await settle();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(sheetOpen()).toBe(true);

    refusal.release();
    await settle();
    expect(server.sent(WITHDRAW)).toHaveLength(1);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByRole('radio', { name: /^提现到微信/ })).toBeChecked();

    answer = async () => ({ result: {} });
    confirm();
    tap('继续');
    await expect(handle.closed).resolves.toBe(true);
    await settle();
    expect(server.sent(WITHDRAW)).toHaveLength(2);
  });
});
