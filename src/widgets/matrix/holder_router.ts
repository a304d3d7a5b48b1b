import type { DataRouter } from "react-router";

/** What the client holder needs of the app's router. */
export interface HolderRouter {
  /** The path of the current location, as the router holds it (percent-encoded). */
  readonly pathname: string;
  /** The path the app was loaded at, before any redirect. */
  readonly startPathname: string;
  /** `replace`: the new location takes the place of the current one in the history. */
  navigate(to: string, options?: { replace?: boolean }): void;
  /** Called once per change of location (not for loading states in between). */
  subscribe(listener: () => void): () => void;
}

export function holderRouterOf(
  router: DataRouter,
  startPathname = router.state.location.pathname,
): HolderRouter {
  return {
    get pathname() {
      return router.state.location.pathname;
    },
    startPathname,
    navigate(to, options) {
      void router.navigate(to, { replace: options?.replace === true });
    },
    subscribe(listener) {
      let last = router.state.location;
      return router.subscribe((state) => {
        if (state.location === last) return;
        last = state.location;
        listener();
      });
    },
  };
}
