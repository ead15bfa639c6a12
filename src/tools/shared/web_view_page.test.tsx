import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { API } from '../../net/api';
import { expectConsole } from '../../test/console_guard';
import { renderPage, settle } from '../../test/render_page';
import { Navigator } from '../nav/navigator';
import { RouterUtil } from '../nav/router_util';
import { Routes } from '../nav/routes';
import { WebViewPage } from './web_view_page';

Routes.webViewPage = (url, title) => <WebViewPage url={url} title={title} />;

// The native client is a plugin proxy that cannot be spied on in place.
const nativeGet = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: nativeGet },
}));

const SAME = `${window.location.origin}/app/userAgreement.html`;
const CROSS = 'https://web.example.com/app/userAgreement.html';

function heading(): string {
  return screen.getByRole('heading').textContent ?? '';
}

function frame(): HTMLIFrameElement {
  const element = document.querySelector('iframe');
  if (!element) throw new Error('no iframe');
  return element;
}

function load(): void {
  fireEvent.load(frame());
}

function announce(data: unknown, source: Window | null = frame().contentWindow): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

const page = (title: string, body = '') =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

let fetched: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let html: string;

beforeEach(() => {
  html = page('用户协议');
  fetched = vi.fn(async () => new Response(html, { headers: { 'Content-Type': 'text/html' } }));
  vi.stubGlobal('fetch', fetched);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  API.isDebug = false;
});

describe('WebViewPage', () => {
  it('shows "Wiating..." on white with the frame hidden until the page has loaded', async () => {
    renderPage(<WebViewPage url={SAME} />);
    await settle();
    expect(screen.getByText('Wiating...')).toHaveClass('web-view-waiting');
    expect(frame()).toHaveClass('web-view-hidden');
    load();
    expect(screen.queryByText('Wiating...')).toBeNull();
    expect(frame()).not.toHaveClass('web-view-hidden');
  });

  it.each([
    ['a page of another origin', CROSS],
    ['a page of the app origin', SAME],
  ])('without a title reads the title of %s as text, and shows it once loaded', async (_case, url) => {
    renderPage(<WebViewPage url={url} />);
    await settle();
    expect(heading()).toBe('');
    load();
    await waitFor(() => expect(heading()).toBe('用户协议'));
    expect(fetched.mock.calls).toEqual([[url, expect.objectContaining({ credentials: 'omit' })]]);
  });

  it('takes the title as text and runs nothing of the page it reads', async () => {
    html = page('&lt;b&gt;协议 <img src=x onerror="window.ran=1">', '<script>window.ran = 2</script>');
    renderPage(<WebViewPage url={CROSS} />);
    load();
    await waitFor(() => expect(heading()).toBe('<b>协议 <img src=x onerror="window.ran=1">'));
    expect(screen.getByRole('heading').children).toHaveLength(0);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('reads the page with the native client on phones', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    nativeGet.mockResolvedValueOnce({ data: page('横幅详情'), status: 200, headers: {}, url: CROSS });
    renderPage(<WebViewPage url={CROSS} />);
    load();
    await waitFor(() => expect(heading()).toBe('横幅详情'));
    expect(nativeGet.mock.calls).toEqual([[expect.objectContaining({ url: CROSS, responseType: 'text' })]]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('prefers the title the page announces from its own frame, after each load', async () => {
    renderPage(<WebViewPage url={CROSS} />);
    load();
    await waitFor(() => expect(heading()).toBe('用户协议'));
    announce({ type: 'title', title: 'Forged' }, window);
    announce({ title: 'No type' });
    expect(heading()).toBe('用户协议');
    announce({ type: 'title', title: '第二页' });
    expect(heading()).toBe('第二页');
  });

  it('keeps a given title whatever the document says, and reads nothing', async () => {
    renderPage(<WebViewPage url={CROSS} title="活动" />);
    load();
    announce({ type: 'title', title: 'Other' });
    await settle();
    expect(heading()).toBe('活动');
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([SAME, CROSS])('sandboxes %s without allow-same-origin', (url) => {
    renderPage(<WebViewPage url={url} />);
    const sandbox = frame().getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it.each([
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['/app/userAgreement.html', true, false],
    ['ftp://example.com/a.html', true, false],
    ['', true, false],
    ['http://web.example.com/app/userAgreement.html', false, false],
    ['http://web.example.com/app/userAgreement.html', true, true],
    [SAME, false, true],
    [CROSS, false, true],
  ])('%j with debug %s loads: %s', (url, debug, loads) => {
    API.isDebug = debug;
    if (debug) expectConsole('log', /^url=====/);
    renderPage(<WebViewPage url={url} title="T" />);
    expect(document.querySelector('iframe') !== null).toBe(loads);
    expect(screen.getByText('Wiating...')).toBeInTheDocument();
  });

  it.each([false, true])('with debug %s logs the address only while debugging', (debug) => {
    API.isDebug = debug;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderPage(<WebViewPage url={CROSS} title="T" />);
    const lines = new Set(
      log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('url')),
    );
    expect([...lines]).toEqual(debug ? [`url=====${CROSS}`] : []);
  });

  // Steps as [delta, frames on the page]: the frame is gone first, a jump (if any) lands on this
  // page's own entry, and from there the page stack takes its one step.
  it.each([
    ['no link was followed', 0, 0, undefined],
    ['links inside the frame added history entries', 3, 0, -4],
    ['the frame stepped back inside its own history', 3, 2, -2],
  ])('closes the whole page with the back button when %s', async (_case, added, steppedBack, jump) => {
    const go = history.go.bind(history);
    const steps: number[][] = [];
    vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
      steps.push([delta, document.querySelectorAll('iframe').length]);
      go(delta);
    });
    renderPage(<div>shell</div>);
    act(() => RouterUtil.pushWeb(SAME));
    load();
    // What links followed inside the frame leave in the joint history: entries with this page's state.
    for (let i = 0; i < added; i++) history.pushState(history.state, '');
    if (steppedBack) {
      go(-steppedBack);
      await settle();
    }
    fireEvent.click(screen.getByLabelText('返回'));
    await settle();
    expect(Navigator.depth()).toBe(0);
    expect(history.state).toEqual({ navDepth: 0 });
    expect(document.querySelector('iframe')).toBeNull();
    expect(steps).toEqual(
      jump
        ? [
            [jump, 0],
            [-1, 0],
          ]
        : [[-1, 0]],
    );
  });
});
