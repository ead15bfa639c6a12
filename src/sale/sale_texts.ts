import type { Sale } from '../model/sale';
import { SaleStatus, saleStatusOf } from '../model/sale_status';
import { priceText } from '../tools/shared/goods_grid';

/** The status shown on a consignment; a recycled ware on sale is already sold to the platform. */
export function saleStatusText(sale: Sale): string {
  if (sale.consignStatus === SaleStatus.onSale.code && sale.type === '1') return SaleStatus.sold.label;
  return saleStatusOf(sale.consignStatus)?.label ?? '';
}

/** "寄卖" or "回收"; empty while the kind is not settled. */
export function saleKindText(sale: Sale): string {
  if (sale.type === '') return '';
  return sale.type === '0' ? '寄卖' : '回收';
}

/** The consignment price or the recycling price; "价格待定" while the kind is not settled. */
export function salePriceText(sale: Sale): string {
  if (sale.type === '') return '价格待定';
  return priceText(sale.type === '0' ? sale.consignPrice : sale.auctionPrice);
}
