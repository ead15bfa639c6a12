// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { useEffect, useRef, useState } from 'react';
import { Address } from '../../model/address';
import { readRecords } from '../../model/json';
import { API } from '../../net/api';
import { HttpUtils } from '../../net/http_utils';
import { QueryKeys } from '../list/query_keys';
import { useRecordQuery } from '../list/use_record_query';
import { User } from '../member/user';
import { Navigator } from '../nav/navigator';
import { Routes } from '../nav/routes';
import { ImageAsset } from '../ui/image_util';
import './address_select_widget.css';

// The arrow is drawn at the right end of a wider picture: a square shows that end.
const ARROW_STYLE = { objectFit: 'cover', objectPosition: 'right' } as const;

/** Holds the address chosen in an `AddressSelectWidget`; the host reads `value` when it needs it. */
export class AddressSelectController {
  value: Address | undefined = undefined;
}

/**
 * The return address of a form: the member's first address to begin with, changed through the
 * address list in select mode (where a new one can be added too).
 */
export function AddressSelectWidget({ controller }: { controller: AddressSelectController }) {
  const [shown, setShown] = useState<Address | undefined>(controller.value);
  const opening = useRef(false);

  const show = (address: Address) => {
    controller.value = address;
    setShown(address);
  };

  // Asked for once, when the block starts; a failure leaves "新增地址" (it was told).
  const first = useRecordQuery(
    QueryKeys.addresses(User.uuid),
    () => HttpUtils.outcome(API.getAddressList()),
    (result) => readRecords(result.addressList, Address.fromJson),
  ).value?.[0];
  // biome-ignore lint/correctness/useExhaustiveDependencies: shows the first address once it came.
  useEffect(() => {
    // A choice the member made while the list was on its way wins.
    if (first && controller.value === undefined) show(first);
  }, [first]);

  const _tap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Without an address the editor makes the first one; with one the list offers the others.
      const res = await Navigator.push(shown ? Routes.addressPage(true) : Routes.addressEditPage());
      if (API.isDebug) console.log('res==', res);
      if (res instanceof Address) show(res);
    } finally {
      opening.current = false;
    }
  };

  return (
    <button type="button" className="address-select" onClick={() => void _tap()}>
      {shown ? (
        <span className="address-select-lines">
          <span className="address-select-name ellipsis">{`收件人：${shown.receiverName}`}</span>
          <span className="address-select-tel-row">
            <span className="address-select-tel">{shown.receiverTel}</span>
            {ImageAsset.name('arrow_icon', { width: 12, height: 12 }, ARROW_STYLE)}
          </span>
          <span className="address-select-region">
            {`${shown.provice}${shown.city}${shown.area}${shown.detail}`}
          </span>
        </span>
      ) : (
        <span className="address-select-add">新增地址</span>
      )}
    </button>
  );
}
