import type { MatrixClient } from "matrix-js-sdk";
import { startDirectChat } from "../../utils/matrix_sdk_extensions/direct_chat.ts";

/** The room id of the direct chat with the user, started unencrypted when there is none. */
export function openDirectChatWith(client: MatrixClient, userId: string): Promise<string> {
  return startDirectChat(client, userId);
}
