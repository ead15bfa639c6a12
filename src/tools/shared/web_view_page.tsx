// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { API } from '../../net/api';
import { usePage } from '../nav/navigator';
import { CustomAppBar } from '../ui/custom_appbar';
import { ImageAsset } from '../ui/image_util';
import { webAddress } from './web_address';
import './web_view_page.css';

function titleMessage(data: unknown): string | undefined {
  if (!data || typeof data !== 'object' || !('type' in data) || !('title' in data)) return undefined;
  return data.type === 'title' && typeof data.title === 'string' ? data.title : undefined;
}

const TITLE_TIMEOUT_MS = 10_000;

async function pageText(url: string, signal: AbortSignal): Promise<string> {
  // The native client knows no CORS, so it reads pages of any origin.
  if (Capacitor.isNativePlatform()) {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: TITLE_TIMEOUT_MS,
      readTimeout: 3_000,
    });
    return typeof response.data === 'string' ? response.data : '';
  }
  const response = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  return response.text();
}

/** The `<title>` of the page at `url`, read as text: the page is parsed, never rendered. */
export async function readTitle(url: string, signal: AbortSignal): Promise<string> {
  const text = await pageText(url, signal);
  return new DOMParser().parseFromString(text, 'text/html').title;
}

/** A web address shown full screen under the app's title bar. */
export function WebViewPage(props: { url: string; title?: string }) {
  const { pop } = usePage();
  const frame = useRef<HTMLIFrameElement>(null);
  const [announced, setAnnounced] = useState<string>();
  const [fetched, setFetched] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The page is built right after the page stack pushed its history entry: that entry is the last.
  const [ownLength] = useState(() => history.length);
  const address = webAddress(props.url);
  const href = address?.href;
  const given = props.title ? props.title : undefined;
  if (API.isDebug) console.log(`url=====${props.url}`);

  // The sandboxed frame cannot be read; its page may announce its title.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const title = titleMessage(event.data);
      if (title !== undefined) setAnnounced(title);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // For a page that announces nothing, its title is read from the page's text.
  useEffect(() => {
    if (given !== undefined || href === undefined) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TITLE_TIMEOUT_MS);
    readTitle(href, controller.signal).then(
      (title) => {
        if (!controller.signal.aborted) setFetched(title);
      },
      (error: unknown) => {
        if (API.isDebug) console.log('标题读取失败：', error);
      },
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [given, href]);

  // Links followed in the frame leave history entries above this page's own, even once the frame is
  // gone, and a step onto one of them closes nothing. So: drop the frame, cut off forward entries with
  // one pushState (the length then tells where we stand), jump to this page's entry, and only then pop.
  const close = () => {
    if (leaving) return;
    flushSync(() => setLeaving(true));
    if (history.length <= ownLength) {
      pop();
      return;
    }
    history.pushState(history.state, '');
    window.addEventListener('popstate', () => pop(), { once: true });
    history.go(ownLength - history.length);
  };

  const title = given ?? announced ?? (loaded ? fetched : '');
  const back = (
    <button type="button" className="icon-button appbar-back" aria-label="返回" onClick={close}>
      {ImageAsset.name('back_icon', { width: 10, height: 18 })}
    </button>
  );
  return (
    <div className="web-view-page">
      <CustomAppBar title={title} leading={back} />
      <div className="web-view-body">
        {loaded || leaving ? null : <div className="web-view-waiting">Wiating...</div>}
        {address && !leaving ? (
          <iframe
            ref={frame}
            title={title || 'web'}
            src={address.href}
            onLoad={() => setLoaded(true)}
            className={loaded ? 'web-view-frame' : 'web-view-frame web-view-hidden'}
            // Never allow-same-origin: a framed page must not reach the app's storage or session.
            sandbox="allow-scripts allow-forms allow-popups"
            referrerPolicy="no-referrer"
          />
        ) : null}
      </div>
    </div>
  );
}
