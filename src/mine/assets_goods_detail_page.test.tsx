/*
 * Tests the appraisal detail page against a scripted server, from the choice of carousel pages to
 * sending a WeChat id. A fake media layer is put on the prototype of media elements before the
 * tests and taken off after them; it keeps a separate state for each element, which tests read and
 * change through one accessor. Most tests open the page through a shared helper that logs in,
 * answers the two requests and waits until the item has been asked for. Spies are undone after
 * each test, so call counts never carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Goods } from '../model/goods';
import { expectConsole } from '../test/console_guard';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { AssetsGoodsDetailPage, mediaPages } from './assets_goods_detail_page';

const INFO = '/assessWares/getInfo';
const ADD_WX = '/assessWares/addWx';
const MEMBER = { token: 't1', uuid: 'm1' };
const [A, B, C] = ['http://127.0.0.1/p/a.png', 'http://127.0.0.1/p/b.png', 'http://127.0.0.1/p/c.png'];
const VIDEO = 'http://127.0.0.1/media/demo.mp4';
/**
 * Every test starts from this item and overrides single fields. The pictures travel as a JSON
 * string rather than an array, and the two codes "1" for category and wearer come out on the page
 * as 手表 and 男款.
 */
const ware = {
  uuid: 'aw1',
  brand: 'Rolex',
  name: '潜航者型 Submariner',
  quality: '9成新',
  categoryType: '1',
  fitPeople: '1',
  parts: '原装表盒、保卡',
  inImgs: JSON.stringify([A, B, C]),
  videoUrl: VIDEO,
  assessPrice: 98000,
  type: '1',
};

/** What jsdom leaves out of a media element: playing, pausing, ending, failing and loading. */
class Media {
  /**
   * A fresh element is paused at position 0, so the page's first tap counts as a request to play.
   */
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * Setting this by hand makes the element look as if its source had failed; the page reads it to
   * decide whether to load again before playing.
   */
  error: { code: number } | null = null;
  /**
   * Makes play() reject without any error on the element, so a refused start can be told apart
   * from a broken source.
   */
  failPlay = false;
  /**
   * Holds the position at each call of play(), failed calls included. Its length counts the tries,
   * and its values show whether the page rewound first.
   */
  plays: number[] = [];
  loads = 0;
}
/**
 * Keyed weakly by element, so each video has its own state and a discarded element does not keep
 * its state alive.
 */
const media = new WeakMap<HTMLMediaElement, Media>();
const state = (element: HTMLMediaElement) => {
  // The state is created on first access, whether that comes from a fake or from a test.
  const m = media.get(element) ?? new Media();
  media.set(element, m);
  return m;
};
const saved = new Map<string, PropertyDescriptor | undefined>();
/**
 * These are plain functions, not arrows, because each must find its state through the element it
 * is called on.
 */
