/*
 * Hands the shared page fuzzer three ways into the consignment pages: the list, the detail and the
 * shipping form. Each entry pairs a `family` string with a function that opens its page;
 * `letListsLoadMore` runs first.
 */
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { letListsLoadMore } from '../test/render_page';
import { SaleDeliverPage } from './sale_deliver_page';
import { SaleDetailPage } from './sale_detail_page';
import { SalePage } from './sale_page';

letListsLoadMore();

fuzzPages([
  { family: 'consignments: list', page: 'the consignment list', open: () => <SalePage selectIndex={0} /> },
  {
    family: 'consignments: detail',
    page: 'the consignment detail',
    open: () => <SaleDetailPage uuid="s1" />,
  },
  // The return-address selector shows the first address of the list.
  {
    family: 'addresses: list',
    page: 'the shipping page',
    open: () => <SaleDeliverPage consignWareUuid="s1" />,
  },
]);
