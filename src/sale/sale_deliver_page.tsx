/*
 * Collects a tracking number, an optional carrier and a return address, and sends them for one
 * consigned ware. _save checks the input in order and stops at the first gap with a toast; a
 * complete form goes to ship.send. A successful send, and an unsure one that turns out to have
 * arrived, both end in shipped, which pops the page with true. SaleListWidget awaits that value to
 * decide whether to reload.
 */
import { useRef, useState } from 'react';
import { Sale } from '../model/sale';
import { SaleStatus } from '../model/sale_status';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { Toast } from '../tools/feedback/toast';
import { QueryKeys } from '../tools/list/query_keys';
import { User } from '../tools/member/user';
import { Navigator, usePage } from '../tools/nav/navigator';
import { AddressSelectController, AddressSelectWidget } from '../tools/shared/address_select_widget';
import { useSend } from '../tools/shared/use_send';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import './sale_deliver_page.css';

/** Reports a consigned ware as shipped: tracking number, carrier and return address. Pops with true when sent. */
export function SaleDeliverPage({ consignWareUuid }: { consignWareUuid: string }) {
  const { id, pop } = usePage();
  const [deliveryNum, setDeliveryNum] = useState<string | undefined>(undefined);
  const [deliveryCo, setDeliveryCo] = useState<string | undefined>(undefined);
  // The ref keeps the first controller for the life of the page, so AddressSelectWidget and _save
  // share one object. The constructor still runs at each render, but its later results are
  // dropped.
  const controller = useRef(new AddressSelectController()).current;
  const shipped = () => {
    Toast.show('发货成功');
    pop(true);
  };
  // What a shipment changes: the member's consignment lists.
  const ship = useSend({
    api: ({ co, num, address }: { co: string; num: string; address: string }) =>
      API.deliverSellGoods(consignWareUuid, co, num, address),
    changes: () => [QueryKeys.sales(User.uuid)],
    onSent: shipped,
    // One that timed out may have gone through: the ware says whether it waits to be shipped still.
    onUnsure: () =>
      void HttpUtils.outcome(API.getSaleGoods(consignWareUuid)).then((answer) => {
        const status =
          answer.kind === 'result' && answer.result ? Sale.fromJson(answer.result).consignStatus : '';
        // The member may have left the page while the ware was being fetched. isOpen(id) keeps a
        // late answer from showing the toast and popping once this page is gone.
        if (status === SaleStatus.wareCheck.code && Navigator.isOpen(id)) shipped();
      }),
  });

  const _save = () => {
    if (ship.busy()) return;
    // A number typed and erased again is as missing as one never typed.
    if (!deliveryNum?.trim()) {
      Toast.show('请填写物流单号');
      return;
    }
    const address = controller.value;
    // A missing address and one without a uuid both stop here, because the uuid is what gets sent.
    if (!address?.uuid) {
      Toast.show('请设置寄回地址');
      return;
    }
    // The carrier is not checked: left untouched, it goes out as an empty string.
    void ship.send({ co: deliveryCo ?? '', num: deliveryNum, address: address.uuid });
  };

  return (
    <div className="page sale-deliver">
      <CustomAppBar title="寄出" />
      <div className="page-scroll sale-deliver-form">
        <label className="sale-deliver-field">
          <span className="sale-deliver-label">物流单号</span>
          <input
            className="sale-deliver-input"
            placeholder="请填写单号"
            inputMode="email"
            autoCapitalize="off"
            autoComplete="off"
            value={deliveryNum ?? ''}
            onChange={(e) => setDeliveryNum(e.target.value)}
          />
        </label>
        <label className="sale-deliver-field">
          <span className="sale-deliver-label">物流公司</span>
          <input
            className="sale-deliver-input"
            placeholder="请填写物流公司"
            value={deliveryCo ?? ''}
            onChange={(e) => setDeliveryCo(e.target.value)}
          />
        </label>
        <div className="sale-deliver-label">寄回地址</div>
        <AddressSelectWidget controller={controller} />
        <button type="button" className="sale-deliver-submit" disabled={ship.busy()} onClick={_save}>
          提交
        </button>
      </div>
    </div>
  );
}
