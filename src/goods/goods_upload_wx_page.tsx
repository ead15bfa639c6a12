/*
 * Collects a price and a WeChat id in a bottom sheet and posts them as an offer for one goods
 * item. A tap on the submit button runs `_save`, which checks the fields in turn, then passes the
 * checked values through the login check to `_send`. An accepted offer pops the sheet with `SENT`,
 * and `showGoodsUploadWX` waits for that result to decide whether a message follows. The mask and
 * the close button pop without a result, so they lead to no message.
 */
import { Popup } from 'antd-mobile';
import { useId, useState } from 'react';
import type { Goods } from '../model/goods';
import { API } from '../net/api';
import { sheetPieces, Toast } from '../tools/feedback/toast';
import { Navigator, usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { useSend } from '../tools/shared/use_send';
import { blurOutsideFields } from '../tools/ui/fields';
import { ImageAsset } from '../tools/ui/image_util';
import './goods_upload_wx_page.css';

/**
 * Either the accepted amount or the text to show the member. Callers tell them apart with
 * `'refusal' in yuan`, not by truthiness, so a value of 0 still counts as an amount.
 */
export type Yuan = { value: number } | { refusal: string };

/** A price as typed: whole yuan in the digits 0-9 only, never rounded or cut. */
export function wholeYuan(text: string, emptyRefusal: string): Yuan {
  if (text === '') return { refusal: emptyRefusal };
  // The whole text must be digits: "12.5", "-3", "1e3" and " 12" stop here, though Number() would
  // turn each of them into a number.
  if (!/^[0-9]+$/.test(text)) return { refusal: '请输入整数金额' };
  const value = Number(text);
  // Beyond 2^53 - 1 a double can no longer hold each integer: "9007199254740993" would become
  // 9007199254740992, so it is refused instead of being sent changed.
  if (!Number.isSafeInteger(value)) return { refusal: '金额过大，请重新输入' };
  return { value };
}

const SENT = 'sent';

/** The price-and-WeChat sheet of the goods detail's "买进" (`isBuy`) and "卖出". */
export function GoodsUploadWXPage({ isBuy, goods }: { isBuy: boolean; goods: Goods }) {
  const { id, pop, closing } = usePage();
  const [price, setPrice] = useState<string | undefined>(undefined);
  const [wxId, setWxId] = useState<string | undefined>(undefined);
  const ids = useId();

  const submit = useSend({
    api: ({ wx, value }: { wx: string; value: number }) =>
      API.addCommonWares(isBuy, goods.brandUuid, wx, {
        decs: goods.name,
        imgsList: [...goods.inImgs],
        publicPrice: value,
        sellPrice: value,
      }),
    onSent: () => {
      // A sheet closed meanwhile shows nothing more.
      if (!Navigator.isOpen(id)) return;
      Toast.show('提交成功');
      pop(SENT);
    },
  });

  const _send = async (wx: string, value: number) => {
    Toast.showLoading();
    await submit.send({ wx, value });
    Toast.hideLoading();
  };

  const _save = () => {
    // A second tap while an offer is still on its way must not send it twice.
    if (submit.busy()) return;
    // Trimming comes first, so an id of spaces alone counts as not filled in.
    const wx = wxId?.trim() ?? '';
    if (wx === '') return Toast.show('请填写微信号');
    if (price === undefined) return Toast.show('请填写价格');
    const yuan = wholeYuan(price, '请填写价格');
    if ('refusal' in yuan) return Toast.show(yuan.refusal);
    // The detail did not load: there is no item to send.
    if (goods.uuid === '' || goods.brandUuid === '') return Toast.show('商品信息未加载，暂时无法提交');
    // The callback holds the values checked by this tap; edits made before it runs do not change
    // what is sent.
    RouterUtil.hasLogin(() => void _send(wx, yuan.value));
  };

  return (
    <Popup visible={!closing} getContainer={null} onMaskClick={() => pop()} bodyClassName="sheet-body">
      <div
        className="upload-wx"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}price`}
        tabIndex={-1}
        onClick={blurOutsideFields}
      >
        <div className="upload-wx-close">
          <button type="button" className="icon-button" aria-label="关闭" onClick={() => pop()}>
            {ImageAsset.name('close_icon', { width: 12, height: 12 })}
          </button>
        </div>
        <div id={`${ids}price`} className="upload-wx-title">
          {isBuy ? '出价' : '我的售价'}
        </div>
        <input
          className="upload-wx-input"
          aria-labelledby={`${ids}price`}
          placeholder="请填写价格"
          inputMode="numeric"
          pattern="[0-9]*"
          value={price ?? ''}
          onChange={(e) => setPrice(e.target.value)}
        />
        <div id={`${ids}wx`} className="upload-wx-title upload-wx-label">
          我的微信
        </div>
        <input
          className="upload-wx-input"
          aria-labelledby={`${ids}wx`}
          inputMode="email"
          autoComplete="off"
          autoCapitalize="off"
          placeholder="请填写微信号"
          value={wxId ?? ''}
          onChange={(e) => setWxId(e.target.value)}
        />
        <button type="button" className="upload-wx-submit" onClick={_save}>
          提交
        </button>
      </div>
    </Popup>
  );
}

function _showMess(): void {
  Toast.showBottomSheet(
    sheetPieces('提示', '稍后Tolvana官方回收员会微信联系您沟通回收事宜'),
    '知道了',
    () => undefined,
  );
}

/** Opens the sheet over the current page; after a selling offer is sent, tells who gets in touch. */
export function showGoodsUploadWX(isBuy: boolean, goods: Goods): void {
  const handle = Navigator.openOverlay<string>(<GoodsUploadWXPage isBuy={isBuy} goods={goods} />);
  // `SENT` marks an accepted offer; a dismissed sheet gives another result, and a buying offer
  // stays without this message.
  void handle.closed.then((result) => {
    if (result === SENT && !isBuy) _showMess();
  });
}
