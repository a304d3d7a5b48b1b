import { MatrixClient, MemoryStore } from "matrix-js-sdk";

export interface MediaRequest {
  url: string;
  authorization: string | null;
  cache: RequestCache | undefined;
}

export type MediaAnswer = Blob | number | "offline";

/**
 * A real matrix-js-sdk client whose requests go to a stand-in homeserver: "/versions" names
 * Matrix 1.11 (authenticated media), and every media request is answered by `answer`
 * (bytes, an HTTP status, or a failed connection).
 */
export function fakeMediaClient(
  answer: (url: URL) => MediaAnswer,
  { baseUrl = "https://hs.example", accessToken = "secret-token" } = {},
) {
  const requests: MediaRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname.endsWith("/versions")) {
      return new Response(JSON.stringify({ versions: ["v1.11"] }), { status: 200 });
    }
    const headers = new Headers(init?.headers);
    requests.push({ url: url.href, authorization: headers.get("authorization"), cache: init?.cache });
    const a = answer(url);
    if (a === "offline") throw new TypeError("Failed to fetch");
    if (typeof a === "number") return new Response("{}", { status: a });
    // The bytes, not the Blob: the test page's Blob and the fetch Response come from different realms.
    return new Response(new Uint8Array(await a.arrayBuffer()), {
      status: 200,
      headers: { "content-type": a.type },
    });
  };
  const client = new MatrixClient({
    baseUrl,
    userId: "@me:hs.example",
    accessToken,
    store: new MemoryStore(),
    fetchFn: fetchFn as typeof fetch,
  });
  return { client, requests };
}
