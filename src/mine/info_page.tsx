/*
 * Draws the profile rows and runs what a tap on them starts. Picking an image and binding an
 * account go through `run`, which lets one pass at a time and reports what it throws; the nickname
 * and address rows just push another page. New values are written or fetched into the shared
 * `User`, and the rows are drawn from there, so the page keeps no copy of its own.
 */
import { type ReactNode, useRef } from 'react';
import { API } from '../net/api';
import { MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { User, useUser } from '../tools/member/user';
import { RouterUtil } from '../tools/nav/router_util';
import { Routes } from '../tools/nav/routes';
import { useSend } from '../tools/shared/use_send';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import { EditNamePage } from './edit_name_page';
import { HeadImage } from './widgets/head_image';
import './info_page.css';

/**
 * A text value gets a span that can be cut with an ellipsis; other nodes are placed as they are,
 * and null leaves the middle empty, as in the address row.
 */
function _item(title: string, value: ReactNode, onTap: () => void) {
  return (
    <button type="button" className="info-item" onClick={onTap}>
      <span className="info-item-title">{title}</span>
      <span className="info-item-value">
        {typeof value === 'string' ? <span className="ellipsis">{value}</span> : value}
      </span>
      {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
    </button>
  );
}

/** The member's profile: head image, nickname, addresses and the bound payment accounts. */
export function InfoPage() {
  // Redraws on every change of the session or the member information.
  useUser();
  // One picker or binding at a time: a second tap while one is open does nothing.
  const busy = useRef(false);

  const run = async (action: () => Promise<void>) => {
    if (busy.current) return;
    // Set before the first await, so a second tap finds it at once; a state would only show the
    // change at the next draw.
    busy.current = true;
    try {
      await action();
    } catch (error) {
      MethodChannelUtil.showFailure(error);
    } finally {
      // Runs after a failure too, or the rows behind `run` would stay dead until the page is
      // opened anew.
      busy.current = false;
    }
  };

  const header = useSend({
    api: (url: string) => API.modifyHeader(url),
    onSent: (_, url) => {
      User.setHeadImg(url);
      Toast.show('修改成功！');
    },
  });

  const _selectImage = () =>
    run(async () => {
      const url = await MethodChannelUtil.selectImage(true);
      // An empty address means there is nothing to send. Awaiting the send here keeps `busy` set
      // until the upload has ended.
      if (url !== '') await header.send(url);
    });

  const _binding = (wx: boolean) =>
    run(async () => {
      const answer = await (wx ? MethodChannelUtil.bindingWx() : MethodChannelUtil.bindingAli());
      if (wx && API.isDebug) console.log(`result:==${answer}`);
      // An empty answer ends quietly: no message and no refresh.
      if (answer === '') return;
      Toast.show('绑定成功');
      // The row shows the name in `User.shared`, not this answer, so the member information is
      // fetched again.
      await User.getInfo({ told: true });
    });

  const _bindTap = (wx: boolean) => {
    const name = wx ? User.shared.wxName : User.shared.aliName;
    // With no name bound the binding starts at once; replacing a bound account needs a
    // confirmation first.
    if (name === '') {
      void _binding(wx);
      return;
    }
    const message = wx ? `已绑定微信：${name}，是否重新绑定？` : `已绑定支付宝：${name}，是否重新绑定？`;
    Toast.showAlert('提示', message, { but: '确定', onPressed: () => void _binding(wx) });
  };

  return (
    <div className="page info-page">
      <CustomAppBar title="个人信息" />
      <div className="page-scroll">
        {_item(
          '头像',
          <HeadImage size={50} logo={{ width: 22, height: 34 }} className="info-head" lazy={false} />,
          () => void _selectImage(),
        )}
        {_item('昵称', User.name, () => RouterUtil.push(<EditNamePage />))}
        {_item('地址管理', null, () => RouterUtil.push(Routes.addressPage(false)))}
        {_item('绑定微信', User.shared.wxName || '未绑定', () => _bindTap(true))}
        {_item('绑定支付宝', User.shared.aliName || '未绑定', () => _bindTap(false))}
      </div>
    </div>
  );
}
