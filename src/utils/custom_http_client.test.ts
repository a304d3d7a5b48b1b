/*
 * Checks the HTTP clients without a network. The first suite passes a scripted fetch into the
 * retrying client and moves fake timers forward to see when each attempt is made. The second swaps
 * the static `baseFetch`, which the clients share, and records the cache mode of each request that
 * reaches it.
 */
import { CustomHttpClient, type FetchFn } from "./custom_http_client.ts";

/**
 * Answers in the order given, throwing an Error entry as a failed connection, and with 200 once
 * the list runs out. The rest parameter is a new array, so `shift` leaves a caller's own list, and
 * its length, untouched.
 */
function answering(...statuses: (number | Error)[]) {
  const bodies: string[] = [];
  const fn = vi.fn<FetchFn>(async (input) => {
    const req = input as Request;
    // Reading the text uses up the Request's body, so a retry that sent the same object again
    // would fail here.
    bodies.push(await req.text());
    const next = statuses.shift() ?? 200;
    if (next instanceof Error) throw next;
    return new Response("x", { status: next });
  });
  return { fn, bodies };
}

describe("CustomHttpClient.createHTTPClient", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("retries a 503 three times with 500, 750 and 1125 ms waits, resending the body", async () => {
    const { fn, bodies } = answering(503, 503, 503, 503);
    const pending = CustomHttpClient.createHTTPClient(fn)("http://hs/x", { method: "POST", body: "payload" });
    // Each wait is 1.5 times the one before: 500, 750, 1125. Stopping 1 ms short and then stepping
    // over pins the exact moment of the attempt.
    await vi.advanceTimersByTimeAsync(499);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(750);
    expect(fn).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1124);
    expect(fn).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    // After the last retry the 503 is returned as an ordinary response, not thrown.
    expect((await pending).status).toBe(503);
    expect(fn).toHaveBeenCalledTimes(4);
    expect(bodies).toEqual(["payload", "payload", "payload", "payload"]);
  });

  it.each([
    ["a 502", [502], 502],
    ["a 503 then success", [503, 200], 200],
  ])("returns %s without extra attempts", async (_case, statuses, status) => {
    const { fn } = answering(...statuses);
    const pending = CustomHttpClient.createHTTPClient(fn)("http://hs/x");
    await vi.runAllTimersAsync();
    expect((await pending).status).toBe(status);
    expect(fn).toHaveBeenCalledTimes(statuses.length);
  });

  it("fails at once when there is no answer", async () => {
    const { fn } = answering(new TypeError("Failed to fetch"));
    // No timer is advanced, so a client that waited before a retry would hang here instead of
    // rejecting.
    await expect(CustomHttpClient.createHTTPClient(fn)("http://hs/x")).rejects.toThrow("Failed to fetch");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("stops waiting when the request is cancelled", async () => {
    const { fn } = answering(503, 503);
    const controller = new AbortController();
    const pending = CustomHttpClient.createHTTPClient(fn)("http://hs/x", { signal: controller.signal });
    // 100 ms falls inside the first 500 ms wait, so the abort has to end the wait itself; the
    // caller gets the abort reason as the error.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort(new Error("cancelled"));
    await expect(pending).rejects.toThrow("cancelled");
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("authorised requests", () => {
  const seen: (RequestCache | undefined)[] = [];
  beforeEach(() => {
    seen.length = 0;
    CustomHttpClient.baseFetch = async (input, init) => {
      // An explicit `init` overrides the Request's own mode, as it does in fetch itself.
      seen.push(init?.cache ?? (input instanceof Request ? input.cache : undefined));
      return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    };
  });
  afterEach(() => {
    // The field is static and would keep the stub for later tests. The wrapper looks up
    // `globalThis.fetch` at each call, so a replacement made later is still used.
    CustomHttpClient.baseFetch = (input, init) => globalThis.fetch(input, init);
  });

  const bearer = { Authorization: "Bearer account-token" };
  // Requests are wrapped in functions because the table is built before `beforeEach` installs the
  // stub.
  it.each<[string, () => Promise<unknown>, RequestCache | undefined]>([
    ["plain fetch", () => CustomHttpClient.customHttpClient("http://svc/a", { headers: bearer }), "no-store"],
    [
      "retrying client",
      () => CustomHttpClient.createHTTPClient()("http://svc/a", { headers: bearer }),
      "no-store",
    ],
    [
      "interceptor client",
      () => CustomHttpClient.createInterceptorClient().request({ path: "http://svc/a", headers: bearer }),
      "no-store",
    ],
    ["request without a token", () => CustomHttpClient.customHttpClient("http://svc/a"), undefined],
  ])("%s keeps the answer out of the HTTP cache when it carries a token", async (_c, send, cache) => {
    await send();
    expect(seen).toHaveLength(1);
    // A Request with no cache mode set reports "default", while a bare `init` gives undefined;
    // both count as no mode chosen.
    expect(seen[0] === "default" ? undefined : seen[0]).toBe(cache);
  });
});
