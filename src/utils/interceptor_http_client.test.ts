/*
 * Drives InterceptorHttpClient through fake fetch functions, so each case decides the response or
 * failure while URL building, body encoding, interceptors and error mapping run unchanged. The
 * fakes keep state in closures: one stores the Request it was given, another counts its calls to
 * change the answer. Cancellation uses a fetch that settles only when its signal aborts.
 */
import { HttpClientError, InterceptorHttpClient } from "./interceptor_http_client.ts";
import type { FetchFn } from "./custom_http_client.ts";

function clientWith(fetchFn: FetchFn) {
  const c = new InterceptorHttpClient(() => fetchFn);
  c.options.baseUrl = "http://api.test/base";
  return c;
}

describe("InterceptorHttpClient", () => {
  it("joins paths, sends JSON and runs interceptors in order", async () => {
    const seen: Request[] = [];
    // Building a Request applies the platform's own URL and header rules, so the assertions read
    // what would be sent.
    const c = clientWith(async (input, init) => {
      seen.push(new Request(input, init));
      return Response.json({ code: 0 });
    });
    c.interceptors.push({
      onRequest: (r) => ({ ...r, headers: { ...r.headers, authorization: "Bearer t" } }),
    });
    const res = await c.post<{ code: number }>("/api/x", { body: { a: 1 }, query: { q: "1 2" } });
    expect(res.data).toEqual({ code: 0 });
    // The base path survives because the leading slash of the path is dropped; the space in the
    // query is form-encoded as +.
    expect(seen[0]!.url).toBe("http://api.test/base/api/x?q=1+2");
    expect(seen[0]!.headers.get("authorization")).toBe("Bearer t");
    expect(await seen[0]!.json()).toEqual({ a: 1 });
  });

  it("lets an error interceptor answer a failed request", async () => {
    let calls = 0;
    // The first call gets 401, the second 200. client.send skips the interceptors, so a second 401
    // would reject instead of looping.
    const c = clientWith(async () => new Response("{}", { status: calls++ === 0 ? 401 : 200 }));
    c.interceptors.push({
      onError: (e, client) => (e.response?.status === 401 ? client.send(e.request) : undefined),
    });
    expect((await c.get("/me")).status).toBe(200);
  });

  it.each([
    ["a server error", async () => new Response("no", { status: 500 }), "badResponse"],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), "connectionError"],
  ] as const)("reports %s as %s", async (_case, fetchFn, kind) => {
    await expect(clientWith(fetchFn).get("/x")).rejects.toMatchObject({ kind });
  });

  it("reports progress and cancels", async () => {
    const body = new Uint8Array(10);
    const progress: number[] = [];
    const c = clientWith(async () => new Response(body, { headers: { "content-length": "10" } }));
    await c.get("/file", { responseType: "blob", onReceiveProgress: (r) => progress.push(r) });
    expect(progress.at(-1)).toBe(10);

    const controller = new AbortController();
    const slow = clientWith(
      (_i, init) =>
        new Promise((_r, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("a", "AbortError"))),
        ),
    );
    // With no interceptors, get reaches the fake fetch synchronously, so its abort listener is
    // attached before the abort below.
    const pending = slow.get("/slow", { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpClientError);
    await expect(pending).rejects.toMatchObject({ kind: "cancel" });
  });
});
