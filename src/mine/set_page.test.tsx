import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { User } from '../tools/member/user';
import { Counter } from '../tools/nav/counter';
import { Navigator } from '../tools/nav/navigator';
import { Routes } from '../tools/nav/routes';
import { WebViewPage } from '../tools/shared/web_view_page';
import { LoginPage } from './login_page';
import { SetPage } from './set_page';

Routes.webViewPage = (url, title) => <WebViewPage url={url} title={title} />;

const member = { token: 't-1', uuid: 'm-1', name: 'Anna', mobile: '13800000000' };

async function openSettings() {
  const server = await scriptedServer((request) =>
    request.path === '/member/logout' ? { result: {} } : undefined,
  );
  await openSession(member);
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<SetPage />);
  });
  return server;
}

function tap(text: string): void {
  fireEvent.click(screen.getByText(text));
}

function topHeading(): string {
  const pages = document.querySelectorAll('[data-nav-id]');
  return pages[pages.length - 1]?.querySelector('h1')?.textContent ?? '';
}

describe('SetPage', () => {
  const toHome = vi.fn();
  beforeEach(() => {
    toHome.mockReset();
    Counter.onPressed = toHome;
  });
  afterEach(() => {
    Counter.clear();
  });

  it('signs out: the platform told, store cleared, home tab asked for, alert and settings page closed', async () => {
    const server = await openSettings();
    tap('退出登录');
    expect(screen.getByText('确定退出登录？')).toBeInTheDocument();
    expect(screen.getByText('退出将回到首页')).toBeInTheDocument();
    expect(Navigator.depth()).toBe(2);

    tap('退出');
    await settle();
    expect(User.isLogin).toBe(false);
    expect(toHome).toHaveBeenCalledTimes(1);
    expect(server.sent('/member/logout').map((r) => [r.token, r.body])).toEqual([
      ['t-1', { memberUuid: 'm-1' }],
    ]);
    expect(Navigator.depth()).toBe(0);
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('确定退出登录？')).toBeNull();

    await User.flush();
    expect(User.mobile).toBe('13800000000');
    expect(User.name).toBe('昵称');
    for (const key of ['token', 'uuid', 'name']) expect(await User.preferences!.get(key)).toBeNull();
    expect(await User.preferences!.get('mobile')).toBe('13800000000');
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
  ])('%s keeps the member signed in on the settings page', async (_label, dismiss) => {
    await openSettings();
    tap('退出登录');
    dismiss();
    await settle();
    expect(User.isLogin).toBe(true);
    expect(toHome).not.toHaveBeenCalled();
    expect(Navigator.depth()).toBe(1);
    expect(topHeading()).toBe('设置');
  });

  it('opens the same agreement address as the sign-in page', async () => {
    await openSettings();
    tap('用户协议和隐私政策');
    const fromSettings = document.querySelector('iframe')?.getAttribute('src');
    expect(fromSettings).toBe(`${window.location.origin}/app/userAgreement.html`);

    act(() => {
      void Navigator.push(<LoginPage />);
    });
    tap('同意用户协议');
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(2);
    expect(frames[1].getAttribute('src')).toBe(fromSettings);
  });

  it('opens the about page', async () => {
    await openSettings();
    tap('关于我们');
    expect(topHeading()).toBe('关于我们');
    expect(screen.getByText('Tolvana')).toBeInTheDocument();
    expect(screen.getByText('v2.0')).toBeInTheDocument();
  });
});
