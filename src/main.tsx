import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GoodsPage } from './goods/goods_page';
import { HomePage } from './home/home_page';
import { LoginPage } from './mine/login_page';
import { MinePage } from './mine/mine_page';
import { Counter } from './tools/counter';
import { ImageAsset } from './tools/image_util';
import { lazyPage } from './tools/lazy_page';
import { Navigator, NavigatorHost } from './tools/navigator';
import { RouterUtil } from './tools/router_util';
import { Routes } from './tools/routes';
import { User } from './tools/user';
import './app.css';

export { Counter };

const TABS = [
  { icon: 'bar_item_n1', selectedIcon: 'bar_item1', label: '首页' },
  { icon: 'bar_item_n2', selectedIcon: 'bar_item2', label: '商品' },
  { icon: 'bar_item_n3', selectedIcon: 'bar_item3', label: '我的' },
];

/** The three-tab shell: every tab page stays alive (state and scroll) for the whole run. */
export function MyHomePage() {
  const [waiting, setWaiting] = useState(true);
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    User.getInstance().then(
      () => setWaiting(false),
      (error: unknown) => console.log('偏好存储打开失败：', error),
    );
    Counter.onPressed = () => setCurrentIndex(0);
    return () => {
      Counter.onPressed = undefined;
    };
  }, []);

  if (waiting) return <div className="shell-waiting" data-testid="shell-waiting" />;

  const onTap = (index: number) => {
    if (index === 2) RouterUtil.hasLogin(() => setCurrentIndex(2));
    else setCurrentIndex(index);
  };
  const pages = [<HomePage key="home" />, <GoodsPage key="goods" />, <MinePage key="mine" />];
  return (
    <div className="shell">
      <div className="shell-pages">
        {pages.map((page, index) => (
          <section
            key={TABS[index].label}
            className={index === currentIndex ? 'shell-tab' : 'shell-tab shell-tab-hidden'}
            inert={index === currentIndex ? undefined : ''}
            aria-hidden={index === currentIndex ? undefined : true}
          >
            {page}
          </section>
        ))}
      </div>
      <nav className="shell-bar">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="shell-bar-item"
            aria-label={tab.label}
            aria-current={index === currentIndex ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            {ImageAsset.name(index === currentIndex ? tab.selectedIcon : tab.icon, { width: 24, height: 24 })}
          </button>
        ))}
      </nav>
    </div>
  );
}

export function MyApp() {
  return (
    <NavigatorHost>
      <MyHomePage />
    </NavigatorHost>
  );
}

// Pages behind a first tap load then, not at start-up.
const GoodsDetailPage = lazyPage(() => import('./goods/goods_detail_page').then((m) => m.GoodsDetailPage));

const OrderPage = lazyPage(() => import('./order/order_page').then((m) => m.OrderPage));
const GoodsOperationPage = lazyPage(() =>
  import('./goods/goods_operation_page').then((m) => m.GoodsOperationPage),
);
const AssetsGoodsPage = lazyPage(() => import('./mine/assets_goods_page').then((m) => m.AssetsGoodsPage));
const SalePage = lazyPage(() => import('./sale/sale_page').then((m) => m.SalePage));
const AddressPage = lazyPage(() => import('./order/address_page').then((m) => m.AddressPage));
const AddressEditPage = lazyPage(() => import('./order/address_edit_page').then((m) => m.AddressEditPage));
/** Fills in the pages that one feature opens in another. */
export function installRoutes(): void {
  RouterUtil.loginPage = () => <LoginPage />;
  Routes.goodsPage = (search) => <GoodsPage search={search} />;
  Routes.goodsDetailPage = (uuid) => <GoodsDetailPage uuid={uuid} />;
  Routes.orderPage = (index) => <OrderPage index={index} />;
  Routes.goodsOperationPage = (isBuy) => <GoodsOperationPage isBuy={isBuy} />;
  Routes.assetsGoodsPage = () => <AssetsGoodsPage />;
  Routes.salePage = (selectIndex) => <SalePage selectIndex={selectIndex} />;
  Routes.addressPage = (isSelect) => <AddressPage isSelect={isSelect} />;
  Routes.addressEditPage = () => <AddressEditPage />;
}

export function main(): void {
  installRoutes();
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!Navigator.back()) void App.exitApp();
    });
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

if (import.meta.env.MODE !== 'test') main();
