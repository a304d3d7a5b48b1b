import { lazy, Suspense, useState, type ComponentType, type JSX } from "react";

/**
 * A page whose code arrives with its first showing: the sign-in page and the app shell
 * stay light, and each screen brings its own chunk. Nothing is drawn while it loads.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ((props: P) => JSX.Element) & { preload: () => void } {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => (loading ??= load().then((page) => (loaded = page)));
  const Page = lazy(async () => ({ default: await once() }));
  function LazyPage(props: P) {
    // Code already here (preloaded, or shown before) is drawn at once. Suspending would commit
    // an empty page, and React holds back the page that replaces it for up to 300 ms.
    // Kept for the life of this showing, so the page is never mounted anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Page);
    return (
      <Suspense fallback={null}>
        <Shown {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  /** Starts the download early, for a page that is about to be shown; a failure shows when it is. */
  LazyPage.preload = () => void once().catch(() => undefined);
  return LazyPage;
}
