import { Popup } from 'antd-mobile';
import { useRef, useState } from 'react';
import { API } from '../../net/api';
import { MethodChannelUtil } from '../../tools/bridge/method_channel_util';
import { Toast } from '../../tools/feedback/toast';
import { QueryKeys } from '../../tools/list/query_keys';
import { User } from '../../tools/member/user';
import { usePage } from '../../tools/nav/navigator';
import { useSend } from '../../tools/shared/use_send';
import { ImageAsset } from '../../tools/ui/image_util';
import './withdrawal_select_page.css';

/**
 * The withdrawal sheet: WeChat or Alipay, binding first where no account is bound. Closes with true
 * after a withdrawal went through.
 */
export function WithdrawalSelectPage() {
  const { pop, closing } = usePage();
  const [isWx, setIsWx] = useState(true);
  // A binding or a withdrawal under way: "确认" does nothing until it ends.
  const busy = useRef<'binding' | 'withdrawing' | undefined>(undefined);

  const _binding = async (wx: boolean) => {
    if (busy.current) return;
    busy.current = 'binding';
    try {
      const name = await (wx ? MethodChannelUtil.bindingWx() : MethodChannelUtil.bindingAli());
      if (name === '') return;
      Toast.show('绑定成功');
      await User.getInfo({ told: true });
    } catch (error) {
      MethodChannelUtil.showFailure(error);
    } finally {
      busy.current = undefined;
    }
  };

  // What a withdrawal changes: the balance and the movements. One that timed out may have gone through: the
  // member information is asked for again too.
  const withdraw = useSend({
    api: (wx: boolean) => API.doWithdraw(wx),
    changes: () => [QueryKeys.wallet(User.uuid)],
    onSent: () => {
      Toast.show('提现成功！');
      void User.getInfo();
      pop(true);
    },
    onUnsure: () => void User.getInfo(),
  });

  const _doWithdraw = async (wx: boolean) => {
    if (busy.current) return;
    busy.current = 'withdrawing';
    try {
      await withdraw.send(wx);
    } finally {
      busy.current = undefined;
    }
  };

  const _withdrawal = (wx: boolean) => {
    const title = wx ? `提现到微信：${User.shared.wxName}` : `提现到支付宝：${User.shared.aliName}`;
    Toast.showAlert(title, '是否继续提现？', { but: '继续', onPressed: () => void _doWithdraw(wx) });
  };

  const _confirm = () => {
    if (busy.current) return;
    const wx = isWx;
    const bound = wx ? User.shared.wxName : User.shared.aliName;
    if (bound === '') {
      Toast.showAlert('提示', wx ? '您还未绑定微信，是否去绑定？' : '您还未绑定支付宝，是否去绑定？', {
        but: '绑定',
        onPressed: () => void _binding(wx),
      });
      return;
    }
    _withdrawal(wx);
  };

  // The sheet stays while the withdrawal runs, so that its answer can reach the opener.
  const close = () => {
    if (busy.current !== 'withdrawing') pop();
  };

  const _option = (wx: boolean) => (
    <label className={wx === isWx ? 'withdrawal-option withdrawal-option-on' : 'withdrawal-option'}>
      <input
        type="radio"
        name="withdrawal-channel"
        className="withdrawal-radio"
        checked={wx === isWx}
        onChange={() => setIsWx(wx)}
      />
      {ImageAsset.name(wx ? 'icon_wx' : 'icon_ali', { width: 30, height: 30 })}
      <span className="withdrawal-option-text">
        <span className="withdrawal-option-title">{wx ? '提现到微信\n' : '提现到支付宝\n'}</span>
        <span className="withdrawal-option-limit">{wx ? '单日可提现金额5000' : '单日可提现金额50000'}</span>
      </span>
    </label>
  );

  return (
    <Popup visible={!closing} getContainer={null} onMaskClick={close} bodyClassName="sheet-body">
      <div className="withdrawal" role="dialog" aria-modal="true" aria-label="提现" tabIndex={-1}>
        <div className="withdrawal-close">
          <button type="button" className="icon-button" aria-label="关闭" onClick={close}>
            {ImageAsset.name('close_icon', { width: 12, height: 12 })}
          </button>
        </div>
        <div className="withdrawal-options" role="radiogroup" aria-label="提现方式">
          {_option(true)}
          {_option(false)}
        </div>
        <p className="withdrawal-notice">
          应微信、支付宝要求，每人每日最多微信可提现5000元，支付宝可提现50000元
        </p>
        <button type="button" className="withdrawal-confirm" disabled={withdraw.busy()} onClick={_confirm}>
          确认
        </button>
      </div>
    </Popup>
  );
}
