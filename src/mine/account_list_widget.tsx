import { readRecords } from '../model/json';
import { Money } from '../model/money';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { PagedListView } from '../tools/list/paged_list_view';
import { QueryKeys } from '../tools/list/query_keys';
import { usePagedQuery } from '../tools/list/use_paged_query';
import { User } from '../tools/member/user';
import { RouterUtil } from '../tools/nav/router_util';
import { ImageAsset } from '../tools/ui/image_util';
import { AccountMoneyDetailPage, amountText } from './account_money_detail_page';
import './account_list_widget.css';

function titleOf(money: Money): string {
  if (money.type === '0') return money.waresName;
  if (money.type === '1') return money.channel === 'ali' ? '支付宝提现' : '微信提现';
  if (money.type === '2') return '退款';
  return '';
}

function dateOf(money: Money): string {
  if (money.type === '0' || money.type === '2') return money.payDate;
  if (money.type === '1') return money.applicationDate;
  return '';
}

function _getItem(money: Money) {
  return (
    <button
      type="button"
      className="account-item"
      onClick={() => RouterUtil.push(<AccountMoneyDetailPage money={money} />)}
    >
      <span className="account-item-texts">
        <span className="account-item-title ellipsis">{titleOf(money)}</span>
        <span className="account-item-date">{dateOf(money)}</span>
      </span>
      <span
        className={money.type === '2' ? 'account-item-amount account-item-refund' : 'account-item-amount'}
      >
        {amountText(money.amount)}
      </span>
      {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
    </button>
  );
}

const moneyKey = (money: Money, index: number) => `${index}-${money.uuid}`;
/** Two lines of text and their padding. */
const ROW_HEIGHT = 75;

/** One tab of the transaction list: income (`isIncome`) or withdrawals. */
export function AccountListWidget({ isIncome }: { isIncome: boolean }) {
  const list = usePagedQuery({
    queryKey: QueryKeys.movements(User.uuid, isIncome),
    fetch: (page) => HttpUtils.outcome(API.getWithdrawList(isIncome, page)),
    read: (result) => readRecords(result.memberWithdrawDtoList, Money.fromJson),
  });

  return (
    <PagedListView
      list={list}
      renderItem={_getItem}
      itemKey={moneyKey}
      estimateHeight={ROW_HEIGHT}
      className="account-list"
    />
  );
}
