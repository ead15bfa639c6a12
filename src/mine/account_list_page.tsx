import { LazyTabs } from '../tools/list/lazy_tabs';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { AccountListWidget } from './account_list_widget';
import './account_list_page.css';

const TITLES = ['收入', '提现'];

/** The wallet's movements: income first, withdrawals second. A tab reloads when the member returns to it. */
export function AccountListPage() {
  return (
    <div className="page account-list-page">
      <LazyTabs
        titles={TITLES}
        initialIndex={0}
        reloadOnReturn
        className="account-tabs"
        bar={(tabBar) => <CustomAppBar title="交易明细" bottom={tabBar} />}
      >
        {(tab) => <AccountListWidget isIncome={tab === 0} />}
      </LazyTabs>
    </div>
  );
}
