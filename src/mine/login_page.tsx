/*
 * Signs a member in: the mobile number is sent a code, number and code go to the server together,
 * and the answer fills the shared `User`. Two senders do the requests: `sendCode` is started by
 * the code field through `getCode`, `login` by the button through `_login`. After a login the page
 * closes itself once the member information has been fetched as well.
 */
import { useState } from 'react';
import { isJsonMap } from '../model/json';
import { API } from '../net/api';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { useSend } from '../tools/shared/use_send';
import { ImageAsset } from '../tools/ui/image_util';
import { OfflineNotice } from '../tools/ui/offline_notice';
import { MyTextField } from './widgets/my_text_field';
import './login_page.css';

/**
 * Takes the focus from a field when the tap lands outside an input, which also puts away an
 * on-screen keyboard. A tap inside an input returns early, so that typing can go on.
 */
function blurFields(event: React.MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Sign-in with a mobile number and an SMS code. */
export function LoginPage() {
  const { pop } = usePage();
  // Starts with the number `User` holds. This is only the first value: a later change in `User`
  // does not overwrite what is being typed.
  const [mobile, setMobile] = useState(User.mobile);
  const [code, setCode] = useState('');

  const sendCode = useSend({
    api: (number: string) => API.sendCode(number),
    onSent: () => Toast.show('发送成功！'),
  });
  const login = useSend({
    api: ({ number, code }: { number: string; code: string }) => API.loginCode(number, code),
    onSent: (result, { number }) => {
      Toast.show('登录成功！');
      // Without a usable `memberInfo` an empty map stands in, so the reads below give undefined
      // instead of throwing.
      const info = isJsonMap(result.memberInfo) ? result.memberInfo : {};
      User.setToken(result.token);
      User.setUuid(info.uuid);
      // The number that went with this request, not the field's present text, which may have been
      // edited while the answer was awaited.
      User.setMobile(number);
      User.setName(info.nickName);
      User.setHeadImg(info.headImg);
    },
  });

  // The result steers the countdown in `MyTextField`: true lets it run on, false ends it so that
  // the next tap can send again.
  const getCode = async (): Promise<boolean> => {
    if (mobile === '') {
      Toast.show('请输入手机号！');
      return false;
    }
    // Only undefined counts as not sent; any other answer, even an empty one, keeps the countdown
    // going.
    return (await sendCode.send(mobile)) !== undefined;
  };

  // The number is checked before the code, so one message shows at a time, and both checks return
  // before the loading sign appears.
  const _login = async () => {
    if (mobile === '') return Toast.show('请输入手机号！');
    if (code === '') return Toast.show('请输入验证码！');
    Toast.showLoading();
    const result = await login.send({ number: mobile, code });
    // The loading sign covers the login request alone; it is gone before the member information is
    // asked for.
    Toast.hideLoading();
    // If either step gives nothing, the page stays open with the typed number and code still in
    // place.
    if (result && (await User.getInfo({ told: true }))) pop();
  };

  const openAgreement = () => RouterUtil.pushWeb(`${API.webHost}/app/userAgreement.html`);

  return (
    <div className="page login-page" onClick={blurFields}>
      <OfflineNotice />
      <div className="page-scroll">
        <div className="login-header">
          <img className="login-bg" src={ImageAsset.path('login_bg')} alt="" />
          <button type="button" className="icon-button login-back" aria-label="返回" onClick={() => pop()}>
            {ImageAsset.name('back_icon1', { width: 11, height: 18 })}
          </button>
          <div className="login-card-top" />
        </div>
        <div className="login-content">
          <h2 className="login-welcome">Welcome! </h2>
          <p className="login-sub">欢迎来到Tolvana。</p>
          <label className="login-row">
            {ImageAsset.name('login_mobile', { width: 38, height: 48 })}
            <input
              className="login-input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              placeholder="请输入手机号"
              aria-label="手机号"
              value={mobile}
              onChange={(e) => setMobile(e.target.value)}
            />
          </label>
          <div className="login-row">
            {ImageAsset.name('login_code', { width: 38, height: 48 })}
            <MyTextField
              getVCode={getCode}
              hintText="请输入验证码"
              countdown={60}
              value={code}
              onValue={setCode}
            />
          </div>
          <div className="login-agree">
            <label className="login-check-hit">
              <input type="checkbox" checked readOnly aria-label="已同意用户协议" className="login-check" />
            </label>
            <button type="button" className="login-agree-link hit-area" onClick={openAgreement}>
              同意用户协议
            </button>
          </div>
          <button type="button" className="login-button" onClick={_login}>
            登录
          </button>
        </div>
      </div>
    </div>
  );
}
