import { act, fireEvent, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render_page';
import { CustomAppBar } from '../ui/custom_appbar';
import { lazyPage } from '../ui/lazy_page';
import { afterOpening, Navigator, usePage } from './navigator';

function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <CustomAppBar title={label} />
      <button type="button" onClick={() => setCount(count + 1)}>
        {label}:{count}
      </button>
    </div>
  );
}

function PickerPage() {
  const { pop } = usePage();
  return (
    <button type="button" onClick={() => pop('picked')}>
      pick
    </button>
  );
}

function pageOf(text: string): HTMLElement | null {
  return screen.getByText(text).closest('[data-nav-id], .nav-base');
}

describe('Navigator', () => {
  it('keeps a covered page alive and inert, and shows it as it was after back', async () => {
    renderPage(<CounterPage label="base" />);
    fireEvent.click(screen.getByText('base:0'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Navigator.push(<CounterPage label="top" />);
    });
    expect(pageOf('base:1')).toHaveAttribute('inert');
    expect(pageOf('top:0')).not.toHaveAttribute('inert');

    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await expect(closed).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('top:0')).toBeNull();
    expect(pageOf('base:1')).not.toHaveAttribute('inert');
  });

  it('settles push with the value the page pops with', async () => {
    renderPage(<div>shell</div>);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = Navigator.push<string>(<PickerPage />);
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(picked).resolves.toBe('picked');
  });

  it('closes the top page on browser back and a lower page with everything above it', async () => {
    renderPage(<div>shell</div>);
    const results: unknown[] = [];
    act(() => {
      void Navigator.push(<CounterPage label="one" />).then((r) => results.push(['one', r]));
      void Navigator.push(<CounterPage label="two" />).then((r) => results.push(['two', r]));
      void Navigator.push(<CounterPage label="three" />).then((r) => results.push(['three', r]));
    });
    history.back();
    await settle();
    expect(results).toEqual([['three', undefined]]);
    expect(Navigator.depth()).toBe(2);

    const firstId = Number(pageOf('one:0')?.getAttribute('data-nav-id'));
    act(() => Navigator.close(firstId, 'done'));
    await settle();
    expect(results).toEqual([
      ['three', undefined],
      ['two', undefined],
      ['one', 'done'],
    ]);
    expect(Navigator.depth()).toBe(0);
  });

  it('carries out a close asked for while a back step is still under way', async () => {
    renderPage(<div>shell</div>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Navigator.push(<CounterPage label="login" />);
    });
    const pageId = Number(pageOf('login:0')?.getAttribute('data-nav-id'));
    const loading = Navigator.openOverlay(<div>loading</div>);
    act(() => Navigator.close(loading.id));
    await Promise.resolve();
    act(() => Navigator.close(pageId, 'signed-in'));
    await expect(closed).resolves.toBe('signed-in');
    await settle();
    expect(Navigator.depth()).toBe(0);
  });

  it('ignores closing a page that is already gone', async () => {
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<CounterPage label="one" />);
    });
    const id = Number(pageOf('one:0')?.getAttribute('data-nav-id'));
    act(() => Navigator.close(id));
    await settle();
    act(() => Navigator.close(id));
    await settle();
    expect(Navigator.depth()).toBe(0);
    expect(Navigator.back()).toBe(false);
  });

  it('closes the topmost entry on Escape, and nothing when only the shell is left', async () => {
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<CounterPage label="one" />);
      Navigator.openOverlay(<div>sheet</div>);
    });
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect([Navigator.depth(), screen.queryByText('sheet')]).toEqual([1, null]);
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(Navigator.depth()).toBe(0);
    expect(screen.getByText('shell')).toBeInTheDocument();
  });

  it('closes one entry for each of two quick backs', async () => {
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<CounterPage label="one" />);
      void Navigator.push(<CounterPage label="two" />);
      void Navigator.push(<CounterPage label="three" />);
    });
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(Navigator.depth()).toBe(1);
    expect(screen.getByText('one:0')).toBeInTheDocument();
  });
});

const Later = lazyPage(() => Promise.resolve(CounterPage));

describe('afterOpening', () => {
  it.each([
    ['finishes', true],
    ['is cut short', false],
  ])('waits while the page slides in, and settles when the slide %s with %s', async (_, finishes) => {
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<p>opened</p>);
    });
    const page = pageOf('opened') as HTMLElement;
    let end: (finished: boolean) => void = () => undefined;
    const finished = new Promise<void>((resolve, reject) => {
      end = (ok) => (ok ? resolve() : reject(new DOMException('cancelled', 'AbortError')));
    });
    // jsdom runs no animations: the page's slide-in stands here.
    page.getAnimations = () => [{ finished } as unknown as Animation];
    let opened: boolean | undefined;
    void afterOpening(screen.getByText('opened')).then((value) => {
      opened = value;
    });
    await act(async () => undefined);
    expect(opened).toBeUndefined();
    end(finishes);
    await vi.waitFor(() => expect(opened).toBe(finishes));
  });

  it('settles at once outside a moving page, and with false on a page that is closing', async () => {
    renderPage(<div>shell</div>);
    await expect(afterOpening(screen.getByText('shell'))).resolves.toBe(true);
    act(() => {
      void Navigator.push(<p>closing</p>);
    });
    const page = pageOf('closing') as HTMLElement;
    page.classList.add('nav-page-leaving');
    await expect(afterOpening(screen.getByText('closing'))).resolves.toBe(false);
  });
});

describe('Navigator focus', () => {
  it.each<[string, ReactNode, 'heading' | 'dialog' | 'textbox', string]>([
    ['a page, its title', <CounterPage key="p" label="page" />, 'heading', 'page'],
    ['a dialog, its box', <div key="d" role="dialog" aria-label="sheet" tabIndex={-1} />, 'dialog', 'sheet'],
    // biome-ignore lint/a11y/noAutofocus: a page that focuses its own field keeps it so
    ['a page whose field took the focus', <input key="f" aria-label="field" autoFocus />, 'textbox', 'field'],
    [
      'a page whose code loads later, its title once drawn',
      <Later key="l" label="later" />,
      'heading',
      'later',
    ],
  ])('moves into %s, and back to the opener when it closes', async (_, content, role, name) => {
    renderPage(
      <button type="button" onClick={() => void Navigator.push(content)}>
        open
      </button>,
    );
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    await settle();
    expect(document.activeElement).toBe(screen.getByRole(role, { name }));
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
