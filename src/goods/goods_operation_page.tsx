/*
 * Draws the form for a buying request or a selling offer and sends it as one request. The fields
 * live in component state, where `undefined` means untouched, and `_save` checks them in a fixed
 * order before it builds the request. Brands come from a filter page and pictures from the host's
 * picker, both of which write back into that state. Answers can arrive after the page has closed,
 * so the asynchronous paths ask `Navigator.isOpen(id)` before they touch the page or show a toast.
 */
import { type ReactNode, useId, useRef, useState } from 'react';
import type { Brand } from '../model/brand';
import { API } from '../net/api';
import { MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { Navigator, usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { useSend } from '../tools/shared/use_send';
import { blurOutsideFields } from '../tools/ui/fields';
import { ImageAsset, NetImage } from '../tools/ui/image_util';
import { OfflineNotice } from '../tools/ui/offline_notice';
import { showPictures } from '../tools/ui/picture_viewer';
import { wholeYuan } from './goods_upload_wx_page';
import { SiftWidget } from './sift_widget';
import './goods_operation_page.css';

/**
 * Used twice: to hide the add button and, when a pick arrives, to refuse one picture too many.
 */
const MAX_PICTURES = 3;

/** The form with which a member asks for goods ("求货", `isBuy`) or offers goods for cash ("变现"). */
export function GoodsOperationPage({ isBuy }: { isBuy: boolean }) {
  const { id, pop } = usePage();
  const [brand, setBrand] = useState<Brand | undefined>(undefined);
  const [pictures, setPictures] = useState<string[]>([]);
  // Untouched and erased come to the same for this field: `_save` refuses both.
  const [wxId, setWxId] = useState<string | undefined>(undefined);
  const [decs, setDecs] = useState<string | undefined>(undefined);
  // Here the difference counts: `undefined` is sent as a price of 0, while '' is a bid that was
  // erased and gets refused.
  const [bid, setBid] = useState<string | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // State changes show only after a redraw, so two quick taps could both read `picking` as false.
  // The ref changes at once and stops the second tap; `picking` serves the drawing.
  const pickingNow = useRef(false);
  // Makes the title ids unique in the document, even if two of these forms are mounted together.
  const ids = useId();
  const titleId = (label: string) => `${ids}${label}`;
  // One filter for the form's whole life, pushed at each brand choice.
  const sift = useRef(<SiftWidget isHiddenBar={false} selectCompleted={(chosen) => setBrand(chosen)} />);

  const _selectImage = async () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    try {
      const url = await MethodChannelUtil.selectImage(false);
      // An empty address means that there is nothing to add, so it is passed over without a
      // message.
      if (url !== '' && Navigator.isOpen(id)) {
        // Works on the list as it is when the pick arrives, which may differ from the one drawn
        // when the button was tapped.
        setPictures((old) => (old.length >= MAX_PICTURES ? old : [...old, url]));
      }
    } catch (error) {
      if (Navigator.isOpen(id)) MethodChannelUtil.showFailure(error);
    } finally {
      // Runs after success, failure and an empty answer alike; without it the add button would
      // stay disabled.
      pickingNow.current = false;
      setPicking(false);
    }
  };

  const submit = useSend({
    // Passes the request through unchanged, as `_save` has already built it in full.
    api: (request: API) => request,
    onSent: () => {
      // A form closed meanwhile shows nothing more.
      if (!Navigator.isOpen(id)) return;
      Toast.show('提交成功');
      pop();
    },
  });

  // Checks brand, WeChat id and bid in this order and stops at the first refusal with a single
  // toast. The request is built from the values of the render in which the button was tapped.
  const _save = async () => {
    // Comes before the checks, so a tap during a running request does nothing, not even show a
    // toast. It still holds when the loading box has been dismissed.
    if (submit.busy()) return;
    if (!brand) return Toast.show('请选择品牌');
    const wx = wxId?.trim() ?? '';
    if (wx === '') return Toast.show('请填写微信号');
    let publicPrice = 0;
    // A selling offer has no bid field, so `bid` stays `undefined` and the price 0. For a buying
    // request '3000' becomes the number 3000, while '' or '12.5' ends here with the refusal's
    // text.
    if (bid !== undefined) {
      const yuan = wholeYuan(bid, '请填写出价');
      if ('refusal' in yuan) return Toast.show(yuan.refusal);
      publicPrice = yuan.value;
    }
    // Shown after the last check, so a refused form never flashes the loading box.
    Toast.showLoading();
    await submit.send(
      API.addCommonWares(isBuy, brand.uuid, wx, {
        decs: decs ?? '',
        imgsList: [...pictures],
        publicPrice,
        sellPrice: 0,
      }),
    );
    Toast.hideLoading();
  };

  const _tit = (label: string) => (
    <div id={titleId(label)} className="goods-operation-tit">
      {label}
    </div>
  );

  // `value ?? ''` keeps the field controlled from the first render, as React would treat
  // `undefined` as uncontrolled. The number kind merely suggests a keypad: letters or a decimal
  // point can still be entered, so `_save` has to check the text.
  const _textF = (label: string, value: string | undefined, onValue: (text: string) => void, kind: string) =>
    kind === 'multiline' ? (
      <textarea
        className="goods-operation-field goods-operation-area"
        rows={3}
        aria-labelledby={titleId(label)}
        placeholder={`请填写${label}`}
        value={value ?? ''}
        onChange={(e) => onValue(e.target.value)}
      />
    ) : (
      <input
        className="goods-operation-field"
        aria-labelledby={titleId(label)}
        placeholder={`请填写${label}`}
        inputMode={kind === 'number' ? 'numeric' : 'email'}
        pattern={kind === 'number' ? '[0-9]*' : undefined}
        autoComplete="off"
        autoCapitalize="off"
        value={value ?? ''}
        onChange={(e) => onValue(e.target.value)}
      />
    );

  // Pushes the same element each time; the brand comes back through its `selectCompleted`, not as
  // a result of the push.
  const _selectBrand = () => (
    <button type="button" className="goods-operation-brand" onClick={() => RouterUtil.push(sift.current)}>
      {brand ? brand.name : '选择品牌'}
    </button>
  );

  // Up close, a wrongly picked picture can be taken out before sending.
  const _showPicture = (index: number) =>
    showPictures(pictures, index, {
      alt: '已添加的图片',
      // `at` counts in the list as it stands after earlier deletions: from [a, b, c], 1 leaves [a,
      // c], and another 1 leaves [a].
      onDelete: (at) => setPictures((old) => old.filter((_, i) => i !== at)),
    });

  const _addImage = () => (
    <div className="goods-operation-pictures">
      {pictures.map((url, index) => (
        <button
          key={index}
          type="button"
          className="goods-operation-picture"
          aria-label={`查看第 ${index + 1} 张图片`}
          onClick={() => _showPicture(index)}
        >
          <NetImage src={`${url}-dj1`} width={90} height={90} fit="cover" lazy={false} />
        </button>
      ))}
      {pictures.length < MAX_PICTURES ? (
        <button
          type="button"
          className="goods-operation-add"
          aria-label="添加图片"
          aria-busy={picking}
          disabled={picking}
          onClick={() => void _selectImage()}
        >
          <span className="goods-operation-plus" />
        </button>
      ) : null}
    </div>
  );

  // The key is needed because `_body` returns an array; labels must therefore stay distinct within
  // the form.
  const field = (label: string, control: ReactNode) => (
    <section key={label} className="goods-operation-item">
      {_tit(label)}
      {control}
    </section>
  );

  const _body = () => [
    field('品牌', _selectBrand()),
    isBuy ? field('出价', _textF('出价', bid, setBid, 'number')) : null,
    field('商品描述', _textF('商品描述', decs, setDecs, 'multiline')),
    field('图片', _addImage()),
    field('微信', _textF('微信', wxId, setWxId, 'email')),
  ];

  return (
    <div className="page goods-operation" onClick={blurOutsideFields}>
      <OfflineNotice />
      <div className="page-scroll goods-operation-scroll">
        <div className="goods-operation-close">
          <button type="button" className="icon-button" aria-label="关闭" onClick={() => pop()}>
            {ImageAsset.name('close_icon', { width: 15, height: 15 })}
          </button>
        </div>
        {_body()}
        <button type="button" className="goods-operation-submit" onClick={() => void _save()}>
          提交
        </button>
      </div>
    </div>
  );
}
