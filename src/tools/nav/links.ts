// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The phones' own scheme: tolvana://goods/<uuid>. */
export const APP_SCHEME = 'tolvana:';

/** A goods identifier as the platform makes them: 32 lowercase hexadecimal digits, nothing else. */
const GOODS_UUID = /^[0-9a-f]{32}$/;

export function isGoodsUuid(text: string): boolean {
  return GOODS_UUID.test(text);
}

/** What a link asks for: one goods, or something the app does not understand. */
export type LinkTarget = { goods: string } | 'bad';

/**
 * Reads a link that opened the app: `tolvana://goods/<uuid>`, or the web app's address with `?goods=<uuid>`.
 * Only the uuid is taken from it, and only when it has the platform's shape; any other route of the
 * scheme is 'bad'. An address without `goods` asks for nothing (undefined).
 */
export function readLink(url: string): LinkTarget | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'bad';
  }
  if (parsed.protocol === APP_SCHEME) {
    const uuid = /^\/([^/]*)\/?$/.exec(parsed.pathname)?.[1] ?? '';
    return parsed.hostname === 'goods' && isGoodsUuid(uuid) ? { goods: uuid } : 'bad';
  }
  const asked = parsed.searchParams.getAll('goods');
  if (asked.length === 0) return undefined;
  return asked.length === 1 && isGoodsUuid(asked[0]) ? { goods: asked[0] } : 'bad';
}

/** The link to a goods: `base` (the web app's address) with `?goods=<uuid>`. */
export function goodsLink(base: string, uuid: string): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  url.searchParams.set('goods', uuid);
  return url.href;
}

/**
 * Hands `open` every link that opens the app: on the phones the scheme's links (the one that started the
 * app too), in a browser the address the app was started at when it asks for a goods. That address
 * then loses its query, so that a reload starts the app as usual.
 */
export function listenForLinks(open: (url: string) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appUrlOpen', (event) => open(event.url));
    // iOS hands the link that started the app to the listener above; Android only here.
    if (Capacitor.getPlatform() === 'android')
      App.getLaunchUrl().then(
        (launch) => {
          if (launch?.url) open(launch.url);
        },
        (error: unknown) => console.log('启动链接读取失败：', error),
      );
    return;
  }
  if (!new URLSearchParams(location.search).has('goods')) return;
  const url = location.href;
  history.replaceState(history.state, '', location.pathname);
  open(url);
}
