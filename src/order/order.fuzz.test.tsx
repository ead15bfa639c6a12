/*
 * Hands the order list, the order detail and the address list to the shared page fuzzer, each with
 * a function that builds its page afresh on every call.
 */
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { letListsLoadMore } from '../test/render_page';
import { AddressPage } from './address_page';
import { OrderDetailPage } from './order_detail_page';
import { OrderPage } from './order_page';

letListsLoadMore();

fuzzPages([
  { family: 'orders: list', page: 'the order list', open: () => <OrderPage index={0} /> },
  { family: 'orders: detail', page: 'the order detail', open: () => <OrderDetailPage uuid="o1" /> },
  { family: 'addresses: list', page: 'the address list', open: () => <AddressPage /> },
]);
