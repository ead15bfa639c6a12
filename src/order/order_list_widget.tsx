import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { readRecords } from '../model/json';
import { Order } from '../model/order';
import { ORDER_ACTION_LABELS, type OrderAction, orderStatusOf } from '../model/order_status';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { PagedListView } from '../tools/list/paged_list_view';
import { QueryKeys } from '../tools/list/query_keys';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { User } from '../tools/member/user';
import { RouterUtil } from '../tools/nav/router_util';
import { priceText } from '../tools/shared/goods_grid';
import { GoodsItemWidget } from '../tools/shared/goods_item_widget';
import { useSend } from '../tools/shared/use_send';
import { OrderDetailPage } from './order_detail_page';
import './order_list_widget.css';

/**
 * Compared with the native answer as exact text, so any other wording counts as not paid.
 */
const PAID = '支付成功';
/** An order: head, goods row, total with its buttons and band. */
const ROW_HEIGHT = 225;
/**
 * The index keeps keys apart should one order turn up on two pages, as can happen when the list
 * shifts between requests.
 */
const orderKey = (order: Order, index: number) => `${order.uuid}-${index}`;

/** The member's orders of one status (all of them without one), page by page, with their actions. */
export function OrderListWidget({ orderStatus }: { orderStatus?: string }) {
  const list = usePagedQuery({
    queryKey: QueryKeys.orderList(User.uuid, orderStatus ?? ''),
    fetch: (page) => HttpUtils.outcome(API.getOrderList(page, { orderStatus })),
    read: (result) => readRecords(result.orderList, Order.fromJson),
  });
  // One payment at a time: the native sheet may stay up for as long as the member needs.
  const paying = useRef(false);
  // What a cancel or a receipt changes: every order list of the member (this one at once, the other
  // tabs when next shown). A row's buttons stay inert while its request is under way.
  const changes = () => [QueryKeys.orders(User.uuid)];
  const cancel = useSend({
    api: (order: Order) => API.cancelOrder(order.uuid),
    idOf: (order) => order.uuid,
    changes,
    onSent: () => Toast.show('取消成功'),
  });
  const takeover = useSend({
    api: (order: Order) => API.takeoverOrder(order.uuid),
    idOf: (order) => order.uuid,
    changes,
    onSent: () => Toast.show('确认收货成功'),
  });
  const client = useQueryClient();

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
    // The order's state may have moved whatever the answer said, so page 1 is always asked again; a paid
    // order moves to another tab too.
    if (answer === PAID) void client.invalidateQueries({ queryKey: QueryKeys.orders(User.uuid) });
    else void list.reload();
  };

  const _actions: Record<OrderAction, (order: Order) => void> = {
    pay: (order) => void _aliPay(order),
    cancel: (order) =>
      Toast.showAlert('提示', '确认取消订单？', { but: '确认', onPressed: () => void cancel.send(order) }),
    takeover: (order) =>
      Toast.showAlert('提示', '是否确认收货？', { but: '确认', onPressed: () => void takeover.send(order) }),
  };

  const _button = (order: Order, action: OrderAction) => (
    <button
      key={action}
      type="button"
      className={action === 'pay' ? 'order-button order-button-primary hit-area' : 'order-button hit-area'}
      disabled={cancel.busy(order) || takeover.busy(order)}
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
