/*
 * Shows consigned wares as a paged list whose rows carry the buttons their status allows.
 * saleStatusOf supplies a row's actions, _button draws them, and _actions maps each one to a
 * dialog or, for shipping, to the delivery form. The dialogs lead to the two senders, cancel and
 * answer, which both name the member's sales lists as changed. The delivery form is awaited
 * instead, and the list is reloaded when it closes without reporting a shipment.
 */
import { useRef } from 'react';
import { readRecords } from '../model/json';
import { Sale } from '../model/sale';
import { SALE_ACTION_LABELS, type SaleAction, saleStatusOf } from '../model/sale_status';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { Toast } from '../tools/feedback/toast';
import { PagedListView } from '../tools/list/paged_list_view';
import { QueryKeys } from '../tools/list/query_keys';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { GoodsItemWidget } from '../tools/shared/goods_item_widget';
import { useSend } from '../tools/shared/use_send';
import { SaleDeliverPage } from './sale_deliver_page';
import { SaleDetailPage } from './sale_detail_page';
import { saleKindText, salePriceText, saleStatusText } from './sale_texts';
import './sale_list_widget.css';

const CONSIGN_ACCEPTED =
  '您的寄卖商品已经开始上架出售，一旦售出即可以在“已售”商品中查看。用户确认收货后，该笔收入将会计入您的收入，可在余额中查询。';
const RECYCLE_ACCEPTED = '您的商品已回收成功，该笔收入可在余额中查询。';
/** A ware with buttons: head, goods row, buttons and band. */
const ROW_HEIGHT = 225;
const saleKey = (sale: Sale, index: number) => `${sale.uuid}-${index}`;

/** The member's consigned wares of one status filter (all of them without one), with their actions. */
export function SaleListWidget({ status }: { status?: string }) {
  // The status is part of the key, so each filter has a query of its own. A missing status becomes
  // '' in the key, while the request gets undefined.
  const list = usePagedQuery({
    queryKey: QueryKeys.saleList(User.uuid, status ?? ''),
    fetch: (page) => HttpUtils.outcome(API.getSaleGoodsList(page, { consignStatus: status })),
    read: (result) => readRecords(result.list, Sale.fromJson),
  });
  // What a cancel or a price answer changes: every consignment list of the member (this one at once, the
  // other tabs when next shown). A row's buttons stay inert while its request is under way.
  const changes = () => [QueryKeys.sales(User.uuid)];
  const cancel = useSend({
    api: (sale: Sale) => API.cancelSaleGoods(sale.uuid),
    idOf: (sale) => sale.uuid,
    changes,
    onSent: () => Toast.show('取消成功'),
  });
  const answer = useSend({
    api: ({ sale, accept }: { sale: Sale; accept: boolean }) => API.operationSaleGoods(sale.uuid, accept),
    // accept is left out of the id, so accepting and declining the same ware count as one request.
    // That is why _button can ask busy with accept: true and still cover a decline under way.
    idOf: ({ sale }) => sale.uuid,
    changes,
    onSent: () => Toast.show('操作成功'),
  });
  // One shipping form at a time.
  const delivering = useRef(false);

  const _cancel = (sale: Sale) => void cancel.send(sale);

  const _operationSale = (sale: Sale, accept: boolean) => void answer.send({ sale, accept });

  // delivering stays set until the reload after an unshipped return has finished, so a tap on ship
  // during that reload is ignored. The finally clears it even if the push or the reload rejects;
  // otherwise this list could not open the form again until it is mounted anew.
  const _deliver = async (sale: Sale) => {
    if (delivering.current) return;
    delivering.current = true;
    try {
      const shipped = await Navigator.push<boolean>(<SaleDeliverPage consignWareUuid={sale.uuid} />);
      // A shipment asked for the lists again itself.
      if (shipped !== true) await list.reload();
    } finally {
      delivering.current = false;
    }
  };

  const _actions: Record<SaleAction, (sale: Sale) => void> = {
    ship: (sale) => void _deliver(sale),
    cancel: (sale) =>
      Toast.showAlert('提示', '确认取消售卖？', { but: '确认', onPressed: () => _cancel(sale) }),
    declinePrice: (sale) =>
      Toast.showAlert('提示', '请联系Tolvana销售沟通价格', {
        but: '确认',
        // Confirming does more than close the notice: it sends the answer with accept set to
        // false.
        onPressed: () => _operationSale(sale, false),
      }),
    // Type '0' selects the consignment text; any other type gets the recycling text. The text
    // appears before the request, which goes out from onPressed.
    acceptPrice: (sale) =>
      Toast.showAlert('提示', sale.type === '0' ? CONSIGN_ACCEPTED : RECYCLE_ACCEPTED, {
        but: '确认',
        onPressed: () => _operationSale(sale, true),
      }),
  };

  const _button = (sale: Sale, action: SaleAction) => (
    <button
      key={action}
      type="button"
      // The drawn button stays 30 high; its hit area is 44 high.
      className={action === 'ship' ? 'sale-button sale-button-primary hit-area' : 'sale-button hit-area'}
      disabled={cancel.busy(sale) || answer.busy({ sale, accept: true })}
      onClick={() => _actions[action](sale)}
    >
      {SALE_ACTION_LABELS[action]}
    </button>
  );

  const _bottomBut = (sale: Sale) => {
    // A status that saleStatusOf finds nothing for gives an empty list, and the row is drawn
    // without its button block. ROW_HEIGHT is therefore just an estimate for such a row.
    const actions = saleStatusOf(sale.consignStatus)?.actions ?? [];
    if (actions.length === 0) return null;
    return <div className="sale-item-buttons">{actions.map((action) => _button(sale, action))}</div>;
  };

  const _getItem = (sale: Sale) => {
    const kind = saleKindText(sale);
    return (
      <div className="sale-item" data-testid="sale-item">
        <div className="sale-item-head">
          {kind ? <span className="sale-kind">{kind}</span> : null}
          <span className="sale-item-status">{saleStatusText(sale)}</span>
        </div>
        <div className="sale-divider" />
        <button
          type="button"
          className="sale-item-goods"
          onClick={() => RouterUtil.push(<SaleDetailPage uuid={sale.uuid} />)}
        >
          <GoodsItemWidget goods={sale.ware} price={salePriceText(sale)} />
        </button>
        <div className="sale-divider" />
        {_bottomBut(sale)}
        <div className="sale-band" />
      </div>
    );
  };

  return (
    <PagedListView
      list={list}
      renderItem={_getItem}
      itemKey={saleKey}
      estimateHeight={ROW_HEIGHT}
      className="sale-list"
    />
  );
}
