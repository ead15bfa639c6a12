import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Goods } from '../model/goods';
import { type JsonMap, readText } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { sheetPieces, Toast } from '../tools/feedback/toast';
import { KEPT_UPDATED_AT, resultOrThrow, SHELL_SCOPE, showsKept } from '../tools/list/query_client';
import { QueryKeys } from '../tools/list/query_keys';
import { RefreshList } from '../tools/list/refresh_list';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { RouterUtil } from '../tools/nav/router_util';
import { Routes } from '../tools/nav/routes';
import { GoodsGrid } from '../tools/shared/goods_grid';
import { type Banners, readBanners, readGoodsList } from '../tools/shared/market_answers';
import { BUYER_SHEET } from '../tools/shared/sheets';
import { webAddress } from '../tools/shared/web_address';
import { firstPictureSettled, useFirstScreenUp, useFramePainted } from '../tools/start/first_screen';
import { KeptMarket } from '../tools/start/kept_market';
import { Carousel } from '../tools/ui/carousel';
import { EmptyLoadWidget } from '../tools/ui/empty_load_widget';
import { ImageAsset, NetImage } from '../tools/ui/image_util';
import { KeptNotice } from '../tools/ui/kept_notice';
import { lazyPage } from '../tools/ui/lazy_page';
import { OfflineNotice } from '../tools/ui/offline_notice';
import './home_page.css';

const SearchPage = lazyPage(() => import('./search_page').then((m) => m.SearchPage));

/** Where a tapped banner leads: its own address, else its detail page; only http(s) addresses open. */
export function bannerAddress(banner: JsonMap): string | undefined {
  const viewUrl = readText(banner, 'viewUrl');
  const uuid = readText(banner, 'uuid');
  let address = viewUrl;
  if (address === '') {
    if (uuid === '') return undefined;
    address = `${API.bannerHost()}/page/home/banner_details.html?uuid=${encodeURIComponent(uuid)}`;
  }
  return webAddress(address) ? address : undefined;
}

const SHEETS = {
  buy: BUYER_SHEET,
  sell: { heading: '提示', message: '请提交商品信息以及您的微信号，稍后Tolvana官方回收员会微信联系您沟通' },
};

const NO_GOODS: Goods[] = [];

/** The first tab: banners, the market's operations and the popular goods. */
export function HomePage() {
  const client = useQueryClient();
  // Answers already here (sent by the page at start) are in the cache; else what the device kept from the
  // last start stands in until the fresh ones come.
  const banners = useQuery({
    queryKey: [...QueryKeys.banners(), SHELL_SCOPE],
    queryFn: async ({ queryKey }) => {
      const fresh = resultOrThrow(await HttpUtils.outcome(API.bannerList()), readBanners);
      // An answer without banners leaves the ones shown as they were.
      return fresh.list.length > 0 ? fresh : (client.getQueryData<Banners>(queryKey) ?? fresh);
    },
    initialData: () => {
      const kept = KeptMarket.read('banners');
      return kept && readBanners(kept);
    },
    initialDataUpdatedAt: KEPT_UPDATED_AT,
  });
  const bannerList = banners.data?.list ?? [];
  // The popular goods' pictures wait for the first screen, whose largest picture is the first banner, so
  // that on a slow network it comes first.
  const firstScreenUp = useFirstScreenUp();
  // The popular goods (kept, or sent at start) follow in the next frame: the first one, with the first
  // banner, is the frame a start waits for, and it comes sooner without the grid's build and layout.
  const gridDrawn = useFramePainted();
  const hot = usePagedQuery({
    queryKey: QueryKeys.hotGoods(),
    fetch: () => HttpUtils.outcome(API.getHotWares()),
    read: readGoodsList,
    kept: () => KeptMarket.read('hot'),
  });

  // Without a banner picture to wait for, the first screen is up as it is.
  const noPicture = !banners.isFetching && bannerList.length === 0;
  useEffect(() => {
    if (noPicture) firstPictureSettled();
  }, [noPicture]);

  // Fresh answers are kept for the next start once they are on screen (the goods a frame after the banners).
  const freshBanners = showsKept(banners) || bannerList.length === 0 ? undefined : banners.data?.result;
  useEffect(() => {
    if (freshBanners) KeptMarket.keep('banners', freshBanners);
  }, [freshBanners]);
  useEffect(() => {
    if (hot.freshResult && gridDrawn) KeptMarket.keep('hot', hot.freshResult);
  }, [hot.freshResult, gridDrawn]);

  const _reload = () => {
    void banners.refetch();
    void hot.reload();
  };

  const _add = (isBuy: boolean) => {
    const sheet = isBuy ? SHEETS.buy : SHEETS.sell;
    Toast.showBottomSheet(sheetPieces(sheet.heading, sheet.message), '提交商品信息', () =>
      RouterUtil.push(Routes.goodsOperationPage(isBuy)),
    );
  };

  const _assess = () => RouterUtil.push(Routes.assetsGoodsPage());

  const _but = (label: string, icon: string, action: () => void) => (
    <button type="button" className="home-operation" onClick={() => RouterUtil.hasLogin(action)}>
      {ImageAsset.name(icon, { width: 40, height: 21 })}
      <span>{label}</span>
    </button>
  );

  const _banner = (list: JsonMap[]) => (
    <div className="home-banner">
      <Carousel
        label="横幅"
        slides={list.map((banner, index) => {
          const address = bannerAddress(banner);
          const title = readText(banner, 'title');
          return (
            <button
              key={index}
              type="button"
              className="home-banner-page"
              aria-label={title || '横幅'}
              onClick={() => {
                if (address) RouterUtil.pushWeb(address, title);
              }}
            >
              <NetImage
                src={readText(banner, 'coverImgUrl')}
                width="100%"
                height="100%"
                fit="cover"
                lazy={false}
                priority={index === 0}
                onSettled={index === 0 ? firstPictureSettled : undefined}
              />
            </button>
          );
        })}
      />
    </div>
  );

  const _titleItem = (text: string) => (
    <h2 className="home-title-item">
      <span>{text}</span>
      {ImageAsset.name('hot_icon', { width: 20, height: 20 })}
    </h2>
  );

  return (
    <div className="page home-page">
      <header className="home-bar">
        {ImageAsset.name('home_logo', { width: 54, height: 23 })}
        <button
          type="button"
          className="icon-button"
          aria-label="搜索"
          onClick={() => RouterUtil.push(<SearchPage />)}
        >
          {ImageAsset.name('search_icon', { width: 20, height: 20 })}
        </button>
      </header>
      <OfflineNotice />
      {hot.stale ? <KeptNotice onRetry={_reload} /> : null}
      <nav className="home-operations">
        {_but('估价', 'home_operation_icon1', _assess)}
        {_but('求货', 'home_operation_icon2', () => _add(true))}
        {_but('变现', 'home_operation_icon3', () => _add(false))}
      </nav>
      <div className="home-list">
        <RefreshList controller={hot.controller} isEmpty={false} onRefresh={_reload}>
          {bannerList.length > 0 ? (
            _banner(bannerList)
          ) : banners.isPending ? (
            // The carousel's box stands until the first answer, so that banners arriving late shift nothing.
            <div className="home-banner" />
          ) : null}
          {_titleItem('人气单品')}
          {hot.failed ? (
            <EmptyLoadWidget text="加载中..." loading={false} failed onRetry={_reload} />
          ) : (
            <GoodsGrid goods={gridDrawn ? hot.items : NO_GOODS} picturesHeld={!firstScreenUp} />
          )}
        </RefreshList>
      </div>
    </div>
  );
}
