// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { type InfiniteData, type QueryKey, useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import type { JsonMap } from '../../model/json';
import { Toast } from '../feedback/toast';
import { usePage } from '../nav/navigator';
import { failureOf, KEPT_UPDATED_AT, type LoadAnswer, resultOrThrow, showsKept } from './query_client';
import { RefreshController } from './refresh_list';
import { useTabShown } from './tab_shown';

/** Asks for one page of a list. */
export type PageFetch = (page: number) => Promise<LoadAnswer>;

/** One page of a list: its records, and for page 1 the result they came in (what the device keeps). */
export interface ListPage<T> {
  items: T[];
  result?: JsonMap;
}

export interface PagedQueryOptions<T> {
  queryKey: QueryKey;
  fetch: PageFetch;
  /** The records of one page's result; nothing when the result holds no list (a failure, not an empty page). */
  read: (result: JsonMap) => T[] | undefined;
  /** A page with fewer items ends the list; pull-up is offered from this many items. */
  threshold?: number;
  /** Page 1 as the device kept it: drawn at once, then replaced by the fresh answer, which is still asked for. */
  kept?: () => JsonMap | undefined;
}

export interface PagedList<T> {
  items: T[];
  /** True until the first page has answered (or failed), and while nothing shown is loaded again. */
  loading: boolean;
  /** The first page failed and nothing is shown: the list offers to load it again. */
  failed: boolean;
  /** What is shown is page 1 as the device kept it, and the fresh one was refused or failed (not offline). */
  stale: boolean;
  /** Page 1 of what is shown, once it is an answer of this run: the device may keep it. */
  freshResult: JsonMap | undefined;
  controller: RefreshController;
  /** Pull-up is offered only from the threshold on. */
  canLoad: boolean;
  /** Page 1 again: scrolls to the top and sends exactly one request; what is shown stays if it fails. */
  reload: () => Promise<void>;
  /** The next page; the page number moves on only when it arrives. */
  loadMore: () => Promise<void>;
}

const PAGE_ONE_AGAIN = { pages: 1 } as object;

/** Told when a reload failed while fresh rows stay on screen (a refusal is told in the server's words). */
export const REFRESH_FAILED_TEXT = '刷新失败，请稍后再试';

/**
 * A paged list: its pages in the cache under `queryKey`, so that another choice (another key) never shows
 * the rows of the one before. Every load but a next page asks for page 1 alone; a hidden tab's list loads
 * what a send changed once it is shown again.
 */
export function usePagedQuery<T>(options: PagedQueryOptions<T>): PagedList<T> {
  const threshold = options.threshold ?? 20;
  const controller = useRef(new RefreshController()).current;
  const shown = useTabShown();
  // Pages own their state: the same list on two pages is two lists.
  const page = usePage().id;
  const query = useInfiniteQuery<ListPage<T>, Error, InfiniteData<ListPage<T>, number>, QueryKey, number>({
    queryKey: [...options.queryKey, page],
    queryFn: async ({ pageParam }): Promise<ListPage<T>> => {
      const answer = await options.fetch(pageParam);
      const items = resultOrThrow(answer, options.read);
      return pageParam === 1 && answer.kind === 'result' ? { items, result: answer.result } : { items };
    },
    initialPageParam: 1,
    getNextPageParam: (last, _pages, page) => (last.items.length < threshold ? undefined : page + 1),
    initialData: () => {
      const kept = options.kept?.();
      return kept && firstPageOf(kept, options.read);
    },
    initialDataUpdatedAt: KEPT_UPDATED_AT,
    // What a send changed in a hidden tab loads when the tab is shown.
    enabled: shown,
    // A refetch (a reload, what a send changed, the network back) asks for page 1 alone, as a new list
    // does: `pages`, the option of queryClient.infiniteQuery, which the query reads from its options.
    ...PAGE_ONE_AGAIN,
  });
  const data = query.data;
  const items = useMemo(() => data?.pages.flatMap((page) => page.items) ?? [], [data]);
  const kept = showsKept({ data, dataUpdatedAt: query.dataUpdatedAt });
  const failure = failureOf(query.error);

  // Page 1 came anew: the footer offers more again.
  useEffect(() => {
    if (data?.pages.length === 1) controller.refreshCompleted();
  }, [data, controller]);

  // Fresh rows stay when page 1 could not be had again: the member is told (kept rows have their notice).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once for each failure.
  useEffect(() => {
    if (query.isRefetchError && !kept && failure !== 'refused') Toast.show(REFRESH_FAILED_TEXT);
  }, [query.errorUpdatedAt]);

  const reload = async () => {
    controller.scrollToTop();
    await query.refetch();
  };

  const loadMore = async () => {
    // A reload under way is not cut short: the footer asks again once it has come.
    const result = await query.fetchNextPage({ cancelRefetch: false });
    // Without word to the controller the footer offers a retry of the same page.
    if (result.isFetchNextPageError) return;
    if (result.hasNextPage) controller.loadComplete();
    else controller.loadNoData();
  };

  return {
    items,
    loading: items.length === 0 && query.isFetching,
    failed: items.length === 0 && query.isError && !query.isFetching,
    stale: query.isRefetchError && kept && failure !== 'offline',
    freshResult: kept ? undefined : data?.pages[0]?.result,
    controller,
    canLoad: items.length >= threshold,
    reload,
    loadMore,
  };
}

/** A list's data holding page 1 alone, from its result (nothing for one without a list). */
export function firstPageOf<T>(
  result: JsonMap,
  read: (result: JsonMap) => T[] | undefined,
): InfiniteData<ListPage<T>, number> | undefined {
  const items = read(result);
  return items && { pages: [{ items, result }], pageParams: [1] };
}
