// ui: display pieces that know nothing of the API; imports only nav and network.
// Part of the app itself: a failure offline must not depend on a picture it has yet to fetch.
import loadFailedPicture from '../../../assets_src/images/load_failed.svg?inline';
import { ImageAsset } from './image_util';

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
        <img
          src={loadFailedPicture}
          width={155}
          height={90}
          alt=""
          draggable={false}
          className="empty-load-picture"
        />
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