const fakes: Record<string, PropertyDescriptor> = {
  paused: {
    get: function (this: HTMLMediaElement) {
      return state(this).paused;
    },
  },
  ended: {
    get: function (this: HTMLMediaElement) {
      return state(this).ended;
    },
  },
  error: {
    get: function (this: HTMLMediaElement) {
      return state(this).error;
    },
  },
  currentTime: {
    get: function (this: HTMLMediaElement) {
      return state(this).currentTime;
    },
    // The page rewinds a finished video by assigning the position, so this property needs a
    // setter; paused, ended and error are only read.
    set: function (this: HTMLMediaElement, value: number) {
      state(this).currentTime = value;
    },
  },
  play: {
    value: function (this: HTMLMediaElement) {
      const m = state(this);
      // Noted before the failure check, so a rejected try is counted too.
      m.plays.push(m.currentTime);
      if (m.failPlay || m.error) {
        // Rejects with the flags untouched: the element stays paused and no event fires, so the
        // page learns of it only from the promise.
        return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
      }
      // The flags change before the events go out, because dispatching is synchronous and the
      // page's listener reads paused and ended at that moment.
      m.paused = false;
      m.ended = false;
      this.dispatchEvent(new Event('play'));
      this.dispatchEvent(new Event('playing'));
      return Promise.resolve();
    },
  },
  pause: {
    value: function (this: HTMLMediaElement) {
      const m = state(this);
      // Pausing an already paused element fires nothing, so no extra event reaches the page when
      // it releases a video that was not playing.
      if (m.paused) return;
      m.paused = true;
      this.dispatchEvent(new Event('pause'));
    },
  },
  load: {
    value: function (this: HTMLMediaElement) {
      const m = state(this);
      m.loads++;
      // Loading clears the error, so a following play() fails only if failPlay is still set.
      m.error = null;
      m.paused = true;
      m.ended = false;
    },
  },
};
beforeAll(() => {
  for (const [key, descriptor] of Object.entries(fakes)) {
    // The descriptor is saved before it is replaced; in the other order the fake itself would be
    // saved as the original.
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, key));
    // It must be configurable, or the redefinition in afterAll would throw.
    Object.defineProperty(HTMLMediaElement.prototype, key, { configurable: true, ...descriptor });
  }
});
afterAll(() => {
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLMediaElement.prototype, key, descriptor);
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Plays the video to its end, as the browser does. */
function playToEnd(video: HTMLVideoElement) {
  // The flags are set first, then pause and ended are fired, since the listener works out the
  // playing state from the flags. Position 4 is any place other than the start: without a rewind
  // the next play would be noted at 4 instead of 0.
  const m = state(video);
  act(() => {
    m.currentTime = 4;
    m.paused = true;
    m.ended = true;
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
  });
}

/**
 * Opens the page for item "aw1" on top of a bare shell. An undefined item makes the server refuse
 * the request; addWx supplies the answer to the WeChat request and may be async, which lets a test
 * hold it back.
 */
async function openDetail(item: unknown, addWx: () => unknown = () => ({ result: {} })) {
  await openSession(MEMBER);
  const server = await scriptedServer((r) => {
    if (r.path === INFO)
      return (
        item === undefined ? { status: '1', message: '估价商品不存在' } : { result: { assessWaresDto: item } }
      ) as never;
    if (r.path === ADD_WX) return addWx() as never;
    return undefined;
  });
  renderPage(<div>shell</div>);
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigator.push(<AssetsGoodsDetailPage uuid="aw1" />);
  });
  await waitFor(() => expect(server.sent(INFO)).toHaveLength(1));
  await settle();
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would not resolve until the page had closed.
  return { server, closed };
}

/**
 * Describes each carousel page as one string, so order, kind and poster are compared in a single
 * assertion. A page with neither video nor picture reads "blank".
 */
const bannerPages = () =>
  Array.from(document.querySelectorAll('.assets-detail-banner .adm-swiper-item'), (item) => {
    const video = item.querySelector('video');
    if (video) return `video ${video.getAttribute('src')} poster ${video.getAttribute('poster') ?? ''}`;
    return item.querySelector('img')?.getAttribute('src') ?? 'blank';
  });
const video = () => document.querySelector('video') as HTMLVideoElement;
/**
 * The button's name changes with the playing state, so the pattern accepts both and the tests then
 * check which one it has.
 */
const control = () => screen.getByRole('button', { name: /^(播放|暂停)视频$/ });

