/** What the route guards need to know of the client holder. */
export interface SignedInState {
  /** Whether at least one client is logged in. */
  isSignedIn(): boolean;
}

/** Anything with the matrix-js-sdk client's `isLoggedIn`. */
interface LoggableClient {
  isLoggedIn(): boolean;
}

/** Signed in while any client of the (shared, mutable) list is logged in. */
export function signedInStateOf(clients: readonly LoggableClient[]): SignedInState {
  return { isSignedIn: () => clients.some((c) => c.isLoggedIn()) };
}

export const signedOut: SignedInState = { isSignedIn: () => false };
