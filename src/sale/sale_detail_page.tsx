/*
 * Loads one ware by uuid and lays it out from top to bottom: pictures, price block, facts and
 * tracking history. Without a loaded value the whole page is replaced by RecordPageState.
 * Otherwise each section is built as an element of its own, and the final return puts them in
 * order with bands between them.
 */
import { Sale } from '../model/sale';
import type { Tracks } from '../model/tracks';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { QueryKeys } from '../tools/list/query_keys';
import { RecordPageState } from '../tools/list/record_state';
import { useRecordQuery } from '../tools/list/use_record_query';
import { User } from '../tools/member/user';
import { FloatingBack } from '../tools/ui/custom_appbar';
import { PictureCarousel } from '../tools/ui/picture_viewer';
import { saleKindText, salePriceText } from './sale_texts';
import './sale_detail_page.css';

/** One consigned or recycled ware: pictures, price, facts and its tracking history. */
export function SaleDetailPage({ uuid }: { uuid: string }) {
  const record = useRecordQuery(
    QueryKeys.sale(User.uuid, uuid),
    () => HttpUtils.outcome(API.getSaleGoods(uuid)),
    Sale.fromJson,
  );
  // Everything below reads the record as a Sale, so this return has to come first. A new hook
  // belongs above it, or the number of hooks would change once the value arrives.
  if (!record.value) {
    return <RecordPageState record={record} label="寄卖商品详情" className="sale-detail" />;
  }
  const sale = record.value;

  const ware = sale.ware;
  // With || an empty quality falls back to 未知 just as a missing one does. The brand row and the
  // facts list both show this value.
  const quality = ware.quality || '未知';
  const kind = saleKindText(sale);
  // Without pictures there is one blank page.
  const pictures = ware.inImgs.length > 0 ? ware.inImgs : [''];

  const _banner = (
    <div className="sale-detail-banner">
      <PictureCarousel pictures={pictures} alt={ware.name} />
    </div>
  );

  const _goodsInfo = (
    <section className="sale-detail-info">
      <div className="sale-detail-brand-row">
        <span className="sale-detail-brand ellipsis">{ware.brand}</span>
        <span className="sale-detail-quality">{quality}</span>
      </div>
      <div className="sale-detail-name ellipsis">{ware.name}</div>
      <div className="sale-detail-price-row">
        <span className="sale-detail-price">{salePriceText(sale)}</span>
        {kind ? <span className="sale-kind">{kind}</span> : null}
      </div>
    </section>
  );

  // Each label is also the React key, so labels must stay distinct. The value for 适用人群 is fixed
  // text, the same for every ware.
  const _goodsInfo2 = (
    <section className="sale-detail-facts">
      <h2 className="sale-detail-heading">商品信息</h2>
      {[
        ['品牌', ware.brand],
        ['品类', ware.category],
        ['成色', quality],
        ['适用人群', '通用'],
        ['包含配件', ware.parts],
      ].map(([label, value]) => (
        <div key={label} className="sale-detail-fact">
          <span className="sale-detail-fact-label">{label}</span>
          <span className="sale-detail-fact-value">{value}</span>
        </div>
      ))}
    </section>
  );

  // Entries are drawn in the order tracksList holds them, and the one at index 0 gets the extra
  // dot class; nothing here sorts by time. An empty remark leaves its line out.
  const _track = (track: Tracks, index: number) => (
    <li key={index} className="sale-track" data-testid="sale-track">
      <span className={index === 0 ? 'sale-track-dot sale-track-dot-first' : 'sale-track-dot'} />
      <div className="sale-track-texts">
        <div className="sale-track-time">{track.gmtCreate}</div>
        <div className="sale-track-title">{track.title}</div>
        <div className="sale-track-content">{track.content}</div>
        {track.remark ? <div className="sale-track-content">{`备注：${track.remark}`}</div> : null}
      </div>
    </li>
  );

  // With no entries the heading goes too, and a spacer 30 pixels high ends the column.
  const _tracksList =
    sale.tracksList.length === 0 ? (
      <div style={{ height: 30 }} />
    ) : (
      <section className="sale-detail-tracks">
        <h2 className="sale-detail-heading">商品跟踪记录</h2>
        <ol className="sale-track-list">{sale.tracksList.map(_track)}</ol>
      </section>
    );

  return (
    <div className="page sale-detail">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that keys scroll it */}
      <section className="page-scroll" aria-label="寄卖商品详情" tabIndex={0}>
        <div className="sale-detail-column">
          {_banner}
          {_goodsInfo}
          <div className="sale-detail-band" />
          {_goodsInfo2}
          <div className="sale-detail-band" />
          {_tracksList}
        </div>
      </section>
      <FloatingBack />
    </div>
  );
}
