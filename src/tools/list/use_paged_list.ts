// list: the paged lists (paging rules, pull-to-refresh, virtual rows, tabs); imports model, nav and ui, never net.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../model/json';
import { RefreshController } from './refresh_list';
import { useTabScope } from './tab_scope';

/** Asks for one page of a list; resolves with the result map, or with nothing when the request failed. */
export type PageFetch = (page: number) => Promise<JsonMap | undefined>;

export interface PagedListOptions<T> {
  fetch: PageFetch;
  /** The records of one page's result. */
  read: (result: JsonMap) => T[];
  /** A page with fewer items ends the list; pull-up is offered from this many items. */
  threshold?: number;
  /** Load page 1 when the list is made (default true). */
  loadOnMount?: boolean;
  /** Page 1's outcome when it is already here as the list is made: drawn in the first build, not asked for. */
  arrived?: () => { result: JsonMap | undefined } | undefined;
}

export interface PagedList<T> {
  items: T[];
  /** True until the first page has answered (or failed). */
  loading: boolean;
  controller: RefreshController;
  /** Pull-up is offered only from the threshold on. */
  canLoad: boolean;
  /** Page 1 again: scrolls to the top and sends exactly one request. */
  reload: () => Promise<void>;
  /** The next page; the page number moves on only when it arrives. */
  loadMore: () => Promise<void>;
  /** An action on this list succeeded: reload it, and the other loaded tabs when they are next shown. */
  changed: () => void;
}

/**
 * The paging rules of every list: a later first-page answer wins over an earlier one, the page
 * number moves on only when a page arrives, and "more" continues the list on screen even when a
 * reload with another filter failed.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const threshold = options.threshold ?? 20;
  const controller = useRef(new RefreshController()).current;
  const [arrived] = useState(() => (options.loadOnMount === false ? undefined : options.arrived?.()));
  const [items, setItems] = useState<T[]>(() => (arrived?.result ? options.read(arrived.result) : []));
  const [loading, setLoading] = useState(arrived === undefined);
  const latest = useRef(options);
  latest.current = options;
  const state = useRef({
    serial: 0,
    page: 1,
    shown: arrived?.result ? options.fetch : undefined,
    alive: true,
  });
  const tab = useTabScope();

  const reload = async () => {
    const s = state.current;
    const serial = ++s.serial;
    const fetch = latest.current.fetch;
    controller.scrollToTop();
    const result = await fetch(1);
    if (serial !== s.serial || !s.alive) return;
    // The list's first page is drawn in slices (no footer can ask for more before it is drawn).
    const first = s.shown === undefined;
    const show = (apply: () => void) => (first ? startTransition(apply) : apply());
    if (!result) {
      show(() => setLoading(false));
      return;
    }
    s.page = 1;
    s.shown = fetch;
    const items = latest.current.read(result);
    show(() => {
      setLoading(false);
      setItems(items);
    });
    controller.refreshCompleted();
  };

  const loadMore = async () => {
    const s = state.current;
    const serial = s.serial;
    const page = s.page + 1;
    const result = await (s.shown ?? latest.current.fetch)(page);
    if (!s.alive) return;
    // A reload started meanwhile: this page belongs to the old list.
    if (serial !== s.serial) {
      controller.loadComplete();
      return;
    }
    // Without word to the controller the footer offers a retry of the same page.
    if (!result) return;
    const more = latest.current.read(result);
    s.page = page;
    setItems((list) => list.concat(more));
    if (more.length < threshold) controller.loadNoData();
    else controller.loadComplete();
  };

  const changed = () => {
    tab.markOthersStale();
    void reload();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the list is made.
  useEffect(() => {
    state.current.alive = true;
    if (arrived?.result) controller.refreshCompleted();
    else if (!arrived && options.loadOnMount !== false) void reload();
    return () => {
      state.current.alive = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the tab is shown again.
  useEffect(() => {
    if (tab.active && tab.takeStale()) void reload();
  }, [tab.active]);

  return { items, loading, controller, canLoad: items.length >= threshold, reload, loadMore, changed };
}
