/*
 * Drives the alert, sheet, loading box and toast through a rendered page and checks them by what
 * is on screen and by `Navigator.depth()`, the number of entries open above the shell. The
 * recurring rule is order: an overlay must be gone before its action runs, and closing one must
 * never take a page with it. `settle` is awaited after each close, before the depth is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render_page';
import { Navigator } from '../nav/navigator';
import { Loading, sheetPieces, Toast } from './toast';

/**
 * The last mask in the document is taken as the topmost one, so a tap lands on the newest overlay.
 */
function maskOf(container: ParentNode): Element {
  const masks = container.querySelectorAll('.adm-mask');
  return masks[masks.length - 1];
}

describe('Toast.showAlert', () => {
  it('closes, then runs the action; what the action opens stays open', async () => {
    renderPage(<div>shell</div>);
    const seen: number[] = [];
    act(() =>
      Toast.showAlert('提示', '确认取消订单？', {
        but: '确认',
        onPressed: () => {
          // Depth 0 inside the action proves that the alert has already left; were it still open,
          // its own closing could take the new sheet along.
          seen.push(Navigator.depth());
          Toast.showBottomSheet([<p key="p">next</p>], '继续', () => undefined);
        },
      }),
    );
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确认']);
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(seen).toEqual([0]);
    expect(Navigator.depth()).toBe(1);
    expect(screen.getByText('next')).toBeInTheDocument();
  });

  it.each(['取消', 'outside'])('closes without the action on %s', async (how) => {
    renderPage(<div>shell</div>);
    let ran = false;
    // Neither way of closing gives the result true, the only one on which showAlert runs the
    // action.
    act(() => Toast.showAlert('提示', 'm', { but: '确认', onPressed: () => (ran = true) }));
    if (how === '取消') fireEvent.click(screen.getByText('取消'));
    else fireEvent.click(maskOf(document.body));
    await settle();
    expect([ran, Navigator.depth()]).toEqual([false, 0]);
  });
});

describe('Toast.showBottomSheet', () => {
  it('closes the sheet before its action runs', async () => {
    renderPage(<div>shell</div>);
    // Records the depth at the moment the action runs, not afterwards: 0 means the sheet was
    // closed first.
    const depthsSeen: number[] = [];
    act(() =>
      Toast.showBottomSheet([<p key="h">提示</p>], '提交商品信息', () => depthsSeen.push(Navigator.depth())),
    );
    expect(screen.getByText('提示')).toBeInTheDocument();
    fireEvent.click(screen.getByText('提交商品信息'));
    await settle();
    expect(depthsSeen).toEqual([0]);
  });

  it.each(['close icon', 'outside'])('runs nothing when closed by the %s', async (how) => {
    renderPage(<div>shell</div>);
    let ran = false;
    act(() => Toast.showBottomSheet([<p key="h">提示</p>], '知道了', () => (ran = true)));
    if (how === 'close icon') fireEvent.click(screen.getByLabelText('关闭'));
    else fireEvent.click(maskOf(document.body));
    await settle();
    expect([ran, Navigator.depth()]).toEqual([false, 0]);
  });
});

describe('Loading', () => {
  it('never stacks: two shows make one box, one hide closes it', async () => {
    renderPage(<div>shell</div>);
    // Both shows fall in one act, before React has drawn anything, so the second must be stopped
    // by `Loading.context` and not by what is on screen.
    act(() => {
      Toast.showLoading();
      Toast.showLoading();
    });
    expect(screen.getAllByText('加载中...')).toHaveLength(1);
    act(() => Toast.hideLoading());
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(Navigator.depth()).toBe(0);
  });

  it('a hide right after a show still closes the box', async () => {
    renderPage(<div>shell</div>);
    // The hide comes before the box is ever drawn; it works because showLoading stores the entry's
    // id at once.
    act(() => {
      Toast.showLoading();
      Toast.hideLoading();
    });
    await settle();
    expect([Navigator.depth(), Loading.context]).toEqual([0, undefined]);
  });

  it('a hide without a box (or after the member dismissed it) closes no page', async () => {
    renderPage(<div>shell</div>);
    act(() => {
      // The promise is left alone, as the page stays open for the whole test.
      void Navigator.push(<div>page</div>);
    });
    act(() => Toast.hideLoading());
    await settle();
    expect(Navigator.depth()).toBe(1);

    act(() => Toast.showLoading());
    // The member's tap closes the box without hideLoading. `Loading.context` must be cleared all
    // the same, or the next hide would act on an entry that is gone; the depth stays 1, the page
    // alone.
    fireEvent.click(maskOf(document.body));
    await settle();
    expect(Navigator.depth()).toBe(1);
    act(() => Toast.hideLoading());
    await settle();
    expect(Navigator.depth()).toBe(1);
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

describe('what screen readers get', () => {
  it('reads a toast out of a live region and takes it away after two seconds', () => {
    // Set before the first toast, so that its timer is a fake one; the `finally` gives real timers
    // back even when a check fails.
    vi.useFakeTimers();
    try {
      Toast.show('发送成功！');
      Toast.show('发送成功！');
      // The second toast replaces the first, so one node remains and `more` is empty.
      const [toast, ...more] = screen.getAllByText('发送成功！');
      expect([toast.parentElement?.getAttribute('role'), more]).toEqual(['status', []]);
      // Tests both sides of the limit: still there at 1999 ms, gone at 2000.
      vi.advanceTimersByTime(1999);
      expect(toast).toBeInTheDocument();
      vi.advanceTimersByTime(1);
      expect(screen.queryByText('发送成功！')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an alert is a modal alert dialog named by its title and described by its message', () => {
    renderPage(<div>shell</div>);
    act(() =>
      Toast.showAlert('确定退出登录？', '退出将回到首页', { but: '退出', onPressed: () => undefined }),
    );
    const alert = screen.getByRole('alertdialog', { name: '确定退出登录？' });
    expect(alert).toHaveAccessibleDescription('退出将回到首页');
    expect(alert).toHaveAttribute('aria-modal', 'true');
  });

  // The second row passes pieces without a heading, and the button's text has to serve as the
  // dialog's name.
  it.each([
    ['its heading', sheetPieces('提示', '请提交商品信息'), '提示'],
    ['its button when it has no heading', [<p key="p">正文</p>], '知道了'],
  ])('a sheet is a modal dialog named by %s', (_, pieces, name) => {
    renderPage(<div>shell</div>);
    act(() => Toast.showBottomSheet(pieces, '知道了', () => undefined));
    expect(screen.getByRole('dialog', { name })).toHaveAttribute('aria-modal', 'true');
  });
});
