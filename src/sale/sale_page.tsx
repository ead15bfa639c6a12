import { SaleStatus } from '../model/sale_status';
import { LazyTabs } from '../tools/list/lazy_tabs';
import { User } from '../tools/member/user';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { SaleListWidget } from './sale_list_widget';
import './sale_page.css';

// The tabs and the status each asks for; "全部" has none: its list asks for every ware.
const TABS: { title: string; status?: string }[] = [
  { title: '全部' },
  { title: '待寄出', status: SaleStatus.toShip.code },
  { title: '寄卖/回收中', status: SaleStatus.pictureCheck.code },
  { title: '已售', status: SaleStatus.sold.code },
  { title: '已寄回', status: SaleStatus.returned.code },
  { title: '已取消', status: SaleStatus.cancelled.code },
];
const TITLES = TABS.map((tab) => tab.title);

/** The member's consigned and recycled wares, one tab per status group, opened on `selectIndex` (0 = all). */
export function SalePage({ selectIndex }: { selectIndex: number }) {
  return (
    <div className="page sale-page">
      <LazyTabs
        titles={TITLES}
        initialIndex={selectIndex}
        className="sale-tabs"
        bar={(tabBar) => <CustomAppBar title={`寄卖商品（${User.shared.consignCount}）`} bottom={tabBar} />}
      >
        {(tab) => <SaleListWidget status={TABS[tab].status} />}
      </LazyTabs>
    </div>
  );
}
