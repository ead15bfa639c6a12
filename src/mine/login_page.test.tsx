/*
 * Drives the login page through its visible fields and buttons against a scripted server, then
 * checks the requests sent, the stored `User` values and whether the page closed. `openLogin`
 * pushes the page over a plain shell, so a navigator depth of 1 means it is still open. The cases
 * install the server or the session before opening the page, because the mobile field takes its
 * first value from `User`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { expectConsole } from '../test/console_guard';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { LoginPage } from './login_page';

const memberInfo = { uuid: 'm-1', nickName: 'Anna', headImg: 'http://127.0.0.1/h.png' };

/**
 * Hands the closing promise back inside an object. Returned bare from an async function it would
 * be adopted, and `await openLogin()` would wait for the page to close before a test could type
 * anything.
 */
async function openLogin() {
  let closed: Promise<unknown> = Promise.resolve();
  renderPage(<div>shell</div>);
  act(() => {
    closed = Navigator.push(<LoginPage />);
  });
  return { closed };
}

/**
 * Sets the whole value in one change event rather than key by key.
 */
function type(placeholder: string, text: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

describe('LoginPage', () => {
  // The checks run in order: with both fields empty the mobile message wins, and the second row
  // gets past that check to reach the one for the code.
  it.each([
    ['', '', '请输入手机号！'],
    ['13800000000', '', '请输入验证码！'],
  ])('mobile %j and code %j: shows %s and sends nothing', async (mobile, code, message) => {
    const server = await scriptedServer(() => undefined);
    await openSession();
    await openLogin();
    type('请输入手机号', mobile);
    type('请输入验证码', code);
    fireEvent.click(screen.getByText('登录'));
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    // The message alone would not prove that validation stopped the request, so the request list
    // must be empty as well.
    expect(server.requests).toEqual([]);
  });

  it('asks for the mobile number before sending a code', async () => {
    const server = await scriptedServer(() => undefined);
    await openSession();
    await openLogin();
    fireEvent.click(screen.getByText('获取验证码'));
    await settle();
    expect(screen.getByText('请输入手机号！')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  it('sends the code without touching the code field', async () => {
    const server = await scriptedServer((r) =>
      r.path === '/member/sendMobileCode' ? { result: {} } : undefined,
    );
    await openSession();
    await openLogin();
    type('请输入手机号', '13800000000');
    // Typed beforehand so that clearing or filling the field while the code is sent would show in
    // the last expectation.
    type('请输入验证码', '1');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('发送成功！')).toBeInTheDocument();
    expect(server.sent('/member/sendMobileCode')[0].body).toEqual({ mobile: '13800000000' });
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('1');
  });

  it('signs in, stores the session, refreshes the member information and closes', async () => {
    // Two answers are scripted because one sign-in makes two requests: the code exchange, then the
    // reload of the member information.
    const server = await scriptedServer((r) => {
      if (r.path === '/member/loginByCode') return { result: { token: 'tk-new', memberInfo } };
      if (r.path === '/member/getPersonalInfo')
        return { result: { memberInfo: { wxName: 'w' }, consignCount: 2 } };
    });
    await openSession();
    // An older picture is in place first, so the final check shows that sign-in replaces it.
    User.setHeadImg('http://127.0.0.1/old.png');
    const { closed } = await openLogin();
    type('请输入手机号', '13800000000');
    type('请输入验证码', '246810');
    fireEvent.click(screen.getByText('登录'));
    // `pop()` passes no value, hence `undefined`. Waiting here also puts the checks below after
    // the member information has loaded.
    await expect(closed).resolves.toBeUndefined();
    expect(server.sent('/member/loginByCode')[0].body).toEqual({
      mobile: '13800000000',
      mobileCode: '246810',
    });
    // The new token and uuid on this request show that both were stored before the reload began.
    expect(server.sent('/member/getPersonalInfo')[0]).toMatchObject({
      token: 'tk-new',
      body: { memberUuid: 'm-1' },
    });
    expect([User.token, User.uuid, User.name, User.mobile, User.headImg]).toEqual([
      'tk-new',
      'm-1',
      'Anna',
      '13800000000',
      memberInfo.headImg,
    ]);
    // The count stands beside `memberInfo` in the second answer, so 2 proves that this answer was
    // applied too.
    expect(User.shared.consignCount).toBe(2);
    expect(server.unexpected).toEqual([]);
  });

  it('leaves no nickname or head image when the answer has none', async () => {
    await scriptedServer((r) => {
      if (r.path === '/member/loginByCode') return { result: { token: 't', memberInfo: { uuid: 'm-2' } } };
      return { result: { memberInfo: {} } };
    });
    await openSession();
    // Without this earlier picture the empty result below could not tell a cleared image from one
    // that was never set.
    User.setHeadImg('http://127.0.0.1/earlier.png');
    const { closed } = await openLogin();
    type('请输入手机号', '13900000000');
    type('请输入验证码', '1');
    fireEvent.click(screen.getByText('登录'));
    await closed;
    // `User.name` reads as the default '昵称' when no nickname came, while the head image becomes an
    // empty string.
    expect([User.name, User.headImg]).toEqual(['昵称', '']);
  });

  it.each([
    ['a refusal', { status: '1', message: '验证码错误' }],
    ['a body that is no envelope', 'not json'],
  ])('stays open with both fields after %s, with the loading box closed', async (_case, answer) => {
    // The string row is logged as a bad response, so that output is announced before the request
    // is made; the refusal row announces none.
    if (typeof answer === 'string') expectConsole('log', /^请求出错：BadResponseError: 响应不是 JSON/);
    const server = await scriptedServer(() => answer);
    await openSession();
    await openLogin();
    type('请输入手机号', '13800000000');
    type('请输入验证码', '999999');
    fireEvent.click(screen.getByText('登录'));
    // Waits for the request to go out and then for its handling. Checking sooner could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(Navigator.depth()).toBe(1);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000000');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('999999');
    expect(User.isLogin).toBe(false);
  });

  // Three ways for the second request to fail after the first has succeeded: a refusal, a result
  // lacking `memberInfo` and a body that is not JSON.
  it.each([
    ['is refused', { status: '1', message: '服务繁忙' }],
    ['has no member information', { result: { consignCount: 1 } }],
    ['fails in transport', 'not json'],
  ])(
    'stays open, signed in, when the member information %s after the code was accepted',
    async (_case, info) => {
      if (typeof info === 'string') expectConsole('log', /^请求出错：BadResponseError: 响应不是 JSON/);
      const server = await scriptedServer((r) => {
        if (r.path === '/member/loginByCode') return { result: { token: 'tk-new', memberInfo } };
        if (r.path === '/member/getPersonalInfo') return info;
      });
      await openSession();
      await openLogin();
      type('请输入手机号', '13800000000');
      type('请输入验证码', '246810');
      fireEvent.click(screen.getByText('登录'));
      // Counts this path alone, since the login request has already been recorded by then.
      await waitFor(() => expect(server.sent('/member/getPersonalInfo')).toHaveLength(1));
      await settle();
      expect(Navigator.depth()).toBe(1);
      expect(screen.getByText('欢迎来到Tolvana。')).toBeInTheDocument();
      expect(screen.queryByText('加载中...')).toBeNull();
      // The accepted code has already stored the session, so the member counts as signed in
      // although the page did not close.
      expect([User.isLogin, User.token, User.uuid]).toEqual([true, 'tk-new', 'm-1']);
      expect(server.unexpected).toEqual([]);
    },
  );

  it('offers the last mobile number used', async () => {
    await openSession({ token: 't', uuid: 'u', mobile: '13700000000' });
    // Signing out keeps the mobile number, which the page then offers as its starting value.
    await User.exit();
    await openLogin();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13700000000');
  });
});
