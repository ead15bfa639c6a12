// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import type { ReactNode } from 'react';

/** A slot's value until `main.tsx` fills it in: using it is a wiring fault, said at once. */
export function unfilled(name: string): () => never {
  return () => {
    throw new Error(`${name} is not filled in: main.tsx fills it in at start (installRoutes)`);
  };
}

/** Pages that one feature opens in another, or that tools open (the web page). */
export interface RouteSlots {
  /** The market's goods list with the results of `search`. */
  goodsPage(search: string): ReactNode;
  /** The detail of one market ware. */
  goodsDetailPage(uuid: string): ReactNode;
  /** The goods submission form: "求货" (`isBuy`) or "变现". */
  goodsOperationPage(isBuy: boolean): ReactNode;
  /** The appraised goods list. */
  assetsGoodsPage(): ReactNode;
  /** The order list on tab `index` (0 = all). */
  orderPage(index: number): ReactNode;
  /** The consignment list on tab `selectIndex` (0 = all). */
  salePage(selectIndex: number): ReactNode;
  /** The address editor for a new address; it pops with the saved address. */
  addressEditPage(): ReactNode;
  /** The address list; in select mode it pops with the tapped address. */
  addressPage(isSelect: boolean): ReactNode;
  /** The in-app web page for `url`; without a title it shows the document's own. */
  webViewPage(url: string, title?: string): ReactNode;
}

/**
 * `main.tsx` fills these in at start (as `RouterUtil.loginPage`), so that no feature imports another and
 * tools import no feature; a slot nobody filled throws an error that names it.
 */
export const Routes: RouteSlots = {
  goodsPage: unfilled('Routes.goodsPage'),
  goodsDetailPage: unfilled('Routes.goodsDetailPage'),
  goodsOperationPage: unfilled('Routes.goodsOperationPage'),
  assetsGoodsPage: unfilled('Routes.assetsGoodsPage'),
  orderPage: unfilled('Routes.orderPage'),
  salePage: unfilled('Routes.salePage'),
  addressEditPage: unfilled('Routes.addressEditPage'),
  addressPage: unfilled('Routes.addressPage'),
  webViewPage: unfilled('Routes.webViewPage'),
};
