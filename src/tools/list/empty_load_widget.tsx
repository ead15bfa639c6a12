// list: the paged lists (paging rules, pull-to-refresh, virtual rows, tabs); imports model, nav and ui, never net.
import { ImageAsset } from '../ui/image_util';

/** What an empty list shows: a spinner while loading, the empty picture afterwards. */
export function EmptyLoadWidget(props: { text: string; loading: boolean }) {
  return (
    <div className="empty-load" role="status">
      {props.loading ? <span className="spinner" /> : ImageAsset.name('empty_bg', { width: 155, height: 90 })}
      <span className="empty-load-text">{props.loading ? props.text : '暂无数据'}</span>
    </div>
  );
}
