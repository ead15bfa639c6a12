import { OrderStatus } from '../model/order_status';
import { LazyTabs } from '../tools/list/lazy_tabs';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { OrderListWidget } from './order_list_widget';
import './order_page.css';

// A tab per status, after "全部", which has none: its list asks for every order.
const TABS: { title: string; status?: string }[] = [
  { title: '全部' },
  ...Object.values(OrderStatus).map((s) => ({ title: s.label, status: s.code })),
];
const TITLES = TABS.map((tab) => tab.title);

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
        {(tab) => <OrderListWidget orderStatus={TABS[tab].status} />}
      </LazyTabs>
    </div>
  );
}
