import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { memo, type ReactNode, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from './home/home_page';
import { HttpUtils } from './net/http_utils';
import { Toast } from './tools/feedback/toast';
import { followNetwork, queryClient } from './tools/list/query_client';
import { User } from './tools/member/user';
import { preloadPageCode } from './tools/nav/code_loading';
import { Counter } from './tools/nav/counter';
import { Navigator, NavigatorHost } from './tools/nav/navigator';
import { RouterUtil } from './tools/nav/router_util';
import { Routes } from './tools/nav/routes';
import { seedStartAnswers } from './tools/shared/market_answers';
import { DEFERRED_PIECES, loadDeferredPieces } from './tools/start/deferred_pieces';
import { afterFirstScreen } from './tools/start/first_screen';
import { KeptMarket } from './tools/start/kept_market';
import { ImageAsset } from './tools/ui/image_util';
import { lazyPage } from './tools/ui/lazy_page';
import './app.css';

export { Counter };

const TABS = [
  { icon: 'bar_item_n1', selectedIcon: 'bar_item1', label: '首页' },
  { icon: 'bar_item_n2', selectedIcon: 'bar_item2', label: '商品' },
  { icon: 'bar_item_n3', selectedIcon: 'bar_item3', label: '我的' },
];

// The goods tab is made once the first screen is up, its code loaded then; the Mine tab when first shown.
// Made once: a tab switch re-renders only the two tabs whose visibility changes, never their pages.
const GoodsPage = lazyPage(() => import('./goods/goods_page').then((m) => m.GoodsPage));
const MinePage = lazyPage(() => import('./mine/mine_page').then((m) => m.MinePage));
const TAB_PAGES = [<HomePage key="home" />, <GoodsPage key="goods" />, <MinePage key="mine" />];

const TabSlot = memo(function TabSlot(props: { shown: boolean; children: ReactNode }) {
  return (
    <section
      className={props.shown ? 'shell-tab' : 'shell-tab shell-tab-hidden'}
      inert={props.shown ? undefined : ''}
      aria-hidden={props.shown ? undefined : true}
    >
      {props.children}
    </section>
  );
});

/**
 * Whether the session and the market the device kept are open, so that the tabs can be built; the start
 * answers already here go into the cache before they are (the requests carry the member's uuid).
 */
function startReady(): boolean {
  if (!(User.isOpen && KeptMarket.isOpen)) return false;
  seedStartAnswers(queryClient);
  return true;
}

/**
 * The three-tab shell: every tab page stays alive (state and scroll) for the whole run. The hidden Goods
 * tab is made once the first screen is up (or when first shown); the Mine tab, which a signed-out member
 * cannot open, when first shown (at start when signed in).
 */
export function MyHomePage() {
  // A store that opened before the first build (main starts it) needs no waiting screen; the market the
  // device kept is read with it, for the home tab's first build.
  const [waiting, setWaiting] = useState(() => !startReady());
  const [currentIndex, setCurrentIndex] = useState(0);
  const [goodsMade, setGoodsMade] = useState(false);
  const [mineMade, setMineMade] = useState(() => User.isOpen && User.isLogin);

  useEffect(() => {
    Promise.all([User.getInstance(), KeptMarket.open()]).then(
      // The tabs are drawn in slices: no long task holds up the first taps.
      () =>
        startReady() &&
        startTransition(() => {
          setMineMade(User.isLogin);
          setWaiting(false);
        }),
      (error: unknown) => console.log('偏好存储打开失败：', error),
    );
    // Drawn in slices, so that the member's first taps are not kept waiting behind it.
    afterFirstScreen(() => startTransition(() => setGoodsMade(true)));
    Counter.onPressed = () => setCurrentIndex(0);
    return Counter.clear;
  }, []);

  if (waiting) return <div className="shell-waiting" data-testid="shell-waiting" />;

  const onTap = (index: number) => {
    if (index === 2)
      RouterUtil.hasLogin(() => {
        setMineMade(true);
        setCurrentIndex(2);
      });
    else {
      if (index === 1) setGoodsMade(true);
      setCurrentIndex(index);
    }
  };
  const made = [true, goodsMade, mineMade];
  return (
    <div className="shell">
      <div className="shell-pages">
        {TAB_PAGES.map((page, index) => (
          <TabSlot key={TABS[index].label} shown={index === currentIndex}>
            {made[index] ? page : null}
          </TabSlot>
        ))}
      </div>
      <div className="shell-bar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            className="shell-bar-item"
            aria-label={tab.label}
            aria-selected={index === currentIndex}
            onClick={() => onTap(index)}
          >
            {ImageAsset.name(index === currentIndex ? tab.selectedIcon : tab.icon, { width: 24, height: 24 })}
          </button>
        ))}
      </div>
    </div>
  );
}

