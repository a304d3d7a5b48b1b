import type { MatrixClient } from "matrix-js-sdk";
import type { ChatClient } from "./chat_client.ts";

/** What screens hand to the shared controls: the app's chat client or a bare SDK client. */
export type AnyChatClient = ChatClient | MatrixClient;

/** The SDK client behind `client`; null while the chat client is signed out. */
export function sdkOf(client: AnyChatClient): MatrixClient | null {
  return isChatClient(client) ? client.sdk : client;
}

/** Told by shape, not class: the app shell holds clients without loading their module. */
function isChatClient(client: AnyChatClient): client is ChatClient {
  return "clientName" in client && "database" in client;
}

/** The error the client holder raises when there is no client; same name, so callers treat both alike. */
export class NoClientError extends Error {
  override name = "StateError";
  constructor(message = "No client is signed in") {
    super(message);
  }
}
