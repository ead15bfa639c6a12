// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../model/json';
import { whenOnline } from '../network/network';
import type { LoadAnswer } from './use_paged_list';

/** The one record a page reads: loading until it answers, then here or failed. */
export interface LoadedRecord<T> {
  /** The record, once it arrived. */
  value: T | undefined;
  loading: boolean;
  /** The load failed and there is no record to show: the page offers to load it again. */
  failed: boolean;
  /** Asks again; the latest answer wins, and a record on screen stays when the new load fails. */
  reload: () => Promise<void>;
}

/**
 * Loads the record of a page once when it is made. `read` takes the record out of the result, or gives
 * nothing when the answer holds none: that is a failure, never a record of default values. A load that
 * failed offline is tried again by itself once the network is back.
 */
export function useRecord<T>(
  fetch: () => Promise<LoadAnswer>,
  read: (result: JsonMap) => T | undefined,
): LoadedRecord<T> {
  const [value, setValue] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ fetch, read });
  latest.current = { fetch, read };
  const state = useRef({
    serial: 0,
    alive: true,
    shown: false,
    waiting: undefined as (() => void) | undefined,
  });

  const reload = async () => {
    const s = state.current;
    const serial = ++s.serial;
    s.waiting?.();
    s.waiting = undefined;
    if (!s.shown) {
      setFailed(false);
      setLoading(true);
    }
    const answer = await latest.current.fetch();
    if (serial !== s.serial || !s.alive) return;
    const record = answer.kind === 'result' && answer.result ? latest.current.read(answer.result) : undefined;
    setLoading(false);
    if (record === undefined) {
      setFailed(!s.shown);
      if (answer.kind === 'offline') s.waiting = whenOnline(() => void reload());
      return;
    }
    s.shown = true;
    setFailed(false);
    setValue(record);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the record loads once, when the page is made.
  useEffect(() => {
    const s = state.current;
    s.alive = true;
    void reload();
    return () => {
      s.alive = false;
      s.waiting?.();
    };
  }, []);

  return { value, loading, failed, reload };
}
