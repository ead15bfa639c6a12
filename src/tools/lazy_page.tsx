import { type ComponentProps, type JSXElementConstructor, lazy, Suspense } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any page component, whatever its props
type PageComponent = JSXElementConstructor<any>;

/** A page whose code loads when it is first shown; nothing is drawn until then. */
export function lazyPage<C extends PageComponent>(load: () => Promise<C>) {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return (props: ComponentProps<C>) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
