/*
 * Renders the home page against a scripted server and checks its banners, popular goods and entry
 * buttons. Most tests prepare a server, open a session, render, and let the page settle before
 * acting; the order matters because the page sends its requests as soon as it is built. The later
 * groups change what is there before the first build: a banner answer that arrived with the page,
 * or the market kept on the device. They show what is drawn first and how fresh answers replace
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../net/api';
import { expectConsole } from '../test/console_guard';
import { arrivedAtStart, openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { RouterUtil } from '../tools/nav/router_util';
import { Routes } from '../tools/nav/routes';
import { Session } from '../tools/session/session';
import { KeptMarket } from '../tools/start/kept_market';
import { HomePage } from './home_page';

const BANNERS = '/homePage/list';
const HOT = '/businessWares/getHotWares';

/**
 * `fields` is spread last, so a test can override a default or remove it by passing `undefined`,
 * as the case without a uuid does.
 */
const banner = (fields: Record<string, unknown>) => ({
  uuid: 'b1',
  title: '春季上新',
  coverImgUrl: 'http://127.0.0.1/banner.png',
  viewUrl: '',
  ...fields,
});
/**
 * `inImgs` is a string holding JSON, not an array; the picture tests further down build it with
 * `JSON.stringify`. The price of 56000.5 is there to show that a fraction is not rounded away on
 * screen.
 */
const hotGoods = [
  { uuid: 'g1', name: '经典翻盖包', brand: 'Maison', newPrice: 12800, quality: '9成新', inImgs: '[]' },
  { uuid: 'g2', name: '自动腕表', brand: 'Horloge', newPrice: 56000.5, quality: '全新', inImgs: '[]' },
];

/** A server answering the banner lists in turn (the last one from then on) and the popular goods. */
async function homeServer(bannerLists: unknown[][]) {
  // Counts banner requests only, so requests for goods do not use up a list. With three lists,
  // requests one to four get the lists at index 0, 1, 2 and 2.
  let answered = 0;
  return scriptedServer((request) => {
    if (request.path === BANNERS) {
      const list = bannerLists[Math.min(answered++, bannerLists.length - 1)];
      return { result: { list } };
    }
    if (request.path === HOT) return { result: { businessWaresDtoList: hotGoods } };
    return undefined;
  });
}

const carouselPages = () => document.querySelectorAll('.home-banner .adm-swiper-item').length;

// jsdom cannot drive the touch gesture; a button stands in for the pull.
vi.mock('../tools/list/pull_to_refresh', () => ({
  PullGesture: (props: { onRefresh: () => Promise<unknown> }) => (
    <button type="button" onClick={() => void props.onRefresh()}>
      pull
    </button>
  ),
}));

/**
 * Waits for both start requests, banners and goods, before settling. A test whose banners are
 * already there sends only one request, so it has to render the page itself.
 */
async function openHome(server: { requests: unknown[] }) {
  renderPage(<HomePage />);
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await settle();
}

async function pullDown() {
  fireEvent.click(screen.getByText('pull'));
  await settle();
}

