import type { MatrixClient } from "matrix-js-sdk";
import { PlaceholderPage } from "../placeholder_page.tsx";

/** The chat server's password sign-in page, for the given client. */
export function Login({ client }: { client: MatrixClient | undefined }) {
  return <PlaceholderPage title="Password sign-in" details={{ homeserver: client?.getHomeserverUrl() }} />;
}
