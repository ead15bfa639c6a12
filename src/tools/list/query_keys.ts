// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.

/**
 * Where each answer lives in the cache. What concerns a member is keyed under the member's uuid, so that
 * nothing of one member is ever shown to another; a send invalidates by the prefix of what it changed.
 */
export const QueryKeys = {
  banners: () => ['market', 'banners'] as const,
  hotGoods: () => ['market', 'hot'] as const,
  /** The goods list of a choice: latest trades or popular, a brand, a search text ('' for none). */
  goods: (isHot: boolean, brandUuid: string, search: string) =>
    ['market', 'goods', isHot ? 'hot' : 'latest', brandUuid, search] as const,
  goodsDetail: (uuid: string) => ['market', 'goods-detail', uuid] as const,

  /** Everything of one member: signing out leaves none of it to the next. */
  member: (member: string) => ['member', member] as const,
  orders: (member: string) => ['member', member, 'orders'] as const,
  orderList: (member: string, status: string) => ['member', member, 'orders', 'list', status] as const,
  order: (member: string, uuid: string) => ['member', member, 'orders', 'one', uuid] as const,
  sales: (member: string) => ['member', member, 'sales'] as const,
  saleList: (member: string, status: string) => ['member', member, 'sales', 'list', status] as const,
  sale: (member: string, uuid: string) => ['member', member, 'sales', 'one', uuid] as const,
  appraisals: (member: string) => ['member', member, 'appraisals'] as const,
  appraisalList: (member: string) => ['member', member, 'appraisals', 'list'] as const,
  appraisal: (member: string, uuid: string) => ['member', member, 'appraisals', 'one', uuid] as const,
  /** The balance and the movements: a withdrawal changes both. */
  wallet: (member: string) => ['member', member, 'wallet'] as const,
  account: (member: string) => ['member', member, 'wallet', 'account'] as const,
  movements: (member: string, isIncome: boolean) =>
    ['member', member, 'wallet', isIncome ? 'income' : 'withdrawals'] as const,
  addresses: (member: string) => ['member', member, 'addresses'] as const,
};
