// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, network.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../model/json';
import { whenOnline } from '../network/network';
import { RefreshController } from './refresh_list';
import { useTabScope } from './tab_scope';

/**
 * What one request for something a page shows came to: its result (absent when the server sent none), or
 * why there is none. HttpUtils.outcome gives it.
 */
export type LoadAnswer =
  { kind: 'result'; result: JsonMap | undefined } | { kind: 'refused' | 'failed' | 'offline' };

/** Asks for one page of a list. */
export type PageFetch = (page: number) => Promise<LoadAnswer>;

export interface PagedListOptions<T> {
  fetch: PageFetch;
  /** The records of one page's result. */
  read: (result: JsonMap) => T[];
  /** A page with fewer items ends the list; pull-up is offered from this many items. */
  threshold?: number;
  /** Load page 1 when the list is made (default true). */
  loadOnMount?: boolean;
  /** Page 1's answer when it is already here as the list is made: drawn in the first build, not asked for. */
  arrived?: () => LoadAnswer | undefined;
}

export interface PagedList<T> {
  items: T[];
  /** True until the first page has answered (or failed). */
  loading: boolean;
  /** The first page failed and nothing is shown: the list offers to load it again. */
  failed: boolean;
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
 * reload with another filter failed. A first page that failed with nothing on screen is told apart
 * from one that arrived empty; one that failed offline loads again by itself when the network is back.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const threshold = options.threshold ?? 20;
  const controller = useRef(new RefreshController()).current;
  const [arrived] = useState(() => (options.loadOnMount === false ? undefined : options.arrived?.()));
  const arrivedItems = () => (arrived?.kind === 'result' ? options.read(arrived.result ?? {}) : []);
  const [items, setItems] = useState<T[]>(arrivedItems);
  const [loading, setLoading] = useState(arrived === undefined);
  const [failed, setFailed] = useState(arrived !== undefined && arrived.kind !== 'result');
  const latest = useRef(options);
  latest.current = options;
  const state = useRef({
    serial: 0,
    page: 1,
    shown: arrived?.kind === 'result' ? options.fetch : undefined,
    /** How many items are on screen. */
    count: 0,
    alive: true,
    /** Set while a first page that failed offline waits for the network to load again. */
    waiting: undefined as (() => void) | undefined,
  });
  const tab = useTabScope();

  const reload = async () => {
    const s = state.current;
    const serial = ++s.serial;
    const fetch = latest.current.fetch;
    s.waiting?.();
    s.waiting = undefined;
    controller.scrollToTop();
    // Nothing on screen: the list says it is loading again, not that it failed.
    if (s.count === 0) {
      setFailed(false);
      setLoading(true);
    }
    const answer = await fetch(1);
    if (serial !== s.serial || !s.alive) return;
    // The list's first page is drawn in slices (no footer can ask for more before it is drawn).
    const first = s.shown === undefined;
    const show = (apply: () => void) => (first ? startTransition(apply) : apply());
    if (answer.kind !== 'result') {
      // What is on screen stays; an empty list says that it could not load, and offers to try again.
      const nothingShown = s.count === 0;
      show(() => {
        setLoading(false);
        setFailed(nothingShown);
      });
      if (answer.kind === 'offline') s.waiting = whenOnline(() => void reload());
      return;
    }
    s.page = 1;
    s.shown = fetch;
    const items = latest.current.read(answer.result ?? {});
    s.count = items.length;
    show(() => {
      setLoading(false);
      setFailed(false);
      setItems(items);
    });
    controller.refreshCompleted();
  };

  const loadMore = async () => {
    const s = state.current;
    const serial = s.serial;
    const page = s.page + 1;
    const answer = await (s.shown ?? latest.current.fetch)(page);
    if (!s.alive) return;
    // A reload started meanwhile: this page belongs to the old list.
    if (serial !== s.serial) {
      controller.loadComplete();
      return;
    }
    // Without word to the controller the footer offers a retry of the same page.
    if (answer.kind !== 'result') return;
    const more = latest.current.read(answer.result ?? {});
    s.page = page;
    s.count += more.length;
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
    const s = state.current;
    s.alive = true;
    s.count = items.length;
    if (arrived?.kind === 'result') controller.refreshCompleted();
    else if (arrived?.kind === 'offline') s.waiting = whenOnline(() => void reload());
    else if (!arrived && options.loadOnMount !== false) void reload();
    return () => {
      s.alive = false;
      s.waiting?.();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the tab is shown again.
  useEffect(() => {
    if (tab.active && tab.takeStale()) void reload();
  }, [tab.active]);

  return {
    items,
    loading,
    failed,
    controller,
    canLoad: items.length >= threshold,
    reload,
    loadMore,
    changed,
  };
}