describe('mediaPages', () => {
  const goods = (fields: object) => Goods.fromJson({ inImgs: '[]', ...fields });
  // With pictures A, B, C and a video, the video replaces A and keeps it as poster, leaving three
  // pages, not four. With no pictures the poster is empty. An address with a script scheme counts
  // as no video, so A stays a picture.
  it.each([
    [
      'three pictures and a video',
      { inImgs: JSON.stringify([A, B, C]), videoUrl: VIDEO },
      [{ video: VIDEO, poster: A }, { image: B }, { image: C }],
    ],
    ['three pictures', { inImgs: JSON.stringify([A, B, C]) }, [{ image: A }, { image: B }, { image: C }]],
    ['a video and no pictures', { videoUrl: VIDEO }, [{ video: VIDEO, poster: '' }]],
    ['nothing', {}, [{ image: '' }]],
    [
      'a video address that is no web address',
      { inImgs: JSON.stringify([A]), videoUrl: 'javascript:alert(1)' },
      [{ image: A }],
    ],
  ])('%s', (_, fields, pages) => {
    expect(mediaPages(goods(fields))).toEqual(pages);
  });

  it('gives one blank page before the item has arrived', () => {
    expect(mediaPages(new Goods())).toEqual([{ image: '' }]);
  });
});

describe('AssetsGoodsDetailPage', () => {
  it('asks for the item and shows its video, the later pictures, facts and price', async () => {
    const { server } = await openDetail(ware);
    expect(server.sent(INFO).map((r) => r.body)).toEqual([{ memberUuid: 'm1', assessWareUuid: 'aw1' }]);
    // A appears only as the poster, not as a page of its own.
    expect(bannerPages()).toEqual([`video ${VIDEO} poster ${A}`, B, C]);
    expect(video()).toHaveAttribute('preload', 'metadata');
    const facts = Array.from(document.querySelectorAll('.assets-detail-fact'), (row) =>
      Array.from(row.children, (cell) => cell.textContent),
    );
    expect(facts).toEqual([
      ['品牌', 'Rolex'],
      ['品类', '手表'],
      ['成色', '9成新'],
      ['适用人群', '男款'],
      ['包含配件', '原装表盒、保卡'],
    ]);
    expect(document.querySelector('.assets-detail-quality')?.textContent).toBe('9成新');
    expect(screen.getByText('潜航者型 Submariner')).toBeInTheDocument();
    expect(screen.getByText('估价：98000')).toBeInTheDocument();
  });

  it.each([
    ['no price', '估价：评估中', { assessPrice: undefined }],
    ['no price and "type" "1"', '估价：评估中', { assessPrice: undefined, type: '1' }],
    ['a price of 8800', '估价：8800', { assessPrice: 8800 }],
    ['a price with a fraction', '估价：12800.5', { assessPrice: 12800.5 }],
  ])('with %s shows %s', async (_, text, fields) => {
    await openDetail({ ...ware, ...fields });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows "未知" for an empty condition in the heading and in the facts', async () => {
    await openDetail({ ...ware, quality: '' });
    expect(document.querySelector('.assets-detail-quality')?.textContent).toBe('未知');
    // Exactly two matches: the heading and the facts row share one computed text.
    expect(screen.getAllByText('未知')).toHaveLength(2);
  });
});

