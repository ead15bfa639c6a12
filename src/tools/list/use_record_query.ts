// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { type QueryKey, useQuery } from '@tanstack/react-query';
import type { JsonMap } from '../../model/json';
import { usePage } from '../nav/navigator';
import { type LoadAnswer, resultOrThrow } from './query_client';

/** The one record a page reads: loading until it answers, then here or failed. */
export interface LoadedRecord<T> {
  /** The record, once it arrived. */
  value: T | undefined;
  loading: boolean;
  /** The load failed and there is no record to show: the page offers to load it again. */
  failed: boolean;
  /** Asks again; a record on screen stays when the new load fails. */
  reload: () => Promise<void>;
}

/**
 * The record of a page under `queryKey`, loaded when the page is made. `read` takes the record out of the
 * result, or gives nothing when the answer holds none: that is a failure, never a record of default
 * values.
 */
export function useRecordQuery<T>(
  queryKey: QueryKey,
  fetch: () => Promise<LoadAnswer>,
  read: (result: JsonMap) => T | undefined,
): LoadedRecord<T> {
  // Pages own their state: the same record on two pages is loaded for each.
  const page = usePage().id;
  const query = useQuery({
    queryKey: [...queryKey, page],
    queryFn: async () => resultOrThrow(await fetch(), read),
  });
  const value = query.data;
  return {
    value,
    loading: value === undefined && query.isFetching,
    failed: value === undefined && query.isError && !query.isFetching,
    reload: async () => {
      await query.refetch();
    },
  };
}
