// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { Capacitor } from '@capacitor/core';
import type { Goods } from '../../model/goods';
import { API } from '../../net/api';
import { HttpUtils } from '../../net/http_utils';
import { shareLink } from '../feedback/share';
import { NetLoadingDialog, Toast } from '../feedback/toast';
import { Counter } from '../nav/counter';
import { goodsLink, listenForLinks, readLink } from '../nav/links';
import { Navigator } from '../nav/navigator';
import { RouterUtil } from '../nav/router_util';
import { Routes } from '../nav/routes';
import { priceText } from './goods_grid';

/** The web app's own address; the phone shell's origin is the device's, so there it is the web host. */
function webAppAddress(): string {
  return Capacitor.isNativePlatform() ? `${API.webHost}/` : `${location.origin}${location.pathname}`;
}

/** Shares the goods' brand, name and latest price with a link to it. */
export function shareGoods(uuid: string, goods: Goods): Promise<void> {
  const title = [goods.brand, goods.name].filter(Boolean).join(' ');
  return shareLink({
    title,
    text: `${title} 最新成交价 ${priceText(goods.newPrice)}`,
    url: goodsLink(webAppAddress(), uuid),
  });
}

/** Closes every page and modal; resolves once the shell is on top again (the navigator has seen the step). */
function closeAll(): Promise<void> {
  if (Navigator.depth() === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const closed = () => {
      if (Navigator.depth() > 0) return;
      window.removeEventListener('popstate', closed);
      resolve();
    };
    window.addEventListener('popstate', closed);
    // Each back steps below the one before it: one step back over them all.
    for (let open = Navigator.depth(); open > 0; open--) Navigator.back();
  });
}

/**
 * Opens what a link asks for over the home tab: the goods' detail once the platform knows the goods (an
 * unknown one leaves the home tab with the platform's refusal), the home tab with a toast for anything
 * else. Whatever was open closes first.
 */
export async function openLink(url: string): Promise<void> {
  const target = readLink(url) ?? 'bad';
  await closeAll();
  if (Counter.standing) Counter.onPressed();
  if (target === 'bad') {
    Toast.show('链接无效');
    return;
  }
  const loading = Navigator.openOverlay(<NetLoadingDialog />);
  const outcome = await HttpUtils.outcome(API.getBusinessWaresInfo(target.goods));
  // The member stepped back meanwhile: the link is dropped.
  if (!Navigator.isOpen(loading.id)) return;
  Navigator.close(loading.id);
  await loading.closed;
  // Offline or failed, the detail says so itself and offers to load again.
  if (outcome.kind !== 'refused') RouterUtil.push(Routes.goodsDetailPage(target.goods));
}

/** Opens each link that opens the app from now on (and the one it was started with). */
export function listenForGoodsLinks(): void {
  listenForLinks((url) => void openLink(url));
}
