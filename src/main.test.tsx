import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Counter, MyApp } from './main';
import { scriptedServer, settle } from './test/render_page';
import { User } from './tools/member/user';
import { Navigator } from './tools/nav/navigator';
import { RouterUtil } from './tools/nav/router_util';

function currentTab(): string | null {
  return document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? null;
}

async function startApp() {
  const server = await scriptedServer(() => ({ result: {} }));
  RouterUtil.loginPage = () => <div>sign-in page</div>;
  render(<MyApp />);
  return server;
}

describe('the tab shell', () => {
  it('shows only the waiting screen and sends nothing until the session store is open', async () => {
    const server = await startApp();
    expect(screen.getByTestId('shell-waiting')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
    await settle();
    expect(screen.queryByTestId('shell-waiting')).toBeNull();
    expect(currentTab()).toBe('首页');
  });

  it('draws the tabs at once when the session store opened before the first build', async () => {
    await startApp();
    await settle();
    cleanup();
    render(<MyApp />);
    expect(screen.queryByTestId('shell-waiting')).toBeNull();
    expect(currentTab()).toBe('首页');
  });

  it('sends a signed-out member who taps Mine to the sign-in page and keeps the tab', async () => {
    await startApp();
    await settle();
    fireEvent.click(screen.getByLabelText('商品'));
    fireEvent.click(screen.getByLabelText('我的'));
    await settle();
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
    expect(Navigator.depth()).toBe(1);
    expect(currentTab()).toBe('商品');
  });

  it('opens Mine at once for a signed-in member; Counter.onPressed brings back the home tab', async () => {
    localStorage.setItem('CapacitorStorage.token', 'tk');
    localStorage.setItem('CapacitorStorage.uuid', 'u1');
    await startApp();
    await settle();
    fireEvent.click(screen.getByLabelText('我的'));
    expect(currentTab()).toBe('我的');
    expect(Navigator.depth()).toBe(0);
    act(() => Counter.onPressed());
    expect(currentTab()).toBe('首页');
    expect(User.isLogin).toBe(true);
  });

  it('keeps all three tab pages mounted, hiding the inactive ones', async () => {
    await startApp();
    await settle();
    const tabs = document.querySelectorAll('.shell-tab');
    expect(tabs).toHaveLength(3);
    expect([...tabs].map((t) => t.hasAttribute('inert'))).toEqual([false, true, true]);
    fireEvent.click(screen.getByLabelText('商品'));
    expect([...document.querySelectorAll('.shell-tab')].map((t) => t.hasAttribute('inert'))).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('the Goods tab page', () => {
  const goodsPage = () => document.querySelectorAll('.shell-tab')[1].firstElementChild;

  it('is not made for the first screen, and is made once that is up, without a tap', async () => {
    await startApp();
    await act(async () => undefined);
    expect(screen.queryByTestId('shell-waiting')).toBeNull();
    expect(goodsPage()).toBeNull();
    // The banner answer is empty: the home tab's first screen is complete.
    await waitFor(() => expect(goodsPage()).not.toBeNull());
    expect(currentTab()).toBe('首页');
  });

  it('is made at once when tapped before that', async () => {
    await startApp();
    await settle();
    fireEvent.click(screen.getByLabelText('商品'));
    expect(goodsPage()).not.toBeNull();
    expect(currentTab()).toBe('商品');
  });
});

describe('the Mine tab page', () => {
  const minePage = () => document.querySelectorAll('.shell-tab')[2].firstElementChild;

  it('is not made at start for a signed-out member, and is made when first shown after signing in', async () => {
    await startApp();
    await settle();
    expect(minePage()).toBeNull();
    act(() => {
      User.setToken('tk');
      User.setUuid('u1');
    });
    fireEvent.click(screen.getByLabelText('我的'));
    expect(await screen.findByText('我购买的')).toBeInTheDocument();
    expect(currentTab()).toBe('我的');
    fireEvent.click(screen.getByLabelText('首页'));
    expect(minePage()).not.toBeNull();
  });

  it('is made at start for a member signed in already', async () => {
    localStorage.setItem('CapacitorStorage.token', 'tk');
    localStorage.setItem('CapacitorStorage.uuid', 'u1');
    await startApp();
    expect(await screen.findByText('我购买的')).toBeInTheDocument();
    expect(currentTab()).toBe('首页');
  });
});
