// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import type { ReactNode } from 'react';
import { ListEmptyView } from './list_empty_view';
import { RefreshList } from './refresh_list';
import type { PagedList } from './use_paged_query';
import { VirtualList } from './virtual_list';

/**
 * A `usePagedList` list in its pull-to-refresh list: pull-down reloads page 1, pull-up loads the next
 * page from the threshold on, and while it is empty it shows the loading placeholder. Only the rows near
 * the screen are drawn; each drawn row is measured, so rows may differ in height.
 */
export function PagedListView<T>(props: {
  list: PagedList<T>;
  /** A new function redraws the rows on screen (a row's busy buttons, say); the others are drawn when shown. */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  /** A row's expected height until it is measured. */
  estimateHeight: number;
  className?: string;
}) {
  const { list, estimateHeight } = props;
  return (
    <RefreshList
      controller={list.controller}
      onRefresh={() => void list.reload()}
      onLoad={list.loadMore}
      canLoad={list.canLoad}
      isEmpty={list.items.length === 0}
      empty={<ListEmptyView list={list} />}
      className={props.className}
    >
      <VirtualList
        items={list.items}
        estimateHeight={() => estimateHeight}
        renderItem={props.renderItem}
        itemKey={props.itemKey}
      />
    </RefreshList>
  );
}
