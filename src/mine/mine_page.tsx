/*
 * Draws the member tab and passes its taps on to other pages. `MineRoutes` holds the pushes,
 * `_item` and `_butWidget` draw the rows and shortcuts that call it, and `MinePage` picks with
 * `isBuy` which of two sections shows. Member data is read from the shared `User` while drawing;
 * `_getData` only asks for fresh data, once at the start and again on a switch to the selling
 * side.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { User, useUser } from '../tools/member/user';
import { RouterUtil } from '../tools/nav/router_util';
import { Routes } from '../tools/nav/routes';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import { lazyPage } from '../tools/ui/lazy_page';
import { SetPage } from './set_page';
import { HeadImage } from './widgets/head_image';
import './mine_page.css';

// Loaded at first use, not with the shell.
const InfoPage = lazyPage(() => import('./info_page').then((m) => m.InfoPage));
/**
 * The import resolves to the whole module, so `then` picks the named component out of it.
 */
const AccountPage = lazyPage(() => import('./account_page').then((m) => m.AccountPage));

/** Where the member tab's rows lead. */
export class MineRoutes {
  static _openInfo(): void {
    RouterUtil.push(<InfoPage />);
  }
  /** Order list on `tab` (0 = all). */
  static _openOrders(tab: number): void {
    RouterUtil.push(Routes.orderPage(tab));
  }
  /** Consignment list with `selectIndex` = `tab` (0 = all). */
  static _openSales(tab: number): void {
    RouterUtil.push(Routes.salePage(tab));
  }
  static _openAccount(): void {
    RouterUtil.push(<AccountPage />);
  }
  static _openAssets(): void {
    RouterUtil.push(Routes.assetsGoodsPage());
  }
}

/**
 * The position decides both the list tab and the icon: '待收货' at index 2 opens tab 3 and shows
 * `order_icon3`. Moving a title therefore changes where it leads. Tab 0, the full list, has no
 * shortcut and is reached through the row above them.
 */
const ORDER_SHORTCUTS = ['待付款', '待发货', '待收货', '已完成', '已关闭'];
/**
 * Follows the same rule with the consignment list: '已售出' at index 2 opens tab 3 and shows
 * `sale_icon3`.
 */
const SALE_SHORTCUTS = ['待寄出', '寄卖/回收', '已售出', '已寄回', '已取消'];

/**
 * Without `subColor` no inline style is set, so the colour from the style sheet stays in force. An
 * empty `value` still draws its span.
 */
function _item(title: string, value: string, onTap: () => void, subColor?: string) {
  return (
    <button type="button" className="mine-item" onClick={onTap}>
      <span className="mine-item-title">{title}</span>
      <span className="mine-item-value" style={subColor ? { color: subColor } : undefined}>
        {value}
      </span>
      {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
    </button>
  );
}

/**
 * `kind` chooses titles, target list and icon prefix together, so the three cannot get mixed up. A
 * new shortcut needs an icon with the next number as well as a title.
 */
function _butWidget(kind: 'order' | 'sale') {
  const titles = kind === 'order' ? ORDER_SHORTCUTS : SALE_SHORTCUTS;
  const open = (tab: number) => (kind === 'order' ? MineRoutes._openOrders(tab) : MineRoutes._openSales(tab));
  return (
    <div className="mine-shortcuts">
      {titles.map((title, index) => (
        <button key={title} type="button" className="mine-shortcut" onClick={() => open(index + 1)}>
          {ImageAsset.name(`${kind}_icon${index + 1}`, { width: 26, height: 26 })}
          <span className="mine-shortcut-title">{title}</span>
        </button>
      ))}
    </div>
  );
}

/** The member tab: header, the buy/sell switch and the shortcuts into orders and consignments. */
export function MinePage() {
  const [isBuy, setIsBuy] = useState(true);
  // Redraws when the session or the member information changes.
  useUser();
  // React's Strict Mode runs effects twice on mount in development; the ref outlives the second
  // run, so the first request goes out once.
  const started = useRef(false);

  // The empty dependency list keeps this function the same across redraws, so the effect below
  // does not run again because of them.
  const _getData = useCallback(() => {
    // Not awaited: the page draws what `User` holds now and is redrawn when the new values arrive.
    void User.getInfo();
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _getData();
  }, [_getData]);

  const select = (buy: boolean) => {
    // A tap on the side already shown does nothing, so tapping the selling side repeatedly does
    // not send a request each time.
    if (buy === isBuy) return;
    setIsBuy(buy);
    // The balance and the consignment count appear on the selling side only, so going back to the
    // buying side asks for nothing.
    if (!buy) _getData();
  };

  const _headerView = (
    <div className="mine-header" style={{ backgroundImage: `url(${ImageAsset.path('mine_bg')})` }}>
      <button type="button" className="mine-header-row" onClick={() => MineRoutes._openInfo()}>
        <HeadImage size={70} logo={{ width: 46, height: 46 }} className="mine-head" />
        <div className="mine-header-texts">
          <div className="mine-name ellipsis">{User.name}</div>
          <div className="mine-mobile">{User.mobile || '手机号'}</div>
        </div>
        {ImageAsset.name('arrow_icon1', { width: 8, height: 14 })}
      </button>
    </div>
  );

  // Both halves of the switch come from here; comparing `buy` with `isBuy` marks exactly one of
  // them as pressed.
  const side = (title: string, buy: boolean) => (
    <button
      type="button"
      className={buy === isBuy ? 'mine-bar-side mine-bar-selected' : 'mine-bar-side'}
      aria-pressed={buy === isBuy}
      onClick={() => select(buy)}
    >
      <span>{title}</span>
      <span className="mine-bar-mark" />
    </button>
  );
  const _bar = (
    <div className="mine-bar">
      {side('我购买的', true)}
      <span className="mine-bar-divider" />
      {side('我出售的', false)}
    </div>
  );

  const _buyWidget = (
    <div className="mine-section">
      {_item('我的订单', '', () => MineRoutes._openOrders(0))}
      {_butWidget('order')}
    </div>
  );

  // An unknown balance leaves the row's value empty, while a balance of 0 is shown as "0". A plain
  // truth test would hide the zero.
  const usable = User.shared.accountUsable;
  const _saleWidget = (
    <div className="mine-section">
      {_item('账号余额', usable === undefined ? '' : String(usable), () => MineRoutes._openAccount())}
      {_item(`寄卖商品（${User.shared.consignCount}）`, '', () => MineRoutes._openSales(0))}
      {_butWidget('sale')}
      {_item('资产评估', '', () => MineRoutes._openAssets())}
    </div>
  );

  return (
    <div className="page mine-page">
      <CustomAppBar
        title="我的"
        isHiddenBack
        actions={
          <button
            type="button"
            className="icon-button"
            aria-label="设置"
            onClick={() => RouterUtil.push(<SetPage />)}
          >
            {ImageAsset.name('set_icon', { width: 22, height: 22 })}
          </button>
        }
      />
      <div className="page-scroll mine-scroll">
        {_headerView}
        {_bar}
        {isBuy ? _buyWidget : _saleWidget}
      </div>
    </div>
  );
}