// `isDebug` and the configured hosts are static state on `API`; left as they are, they would
// change addresses and logging in later tests.
afterEach(() => {
  API.isDebug = false;
  API.configure({});
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('asks for the banners and the popular goods at start, and nothing else', async () => {
    const server = await homeServer([[banner({})]]);
    await openSession();
    await openHome(server);
    // Both sides are sorted because the two requests may go out in either order. Comparing whole
    // lists also catches a third or repeated request.
    expect(server.requests.map((r) => r.path).sort()).toEqual([HOT, BANNERS].sort());
    expect(server.unexpected).toEqual([]);
    expect(carouselPages()).toBe(1);
    expect(Array.from(document.querySelectorAll('.goods-item-name'), (el) => el.textContent)).toEqual([
      '经典翻盖包',
      '自动腕表',
    ]);
    expect(screen.getByText('¥56000.5')).toBeInTheDocument();
  });

  it.each([
    [
      'its own address',
      { viewUrl: 'https://promo.example/spring?a=1' },
      false,
      'https://promo.example/spring?a=1',
    ],
    ['the built address', {}, false, 'https://web.example/page/home/banner_details.html?uuid=b1'],
    [
      'the built address on the QA host',
      {},
      true,
      'https://qa.example/page/home/banner_details.html?uuid=b1',
    ],
    [
      'the built address for a null viewUrl',
      { viewUrl: null },
      false,
      'https://web.example/page/home/banner_details.html?uuid=b1',
    ],
    ['nothing for a script address', { viewUrl: 'javascript:alert(1)' }, false, undefined],
    ['nothing without viewUrl or uuid', { uuid: undefined }, false, undefined],
  ])('a tapped banner opens %s', async (_case, fields, debug, address) => {
    API.configure({ webHost: 'https://web.example', webHostQa: 'https://qa.example' });
    API.isDebug = debug;
    // The debug switch logs every request and answer.
    if (debug) for (const line of [/^请求地址：/, /^请求参数：/, /^响应数据：/]) expectConsole('log', line);
    // The replacement opens no web page and only records the address and title it was given.
    const pushWeb = vi.spyOn(RouterUtil, 'pushWeb').mockImplementation(() => undefined);
    const server = await homeServer([[banner(fields)]]);
    await openSession();
    await openHome(server);
    fireEvent.click(screen.getByRole('button', { name: '春季上新' }));
    // Without an address the expected list is empty, so a blocked banner must not call `pushWeb`
    // even with an empty string.
    expect(pushWeb.mock.calls).toEqual(address ? [[address, '春季上新']] : []);
  });

  it('passes an empty title for a banner without one, so that the page shows the document title', async () => {
    const pushWeb = vi.spyOn(RouterUtil, 'pushWeb').mockImplementation(() => undefined);
    const server = await homeServer([[banner({ title: undefined, viewUrl: 'https://promo.example/' })]]);
    await openSession();
    await openHome(server);
    // The button still needs a name for screen readers, so it falls back to "横幅"; the title passed
    // on stays empty and does not take over that fallback.
    fireEvent.click(screen.getByRole('button', { name: '横幅' }));
    expect(pushWeb.mock.calls).toEqual([['https://promo.example/', '']]);
  });

  it('shows no carousel for an empty first answer, and keeps banners through a later empty one', async () => {
    // The three lists serve the opening and the two pulls: none, two banners, none again.
    const server = await homeServer([[], [banner({}), banner({ uuid: 'b2', title: '腕表' })], []]);
    await openSession();
    await openHome(server);
    expect(document.querySelector('.home-banner')).toBeNull();
    expect(screen.getByText('人气单品')).toBeInTheDocument();

    await pullDown();
    expect(carouselPages()).toBe(2);
    await pullDown();
    // Each pull asks for both parts again. The count also proves that the last empty answer did
    // arrive, so the two remaining pages are banners that were kept.
    expect([server.sent(BANNERS).length, server.sent(HOT).length]).toEqual([3, 3]);
    expect(carouselPages()).toBe(2);
  });

  it.each<[string, object | string, string[]]>([
    ['broken', '<html>502</html>', ['刷新失败，请稍后再试']],
    ['refused', { status: '1', message: '服务繁忙' }, ['服务繁忙']],
  ])(
    'a pull-down whose goods answer is %s keeps the goods and tells the member once',
    async (kind, failure, told) => {
      if (kind === 'broken') expectConsole('log', /^请求出错：BadResponseError/);
      // The page first loads normally; the switch is turned just before the pull, so there are
      // goods on screen that the failure could wrongly remove.
      let failing = false;
      const server = await scriptedServer((request) => {
        if (request.path === BANNERS) return { result: { list: [banner({})] } };
        return failing ? failure : { result: { businessWaresDtoList: hotGoods } };
      });
      await openSession();
      await openHome(server);
      // The spy is set after the opening, so only messages caused by the pull are counted.
      const toast = vi.spyOn(Toast, 'show');
      failing = true;
      await pullDown();
      expect(toast.mock.calls).toEqual(told.map((text) => [text]));
      expect(document.querySelectorAll('.goods-item')).toHaveLength(2);
      // The failure view belongs to a page with nothing to show; here the toast alone tells of the
      // failure.
      expect(screen.queryByText('加载失败')).toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ['without its list', {}],
    ['with a list that is not one', { businessWaresDtoList: { 0: hotGoods[0] } }],
  ])('popular goods answered %s say "加载失败" with "重新加载", not an empty grid', async (_case, result) => {
    // The status is a success and only the content is malformed, so the page has to check the
    // shape of the list itself. An object with the key 0 resembles an array but must not pass as
    // one.
    const server = await scriptedServer((request) =>
      request.path === BANNERS ? { result: { list: [banner({})] } } : { result },
    );
    await openSession();
    await openHome(server);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(document.querySelectorAll('.goods-item')).toHaveLength(0);
  });

  describe('a banner answer the page sent at start', () => {
    // The prepared answer must be in place before `renderPage`, since the page looks for it while
    // it is being built.
    const arrived = (list: unknown[]) => arrivedAtStart(BANNERS, { source: 'ZR' }, { list });

    it('is drawn in the first build, and the banners are not asked for again', async () => {
      // The server would answer with a different title, so a needless banner request could not
      // pass unnoticed.
      const server = await homeServer([[banner({ title: '不该出现' })]]);
      await openSession();
      arrived([banner({})]);
      renderPage(<HomePage />);
      // There is no `await` between rendering and this check: a carousel that came only with a
      // later update would fail here.
      expect(carouselPages()).toBe(1);
      expect(screen.getByRole('button', { name: '春季上新' })).toBeInTheDocument();
      // The goods are the single request left; settling afterwards gives a late banner request
      // time to show up before the paths are compared.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await settle();
      expect(server.requests.map((r) => r.path)).toEqual([HOT]);
    });

    it('without banners leaves no box, and a pull-down asks again', async () => {
      const server = await homeServer([[banner({})]]);
      await openSession();
      arrived([]);
      renderPage(<HomePage />);
      expect(document.querySelector('.home-banner')).toBeNull();
      await settle();
      await pullDown();
      // The only banner request is the one from the pull. The empty answer counted as an answer at
      // start, but it does not block later refreshes.
      expect(server.sent(BANNERS)).toHaveLength(1);
      expect(carouselPages()).toBe(1);
    });
  });

  it.each(['估价', '求货', '变现'])(
    '"%s" signed out opens the sign-in page and nothing else',
    async (label) => {
      RouterUtil.loginPage = () => <div>login</div>;
      const server = await scriptedServer((r) =>
        r.path === BANNERS ? { result: { list: [] } } : { result: {} },
      );
      await openSession();
      await openHome(server);
      fireEvent.click(screen.getByText(label));
      await settle();
      expect(screen.getByText('login')).toBeInTheDocument();
      // Neither the sheet nor its button may appear behind the sign-in page.
      expect(screen.queryByText('提交商品信息')).toBeNull();
    },
  );

  it.each([
    [
      '求货',
      '请联系您的Tolvana专属买手',
      '如您没有专属买手，请提交商品信息以及您的微信号，稍后Tolvana官方买手会微信联系您沟通',
    ],
    ['变现', '提示', '请提交商品信息以及您的微信号，稍后Tolvana官方回收员会微信联系您沟通'],
  ])('"%s" signed in shows the sheet headed %s, which leads to the form', async (label, heading, message) => {
    // The form is replaced by a heading that tells buying from selling, so the test does not
    // depend on the real form.
    const form = vi
      .spyOn(Routes, 'goodsOperationPage')
      .mockImplementation((isBuy) => <h1>{isBuy ? 'buying form' : 'selling form'}</h1>);
    const server = await scriptedServer((r) =>
      r.path === BANNERS ? { result: { list: [] } } : { result: {} },
    );
    await openSession({ token: 't1', uuid: 'm1' });
    await openHome(server);
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // The tap closes the sheet and leads to the form; `act` lets the resulting updates finish
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('提交商品信息'));
    });
    await settle();
    // The sheet must be gone, not merely covered by the form.
    expect(screen.queryByText(heading)).toBeNull();
    // Seeking goods opens the buying form, so the recorded calls are `[[true]]`; cashing in gives
    // `[[false]]`.
    expect(form.mock.calls).toEqual([[label === '求货']]);
    expect(
      screen.getByRole('heading', { name: label === '求货' ? 'buying form' : 'selling form' }),
    ).toBeInTheDocument();
  });

  describe("the popular goods' pictures", () => {
    // These copies carry one picture address each, so two loaded cells make two `img` elements.
    const withPicture = hotGoods.map((g, i) => ({
      ...g,
      inImgs: JSON.stringify([`http://127.0.0.1/g${i}.png`]),
    }));
    const cellPictures = () => document.querySelectorAll('.goods-item-picture img').length;

    async function openWith(bannerList: unknown[]) {
      const server = await scriptedServer((request) => {
        if (request.path === BANNERS) return { result: { list: bannerList } };
        if (request.path === HOT) return { result: { businessWaresDtoList: withPicture } };
        return undefined;
      });
      await openHome(server);
    }

    it.each(['load', 'error'] as const)(
      'wait for the first banner picture, and load once it fired %s',
      async (event) => {
        await openWith([banner({})]);
        // The goods are drawn by now, but their pictures hold back so that the banner gets the
        // network first.
        expect(cellPictures()).toBe(0);
        const first = document.querySelector('.home-banner img') as HTMLImageElement;
        // jsdom does not load pictures by itself, so the event is fired by hand. An error has to
        // release the goods' pictures as well, or one broken banner would leave them blank.
        fireEvent[event](first);
        await waitFor(() => expect(cellPictures()).toBe(2));
      },
    );

    it('load at once when there is no banner', async () => {
      // With no banner there is no picture event to wait for, so the cells must not depend on one.
      await openWith([]);
      await waitFor(() => expect(cellPictures()).toBe(2));
    });
  });
});

