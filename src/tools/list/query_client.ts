// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { onlineManager, type Query, QueryClient } from '@tanstack/react-query';
import type { JsonMap } from '../../model/json';
import { NetworkState } from '../network/network';

/**
 * What one request for something a page shows came to: its result (absent when the server sent none), or
 * why there is none. HttpUtils.outcome gives it.
 */
export type LoadAnswer =
  { kind: 'result'; result: JsonMap | undefined } | { kind: 'refused' | 'failed' | 'offline' };

/** Why a query has nothing new to show: its answer was refused, failed, came offline or held no record. */
export class LoadFailure extends Error {
  name = 'LoadFailure';

  constructor(readonly kind: 'refused' | 'failed' | 'offline') {
    super(kind);
  }
}

/** The result of `answer`, or the failure it came to; `read` takes what the page shows out of it. */
export function resultOrThrow<T>(answer: LoadAnswer, read: (result: JsonMap) => T | undefined): T {
  if (answer.kind !== 'result') throw new LoadFailure(answer.kind);
  // Accepted, but without what the page shows (no result, or a list that is not one): a failure, never
  // an empty list or a record of default values.
  const value = answer.result ? read(answer.result) : undefined;
  if (value === undefined) throw new LoadFailure('failed');
  return value;
}

/** When this run of the app began: data older than that was kept on the device by a run before. */
export const APP_START = Date.now();

/** When what the device kept counts as updated: before any answer of this run, so that it is asked for again. */
export const KEPT_UPDATED_AT = 0;

/**
 * The last part of every list's and record's key: the page that shows it (the navigator's id), so that
 * pages own their state: a page opened again loads anew, and the same list on two pages is two lists.
 */
export type PageScope = number;
/** The page of the tab shell, below every pushed page. */
export const SHELL_SCOPE: PageScope = 0;

/** The query shows what the device kept, not an answer of this run. */
export function showsKept(state: { data: unknown; dataUpdatedAt: number }): boolean {
  return state.data !== undefined && state.dataUpdatedAt < APP_START;
}

/** What the query failed with, when its load failed. */
export function failureOf(error: unknown): LoadFailure['kind'] | undefined {
  return error instanceof LoadFailure ? error.kind : undefined;
}

// Its last load (not a next page) found the device offline: it loads again when the network is back.
const failedOffline = (query: Query) =>
  query.state.status === 'error' &&
  failureOf(query.state.error) === 'offline' &&
  !(query.state.fetchMeta as { fetchMore?: unknown } | null)?.fetchMore;

/**
 * The app's one cache of what the platform answered. Nothing is asked for by itself: no retries, no
 * refetch on focus, on reconnect (but for what failed offline) or on mount of what is loaded already;
 * what the device kept is asked for again at once. What nothing shows any more goes at once (gcTime 0):
 * a page, a tab or a list made again loads anew. Requests go out offline too, and fail at once.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      gcTime: 0,
      staleTime: (query) => (showsKept(query.state) ? 0 : Number.POSITIVE_INFINITY),
      refetchOnWindowFocus: false,
      refetchOnReconnect: (query) => (failedOffline(query) ? 'always' : false),
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** The cache learns of the network from the device (the host's plugin, or the browser), not from its own listeners. */
export function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(NetworkState.isOnline());
    return NetworkState.subscribe(() => setOnline(NetworkState.isOnline()));
  });
}
