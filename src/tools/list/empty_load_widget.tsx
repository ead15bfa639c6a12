// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, network.
import { ImageAsset } from '../ui/image_util';
import type { PagedList } from './use_paged_list';

/**
 * What a list shows while it has no items, or a page in place of its record: a spinner while loading,
 * "加载失败" with "重新加载" when the load failed, the empty picture when it arrived empty.
 */
export function EmptyLoadWidget(props: {
  text: string;
  loading: boolean;
  failed?: boolean;
  onRetry?: () => void;
}) {
  if (props.failed) {
    return (
      <div className="empty-load">
        {ImageAsset.name('load_failed', { width: 155, height: 90 })}
        <span className="empty-load-text" role="alert">
          加载失败
        </span>
        <button type="button" className="empty-load-retry" onClick={props.onRetry}>
          重新加载
        </button>
      </div>
    );
  }
  return (
    <div className="empty-load" role="status">
      {props.loading ? <span className="spinner" /> : ImageAsset.name('empty_bg', { width: 155, height: 90 })}
      <span className="empty-load-text">{props.loading ? props.text : '暂无数据'}</span>
    </div>
  );
}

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
