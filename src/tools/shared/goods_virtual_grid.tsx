// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import type { Goods } from '../../model/goods';
import { VirtualList } from '../list/virtual_list';
import { GoodsItem, goodsKey } from './goods_grid';
import './goods_grid.css';

const GAP = 7;
/** Two cells of 326 by 525 side by side, GAP apart; rows are measured, as larger text makes cells taller. */
const rowHeight = (width: number) => ((width - GAP) / 2) * (525 / 326);
const renderGoods = (goods: Goods) => <GoodsItem goods={goods} />;

/** The goods list's two columns of goods cells, of any length: only the rows near the screen are drawn. */
export function GoodsVirtualGrid({ goods }: { goods: Goods[] }) {
  // No list to set up (observers, measuring) before there are goods.
  return (
    <div className="goods-grid">
      {goods.length > 0 && (
        <VirtualList
          items={goods}
          columns={2}
          gap={GAP}
          estimateHeight={rowHeight}
          renderItem={renderGoods}
          itemKey={goodsKey}
        />
      )}
    </div>
  );
}
