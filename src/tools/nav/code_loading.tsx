// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import {
  Component,
  type ComponentProps,
  type JSXElementConstructor,
  type ReactNode,
  startTransition,
  useEffect,
  useState,
} from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any page component, whatever its props
export type PageComponent = JSXElementConstructor<any>;

let loadsUnderWay = 0;

/** How many pieces of code are being loaded right now. */
export function codeLoading(): number {
  return loadsUnderWay;
}

/** Loads a component's code once; a failed load is tried again on the next call. */
export function loader<C>(load: () => Promise<C>) {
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

const pageCode = new Set<() => Promise<unknown>>();

/** Adds the loader of a page's code to those `preloadPageCode` fetches. */
export function registerPageCode(preload: () => Promise<unknown>): void {
  pageCode.add(preload);
}

/**
 * Fetches the code of every page, one after another with `pause` before each, so that a page opened later
 * opens without the network; the pages that a page's code opens are fetched after it. A load that fails is
 * tried again when the page is opened.
 */
export async function preloadPageCode(pause: () => Promise<void>): Promise<void> {
  const done = new Set<() => Promise<unknown>>();
  for (let next = [...pageCode]; next.length > 0; next = [...pageCode].filter((p) => !done.has(p))) {
    for (const preload of next) {
      done.add(preload);
      await pause();
      await preload().catch(() => undefined);
    }
  }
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
