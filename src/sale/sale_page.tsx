import { LazyTabs } from '../tools/list/lazy_tabs';
import { User } from '../tools/member/user';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { SaleListWidget } from './sale_list_widget';
import './sale_page.css';

const TITLES = ['全部', '待寄出', '寄卖/回收中', '已售', '已寄回', '已取消'];
// "全部" has no filter: its list asks for every ware.
const STATUSES = new Map([
  ['待寄出', '2'],
  ['寄卖/回收中', '0'],
  ['已售', '10'],
  ['已寄回', '6'],
  ['已取消', '7'],
]);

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
        {(tab) => <SaleListWidget status={STATUSES.get(TITLES[tab])} />}
      </LazyTabs>
    </div>
  );
}
