import type { ReactNode } from 'react';

/**
 * Pages that one feature opens in another. `main.tsx` fills these in at start (as `RouterUtil.loginPage`), so that no
 * feature imports another and tools import no feature.
 */
export const Routes = {
  /** The market's goods list with the results of `search`. */
  goodsPage: (_search: string): ReactNode => null,
  /** The detail of one market ware. */
  goodsDetailPage: (_uuid: string): ReactNode => null,
  /** The goods submission form: "求货" (`isBuy`) or "变现". */
  goodsOperationPage: (_isBuy: boolean): ReactNode => null,
  /** The appraised goods list. */
  assetsGoodsPage: (): ReactNode => null,
  /** The order list on tab `index` (0 = all). */
  orderPage: (_index: number): ReactNode => null,
  /** The consignment list on tab `selectIndex` (0 = all). */
  salePage: (_selectIndex: number): ReactNode => null,
  /** The address editor for a new address; it pops with the saved address. */
  addressEditPage: (): ReactNode => null,
  /** The address list; in select mode it pops with the tapped address. */
  addressPage: (_isSelect: boolean): ReactNode => null,
};
