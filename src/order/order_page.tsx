import { LazyTabs } from '../tools/list/lazy_tabs';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { OrderListWidget } from './order_list_widget';
import './order_page.css';

const TITLES = ['全部', '待付款', '待发货', '待收货', '已完成', '已关闭'];
// "全部" has no status: its list asks for every order.
const STATUSES = new Map([
  ['待付款', '0'],
  ['待发货', '1'],
  ['待收货', '2'],
  ['已完成', '3'],
  ['已关闭', '4'],
]);

/** The member's orders, one tab per status, opened on tab `index` (0 = all). */
export function OrderPage({ index }: { index: number }) {
  return (
    <div className="page order-page">
      <LazyTabs
        titles={TITLES}
        initialIndex={index}
        className="order-tabs"
        bar={(tabBar) => <CustomAppBar title="我的订单" bottom={tabBar} />}
      >
        {(tab) => <OrderListWidget orderStatus={STATUSES.get(TITLES[tab])} />}
      </LazyTabs>
    </div>
  );
}
