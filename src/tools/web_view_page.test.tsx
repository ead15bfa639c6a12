import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../test/render_page';
import { Navigator } from './navigator';
import { RouterUtil } from './router_util';
import { WebViewPage } from './web_view_page';

const SAME = `${window.location.origin}/x.html`;
const CROSS = 'https://web.example.com/app/userAgreement.html';

function heading(): string {
  return screen.getByRole('heading').textContent ?? '';
}

function frame(): HTMLIFrameElement {
  const element = document.querySelector('iframe');
  if (!element) throw new Error('no iframe');
  return element;
}

// Gives the same-origin frame's document a title, then tells the page it has loaded.
function loadSameOrigin(title: string): void {
  const doc = frame().contentDocument!;
  if (!doc.documentElement) doc.append(doc.createElement('html'));
  doc.documentElement.innerHTML = '<head><title></title></head><body></body>';
  doc.title = title;
  fireEvent.load(frame());
}

function announce(data: unknown, source: Window | null = frame().contentWindow): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('WebViewPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows "Wiating..." on white with the frame hidden until the page has loaded', async () => {
    renderPage(<WebViewPage url={SAME} />);
    await settle();
    expect(screen.getByText('Wiating...')).toHaveClass('web-view-waiting');
    expect(frame()).toHaveClass('web-view-hidden');
    loadSameOrigin('Doc');
    expect(screen.queryByText('Wiating...')).toBeNull();
    expect(frame()).not.toHaveClass('web-view-hidden');
  });

  it('without a title shows nothing until load, then the document title after each load', async () => {
    renderPage(<WebViewPage url={SAME} />);
    await settle();
    expect(heading()).toBe('');
    loadSameOrigin('协议');
    expect(heading()).toBe('协议');
    loadSameOrigin('第二页');
    expect(heading()).toBe('第二页');
  });

  it('keeps a given title whatever the document says', async () => {
    renderPage(<WebViewPage url={SAME} title="活动" />);
    loadSameOrigin('Doc');
    announce({ type: 'title', title: 'Other' });
    expect(heading()).toBe('活动');
  });

  it('sandboxes a cross-origin page and takes the title it announces from its own frame only', async () => {
    renderPage(<WebViewPage url={CROSS} />);
    const sandbox = frame().getAttribute('sandbox');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    fireEvent.load(frame());
    expect(heading()).toBe('');

    announce({ type: 'title', title: 'Forged' }, window);
    announce({ title: 'No type' });
    expect(heading()).toBe('');
    announce({ type: 'title', title: '用户协议' });
    expect(heading()).toBe('用户协议');
  });

  it('does not sandbox a same-origin page', () => {
    renderPage(<WebViewPage url={SAME} />);
    expect(frame()).not.toHaveAttribute('sandbox');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/app/userAgreement.html',
    'ftp://example.com/a.html',
    '',
  ])('loads nothing for %j', (url) => {
    renderPage(<WebViewPage url={url} title="T" />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('Wiating...')).toBeInTheDocument();
  });

  it('logs the address it shows', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderPage(<WebViewPage url={CROSS} />);
    expect(log).toHaveBeenCalledWith(`url=====${CROSS}`);
  });

  it('closes the whole page with the back button', async () => {
    renderPage(<div>shell</div>);
    act(() => RouterUtil.pushWeb(SAME));
    loadSameOrigin('One');
    loadSameOrigin('Two');
    expect(Navigator.depth()).toBe(1);
    fireEvent.click(screen.getByLabelText('返回'));
    await settle(300);
    expect(Navigator.depth()).toBe(0);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
