// ui: display pieces that know nothing of the API; imports only nav and network.
import './offline_notice.css';

/** The thin notice under a tab's bar while what it shows is the last market the device kept. */
export function KeptNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="offline-notice kept-notice" role="status">
      <span>加载失败，显示的是上次的行情</span>
      <button type="button" className="kept-notice-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