describe('AssetsGoodsDetailPage pictures up close', () => {
  // The indicator counts pictures, not carousel pages. With the video first, C is the third page
  // but the second of the two pictures B and C, hence "2 / 2"; without it, B is second of three.
  it.each([
    ['with the video in the first page', ware, C, '2 / 2', [B, C]],
    ['without a video', { ...ware, videoUrl: '' }, B, '2 / 3', [A, B, C]],
  ])(
    '%s a tap on %s opens the viewer on it (%s) over the pictures shown',
    async (_, item, tapped, at, shown) => {
      await openDetail(item);
      const openers = screen.getAllByRole('button', { name: /^查看大图/ });
      expect(openers).toHaveLength(shown.length);
      fireEvent.click(openers[shown.indexOf(tapped)]);
      const viewer = await screen.findByRole('dialog', { name: '查看图片' });
      await waitFor(() => expect(viewer.querySelector('.adm-image-viewer-indicator')?.textContent).toBe(at));
      expect(Array.from(viewer.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(shown);
      expect(viewer.querySelector('video')).toBeNull();
    },
  );
});

describe('AssetsGoodsDetailPage video', () => {
  it('does not start by itself; a tap plays, a tap on the invisible control pauses', async () => {
    await openDetail(ware);
    expect(state(video()).plays).toEqual([]);
    expect(control()).toHaveAccessibleName('播放视频');
    expect(control().querySelector('img')).toHaveAttribute('src', 'assets/images/ic_playing.png');
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('暂停视频'));
    expect(control().querySelector('img')).toBeNull();
    // The pause control is fully transparent but still rendered, so it can take the tap that
    // pauses.
    expect(control().querySelector('.assets-video-pause')).toHaveStyle({ opacity: '0' });
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('播放视频'));
    expect(state(video()).paused).toBe(true);
  });

  it('starts again from the beginning after playing to the end', async () => {
    await openDetail(ware);
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('暂停视频'));
    playToEnd(video());
    expect(control()).toHaveAccessibleName('播放视频');
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('暂停视频'));
    // Both plays began at 0 although the video had stopped at 4, which proves the rewind before
    // the second play.
    expect(state(video()).plays).toEqual([0, 0]);
  });

  it('keeps the poster and the control when the video cannot play, and tries again on the next tap', async () => {
    expectConsole('log', /^视频无法播放：NotSupportedError/);
    await openDetail(ware);
    // The same state object is kept for the whole test, so changes to it act on the very element
    // the page controls.
    const m = state(video());
    m.failPlay = true;
    fireEvent.click(control());
    await settle();
    expect(m.plays).toHaveLength(1);
    expect(control()).toHaveAccessibleName('播放视频');
    // A source that failed to load is loaded again before the next try.
    m.error = { code: 2 };
    fireEvent.click(control());
    await settle();
    // Two tries but one load: the first failure left no error on the element, so only the second
    // tap loaded the source again.
    expect([m.plays.length, m.loads]).toEqual([2, 1]);
    expect(control()).toHaveAccessibleName('播放视频');
    m.failPlay = false;
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('暂停视频'));
    expect(video()).toHaveAttribute('poster', A);
  });

  it('is paused, without its source and listeners, once the page is closed', async () => {
    // The spies must be in place before the page opens, or the listeners it adds on mounting would
    // be missed.
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const remove = vi.spyOn(EventTarget.prototype, 'removeEventListener');
    const MEDIA_EVENTS = ['play', 'playing', 'pause', 'ended', 'error', 'emptied'];
    // The spies sit on the shared prototype and see every listener in the document, so calls are
    // narrowed to video elements and to the media events. The call's context tells which element
    // it was made on.
    const onVideo = (spy: typeof add) =>
      spy.mock.calls
        .filter(
          ([type], i) => spy.mock.contexts[i] instanceof HTMLVideoElement && MEDIA_EVENTS.includes(type),
        )
        .map(([type, listener]) => [type, listener]);
    const { closed } = await openDetail(ware);
    // Held in a variable because the element leaves the document on closing, while its state still
    // has to be checked.
    const element = video();
    fireEvent.click(control());
    await waitFor(() => expect(control()).toHaveAccessibleName('暂停视频'));
    const loadsBefore = state(element).loads;
    act(() => {
      Navigator.back();
    });
    await closed;
    await settle();
    expect(state(element).paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    // Exactly one more load: after the source attribute is removed, load() makes the element drop
    // what it had.
    expect(state(element).loads).toBe(loadsBefore + 1);
    // React keeps listeners of its own on media elements; the page's own ones are all taken off.
    const removed = onVideo(remove);
    expect(removed.map(([type]) => type).sort()).toEqual([...MEDIA_EVENTS].sort());
    // Compares pairs of type and function, because a listener comes off only when the same
    // function is passed that was added.
    expect(onVideo(add)).toEqual(expect.arrayContaining(removed));
    expect(document.querySelector('video')).toBeNull();
  });
});

