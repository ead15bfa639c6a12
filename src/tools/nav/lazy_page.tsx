// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import {
  Component,
  type ComponentProps,
  type JSXElementConstructor,
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useState,
} from 'react';
import { usePage } from './navigator';

// biome-ignore lint/suspicious/noExplicitAny: any page component, whatever its props
type PageComponent = JSXElementConstructor<any>;

let loadsUnderWay = 0;

/** How many pieces of code are being loaded right now. */
export function codeLoading(): number {
  return loadsUnderWay;
}

/** Loads a component's code once; a failed load is tried again on the next call. */
function loader<C>(load: () => Promise<C>) {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  const listeners = new Set<() => void>();
  const preload = () => {
    if (loading) return loading;
    loadsUnderWay++;
    loading = load().then(
      (component) => {
        loadsUnderWay--;
        loaded = component;
        for (const listener of listeners) listener();
        return component;
      },
      (error: unknown) => {
        loadsUnderWay--;
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return { preload, subscribe, current: () => loaded };
}

/**
 * Draws `fallback` in place of its children when their code could not be loaded (a browser offline):
 * without it the error would take down the whole app. `fallback` gets the retry.
 */
export class CodeBoundary extends Component<
  { children: ReactNode; fallback: (retry: () => void) => ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(() => this.setState({ failed: false }));
  }
}

/** What stands in for a page whose code could not be loaded. */
function CodeFailed({ retry }: { retry: () => void }) {
  const { pop } = usePage();
  return (
    <div className="page empty-load">
      <span className="empty-load-text" role="alert">
        加载失败
      </span>
      <button type="button" className="empty-load-retry" onClick={retry}>
        重新加载
      </button>
      <button type="button" className="empty-load-retry" onClick={() => pop()}>
        返回
      </button>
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

/**
 * A piece the first screen is drawn without: `fallback` stands in for it until `preload` has brought
 * its code (drawing does not ask for it), and the piece then takes the fallback's place.
 */
export function deferredPiece<C extends PageComponent>(
  load: () => Promise<C>,
  fallback: (props: ComponentProps<C>) => ReactNode,
) {
  const code = loader(load);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per piece, at module level
  function DeferredPiece(props: ComponentProps<C>) {
    const [Loaded, setLoaded] = useState(code.current);
    useEffect(() => {
      if (Loaded) return;
      // Drawn in slices: the piece's first render is no long task in the member's way.
      const take = () => startTransition(() => setLoaded(() => code.current()));
      const stop = code.subscribe(take);
      take();
      return stop;
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  DeferredPiece.preload = code.preload;
  return DeferredPiece;
}
