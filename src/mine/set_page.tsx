import { API } from '../net/api';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { Counter } from '../tools/nav/counter';
import { usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import { AboutPage } from './about_page';
import './set_page.css';

function _item(title: string, onTap: () => void) {
  return (
    <button type="button" className="set-item" onClick={onTap}>
      <span>{title}</span>
      {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
    </button>
  );
}

/** Settings: about, the user agreement and sign-out. */
export function SetPage() {
  const { pop } = usePage();

  // The token is gone as soon as the removal starts, so the shell need not wait for storage.
  const _exit = () => {
    void User.exit();
    Counter.onPressed();
    pop();
  };

  return (
    <div className="page set-page">
      <CustomAppBar title="设置" />
      <div className="page-scroll">
        {_item('关于我们', () => RouterUtil.push(<AboutPage />))}
        {_item('用户协议和隐私政策', () => RouterUtil.pushWeb(`${API.webHost}/app/userAgreement.html`))}
        <div className="set-exit-band">
          <button
            type="button"
            className="set-exit"
            onClick={() =>
              Toast.showAlert('确定退出登录？', '退出将回到首页', { but: '退出', onPressed: _exit })
            }
          >
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
