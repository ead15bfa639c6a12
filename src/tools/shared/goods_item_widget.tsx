// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import type { Goods } from '../../model/goods';
import { NetImage } from '../ui/image_util';
import { priceText } from './goods_grid';
import './goods_item_widget.css';

/**
 * The one-line summary of a ware in orders and consignments: thumbnail, brand, name, quality tag
 * and price line (`price` as given, else the goods' own price). `named` gives the thumbnail the
 * goods' name for screen readers, for a row that stands alone; inside a button the texts name it.
 */
export function GoodsItemWidget({ goods, price, named }: { goods: Goods; price?: string; named?: boolean }) {
  return (
    <div className="goods-row">
      <div className="goods-row-picture">
        {goods.firstImg ? (
          <NetImage src={goods.firstImg} alt={named ? goods.name : ''} width={100} height={100} fit="cover" />
        ) : null}
      </div>
      <div className="goods-row-lines">
        <div className="goods-row-brand ellipsis">{goods.brand}</div>
        <div className="goods-row-name ellipsis">{goods.name}</div>
        <div>
          <span className="goods-row-quality">{goods.quality || '未知'}</span>
        </div>
        <div className="goods-row-price">{price ?? priceText(goods.outPrice)}</div>
      </div>
    </div>
  );
}
