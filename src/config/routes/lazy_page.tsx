import { lazy, Suspense, type ComponentType, type JSX } from "react";

/**
 * A page whose code arrives with its first showing: the sign-in page and the app shell
 * stay light, and each screen brings its own chunk. Nothing is drawn while it loads.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyPage;
}
