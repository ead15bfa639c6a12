/*
 * Lists the member's goods under appraisal page by page and opens the detail page of a tapped row.
 * The footer button hands over to the platform side to add an item; a non-empty answer reloads the
 * list if the page is still open, and a failure leaves the list untouched.
 */
import { useRef } from 'react';
import { Goods } from '../model/goods';
import { readRecords } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { PagedListView } from '../tools/list/paged_list_view';
import { QueryKeys } from '../tools/list/query_keys';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { User } from '../tools/member/user';
import { Navigator, usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { AssetsGoodsDetailPage } from './assets_goods_detail_page';
import './assets_goods_page.css';

/** The appraisal value of a row: the price as sent, else whether the appraisal still runs. */
export function assessValue(goods: Goods): string {
  // Compared with undefined and not tested for truth, so a price of 0 is shown as a real price
  // even while the appraisal runs.
  if (goods.assessPrice !== undefined) return String(goods.assessPrice);
  return goods.assessing ? '评估中' : '0';
}

function _getMemberItem(goods: Goods) {
  return (
    <div className="assets-row">
      <button
        type="button"
        className="assets-item"
        onClick={() => RouterUtil.push(<AssetsGoodsDetailPage uuid={goods.uuid} />)}
      >
        <span className="assets-item-texts">
          <span className="assets-item-name">{goods.name}</span>
          <span className="assets-item-date">{goods.gmtCreate}</span>
        </span>
        <span className="assets-item-value">
          <span className="assets-item-label">{'估价\n'}</span>
          <span className="assets-item-price">{assessValue(goods)}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The index keeps keys unique when the same item turns up twice, for instance on two pages of the
 * list: "aw1-0" and "aw1-10".
 */
const goodsKey = (goods: Goods, index: number) => `${goods.uuid}-${index}`;
/** A one-line name over its date. */
const ROW_HEIGHT = 77;

/** The member's goods under appraisal, with the button that hands in a new one. */
export function AssetsGoodsPage() {
  const { id } = usePage();
  const list = usePagedQuery({
    queryKey: QueryKeys.appraisalList(User.uuid),
    fetch: (page) => HttpUtils.outcome(API.getAssetsList(page)),
    read: (result) => readRecords(result.list, Goods.fromJson),
    threshold: 10,
  });
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const adding = useRef(false);

  const _addAssetsGoods = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const answer = await MethodChannelUtil.addGoods();
      // The member may have left while the platform screen was up, so the page is checked first.
      // The reload is awaited inside the try, which keeps the button locked until it ends.
      if (answer !== '' && Navigator.isOpen(id)) await list.reload();
    } catch (error) {
      // The list stays as it is.
      if (Navigator.isOpen(id)) MethodChannelUtil.showFailure(error);
    } finally {
      // Runs after success, an empty answer and failure alike; otherwise one failed attempt would
      // block the button until the page is opened anew.
      adding.current = false;
    }
  };

  const _list = (
    <PagedListView list={list} renderItem={_getMemberItem} itemKey={goodsKey} estimateHeight={ROW_HEIGHT} />
  );

  return (
    <div className="page assets-page">
      <CustomAppBar title="资产评估" />
      <div className="assets-body">{_list}</div>
      <footer className="assets-bar">
        <button type="button" className="assets-add" onClick={() => void _addAssetsGoods()}>
          新增估价商品
        </button>
      </footer>
    </div>
  );
}
