/*
 * Loads one order by its uuid and draws it without any means to change it. Until the query holds
 * an order, the page shows a RecordState fed from that query. After that the address, the goods
 * and a list of label and value pairs are drawn. The pairs are collected first, with the shipping
 * ones appended by status, and _row turns each into a line at the end.
 */
import { isJsonMap } from '../model/json';
import { Order } from '../model/order';
import { OrderStatus } from '../model/order_status';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { QueryKeys } from '../tools/list/query_keys';
import { RecordState } from '../tools/list/record_state';
import { useRecordQuery } from '../tools/list/use_record_query';
import { User } from '../tools/member/user';
import { priceText } from '../tools/shared/goods_grid';
import { GoodsItemWidget } from '../tools/shared/goods_item_widget';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import './order_detail_page.css';

/** Only shipped orders (awaiting receipt or completed) show their shipping rows. */
const SHIPPED = new Set<string>([OrderStatus.shipped.code, OrderStatus.completed.code]);

/**
 * The label doubles as the React key, so no two rows of one list may share a label.
 */
function _row(label: string, value: string) {
  return (
    <div key={label} className="order-detail-row">
      <span className="order-detail-label">{`${label}：  `}</span>
      <span className="order-detail-value">{value}</span>
    </div>
  );
}

/** One purchase order: delivery address, goods, and its facts as labelled rows. */
export function OrderDetailPage({ uuid }: { uuid: string }) {
  // An answer whose order is not a JSON map is read as undefined and never reaches Order.fromJson.
  const record = useRecordQuery(
    QueryKeys.order(User.uuid, uuid),
    () => HttpUtils.outcome(API.getOrder(uuid)),
    (result) => (isJsonMap(result.order) ? Order.fromJson(result.order) : undefined),
  );
  // Hooks must stay above this early return, since React needs the same hooks in the same order at
  // each render.
  if (!record.value) {
    return (
      <div className="page order-detail">
        <CustomAppBar title="订单详情" />
        <RecordState record={record} label="订单详情" />
      </div>
    );
  }
  const order = record.value;

  const delivery = order.deliveryDto;
  const rows: [string, string][] = [
    ['订单编号', order.orderId],
    ['下单时间', order.gmtCreate],
    ['合计金额', priceText(order.amount)],
    ['付款方案', '全额'],
    ['实付金额', priceText(order.amount)],
    ['备注', order.remark === '' ? '无' : order.remark],
  ];
  if (SHIPPED.has(order.orderStatus)) {
    // A delivery type of exactly '1' reads 面交; every other value, an empty one included, reads 快递.
    // These rows come after the remark because they are appended.
    rows.push(
      ['发货类型', delivery.deliveryType === '1' ? '面交' : '快递'],
      ['快递公司', delivery.deliveryCo],
      ['快递单号', delivery.deliveryNum],
      ['发货日期', order.deliveryDate],
    );
  }

  return (
    <div className="page order-detail">
      <CustomAppBar title="订单详情" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that keys scroll it */}
      <section className="page-scroll" aria-label="订单详情" tabIndex={0}>
        <section className="order-detail-address">
          <div className="order-detail-receiver">{`${delivery.receiverName} ${delivery.receiverTel}`}</div>
          <div className="order-detail-place">{`${delivery.provice}${delivery.city}${delivery.area}${delivery.detail}`}</div>
        </section>
        <div className="order-detail-goods">
          <GoodsItemWidget goods={order.waresDto} named />
        </div>
        <div className="order-detail-band" />
        <section className="order-detail-rows">{rows.map(([label, value]) => _row(label, value))}</section>
      </section>
    </div>
  );
}
