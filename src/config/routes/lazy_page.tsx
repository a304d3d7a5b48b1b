import { lazy, Suspense, type ComponentType, type JSX } from "react";

/**
 * A page whose code arrives with its first showing: the sign-in page and the app shell
 * stay light, and each screen brings its own chunk. Nothing is drawn while it loads.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ((props: P) => JSX.Element) & { preload: () => void } {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  const Page = lazy(async () => ({ default: await once() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  /** Starts the download early, for a page that is about to be shown; a failure shows when it is. */
  LazyPage.preload = () => void once().catch(() => undefined);
  return LazyPage;
}
