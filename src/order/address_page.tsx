/*
 * Draws the member's address list for two uses: picking an address and managing the list. A tap
 * goes to _onTap, which either pops the page with the tapped object or hands it to _edit. _edit
 * waits for the editor page and then redraws or requests the list again, depending on whether it
 * was given an existing address. Two refs keep repeated taps from opening a second editor or
 * popping twice.
 */
import { useReducer, useRef } from 'react';
import { Address } from '../model/address';
import { readRecords } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { ListEmptyView } from '../tools/list/list_empty_view';
import { QueryKeys } from '../tools/list/query_keys';
import { RefreshList } from '../tools/list/refresh_list';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { User } from '../tools/member/user';
import { Navigator, usePage } from '../tools/nav/navigator';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { AddressEditPage } from './address_edit_page';
import './address_page.css';

/** The member's addresses. In select mode a tap hands the address back; otherwise it opens the editor. */
export function AddressPage({ isSelect = false }: { isSelect?: boolean }) {
  const { pop } = usePage();
  // The whole list comes in one answer: there is no next page.
  const list = usePagedQuery({
    queryKey: QueryKeys.addresses(User.uuid),
    fetch: () => HttpUtils.outcome(API.getAddressList()),
    read: (result) => readRecords(result.addressList, Address.fromJson),
  });
  // The editor writes a saved address back into its record; this draws the list again without a request.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render.
  const editing = useRef(false);
  const chosen = useRef(false);

  const _getData = () => void list.reload();

  const _edit = async (address?: Address) => {
    if (editing.current) return;
    editing.current = true;
    try {
      await Navigator.push<Address>(<AddressEditPage address={address} />);
    } finally {
      editing.current = false;
    }
    // An edited address is the very object held in list.items, so drawing again is enough. A new
    // one is not in the list yet, so the list is requested, even when the editor was left without
    // saving, because the result of the push is not looked at.
    if (address) redraw();
    else _getData();
  };

  const _onTap = (address: Address) => {
    if (!isSelect) void _edit(address);
    else if (!chosen.current) {
      chosen.current = true;
      pop(address);
    }
  };

  // The index keeps the keys of two rows apart even if they carry the same uuid: a repeated abc
  // gives abc-0 and abc-1.
  const _getMemberItem = (address: Address, index: number) => (
    <button
      key={`${address.uuid}-${index}`}
      type="button"
      className="address-item"
      data-testid="address-item"
      onClick={() => _onTap(address)}
    >
      <span className="address-item-name">{`${address.receiverName}  ${address.receiverTel}`}</span>
      <span className="address-item-region">
        {`${address.provice}${address.city}${address.area}${address.detail}`}
      </span>
    </button>
  );

  return (
    <div className="page address-page">
      <CustomAppBar title="地址" />
      <div className="address-body">
        <RefreshList
          controller={list.controller}
          onRefresh={_getData}
          isEmpty={list.items.length === 0}
          empty={<ListEmptyView list={list} />}
          className="address-list"
        >
          {list.items.map(_getMemberItem)}
        </RefreshList>
      </div>
      <footer className="address-bar">
        <button type="button" className="address-add" onClick={() => void _edit()}>
          新增地址
        </button>
      </footer>
    </div>
  );
}
