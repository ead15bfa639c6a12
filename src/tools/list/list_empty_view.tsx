// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { EmptyLoadWidget } from '../ui/empty_load_widget';
import type { PagedList } from './use_paged_query';

/** A paged list's view while it has no items: loading, failed with "重新加载" (page 1 again), or empty. */
export function ListEmptyView({ list }: { list: Pick<PagedList<unknown>, 'loading' | 'failed' | 'reload'> }) {
  return (
    <EmptyLoadWidget
      text="加载中..."
      loading={list.loading}
      failed={list.failed}
      onRetry={() => void list.reload()}
    />
  );
}
