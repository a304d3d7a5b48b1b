import type * as ChatStack from "./chat_stack.ts";

export type ChatStackModule = typeof ChatStack;

let loading: Promise<ChatStackModule> | null = null;
let loaded: ChatStackModule | null = null;

/** The chat stack's chunk, fetched once; a failed fetch is tried again at the next call. */
export function loadChatStack(): Promise<ChatStackModule> {
  loading ??= import("./chat_stack.ts").then(
    (stack) => (loaded = stack),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The chat stack once its chunk has arrived; null before. A held client implies it is there. */
export function loadedChatStack(): ChatStackModule | null {
  return loaded;
}

/** The crypto library's WebAssembly, compiled once; the SDK waits for the same compile. */
export async function initEncryptionLibrary(): Promise<void> {
  const crypto = await import("@matrix-org/matrix-sdk-crypto-wasm");
  await crypto.initAsync();
}
