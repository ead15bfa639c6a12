/*
 * Covers the personal info page: its rows, changing the head image, binding payment accounts and
 * the pages it leads to. openInfo scripts the server by path, signs in, presets shared member data
 * and pushes the page over a shell, while fakeNative stands in for the device side. The flows
 * under test run from a tap to a native answer, then to a server request, and end in User, whose
 * values the rows display. Plugin and spies are static state, so both are restored after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import type { DalvoAnswer, DalvoPlugin } from '../tools/bridge/definitions';
import { Dalvo, MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { type Handle, Navigator } from '../tools/nav/navigator';
import { Routes } from '../tools/nav/routes';
import { InfoPage } from './info_page';
import { MineRoutes } from './mine_page';
import { WithdrawalSelectPage } from './widgets/withdrawal_select_page';

const MODIFY = '/member/modify';
const INFO = '/member/getPersonalInfo';
const MEMBER = { token: 't-1', uuid: 'm-1' };
const PICTURE = 'http://127.0.0.1:9/uploads/head.png';

type Answer = { status?: string; message?: string; result?: unknown };
type Method = 'selectImage' | 'bindingWx' | 'bindingAli';

afterEach(() => {
  MethodChannelUtil.plugin = Dalvo;
  vi.restoreAllMocks();
});

/** A native side that answers `method` with `answer`; records the methods called. */
function fakeNative(answer: () => Promise<DalvoAnswer>) {
  // The three methods share one answer, so the recorded names are what tells a test which of them
  // a row called. A name is added before the answer settles, so calls that hang or reject are
  // recorded too.
  const calls: Method[] = [];
  const call = (method: Method) => () => {
    calls.push(method);
    return answer();
  };
  MethodChannelUtil.plugin = {
    selectImage: call('selectImage'),
    bindingWx: call('bindingWx'),
    bindingAli: call('bindingAli'),
  } as never as DalvoPlugin;
  return calls;
}

/**
 * Answers are looked up by request path and produced afresh for each request; a path without an
 * entry gets undefined. The shared fields are assigned straight to User after sign-in and before
 * rendering, so the first render shows them without any request.
 */
async function openInfo(
  answers: Record<string, () => Answer> = {},
  shared: { wxName?: string; aliName?: string } = {},
) {
  const server = await scriptedServer((r) => answers[r.path]?.());
  await openSession(MEMBER);
  Object.assign(User.shared, shared);
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<InfoPage />);
  });
  return server;
}

/**
 * Finds a row by its exact title. The assertion hides a miss, so a wrong title surfaces as an
 * error on undefined in the caller.
 */
const row = (title: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.info-item')).find(
    (item) => item.querySelector('.info-item-title')?.textContent === title,
  )!;
const value = (title: string) => row(title).querySelector('.info-item-value')?.textContent;
const tap = (title: string) => fireEvent.click(row(title));

