/*
 * Drives RetryHelper.withRetry on fake timers, so the waits take no real time. The cases pin the
 * number of runs, the moment of each retry, what onRetry is told, and that the caller gets the
 * very error object of the last run.
 */
import { ApiException } from "./api_response.ts";
import { RetryHelper } from "./retry_helper.ts";
import { TimeoutException } from "./http_support.ts";

describe("RetryHelper.withRetry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs a failing socket action three times, waiting 3 s and then 6 s", async () => {
    const errors = [1, 2, 3].map((n) => new TypeError(`fetch failed (${n})`));
    const action = vi.fn(async () => {
      // mock.calls already includes the running call, so the first run throws errors[0] and the
      // third errors[2].
      throw errors[action.mock.calls.length - 1];
    });
    const onRetry = vi.fn();
    // The catch is attached before the clock moves; a rejection during the advance would otherwise
    // count as unhandled.
    const result = RetryHelper.withRetry(action, onRetry).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(action).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(errors[2]);
    expect(action).toHaveBeenCalledTimes(3);
    // The third failure is thrown to the caller, not announced, so onRetry hears of two.
    expect(onRetry.mock.calls).toEqual([
      [1, errors[0]],
      [2, errors[1]],
    ]);
  });

  // ApiException's text holds its code and message: "network" is a retry word, while 10002
  // contains none of the listed numbers. The thrown text runs once despite "connection", because
  // it is not an Error.
  it.each([
    ["an ApiException with a plain message", new ApiException(10002, "token expired"), 1],
    ["an ApiException that mentions the network", new ApiException(10002, "network is down"), 3],
    ["a server error code in the text", new Error("HTTP 503 from upstream"), 3],
    ["a time-out", new TimeoutException(120_000), 3],
    ["a programming error", new TypeError("x is not a function"), 1],
    ["a thrown text", "connection lost", 1],
  ])("%s is run %i time(s)", async (_, error, runs) => {
    const action = vi.fn(async () => {
      throw error;
    });
    const result = RetryHelper.withRetry(action, () => {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(error);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it("returns the result once an attempt succeeds", async () => {
    const action = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue("ok");
    const result = RetryHelper.withRetry(action, () => {});
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe("ok");
  });
});