export function MyApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <NavigatorHost>
        <MyHomePage />
      </NavigatorHost>
    </QueryClientProvider>
  );
}

// Pages behind a first tap load then, not at start-up.
const WebViewPage = lazyPage(() => import('./tools/shared/web_view_page').then((m) => m.WebViewPage));
const LoginPage = lazyPage(() => import('./mine/login_page').then((m) => m.LoginPage));
const GoodsDetailPage = lazyPage(() => import('./goods/goods_detail_page').then((m) => m.GoodsDetailPage));
const GoodsOperationPage = lazyPage(() =>
  import('./goods/goods_operation_page').then((m) => m.GoodsOperationPage),
);
const OrderPage = lazyPage(() => import('./order/order_page').then((m) => m.OrderPage));
const SalePage = lazyPage(() => import('./sale/sale_page').then((m) => m.SalePage));
const AddressPage = lazyPage(() => import('./order/address_page').then((m) => m.AddressPage));
const AddressEditPage = lazyPage(() => import('./order/address_edit_page').then((m) => m.AddressEditPage));
const AssetsGoodsPage = lazyPage(() => import('./mine/assets_goods_page').then((m) => m.AssetsGoodsPage));

/** Fills in the pages that one feature opens in another, and how a refusal reaches the member. */
export function installRoutes(): void {
  HttpUtils.tell = (message) => Toast.show(message);
  RouterUtil.loginPage = () => <LoginPage />;
  Routes.webViewPage = (url, title) => <WebViewPage url={url} title={title} />;
  Routes.goodsPage = (search) => <GoodsPage search={search} />;
  Routes.goodsDetailPage = (uuid) => <GoodsDetailPage uuid={uuid} />;
  Routes.goodsOperationPage = (isBuy) => <GoodsOperationPage isBuy={isBuy} />;
  Routes.orderPage = (index) => <OrderPage index={index} />;
  Routes.salePage = (selectIndex) => <SalePage selectIndex={selectIndex} />;
  Routes.addressPage = (isSelect) => <AddressPage isSelect={isSelect} />;
  Routes.addressEditPage = () => <AddressEditPage />;
  Routes.assetsGoodsPage = () => <AssetsGoodsPage />;
}

export function main(): void {
  installRoutes();
  followNetwork();
  // Opened before the first build: in a browser it is open by then, and the shell draws its tabs at once.
  User.getInstance().catch(() => undefined);
  KeptMarket.open().catch(() => undefined);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!Navigator.back()) void App.exitApp();
    });
  }
  const root = document.getElementById('root');
  // Drawn in one go: nothing can be tapped before it is painted, and slicing only delays the paint.
  if (root) createRoot(root).render(<MyApp />);
  // What reads the links that open the app loads when there may be one: a browser's start address with a
  // goods, or the phones' scheme, whose host keeps a link until it is listened for.
  const listenForLinks = () =>
    import('./tools/shared/goods_links').then(
      (m) => m.listenForGoodsLinks(),
      (error: unknown) => console.log('链接无法打开：', error),
    );
  if (location.search.includes('goods=')) void listenForLinks();
  else if (Capacitor.isNativePlatform()) afterFirstScreen(() => void listenForLinks());
  // In a browser every page's code comes over the network: fetched while idle, a page opens offline too.
  const pageCode = () => preloadPageCode(() => new Promise((resolve) => afterFirstScreen(() => resolve())));
  // Then the service worker keeps the app for the next start, most of it already in the browser's cache.
  const webAppWorker = () => import('./tools/start/web_app_worker').then((m) => m.registerWebAppWorker());
  loadDeferredPieces(
    Capacitor.isNativePlatform() ? DEFERRED_PIECES : [...DEFERRED_PIECES, pageCode, webAppWorker],
  );
}

if (import.meta.env.MODE !== 'test') main();
