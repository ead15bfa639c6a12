/*
 * Drives `openLink` against a scripted server and reads the outcome from the toast, the home tab
 * mock, the requests and the page stack. Each test calls `platform` first, since it sets up the
 * server, the session and the shell the link opens over. The detail page is swapped for a heading
 * with the uuid, which shows which goods was opened. `Routes` and `Counter` are shared between
 * tests, so `afterEach` puts them back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../../test/render_page';
import { Counter } from '../nav/counter';
import { Navigator } from '../nav/navigator';
import { Routes } from '../nav/routes';
import { openLink } from './goods_links';

const INFO = '/businessWares/getBusinessWaresInfo';
const KNOWN = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const UNKNOWN = 'ffffffffffffffffffffffffffffffff';

const original = Routes.goodsDetailPage;
let home: ReturnType<typeof vi.fn>;
beforeEach(() => {
  Routes.goodsDetailPage = (uuid) => <h1>{`detail ${uuid}`}</h1>;
  home = vi.fn();
  Counter.onPressed = home as () => void;
});
afterEach(() => {
  Routes.goodsDetailPage = original;
  Counter.clear();
});

/** The platform knows one goods; the check's answer waits for `release` when `hold` is set. */
async function platform(hold = false) {
  // The promise's executor runs at once, so `release` is set before `platform` returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const answer = async (uuid: unknown) => {
    if (hold) await held;
    return uuid === KNOWN
      ? { result: { businessWaresDto: { uuid: KNOWN, name: '经典翻盖包' } } }
      : { status: '1', message: '商品不存在' };
  };
  const server = await scriptedServer((request) =>
    request.path === INFO ? answer(request.body?.businessWaresUuid) : undefined,
  );
  await openSession();
  renderPage(<div>home tab</div>);
  return { server, release };
}

const toast = () => document.querySelector('.app-toast')?.textContent ?? '';
const pages = () =>
  Array.from(document.querySelectorAll('.nav-page:not(.nav-page-leaving)'), (p) => p.textContent);

describe('openLink', () => {
  // The last address repeats one well-formed uuid: the repetition alone must make it invalid.
  it.each([
    ['a malformed uuid', 'tolvana://goods/12345'],
    ['another route', `tolvana://orders/${KNOWN}`],
    ['a web address that names two goods', `http://localhost/?goods=${KNOWN}&goods=${KNOWN}`],
  ])('%s: the home tab with "链接无效", nothing asked', async (_, url) => {
    const { server } = await platform();
    await act(() => openLink(url));
    await settle();
    expect(toast()).toBe('链接无效');
    expect(home).toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(pages()).toEqual([]);
  });

  it('an unknown goods: the home tab with the platform\'s "商品不存在", no page', async () => {
    const { server } = await platform();
    await act(() => openLink(`tolvana://goods/${UNKNOWN}`));
    await settle();
    expect(server.sent(INFO).map((r) => r.body?.businessWaresUuid)).toEqual([UNKNOWN]);
    expect(toast()).toBe('商品不存在');
    // Zero also means that the loading box, an overlay on the same stack, has closed.
    expect(Navigator.depth()).toBe(0);
  });

  it('a known goods opens its detail over the home tab, after what was open closed', async () => {
    await platform();
    act(() => {
      void Navigator.push(<p>a form</p>);
      Navigator.openOverlay(<p>a sheet</p>);
    });
    // One page and one overlay count as 2; after the link only the detail is left, so 1.
    expect(Navigator.depth()).toBe(2);
    await act(() => openLink(`http://localhost/?goods=${KNOWN}`));
    await waitFor(() => expect(pages()).toEqual([`detail ${KNOWN}`]));
    expect(Navigator.depth()).toBe(1);
    expect(home).toHaveBeenCalled();
  });

  it('stepping back while the goods is asked for drops the link', async () => {
    const { server, release } = await platform(true);
    let opened!: Promise<void>;
    // Not awaited here: `openLink` cannot finish before `release` is called, further down.
    act(() => {
      opened = openLink(`tolvana://goods/${KNOWN}`);
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    act(() => {
      Navigator.back();
    });
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    // Answers only after the loading box is gone, so `openLink` finds it closed and returns;
    // awaiting `opened` makes sure that a late push would show in the depth.
    release();
    await act(() => opened);
    await settle();
    expect(Navigator.depth()).toBe(0);
  });
});
