import type { Sale } from '../model/sale';
import { priceText } from '../tools/shared/goods_grid';

const STATUS_LABELS = new Map([
  ['0', '待图片鉴定'],
  ['1', '待录入价格'],
  ['2', '待寄出'],
  ['3', '待实物鉴定'],
  ['4', '价格沟通中'],
  ['5', '待寄回'],
  ['6', '已寄回'],
  ['7', '关闭取消'],
  ['8', '在售'],
  ['9', '待付款'],
  ['10', '已售'],
  ['11', '退款中'],
]);

/** The status shown on a consignment; a recycled ware on sale is already sold to the platform. */
export function saleStatusText(sale: Sale): string {
  if (sale.consignStatus === '8' && sale.type === '1') return '已售';
  return STATUS_LABELS.get(sale.consignStatus) ?? '';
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
