import { useEffect, useRef, useState } from 'react';
import type { Brand } from '../model/brand';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { ListEmptyView } from '../tools/list/list_empty_view';
import { RefreshList } from '../tools/list/refresh_list';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { Navigator, usePage } from '../tools/nav/navigator';
import { GoodsVirtualGrid } from '../tools/shared/goods_virtual_grid';
import { goodsListKey, readGoodsList } from '../tools/shared/market_answers';
import { KeptMarket, type MarketPart } from '../tools/start/kept_market';
import { ImageAsset } from '../tools/ui/image_util';
import { KeptNotice } from '../tools/ui/kept_notice';
import { lazyPage } from '../tools/ui/lazy_page';
import { OfflineNotice } from '../tools/ui/offline_notice';
import { EDGE, useSwipe } from './swipe';
import './goods_page.css';

// The brand drawer loads with its first opening, not at start-up.
const BrandDrawer = lazyPage(() => import('./brand_drawer').then((m) => m.BrandDrawer));

/** The market's goods list: the Goods tab, and the result page of a search. */
export function GoodsPage(props: { search?: string; brand?: Brand }) {
  const { pop } = usePage();
  // Every choice the member makes is a list of its own (`choice` counts them), even one made before.
  const [filter, setFilter] = useState({ isHot: false, brand: props.brand, choice: 0 });
  const drawer = useRef(0);
  const pageRef = useRef<HTMLDivElement>(null);
  const search = props.search ?? '';
  const title = props.brand ? props.brand.name : search;

  // The tab's own lists (no search, no brand): their first pages are kept for the next start.
  const keptPart: MarketPart | undefined =
    search === '' && !filter.brand ? (filter.isHot ? 'goods1' : 'goods0') : undefined;
  // Each choice is a list of its own: a new one never shows the rows of the one before.
  const listPage = (page: number) =>
    API.getBusinessWaresList(filter.isHot, filter.brand?.uuid ?? '', page, search);
  const list = usePagedQuery({
    queryKey: goodsListKey(filter.isHot, filter.brand?.uuid ?? '', search, filter.choice),
    fetch: (page) => HttpUtils.outcome(listPage(page)),
    read: readGoodsList,
    kept: () => (keptPart ? KeptMarket.read(keptPart) : undefined),
  });
  useEffect(() => {
    if (keptPart && list.freshResult) KeptMarket.keep(keptPart, list.freshResult);
  }, [keptPart, list.freshResult]);

  const choose = (hot: boolean) => setFilter((f) => ({ ...f, isHot: hot, choice: f.choice + 1 }));
  const brandRef = useRef(filter.brand);
  brandRef.current = filter.brand;
  const selectCompleted = (brand: Brand | undefined) =>
    setFilter((f) => ({ ...f, brand, choice: f.choice + 1 }));
  const openDrawer = () => {
    if (Navigator.isOpen(drawer.current)) return;
    const handle = Navigator.openOverlay(
      <BrandDrawer brand={brandRef.current} selectCompleted={selectCompleted} />,
    );
    drawer.current = handle.id;
  };

  const edgeSwipe = useSwipe(-1, openDrawer, (event) => {
    const right = event.currentTarget.getBoundingClientRect().right;
    return right - event.clientX <= EDGE;
  });

  // The edge swipe owns its touch: without this the browser flings the list and swallows the next tap.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener reads the swipe through its ref.
  useEffect(() => {
    const element = pageRef.current;
    if (!element) return;
    const own = (event: TouchEvent) => {
      if (edgeSwipe.owning()) event.preventDefault();
    };
    element.addEventListener('touchmove', own, { passive: false });
    return () => element.removeEventListener('touchmove', own);
  }, []);

  const _appBar = (
    <div className="goods-choice">
      {[false, true].map((hot) => (
        <button
          key={String(hot)}
          type="button"
          className={hot === filter.isHot ? 'goods-choice-button goods-choice-on' : 'goods-choice-button'}
          aria-pressed={hot === filter.isHot}
          onClick={() => choose(hot)}
        >
          {hot ? '近期热门' : '最新成交'}
        </button>
      ))}
      {/* The drawer opens with a swipe from the edge; keyboards and screen readers get this button. */}
      <button type="button" className="visually-hidden goods-drawer-open" onClick={openDrawer}>
        选择品牌
      </button>
    </div>
  );

  const _body = (
    <div className="goods-body">
      <RefreshList
        controller={list.controller}
        onRefresh={() => {
          void list.reload();
        }}
        onLoad={list.loadMore}
        canLoad={list.canLoad}
        isEmpty={list.items.length === 0}
        empty={<ListEmptyView list={list} />}
        className="goods-list"
      >
        <GoodsVirtualGrid goods={list.items} />
      </RefreshList>
    </div>
  );

  return (
    <div className="page goods-page" data-brand={filter.brand?.uuid} ref={pageRef} {...edgeSwipe.handlers}>
      {title ? (
        <div className="goods-title-row">
          <button type="button" className="icon-button goods-back" aria-label="返回" onClick={() => pop()}>
            {ImageAsset.name('back_icon', { width: 10, height: 18 })}
          </button>
          <h1 className="goods-title ellipsis">{title}</h1>
        </div>
      ) : null}
      {_appBar}
      <OfflineNotice />
      {list.stale ? <KeptNotice onRetry={() => void list.reload()} /> : null}
      {_body}
    </div>
  );
}
