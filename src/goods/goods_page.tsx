import { Popup } from 'antd-mobile';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { Brand } from '../model/brand';
import { Goods } from '../model/goods';
import { readList } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { EmptyLoadWidget } from '../tools/empty_load_widget';
import { ImageAsset } from '../tools/image_util';
import { Navigator, usePage } from '../tools/navigator';
import { RefreshController, RefreshList } from '../tools/refresh_list';
import { GoodsGrid } from './goods_item';
import { SiftWidget } from './sift_widget';
import './goods_page.css';

const ROWS = 20;
/** How close to the right edge a swipe must start to open the brand drawer. */
const EDGE = 20;
const SWIPE = 30;

interface Swipe {
  id: number;
  x: number;
  y: number;
}

/** Tracks one horizontal swipe; `onSwipe` runs once the pointer has moved SWIPE px in `direction`. */
function useSwipe(direction: -1 | 1, onSwipe: () => void, startsHere: (event: PointerEvent) => boolean) {
  const swipe = useRef<Swipe | undefined>(undefined);
  const end = () => {
    swipe.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      swipe.current = startsHere(event)
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : undefined;
    },
    onPointerMove: (event: PointerEvent) => {
      const start = swipe.current;
      if (!start || start.id !== event.pointerId) return;
      const dx = (event.clientX - start.x) * direction;
      const dy = Math.abs(event.clientY - start.y);
      if (dy > 20 && dy > dx) end();
      else if (dx >= SWIPE) {
        end();
        onSwipe();
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

function BrandDrawer(props: { brand?: Brand; selectCompleted: (brand: Brand | undefined) => void }) {
  const { pop, closing } = usePage();
  const swipeBack = useSwipe(
    1,
    () => pop(),
    () => true,
  );
  return (
    <Popup
      visible={!closing}
      position="right"
      getContainer={null}
      onMaskClick={() => pop()}
      bodyClassName="goods-drawer"
    >
      <div className="goods-drawer-inner" data-testid="brand-drawer" {...swipeBack}>
        <SiftWidget brand={props.brand} selectCompleted={props.selectCompleted} />
      </div>
    </Popup>
  );
}

/** The market's goods list: the Goods tab, and the result page of a search. */
export function GoodsPage(props: { search?: string; brand?: Brand }) {
  const { pop } = usePage();
  const controller = useMemo(() => new RefreshController(), []);
  const [goods, setGoods] = useState<Goods[]>([]);
  const [isHot, setIsHot] = useState(false);
  const [selectedBrand, setSelectedBrand] = useState<Brand | undefined>(props.brand);
  // What the requests read: always the latest choice, even from callbacks made before it changed.
  const query = useRef({ isHot: false, brand: props.brand, page: 1, serial: 0, drawer: 0 });
  // The filter of the list on screen: "more" continues that list, even when a reload with a new filter failed.
  const shown = useRef({ isHot: false, brand: props.brand });
  const search = props.search ?? '';
  const title = props.brand ? props.brand.name : search;

  const request = (filter: { isHot: boolean; brand?: Brand }, page: number) =>
    HttpUtils.request(API.getBusinessWaresList(filter.isHot, filter.brand?.uuid ?? '', page, search));

  const _getData = async () => {
    const serial = ++query.current.serial;
    const filter = { isHot: query.current.isHot, brand: query.current.brand };
    const result = await request(filter, 1);
    // A later first-page load has started meanwhile: its answer wins.
    if (serial !== query.current.serial || !result) return;
    query.current.page = 1;
    shown.current = filter;
    setGoods(readList(result.businessWaresDtoList, Goods.fromJson));
    controller.refreshCompleted();
  };

  const _getLoad = async () => {
    const serial = query.current.serial;
    const page = query.current.page + 1;
    const result = await request(shown.current, page);
    if (serial !== query.current.serial) {
      controller.loadComplete();
      return;
    }
    // A failed page leaves the page number as it was, so the retry asks for the same page.
    if (!result) return;
    const more = readList(result.businessWaresDtoList, Goods.fromJson);
    query.current.page = page;
    setGoods((list) => [...list, ...more]);
    if (more.length < ROWS) controller.loadNoData();
    else controller.loadComplete();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, at creation.
  useEffect(() => {
    void _getData();
  }, []);

  const choose = (hot: boolean) => {
    query.current.isHot = hot;
    setIsHot(hot);
    void _getData();
  };

  const selectCompleted = (brand: Brand | undefined) => {
    query.current.brand = brand;
    setSelectedBrand(brand);
    void _getData();
  };

  const openDrawer = () => {
    if (Navigator.isOpen(query.current.drawer)) return;
    const handle = Navigator.openOverlay(
      <BrandDrawer brand={query.current.brand} selectCompleted={selectCompleted} />,
    );
    query.current.drawer = handle.id;
  };

  const edgeSwipe = useSwipe(-1, openDrawer, (event) => {
    const right = event.currentTarget.getBoundingClientRect().right;
    return right - event.clientX <= EDGE;
  });

  const _appBar = (
    <div className="goods-choice">
      {[false, true].map((hot) => (
        <button
          key={String(hot)}
          type="button"
          className={hot === isHot ? 'goods-choice-button goods-choice-on' : 'goods-choice-button'}
          aria-pressed={hot === isHot}
          onClick={() => choose(hot)}
        >
          {hot ? '近期热门' : '最新成交'}
        </button>
      ))}
    </div>
  );

  const _body = (
    <div className="goods-body">
      <RefreshList
        controller={controller}
        onRefresh={() => {
          void _getData();
        }}
        onLoad={_getLoad}
        canLoad={goods.length >= ROWS}
        isEmpty={goods.length === 0}
        empty={<EmptyLoadWidget text="加载中..." loading={false} />}
        className="goods-list"
      >
        <GoodsGrid goods={goods} />
      </RefreshList>
    </div>
  );

  return (
    <div className="page goods-page" data-brand={selectedBrand?.uuid} {...edgeSwipe}>
      {title ? (
        <div className="goods-title-row">
          <button type="button" className="icon-button goods-back" aria-label="返回" onClick={() => pop()}>
            {ImageAsset.name('back_icon', { width: 10, height: 18 })}
          </button>
          <h1 className="goods-title ellipsis">{title}</h1>
        </div>
      ) : null}
      {_appBar}
      {_body}
    </div>
  );
}
