import { useRef, useState } from 'react';
import { readList } from '../model/json';
import { Order } from '../model/order';
import { ORDER_ACTION_LABELS, type OrderAction, orderStatusOf } from '../model/order_status';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { PagedListView } from '../tools/list/paged_list_view';
import { usePagedList } from '../tools/list/use_paged_list';
import { RouterUtil } from '../tools/nav/router_util';
import { priceText } from '../tools/shared/goods_grid';
import { GoodsItemWidget } from '../tools/shared/goods_item_widget';
import { OrderDetailPage } from './order_detail_page';
import './order_list_widget.css';

const PAID = '支付成功';
/** An order: head, goods row, total with its buttons and band. */
const ROW_HEIGHT = 225;
const orderKey = (order: Order, index: number) => `${order.uuid}-${index}`;

/** The member's orders of one status (all of them without one), page by page, with their actions. */
export function OrderListWidget({ orderStatus }: { orderStatus?: string }) {
  const list = usePagedList({
    fetch: (page) => HttpUtils.outcome(API.getOrderList(page, { orderStatus })),
    read: (result) => readList(result.orderList, Order.fromJson),
  });
  // One payment at a time: the native sheet may stay up for as long as the member needs.
  const paying = useRef(false);
  // Orders whose cancel or receipt request is under way; their buttons stay inert until it answers.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const _run = async (order: Order, api: API, done: string) => {
    if (running.current.has(order.uuid)) return;
    running.current.add(order.uuid);
    setBusy(new Set(running.current));
    try {
      if (!(await HttpUtils.request(api))) return;
      Toast.show(done);
      list.changed();
    } finally {
      running.current.delete(order.uuid);
      setBusy(new Set(running.current));
    }
  };

  const _cancelOrder = (order: Order) => void _run(order, API.cancelOrder(order.uuid), '取消成功');

  const _takeoverOrder = (order: Order) => void _run(order, API.takeoverOrder(order.uuid), '确认收货成功');

  const _aliPay = async (order: Order) => {
    if (paying.current) return;
    paying.current = true;
    let answer: string;
    try {
      answer = await MethodChannelUtil.aliPay(order.uuid);
    } catch (error) {
      // The list stays as it is.
      MethodChannelUtil.showFailure(error);
      return;
    } finally {
      paying.current = false;
    }
    if (API.isDebug) console.log(`result:==${answer}`);
    if (answer !== '') Toast.show(answer);
    // The order's state may have moved whatever the answer said, so page 1 is always asked again.
    if (answer === PAID) list.changed();
    else void list.reload();
  };

  const _actions: Record<OrderAction, (order: Order) => void> = {
    pay: (order) => void _aliPay(order),
    cancel: (order) =>
      Toast.showAlert('提示', '确认取消订单？', { but: '确认', onPressed: () => _cancelOrder(order) }),
    takeover: (order) =>
      Toast.showAlert('提示', '是否确认收货？', { but: '确认', onPressed: () => _takeoverOrder(order) }),
  };

  const _button = (order: Order, action: OrderAction) => (
    <button
      key={action}
      type="button"
      className={action === 'pay' ? 'order-button order-button-primary hit-area' : 'order-button hit-area'}
      disabled={busy.has(order.uuid)}
      onClick={() => _actions[action](order)}
    >
      {ORDER_ACTION_LABELS[action]}
    </button>
  );

  const _bottomBut = (order: Order) => (
    <div className="order-item-bottom">
      <span className="order-item-total">{`合计：${priceText(order.amount)}`}</span>
      <span className="order-item-buttons">
        {(orderStatusOf(order.orderStatus)?.actions ?? []).map((action) => _button(order, action))}
      </span>
    </div>
  );

  const _getItem = (order: Order) => (
    <div className="order-item" data-testid="order-item">
      <div className="order-item-head">
        <span className="order-item-id">{`订单编号：${order.orderId}`}</span>
        <span className="order-item-status">{orderStatusOf(order.orderStatus)?.label ?? ''}</span>
      </div>
      <div className="order-divider" />
      <button
        type="button"
        className="order-item-goods"
        onClick={() => RouterUtil.push(<OrderDetailPage uuid={order.uuid} />)}
      >
        <GoodsItemWidget goods={order.waresDto} />
      </button>
      <div className="order-divider" />
      {_bottomBut(order)}
      <div className="order-band" />
    </div>
  );

  return (
    <PagedListView
      list={list}
      renderItem={_getItem}
      itemKey={orderKey}
      estimateHeight={ROW_HEIGHT}
      className="order-list"
    />
  );
}
