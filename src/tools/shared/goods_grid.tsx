// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { memo } from 'react';
import type { Goods } from '../../model/goods';
import { VirtualList } from '../list/virtual_list';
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

const GAP = 7;
/** Two cells of 326 by 525 side by side, GAP apart; rows are measured, as larger text makes cells taller. */
const rowHeight = (width: number) => ((width - GAP) / 2) * (525 / 326);
const renderGoods = (goods: Goods) => <GoodsItem goods={goods} />;
const renderGoodsHeld = (goods: Goods) => <GoodsItem goods={goods} pictureHeld />;
const goodsKey = (goods: Goods, index: number) => `${goods.uuid}-${index}`;

/**
 * The two-column grid of goods cells shared by the home tab and the goods list; it draws the rows on
 * screen. `picturesHeld` keeps the cells' pictures from loading (the first screen's banner goes first).
 */
export function GoodsGrid({ goods, picturesHeld }: { goods: Goods[]; picturesHeld?: boolean }) {
  // No list to set up (observers, measuring) before there are goods: it is part of the first screen.
  return (
    <div className="goods-grid">
      {goods.length > 0 && (
        <VirtualList
          items={goods}
          columns={2}
          gap={GAP}
          estimateHeight={rowHeight}
          renderItem={picturesHeld ? renderGoodsHeld : renderGoods}
          itemKey={goodsKey}
        />
      )}
    </div>
  );
}
