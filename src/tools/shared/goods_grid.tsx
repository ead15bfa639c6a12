// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { memo } from 'react';
import type { Goods } from '../../model/goods';
import { RouterUtil } from '../nav/router_util';
import { Routes } from '../nav/routes';
import { NetImage } from '../ui/image_util';
import './goods_grid.css';

/** The price line: the latest trade price, or a dash pair when there is none. */
export function priceText(price: number | undefined): string {
  return price === undefined ? '¥--' : `¥${String(price)}`;
}

/** One goods cell of the market grid; a tap opens its detail. A held picture shows its grey box only. */
export const GoodsItem = memo(function GoodsItem({
  goods,
  pictureHeld,
}: {
  goods: Goods;
  pictureHeld?: boolean;
}) {
  return (
    <button
      type="button"
      className="goods-item"
      onClick={() => RouterUtil.push(Routes.goodsDetailPage(goods.uuid))}
    >
      <div className="goods-item-picture">
        <NetImage src={pictureHeld ? '' : goods.firstImg} width="100%" height="100%" fit="cover" />
      </div>
      <div className="goods-item-brand ellipsis">{goods.brand}</div>
      <div className="goods-item-name ellipsis">{goods.name}</div>
      <div className="goods-item-price">{priceText(goods.newPrice)}</div>
      <div className="goods-item-quality">{`最新成交价 | ${goods.quality}`}</div>
    </button>
  );
});

/** A cell's key: its goods, and its place (a list may hold the same goods twice). */
export const goodsKey = (goods: Goods, index: number) => `${goods.uuid}-${index}`;

/**
 * The home tab's two columns of goods cells: its popular goods, a short list drawn whole. `picturesHeld`
 * keeps the cells' pictures from loading (the first screen's banner goes first).
 */
export function GoodsGrid({ goods, picturesHeld }: { goods: Goods[]; picturesHeld?: boolean }) {
  return (
    <div className="goods-grid">
      {goods.length > 0 && (
        <div className="goods-grid-cells">
          {goods.map((item, index) => (
            <GoodsItem key={goodsKey(item, index)} goods={item} pictureHeld={picturesHeld} />
          ))}
        </div>
      )}
    </div>
  );
}
