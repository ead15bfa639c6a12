// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { Goods } from '../../model/goods';
import { type JsonMap, readRecords } from '../../model/json';
import { API } from '../../net/api';
import { HttpUtils } from '../../net/http_utils';
import { SHELL_SCOPE } from '../list/query_client';
import { QueryKeys } from '../list/query_keys';
import { firstPageOf } from '../list/use_paged_query';

/** The banners an answer brought (none when it brought none), and the result they came in. */
export interface Banners {
  list: JsonMap[];
  result: JsonMap;
}

export function readBanners(result: JsonMap): Banners | undefined {
  const list = readRecords(result.list, (banner) => banner);
  return list && { list, result };
}

/** The goods of a market list's answer: the popular goods, or a page of the goods list. */
export const readGoodsList = (result: JsonMap) => readRecords(result.businessWaresDtoList, Goods.fromJson);

/** A goods list of a page: its choice, and how many choices the member made before (0 as it opens). */
export const goodsListKey = (isHot: boolean, brandUuid: string, search: string, choice: number) =>
  [...QueryKeys.goods(isHot, brandUuid, search), choice] as const;

/**
 * The start answers that index.html's early script already has go into the cache before the first build,
 * so that the tabs draw them at once and ask for nothing more. They wait there until their tab is made.
 */
export function seedStartAnswers(client: QueryClient): void {
  const seed = <T>(
    queryKey: QueryKey,
    result: JsonMap | undefined,
    data: (result: JsonMap) => T | undefined,
  ) => {
    const value = result && data(result);
    if (value === undefined) return;
    const scoped = [...queryKey, SHELL_SCOPE];
    client.setQueryDefaults(scoped, { gcTime: Number.POSITIVE_INFINITY });
    client.setQueryData(scoped, value);
  };
  seed(QueryKeys.banners(), HttpUtils.arrivedResult(API.bannerList()), readBanners);
  seed(QueryKeys.hotGoods(), HttpUtils.arrivedResult(API.getHotWares()), (r) =>
    firstPageOf(r, readGoodsList),
  );
  seed(
    goodsListKey(false, '', '', 0),
    HttpUtils.arrivedResult(API.getBusinessWaresList(false, '', 1, '')),
    (r) => firstPageOf(r, readGoodsList),
  );
}
