import type { Goods } from '../model/goods';
import { NetImage } from './image_util';
import { RouterUtil } from './router_util';
import { Routes } from './routes';
import './goods_grid.css';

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
      onClick={() => RouterUtil.push(Routes.goodsDetailPage(goods.uuid))}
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
