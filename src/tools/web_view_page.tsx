import { useEffect, useRef, useState } from 'react';
import { CustomAppBar } from './custom_appbar';
import './web_view_page.css';

/** The address to load, or nothing: only absolute http(s) addresses are loaded. */
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function titleMessage(data: unknown): string | undefined {
  if (!data || typeof data !== 'object' || !('type' in data) || !('title' in data)) return undefined;
  return data.type === 'title' && typeof data.title === 'string' ? data.title : undefined;
}

/** A web address shown full screen under the app's title bar. */
export function WebViewPage(props: { url: string; title?: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [documentTitle, setDocumentTitle] = useState('');
  const [loaded, setLoaded] = useState(false);
  const address = webAddress(props.url);
  const sameOrigin = address?.origin === window.location.origin;
  console.log(`url=====${props.url}`);

  // A cross-origin page cannot be read; it may announce its title instead.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const title = titleMessage(event.data);
      if (title !== undefined) setDocumentTitle(title);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    setLoaded(true);
    if (!sameOrigin) return;
    try {
      setDocumentTitle(frame.current?.contentDocument?.title ?? '');
    } catch {
      // The page navigated away to another origin; its own message will tell the title.
    }
  };

  const title = props.title ? props.title : documentTitle;
  return (
    <div className="web-view-page">
      <CustomAppBar title={title} />
      <div className="web-view-body">
        {loaded ? null : <div className="web-view-waiting">Wiating...</div>}
        {address ? (
          <iframe
            ref={frame}
            title={title || 'web'}
            src={address.href}
            onLoad={onLoad}
            className={loaded ? 'web-view-frame' : 'web-view-frame web-view-hidden'}
            sandbox={sameOrigin ? undefined : 'allow-scripts allow-forms allow-popups'}
            referrerPolicy="no-referrer"
          />
        ) : null}
      </div>
    </div>
  );
}
