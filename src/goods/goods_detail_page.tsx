/*
 * Shows one market ware, found by its uuid, with its pictures, properties, price curve and past
 * trades. A single request brings ware and trades together; the answer is turned into models, and
 * until there is a value a state page stands in for the whole screen. The full trade list feeds
 * the chart, while the table starts with its first three entries. Buying passes a login check and
 * a sheet before the WeChat form, whereas selling opens that form directly.
 */
import { Fragment, lazy, Suspense, useState } from 'react';
import { Goods } from '../model/goods';
import { GoodsTrend } from '../model/goods_trend';
import { isJsonMap, type JsonMap, readList } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { sheetPieces, Toast } from '../tools/feedback/toast';
import { QueryKeys } from '../tools/list/query_keys';
import { RecordPageState } from '../tools/list/record_state';
import { useRecordQuery } from '../tools/list/use_record_query';
import { CodeBoundary } from '../tools/nav/code_loading';
import { isGoodsUuid } from '../tools/nav/links';
import { RouterUtil } from '../tools/nav/router_util';
import { priceText } from '../tools/shared/goods_grid';
import { shareGoods } from '../tools/shared/goods_links';
import { BUYER_SHEET } from '../tools/shared/sheets';
import { FloatingBack } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import { PictureCarousel } from '../tools/ui/picture_viewer';
import { showGoodsUploadWX } from './goods_upload_wx_page';
import './goods_detail_page.css';

// Chart.js loads with the first detail page, not at start-up.
const GoodsChart = lazy(() => import('./goods_chart'));

/** A trade's day as 2020.5.1. */
export function tradeDate(date: Date | undefined): string {
  // getMonth counts from 0, hence the added 1; nothing is padded, so 2019-12-31 gives 2019.12.31
  // and 2020-05-01 gives 2020.5.1. The parts are in local time, as in the chart's points, so table
  // and curve agree on the day. Without a date the cell stays empty.
  return date ? `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}` : '';
}

/**
 * Called as a plain function, not used as a component, so the row itself has no key and the table
 * body wraps each one in a keyed Fragment. Index keys suit the cells because a row has exactly
 * three in fixed positions.
 */
function _item(cells: [string, string, string], header = false) {
  return (
    <tr className={header ? 'trade-row trade-row-header' : 'trade-row'}>
      {cells.map((text, index) =>
        header ? (
          <th key={index} className="trade-cell" scope="col">
            {text}
          </th>
        ) : (
          <td key={index} className="trade-cell">
            {text}
          </td>
        ),
      )}
    </tr>
  );
}

/** The ware and its trades; nothing when the answer holds no ware. */
function readDetail(result: JsonMap): { goods: Goods; trades: GoodsTrend[] } | undefined {
  // The ware decides whether there is a record at all: without it the trades are not even read,
  // and the page falls back to its state view.
  if (!isJsonMap(result.businessWaresDto)) return undefined;
  return {
    goods: Goods.fromJson(result.businessWaresDto),
    trades: readList(result.businessInfoDtoList, GoodsTrend.fromJson),
  };
}

