import type { MatrixClient } from "matrix-js-sdk";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { SdkCryptoEvent } from "../../utils/sdk_constants.ts";
import type { ChatClient, LoginState } from "../../utils/chat_client.ts";
import { UiaRequest } from "./uia_request.ts";

export interface Subscription {
  cancel(): void;
}

/** The streams of one client that the client holder listens to. */
export interface ClientEvents {
  onLoginStateChanged(listener: (state: LoginState) => void): Subscription;
  /** Incoming key-verification requests of whichever session the client has. */
  onKeyVerificationRequest(listener: (request: VerificationRequest) => void): Subscription;
  onUiaRequest(listener: (request: UiaRequest) => void): Subscription;
}

/**
 * The streams of a `ChatClient`. Its SDK client is replaced at every sign-in, so the
 * verification stream follows the current one across logins.
 */
export function chatClientEvents(client: ChatClient): ClientEvents {
  return {
    onLoginStateChanged(listener) {
      return { cancel: client.onLoginStateChanged(listener) };
    },

    onKeyVerificationRequest(listener) {
      let attached: MatrixClient | null = null;
      const follow = () => {
        if (attached === client.sdk) return;
        attached?.off(SdkCryptoEvent.VerificationRequestReceived, listener);
        attached = client.sdk;
        attached?.on(SdkCryptoEvent.VerificationRequestReceived, listener);
      };
      follow();
      const stopFollowing = client.onLoginStateChanged(follow);
      return {
        cancel() {
          stopFollowing();
          attached?.off(SdkCryptoEvent.VerificationRequestReceived, listener);
          attached = null;
        },
      };
    },

    onUiaRequest(listener) {
      return { cancel: UiaRequest.listen(client, listener) };
    },
  };
}
