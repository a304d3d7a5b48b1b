import { jsonAnswer, requestUrl } from "./local_answers.ts";

/**
 * The homeserver's last /versions answer, kept with the client's data. The SDK asks for it
 * before it reads its stored rooms; with an answer kept, a start with stored data does not
 * wait on the network: the stored answer serves the first request, and the answer fetched
 * behind it is kept for the next start.
 */
export type VersionsStore = {
  /** A closed store (its client signed out) answers nothing, and may never answer. */
  readonly isOpen: boolean;
  readMeta(key: string): Promise<string | null>;
  writeMeta(key: string, value: string): Promise<void>;
};

const META_KEY = "server_versions";
const STORE_WAIT_MS = 500;

type Kept = { url: string; body: string };

function isVersionsRequest(url: string, init: RequestInit | undefined) {
  return (
    (init?.method ?? "GET").toUpperCase() === "GET" &&
    new URL(url).pathname.endsWith("/_matrix/client/versions")
  );
}

function usable(body: string) {
  try {
    return Array.isArray((JSON.parse(body) as { versions?: unknown }).versions);
  } catch {
    return false;
  }
}

export function fetchWithStoredVersions(
  store: VersionsStore,
  next: typeof globalThis.fetch,
): typeof globalThis.fetch {
  let firstAsked = false;
  const keep = async (url: string, response: Response) => {
    if (!response.ok || !store.isOpen) return;
    const body = await response.text();
    if (usable(body)) await store.writeMeta(META_KEY, JSON.stringify({ url, body } satisfies Kept));
  };
  return async (input, init) => {
    const url = requestUrl(input);
    if (!isVersionsRequest(url, init)) return next(input, init);
    if (!firstAsked && store.isOpen) {
      firstAsked = true;
      // A store slower than the network is no help: the network answers then.
      const parsed = await Promise.race([
        store
          .readMeta(META_KEY)
          .then((kept) => (kept ? (JSON.parse(kept) as Partial<Kept>) : null))
          .catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), STORE_WAIT_MS)),
      ]);
      if (parsed?.url === url && typeof parsed.body === "string" && usable(parsed.body)) {
        void next(input, init)
          .then((fresh) => keep(url, fresh))
          .catch(() => undefined);
        return jsonAnswer(parsed.body);
      }
    }
    const response = await next(input, init);
    void keep(url, response.clone()).catch(() => undefined);
    return response;
  };
}