describe('HomePage with the market the device kept from the last start', () => {
  const names = () => Array.from(document.querySelectorAll('.goods-item-name'), (el) => el.textContent);
  // The first item equals the fresh one and the second has another uuid and name. This lets a test
  // tell an unchanged cell from a replaced one.
  const keptGoods = [hotGoods[0], { ...hotGoods[1], uuid: 'g0', name: '旧的一件' }];

  /** The device holds the banners and popular goods of a start before, as the app kept them. */
  async function keptFromBefore() {
    await openSession();
    await KeptMarket.open();
    KeptMarket.keep('banners', { list: [banner({ title: '上次的横幅' })] });
    KeptMarket.keep('hot', { businessWaresDtoList: keptGoods });
    // Writing must be finished before the in-memory copy is dropped; the reopening below then
    // reads from the device, as a new start would.
    await KeptMarket.flush();
    KeptMarket.resetForTests();
    User.resetForTests();
    await User.getInstance();
    await KeptMarket.open();
  }

  it('draws the banners in its first build and the goods in the next frame, then the fresh answers in the same place, keeping what did not change', async () => {
    await keptFromBefore();
    // Both answers wait on this one promise, so what is on screen before `answer()` can only come
    // from the device.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const server = await scriptedServer(async (request) => {
      await held;
      if (request.path === BANNERS) return { result: { list: [banner({})] } };
      return { result: { businessWaresDtoList: hotGoods } };
    });
    renderPage(<HomePage />);
    expect(screen.getByRole('button', { name: '上次的横幅' })).toBeInTheDocument();
    // Checked right after rendering: the kept banners are there, while the goods wait for the next
    // frame and keep the first build light.
    expect(names()).toEqual([]);
    await waitFor(() => expect(names()).toEqual(['经典翻盖包', '旧的一件']));
    // The element itself is remembered, so that the later `toBe` compares identity. A cell rebuilt
    // with equal content would fail.
    const watch = document.querySelector('.goods-item');
    // Both requests have to be out although kept content is shown: it bridges the wait and does
    // not replace the fresh answers.
    await waitFor(() => expect(server.requests).toHaveLength(2));

    answer();
    await waitFor(() => expect(names()).toEqual(['经典翻盖包', '自动腕表']));
    expect(screen.getByRole('button', { name: '春季上新' })).toBeInTheDocument();
    // The cell of the goods that stayed is the same, not drawn anew.
    expect(document.querySelector('.goods-item')).toBe(watch);
    // Kept once drawn.
    await waitFor(() => expect(KeptMarket.read('hot')).toEqual({ businessWaresDtoList: hotGoods }));
  });

  it('keeps the fresh answers on the device only once they are on screen', async () => {
    await openSession();
    await KeptMarket.open();
    const store = Session.preferences!;
    const written: { key: string; cells: number; banners: number }[] = [];
    // The real method is bound before the spy takes its place, so the replacement can still store
    // the value without calling itself.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => {
      // Records what is on screen at the very moment of writing. Looking only at the end could not
      // tell whether the write came before or after the drawing.
      if (key.startsWith('market.')) written.push({ key, cells: names().length, banners: carouselPages() });
      return set(key, value);
    });
    await homeServer([[banner({})]]);
    renderPage(<HomePage />);
    await waitFor(() => expect(written.map((w) => w.key).sort()).toEqual(['market.banners', 'market.hot']));
    // Each part is on screen when it is written: the popular goods' cells, the carousel's page.
    expect(written.map(({ key, cells, banners }) => [key, key === 'market.hot' ? cells : banners])).toEqual(
      expect.arrayContaining([
        ['market.hot', 2],
        ['market.banners', 1],
      ]),
    );
  });

  it.each<[string, object | string]>([
    ['refused', { status: '1', message: '服务繁忙' }],
    ['broken', '<html>502</html>'],
  ])('keeps them on screen when the fresh ones are %s, and says so', async (_case, failure) => {
    // Only the answer that is not JSON is logged as a failed request.
    if (typeof failure === 'string') expectConsole('log', /^请求出错：BadResponseError/);
    await keptFromBefore();
    await scriptedServer((request) =>
      request.path === BANNERS || request.path === HOT ? failure : undefined,
    );
    renderPage(<HomePage />);
    expect(await screen.findByText('加载失败，显示的是上次的行情')).toBeInTheDocument();
    // The goods may appear after the notice, as kept goods are drawn one frame later than the
    // banners.
    await waitFor(() => expect(names()).toEqual(['经典翻盖包', '旧的一件']));
    expect(screen.getByRole('button', { name: '上次的横幅' })).toBeInTheDocument();
    // A string matches the whole text of an element, so the longer notice above, which begins with
    // the same words, does not count as a hit.
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
