/*
 * Shows the member's balance figures, fetched through one record query. The answer is reduced to
 * three optional numbers, and one value decides the layout: with it the header shows the
 * withdrawable amount and the strip shows the other two, without it a state view takes the strip's
 * place. The withdrawal button opens an overlay, and the last row pushes the list of movements.
 */
import { readNumber } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { QueryKeys } from '../tools/list/query_keys';
import { RecordState } from '../tools/list/record_state';
import { useRecordQuery } from '../tools/list/use_record_query';
import { User } from '../tools/member/user';
import { Navigator, usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { ImageAsset } from '../tools/ui/image_util';
import { OfflineNotice } from '../tools/ui/offline_notice';
import { AccountListPage } from './account_list_page';
import { amountText } from './account_money_detail_page';
import { WithdrawalSelectPage } from './widgets/withdrawal_select_page';
import './account_page.css';

/**
 * Each figure is optional, so every place that shows one must cope with undefined; all of them
 * pass it through amountText.
 */
interface AccountInfo {
  accountUsable?: number;
  frozenSum?: number;
  settledAmount?: number;
}

/** The wallet: what can be withdrawn now, what not yet, what was withdrawn; withdrawal and movements. */
export function AccountPage() {
  const { pop } = usePage();
  // The key contains the member's uuid, so the figures of two members are kept under different
  // keys. The third argument picks the three fields out of the raw answer, and nothing else from
  // it reaches the page.
  const account = useRecordQuery(
    QueryKeys.account(User.uuid),
    () => HttpUtils.outcome(API.getQueryAccountInfo()),
    (result): AccountInfo => ({
      accountUsable: readNumber(result, 'accountUsable'),
      frozenSum: readNumber(result, 'frozenSum'),
      settledAmount: readNumber(result, 'settledAmount'),
    }),
  );
  // While this is undefined, the withdrawal button is not rendered either, so a withdrawal can
  // only start once figures are on screen.
  const info = account.value;

  // A withdrawal asks for the figures again itself (it changes the wallet's queries).
  const _withdraw = () => Navigator.openOverlay<boolean>(<WithdrawalSelectPage />);

  // The label ends in a line feed, which keeps label and amount apart in the paragraph's text.
  const _box = (label: string, amount: number | undefined) => (
    <p className="account-box">
      <span className="account-box-label">{`${label}\n`}</span>
      <span className="account-box-amount">{amountText(amount)}</span>
    </p>
  );

  return (
    <div className="page account-page">
      <div className="page-scroll">
        <div className="account-header" style={{ backgroundImage: `url(${ImageAsset.path('account_bg')})` }}>
          <button type="button" className="icon-button account-back" aria-label="返回" onClick={() => pop()}>
            {ImageAsset.name('back_icon1', { width: 11, height: 18 })}
          </button>
          {info ? (
            <>
              <div className="account-usable">
                <div className="account-usable-label">可提现金额</div>
                <div className="account-usable-amount">{amountText(info.accountUsable)}</div>
              </div>
              <button type="button" className="account-withdraw hit-area" onClick={_withdraw}>
                提现
              </button>
            </>
          ) : null}
        </div>
        <OfflineNotice />
        {info ? (
          <div className="account-strip">
            {_box('暂不可提现', info.frozenSum)}
            <span className="account-strip-line" />
            {_box('已提现', info.settledAmount)}
          </div>
        ) : (
          <RecordState record={account} label="账户余额" />
        )}
        <button type="button" className="account-row" onClick={() => RouterUtil.push(<AccountListPage />)}>
          <span>交易明细</span>
          {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
        </button>
      </div>
    </div>
  );
}