/** One market ware: pictures, main information, properties, price trend and trades. */
export function GoodsDetailPage({ uuid }: { uuid: string }) {
  // The key contains the uuid, so each ware has a record of its own. The second argument fetches
  // the answer and the third turns it into goods and trades.
  const detail = useRecordQuery(
    QueryKeys.goodsDetail(uuid),
    () => HttpUtils.outcome(API.getBusinessWaresInfo(uuid)),
    readDetail,
  );
  // Has to stand above the early return below: React needs the same hooks in the same order on
  // each render, and the first render usually has no value yet.
  const [expanded, setExpanded] = useState(false);

  // Covers every case without a ware, including an answer that readDetail turned down, so the code
  // below can rely on goods being present.
  if (!detail.value) {
    return <RecordPageState record={detail} label="商品详情" className="goods-detail" />;
  }
  // Trades may still be an empty list; then the table keeps only its header row, the curve has no
  // points and no 查看更多 button appears.
  const { goods, trades } = detail.value;
  const _showAddInfo = (isBuy: boolean) => showGoodsUploadWX(isBuy, goods);

  // Runs in three steps: the login check, then the sheet that explains the personal buyer, then
  // the form once 提交我的微信 is pressed. Signed out, the login page appears instead of the sheet.
  const _buy = () =>
    RouterUtil.hasLogin(() =>
      Toast.showBottomSheet(sheetPieces(BUYER_SHEET.heading, BUYER_SHEET.message), '提交我的微信', () =>
        _showAddInfo(true),
      ),
    );
  const _sell = () => _showAddInfo(false);

  // Without pictures there is one blank page.
  const pictures = goods.inImgs.length > 0 ? goods.inImgs : [''];
  // Takes the first three in the order of the answer; with fewer, slice returns what there is.
  // Expanding only appends rows, so the index keys in the table stay with their trades. With 5
  // trades, 3 rows show at first and all 5 after the tap.
  const shownTrades = expanded ? trades : trades.slice(0, 3);

  // The chart gets trades itself, not shownTrades. Its effect depends on the identity of that
  // array, so a slice or copy made while rendering would destroy and rebuild the chart each time
  // this page renders, and the short slice would also cut the curve to three trades. The chart
  // skips trades lacking a date or a price, so it can have fewer points than the table has rows.
  return (
    <div className="page goods-detail">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that keys scroll it */}
      <section className="page-scroll" aria-label="商品详情" tabIndex={0}>
        <div className="goods-detail-banner">
          <PictureCarousel pictures={pictures} alt={goods.name} />
        </div>

        <section className="goods-detail-info">
          <div className="goods-detail-title">{goods.brand}</div>
          <div className="goods-detail-title">{goods.name}</div>
          <div className="goods-detail-price">
            {priceText(goods.newPrice)}
            <span className="goods-detail-quality">{`   最新成交价 | ${goods.quality}`}</span>
          </div>
        </section>
        <div className="goods-detail-band" />

        <section className="goods-detail-section">
          <h2 className="goods-detail-heading">商品信息</h2>
          {[
            ['品牌', goods.brand],
            ['分类', goods.category],
            ['款式', goods.fitPeople],
          ].map(([label, value]) => (
            <div key={label} className="goods-detail-prop">
              <span className="goods-detail-prop-label">{label}</span>
              <span className="goods-detail-prop-value">{value}</span>
            </div>
          ))}
        </section>
        <div className="goods-detail-band" />

        <section className="goods-detail-section">
          <h2 className="goods-detail-heading">行情</h2>
          <div className="goods-chart-box" role="img" aria-label="成交价走势图">
            {/* A chart whose code could not load (a browser offline) leaves its box; the trades stand below. */}
            <CodeBoundary fallback={() => <div className="goods-chart" />}>
              <Suspense fallback={<div className="goods-chart" />}>
                <GoodsChart trades={trades} />
              </Suspense>
            </CodeBoundary>
          </div>
          <div className="trade-table">
            <table className="trade-grid" aria-label="成交记录">
              <thead>{_item(['日期', '成色', '价格'], true)}</thead>
              <tbody>
                {shownTrades.map((trade, index) => (
                  <Fragment key={index}>
                    {_item([tradeDate(trade.date), trade.quality, priceText(trade.publicPrice)])}
                  </Fragment>
                ))}
              </tbody>
            </table>
            {trades.length > 3 && !expanded ? (
              <button type="button" className="trade-more" onClick={() => setExpanded(true)}>
                查看更多
              </button>
            ) : null}
          </div>
        </section>
      </section>

      <FloatingBack />
      {/* Only a uuid of the platform's shape makes a link that the app opens. */}
      {isGoodsUuid(uuid) ? (
        <button
          type="button"
          className="icon-button goods-detail-share"
          aria-label="分享"
          onClick={() => void shareGoods(uuid, goods)}
        >
          {ImageAsset.name('share_icon', { width: 18, height: 18 })}
        </button>
      ) : null}

      <footer className="goods-detail-bar">
        <button type="button" className="goods-detail-buy" onClick={_buy}>
          买进
        </button>
        <button type="button" className="goods-detail-sell" onClick={_sell}>
          卖出
        </button>
      </footer>
    </div>
  );
}