describe('AssetsGoodsDetailPage cashing in', () => {
  async function openWxSheet(addWx?: () => unknown) {
    // The spy still calls the real toast, so the bottom sheet and messages behave as usual while
    // their texts are recorded.
    const shown = vi.spyOn(Toast, 'show');
    const { server } = await openDetail(ware, addWx);
    fireEvent.click(screen.getByRole('button', { name: '我要变现' }));
    expect(
      await screen.findByText('请留下微信号，稍后Tolvana官方回收员会微信联系您沟通'),
    ).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '提交我的微信' }));
    // A modal dialog named by its heading, which takes the focus.
    const sheet = await screen.findByRole('dialog', { name: '我的微信' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    await settle();
    expect(sheet).toHaveFocus();
    expect(screen.queryByText('提交我的微信')).toBeNull();
    return { server, shown };
  }
  const wxField = () => screen.getByPlaceholderText('请填写微信号');
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

  // Blanks count as empty because the id is trimmed before the check: three spaces become an empty
  // text, and no request goes out.
  it.each([
    ['never typed', undefined],
    ['typed and erased', ''],
    ['only blanks', '   '],
  ])('refuses an id %s with "请填写微信号" and sends nothing', async (_, text) => {
    const { server, shown } = await openWxSheet();
    if (text !== undefined) fireEvent.change(wxField(), { target: { value: text } });
    submit();
    await settle();
    expect(shown.mock.calls).toEqual([['请填写微信号']]);
    expect(server.sent(ADD_WX)).toEqual([]);
    expect(screen.getByText('我的微信')).toBeInTheDocument();
  });

  it('sends the trimmed id with the item, shows "提交成功" and closes the sheet', async () => {
    const { server, shown } = await openWxSheet();
    fireEvent.change(wxField(), { target: { value: ' lin_wx ' } });
    submit();
    await waitFor(() => expect(screen.queryByText('我的微信')).toBeNull());
    // The typed " lin_wx " arrives as "lin_wx", so trimming applies to what is sent and not only
    // to the check.
    expect(server.sent(ADD_WX).map((r) => r.body)).toEqual([
      { memberUuid: 'm1', wx: 'lin_wx', assessWareUuid: 'aw1' },
    ]);
    expect(shown.mock.calls).toEqual([['提交成功']]);
    // One level is left on the stack: the sheet has closed and the detail page beneath it is still
    // open.
    expect(Navigator.depth()).toBe(1);
  });

  it('keeps the sheet and the typed id when the server refuses, without "提交成功"', async () => {
    const { server, shown } = await openWxSheet(() => ({ status: '1', message: '服务繁忙，请稍后再试' }));
    fireEvent.change(wxField(), { target: { value: 'lin_wx' } });
    submit();
    await waitFor(() => expect(server.sent(ADD_WX)).toHaveLength(1));
    await settle();
    // The server's message is the only toast, so a refusal is told once and never followed by a
    // success text.
    expect(shown.mock.calls).toEqual([['服务繁忙，请稍后再试']]);
    expect(wxField()).toHaveValue('lin_wx');
  });

  it('sends once however often "提交" is tapped while the request runs', async () => {
    let release!: () => void;
    // The answer waits for this promise, which keeps the request running until the test releases
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { server, shown } = await openWxSheet(async () => {
      await held;
      return { result: {} };
    });
    fireEvent.change(wxField(), { target: { value: 'lin_wx' } });
    // Two taps come before the request is seen and a third while it is held, covering both moments
    // at which a second send could slip through.
    submit();
    submit();
    await waitFor(() => expect(server.sent(ADD_WX)).toHaveLength(1));
    submit();
    release();
    await waitFor(() => expect(screen.queryByText('我的微信')).toBeNull());
    await settle();
    expect(server.sent(ADD_WX)).toHaveLength(1);
    expect(shown.mock.calls).toEqual([['提交成功']]);
  });
});
