// ui: display pieces that know nothing of the API; imports only nav and network.
import { OFFLINE_TEXT, useOnline } from '../network/network';
import './offline_notice.css';

/** The thin notice under a page's title bar while the device has no network. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-notice" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
