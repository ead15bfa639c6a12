// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../model/json';
import { Toast } from '../feedback/toast';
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
  /**
   * Page 1 as the device kept it from before: drawn at once (in the first build, or when a new choice asks
   * for another page 1), then replaced by the fresh answer, which is still asked for.
   */
  kept?: () => JsonMap | undefined;
  /** Told of each fresh page 1 once it is on screen, to keep it for the next time. */
  keep?: (result: JsonMap) => void;
}

export interface PagedList<T> {
  items: T[];
  /** True until the first page has answered (or failed). */
  loading: boolean;
  /** The first page failed and nothing is shown: the list offers to load it again. */
  failed: boolean;
  /** What is shown is page 1 as the device kept it, and the fresh one was refused or failed (not offline). */
  stale: boolean;
  controller: RefreshController;
  /** Pull-up is offered only from the threshold on. */
  canLoad: boolean;
  /**
   * Page 1 again: scrolls to the top and sends exactly one request; when it fails, what is shown stays and
   * the member is told. For a new `choice` (another filter), the rows of the old one go at once: the list
   * says it is loading, or stands on the page 1 the device kept of the new choice until the fresh one comes.
   */
  reload: (how?: { choice?: boolean }) => Promise<void>;
  /** The next page; the page number moves on only when it arrives. */
  loadMore: () => Promise<void>;
  /** An action on this list succeeded: reload it, and the other loaded tabs when they are next shown. */
  changed: () => void;
}

/** Told when a reload failed while rows stay on screen (a refusal is told in the server's words). */
export const REFRESH_FAILED_TEXT = '刷新失败，请稍后再试';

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
  // A fresh answer already here wins over what the device kept.
  const [kept] = useState(() => (arrived?.kind === 'result' ? undefined : options.kept?.()));
  const [items, setItems] = useState<T[]>(() => {
    if (arrived?.kind === 'result') return options.read(arrived.result ?? {});
    return kept ? options.read(kept) : [];
  });
  const [loading, setLoading] = useState(arrived === undefined && kept === undefined);
  const [failed, setFailed] = useState(arrived !== undefined && arrived.kind !== 'result' && !kept);
  const [stale, setStale] = useState(
    kept !== undefined && arrived !== undefined && arrived.kind !== 'offline',
  );
  const latest = useRef(options);
  latest.current = options;
  const state = useRef({
    serial: 0,
    page: 1,
    shown: arrived?.kind === 'result' || kept ? options.fetch : undefined,
    /** How many items are on screen. */
    count: 0,
    /** The items on screen are page 1 as the device kept it. */
    fromKept: kept !== undefined,
    alive: true,
    /** Set while a first page that failed offline waits for the network to load again. */
    waiting: undefined as (() => void) | undefined,
  });
  const tab = useTabScope();
  // The page 1 whose items are on screen: kept once it is drawn, never before.
  const [drawn, setDrawn] = useState(() => (arrived?.kind === 'result' ? arrived.result : undefined));
  useEffect(() => {
    if (drawn) latest.current.keep?.(drawn);
  }, [drawn]);

  const reload = async (how: { choice?: boolean } = {}) => {
    const s = state.current;
    const serial = ++s.serial;
    const fetch = latest.current.fetch;
    s.waiting?.();
    s.waiting = undefined;
    controller.scrollToTop();
    if (how.choice) {
      // Another choice: none of the old one's rows stay under it. Its page 1 the device kept, if any,
      // stands until the fresh one comes.
      const keptPage = latest.current.kept?.();
      const items = keptPage ? latest.current.read(keptPage) : [];
      s.shown = keptPage ? fetch : undefined;
      s.page = 1;
      s.count = items.length;
      s.fromKept = keptPage !== undefined;
      setItems(items);
      setStale(false);
    }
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
      const stale = s.fromKept && answer.kind !== 'offline';
      // Fresh rows stay: the member is told that they were not refreshed (kept ones have their notices, a
      // refusal was told in the server's words).
      if (!nothingShown && !s.fromKept && answer.kind !== 'refused') Toast.show(REFRESH_FAILED_TEXT);
      show(() => {
        setLoading(false);
        setFailed(nothingShown);
        setStale(stale);
      });
      if (answer.kind === 'offline') s.waiting = whenOnline(() => void reload());
      return;
    }
    s.page = 1;
    s.shown = fetch;
    s.fromKept = false;
    const items = latest.current.read(answer.result ?? {});
    s.count = items.length;
    show(() => {
      setLoading(false);
      setFailed(false);
      setStale(false);
      setItems(items);
      setDrawn(answer.result);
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
    if (arrived?.kind === 'result') {
      controller.refreshCompleted();
    } else if (arrived?.kind === 'offline') s.waiting = whenOnline(() => void reload());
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
    stale,
    controller,
    canLoad: items.length >= threshold,
    reload,
    loadMore,
    changed,
  };
}
