import type { DataRouter } from "react-router";

/** What the client holder needs of the app's router. */
export interface HolderRouter {
  /** The path of the current location, as the router holds it (percent-encoded). */
  readonly pathname: string;
  navigate(to: string): void;
  /** Called once per change of location (not for loading states in between). */
  subscribe(listener: () => void): () => void;
}

export function holderRouterOf(router: DataRouter): HolderRouter {
  return {
    get pathname() {
      return router.state.location.pathname;
    },
    navigate(to) {
      void router.navigate(to);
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
