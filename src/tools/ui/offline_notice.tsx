// ui: display pieces that know nothing of the API; imports only nav and network.
import { OFFLINE_TEXT, useOnline } from '../network/network';
import './offline_notice.css';

/**
 * The thin notice under a page's title bar while the device has no network. `floating` lays it over the
 * top of a page that has no title bar (a detail page's pictures).
 */
export function OfflineNotice({ floating = false }: { floating?: boolean }) {
  const online = useOnline();
  if (online) return null;
  return (
    <div className={floating ? 'offline-notice offline-notice-floating' : 'offline-notice'} role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
