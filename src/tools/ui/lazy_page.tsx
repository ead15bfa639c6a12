// ui: display pieces that know nothing of the API; imports only nav and network.
import { type ComponentProps, lazy, Suspense, useEffect, useState } from 'react';
import { CodeBoundary, loader, type PageComponent, registerPageCode } from '../nav/code_loading';
import { NetworkState, whenOnline } from '../network/network';
import { CustomAppBar } from './custom_appbar';
import { EmptyLoadWidget } from './empty_load_widget';

/**
 * What stands in for a page whose code could not be loaded: its title bar with the back button and the
 * offline notice, and the failure with a retry, which runs by itself once the network is back.
 */
function CodeFailed({ retry }: { retry: () => void }) {
  useEffect(() => (NetworkState.isOnline() ? undefined : whenOnline(retry)), [retry]);
  return (
    <div className="page">
      <CustomAppBar />
      <EmptyLoadWidget text="加载中..." loading={false} failed onRetry={retry} />
    </div>
  );
}

/**
 * A page (or a piece of one) whose code loads when it is first shown, or earlier through `preload`.
 * Nothing is drawn until then; once loaded, new instances are drawn at once. Code that fails to load
 * says so, with a retry.
 */
export function lazyPage<C extends PageComponent>(load: () => Promise<C>) {
  const code = loader(load);
  registerPageCode(code.preload);
  const lazyCode = () => lazy(() => code.preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page, at module level
  function LazyPage(props: ComponentProps<C>) {
    // Decided once: switching between the two forms would make the page again.
    const [Loaded] = useState(code.current);
    // A failed load stays failed in React's own lazy: a retry asks anew.
    const [Page, setPage] = useState(lazyCode);
    if (Loaded) return <Loaded {...props} />;
    return (
      <CodeBoundary
        fallback={(retry) => (
          <CodeFailed
            retry={() => {
              setPage(lazyCode);
              retry();
            }}
          />
        )}
      >
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </CodeBoundary>
    );
  }
  LazyPage.preload = code.preload;
  return LazyPage;
}