describe('InfoPage', () => {
  it('shows the rows in order with the stored texts and "未绑定" for unbound accounts', async () => {
    await openInfo({}, { aliName: 'lin@ali' });
    expect(screen.getByRole('heading', { name: '个人信息' })).toBeInTheDocument();
    const titles = Array.from(document.querySelectorAll('.info-item-title'), (t) => t.textContent);
    expect(titles).toEqual(['头像', '昵称', '地址管理', '绑定微信', '绑定支付宝']);
    // With no stored nickname the row falls back to "昵称", which is therefore both title and value.
    // The address row has no value text.
    expect([value('昵称'), value('地址管理'), value('绑定微信'), value('绑定支付宝')]).toEqual([
      '昵称',
      '',
      '未绑定',
      'lin@ali',
    ]);
  });

  // The logo placeholder is in the DOM in all three cases, also beneath a picture. What differs is
  // the image directly inside the net-image element, which an empty text and a javascript: address
  // both leave out.
  it.each([
    ['no head image', '', false],
    ['an unsafe address', 'javascript:alert(1)', false],
    ['a picture address', PICTURE, true],
  ])('%s: the picture, or the logo on white', async (_, headImg, picture) => {
    await openInfo();
    // Set after the page is open, so this also checks that the row follows a change in User.
    act(() => User.setHeadImg(headImg));
    const head = row('头像');
    expect(head.querySelector('.net-image > img') !== null).toBe(picture);
    expect(head.querySelector('.info-head-placeholder img')).toHaveAttribute('src', 'assets/images/logo.png');
  });

  it('a head image that fails to load shows the logo', async () => {
    await openInfo();
    act(() => User.setHeadImg(PICTURE));
    // The error event is fired by hand to simulate a failed load; the picture element must then go
    // and leave the logo visible.
    fireEvent.error(row('头像').querySelector('.net-image > img')!);
    expect(row('头像').querySelector('.net-image > img')).toBeNull();
    expect(row('头像').querySelector('.info-head-placeholder img')).toHaveAttribute(
      'src',
      'assets/images/logo.png',
    );
  });

  it('a chosen picture is sent, stored and shown', async () => {
    const show = vi.spyOn(Toast, 'show');
    const calls = fakeNative(async () => ({ value: PICTURE }));
    const server = await openInfo({ [MODIFY]: () => ({ result: {} }) });
    tap('头像');
    // The toast is the signal awaited here; the request, the stored address and the displayed
    // picture are compared afterwards.
    await waitFor(() => expect(show.mock.calls).toEqual([['修改成功！']]));
    expect(calls).toEqual(['selectImage']);
    // The body holds just the changed field next to the member's uuid, with no nickname.
    expect(server.sent(MODIFY).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', headImg: PICTURE }]);
    expect(User.headImg).toBe(PICTURE);
    expect(row('头像').querySelector('.net-image > img')).toHaveAttribute('src', PICTURE);
  });

  it('asks the picker for a cropped picture', async () => {
    const args: unknown[] = [];
    // Uses its own plugin because fakeNative does not keep arguments. The empty value ends the
    // flow right after the picker.
    MethodChannelUtil.plugin = {
      selectImage: async (a: unknown) => {
        args.push(a);
        return { value: '' };
      },
    } as never as DalvoPlugin;
    await openInfo();
    tap('头像');
    await settle();
    expect(args).toEqual([{ isClip: true }]);
  });

  // Empty, null and missing answers all count as a cancelled choice and stay silent. A rejection
  // also sends nothing but shows the native message.
  it.each([
    ['an empty answer', async () => ({ value: '' }), []],
    ['a null answer', async () => ({ value: null }), []],
    ['no answer at all', async () => undefined as never as DalvoAnswer, []],
    ['a native error', () => Promise.reject({ code: 'FAILED', message: '上传失败' }), [['上传失败']]],
  ])('%s of the picker sends nothing; a native error says its message', async (_, answer, toasts) => {
    const show = vi.spyOn(Toast, 'show');
    fakeNative(answer);
    const server = await openInfo();
    // A picture is stored beforehand, so the last assertion can prove that a cancelled choice
    // leaves it alone.
    act(() => User.setHeadImg(PICTURE));
    tap('头像');
    await settle();
    expect(server.requests).toEqual([]);
    expect(show.mock.calls).toEqual(toasts);
    expect(User.headImg).toBe(PICTURE);
  });

  // The picker succeeds and the server refuses, so the new address must not reach User.
  it('a refused head image keeps the old one', async () => {
    fakeNative(async () => ({ value: 'http://127.0.0.1:9/other.png' }));
    const server = await openInfo({ [MODIFY]: () => ({ status: '1', message: '头像地址无效' }) });
    act(() => User.setHeadImg(PICTURE));
    tap('头像');
    await settle();
    expect(server.sent(MODIFY)).toHaveLength(1);
    expect(User.headImg).toBe(PICTURE);
  });

  it('one picker at a time: a second tap while it is open does nothing', async () => {
    let answer!: (a: DalvoAnswer) => void;
    // Keeps the resolver, so the picker stays open until the test answers it.
    const calls = fakeNative(() => new Promise((resolve) => (answer = resolve)));
    await openInfo();
    tap('头像');
    tap('头像');
    await settle();
    expect(calls).toEqual(['selectImage']);
    // The async act lets the flow finish and lift its guard before the next tap. That tap reaches
    // the plugin at once, so no wait is needed before the final check.
    await act(async () => answer({ value: '' }));
    tap('头像');
    expect(calls).toEqual(['selectImage', 'selectImage']);
  });

  // The native answer "bound" merely signals success. The name on the row comes from the personal
  // info requested afterwards, which is why one such request is expected.
  it.each([
    ['绑定微信', 'bindingWx', { wxName: 'Lin·微信' }, 'Lin·微信'],
    ['绑定支付宝', 'bindingAli', { aliName: 'lin@ali' }, 'lin@ali'],
  ])(
    'an unbound "%s" row binds at once and then shows the bound name',
    async (title, method, memberInfo, shown) => {
      const show = vi.spyOn(Toast, 'show');
      const calls = fakeNative(async () => ({ value: 'bound' }));
      const server = await openInfo({ [INFO]: () => ({ result: { memberInfo } }) });
      tap(title);
      // With no name stored there is nothing to replace, so no question may appear.
      expect(document.querySelector('.adm-dialog')).toBeNull();
      await waitFor(() => expect(value(title)).toBe(shown));
      expect(calls).toEqual([method]);
      expect(show.mock.calls).toEqual([['绑定成功']]);
      expect(server.sent(INFO)).toHaveLength(1);
    },
  );

  // A stored name turns the tap into a question that quotes it. The native method must not run
  // until "确定" is tapped, and after "取消" another tap asks again.
  it.each([
    ['绑定微信', { wxName: 'Lin' }, '已绑定微信：Lin，是否重新绑定？', 'bindingWx'],
    ['绑定支付宝', { aliName: 'lin@ali' }, '已绑定支付宝：lin@ali，是否重新绑定？', 'bindingAli'],
  ])(
    'a bound "%s" row asks first; "取消" does nothing, "确定" binds',
    async (title, shared, message, method) => {
      // An empty answer stops the flow after the call, so no refresh has to be scripted.
      const calls = fakeNative(async () => ({ value: '' }));
      await openInfo({}, shared);
      tap(title);
      expect(document.querySelector('.adm-dialog-title')?.textContent).toBe('提示');
      expect(document.querySelector('.adm-dialog-content')?.textContent).toBe(message);
      fireEvent.click(screen.getByText('取消'));
      await settle();
      expect(calls).toEqual([]);
      tap(title);
      fireEvent.click(screen.getByText('确定'));
      await settle();
      expect(calls).toEqual([method]);
    },
  );

  it('a sheet that the re-binding opens stays open after the alert has closed', async () => {
    let bindSheet!: Handle<string>;
    MethodChannelUtil.plugin = {
      bindingAli: async () => {
        // The sheet opens while the alert is on its way out. If closing the alert removed whatever
        // overlay is on top, it would take this sheet with it.
        bindSheet = Navigator.openOverlay<string>(<div>bind sheet</div>);
        // The call stays pending until the sheet is closed and passes on its value; closing
        // without one becomes an empty text, meaning cancelled.
        return { value: (await bindSheet.closed) ?? '' };
      },
    } as never as DalvoPlugin;
    await openInfo(
      { [INFO]: () => ({ result: { memberInfo: { aliName: 'lin@new' } } }) },
      { aliName: 'lin@ali' },
    );
    tap('绑定支付宝');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('bind sheet')).toBeInTheDocument();
    act(() => Navigator.close(bindSheet.id, 'lin@new'));
    await waitFor(() => expect(value('绑定支付宝')).toBe('lin@new'));
  });

  // The first three answers never reach the refresh, so no info request is expected. In the last
  // one the binding itself succeeded, so its success toast comes first and the refresh error
  // second, while the row keeps the old name.
  it.each([
    ['an empty answer', async () => ({ value: '' }), undefined, []],
    ['a null answer', async () => ({ value: null }), undefined, []],
    [
      'a native error',
      () => Promise.reject({ code: 'FAILED', message: '账号已被占用' }),
      undefined,
      [['账号已被占用']],
    ],
    [
      'a binding whose refresh fails',
      async () => ({ value: 'bound' }),
      { status: '1', message: '服务繁忙' },
      [['绑定成功'], ['服务繁忙']],
    ],
  ])('%s keeps the names shown', async (_, answer, refresh, toasts) => {
    const show = vi.spyOn(Toast, 'show');
    fakeNative(answer);
    // The member already has a WeChat name, so the flow passes through the question and "确定" has
    // to be tapped.
    const server = await openInfo(refresh ? { [INFO]: () => refresh } : {}, { wxName: 'Lin' });
    tap('绑定微信');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(value('绑定微信')).toBe('Lin');
    expect(server.sent(INFO)).toHaveLength(refresh ? 1 : 0);
    expect(show.mock.calls).toEqual(toasts);
  });

  it('"地址管理" opens the address list in manage mode; "昵称" the nickname editor', async () => {
    // The address page is replaced by a plain heading, which keeps its own requests out of the
    // test and records the argument; false selects manage mode.
    const addressPage = vi.spyOn(Routes, 'addressPage').mockImplementation(() => <h1>addresses</h1>);
    await openInfo();
    tap('地址管理');
    await settle();
    expect(addressPage.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('heading', { name: 'addresses' })).toBeInTheDocument();
    // Returns to the info page first, since the nickname row is tapped there.
    act(() => Navigator.back());
    await settle();
    tap('昵称');
    await settle();
    expect(screen.getByRole('heading', { name: '修改昵称' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入昵称')).toHaveValue('昵称');
  });

  it.each([
    ['_openInfo', '个人信息'],
    ['_openAccount', '可提现金额'],
  ] as const)("the Mine tab's %s loads and opens its page", async (hook, text) => {
    // The account page asks for its balance on opening; an empty result is enough for it to render
    // its label.
    await scriptedServer((r) => (r.path === '/member/queryAccountInfo' ? { result: {} } : undefined));
    await openSession(MEMBER);
    renderPage(<div>shell</div>);
    act(() => MineRoutes[hook]());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(Navigator.depth()).toBe(1);
    await settle();
  });

  // Member data is kept in the shared User object, which outlives a session, so signing out has to
  // clear it. The script answers for the first member only, so data displayed for the second one
  // could only be a leftover.
  it('after sign-out and sign-in as another member, nothing of the first member is shown', async () => {
    const server = await scriptedServer((r) =>
      r.path === INFO && r.body?.memberUuid === 'm-1'
        ? {
            result: {
              memberInfo: { wxName: 'Lin·微信', aliName: 'lin@ali', accountUsable: 3680.5 },
              consignCount: 4,
            },
          }
        : undefined,
    );
    await openSession(MEMBER);
    // Fills User with the first member's names and balance; without this step the later checks
    // would pass trivially.
    await User.getInfo();
    expect(User.shared.wxName).toBe('Lin·微信');

    await User.exit();
    await openSession({ token: 't-2', uuid: 'm-2' });
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<InfoPage />);
    });
    expect([value('绑定微信'), value('绑定支付宝')]).toEqual(['未绑定', '未绑定']);
    act(() => {
      Navigator.openOverlay(<WithdrawalSelectPage />);
    });
    // The withdrawal sheet reads the same shared data. Being asked to bind WeChat shows that it
    // sees no name either.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(document.querySelector('.adm-dialog-content')?.textContent).toBe('您还未绑定微信，是否去绑定？');
    expect(document.body.textContent).not.toMatch(/Lin|lin@ali/);
    expect(User.shared).toMatchObject({ wxName: '', aliName: '', accountUsable: undefined, consignCount: 0 });
    // The count stays at the first member's single request, so the empty fields come from signing
    // out and not from a fresh fetch.
    expect(server.sent(INFO)).toHaveLength(1);
  });
});
