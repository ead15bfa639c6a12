import { lazy, Suspense } from 'react';
import type { Goods } from '../model/goods';
import { NetImage } from '../tools/image_util';
import { RouterUtil } from '../tools/router_util';
import './goods_item.css';

// The detail page (and the chart behind it) loads with the first tap, not at start-up.
const GoodsDetailPage = lazy(() =>
  import('./goods_detail_page').then((m) => ({ default: m.GoodsDetailPage })),
);

/** The price line: the latest trade price, or a dash pair when there is none. */
export function priceText(price: number | undefined): string {
  return price === undefined ? '¥--' : `¥${String(price)}`;
}

/** One goods cell of the market grid; a tap opens its detail. */
export function GoodsItem({ goods }: { goods: Goods }) {
  return (
    <button
      type="button"
      className="goods-item"
      onClick={() =>
        RouterUtil.push(
          <Suspense fallback={null}>
            <GoodsDetailPage uuid={goods.uuid} />
          </Suspense>,
        )
      }
    >
      <div className="goods-item-picture">
        <NetImage src={goods.firstImg} width="100%" height="100%" fit="cover" />
      </div>
      <div className="goods-item-brand ellipsis">{goods.brand}</div>
      <div className="goods-item-name ellipsis">{goods.name}</div>
      <div className="goods-item-price">{priceText(goods.newPrice)}</div>
      <div className="goods-item-quality ellipsis">{`最新成交价 | ${goods.quality}`}</div>
    </button>
  );
}

/** The two-column grid of goods cells shared by the home tab and the goods list. */
export function GoodsGrid({ goods }: { goods: Goods[] }) {
  return (
    <div className="goods-grid">
      {goods.map((item, index) => (
        <GoodsItem key={`${item.uuid}-${index}`} goods={item} />
      ))}
    </div>
  );
}
