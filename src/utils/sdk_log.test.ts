/*
 * Pins down what the log may hold: secrets masked, entries limited in number and level, and the
 * SDK's own lines included. The masking cases call the function directly; the others write through
 * a log or an SDK logger and read the entries back. Tests that go through the sink look at the
 * shared SdkLog instance, which is replaced before each of them.
 */
import { logger } from "matrix-js-sdk/lib/logger.js";
import { maskSecrets } from "./log_masking.ts";
import { SdkLog, installSdkLogSink, sdkLogSinkLogger } from "./sdk_log.ts";

describe("maskSecrets", () => {
  // A null output means the line must stay as it is. A quoted code is masked while a numeric one
  // such as 10002 stays, and an event id starting with $ survives where a bare key of similar
  // length doesn't.
  it.each([
    ['{"access_token":"abc.def","user_id":"@a:hs"}', '{"access_token":"***","user_id":"@a:hs"}'],
    ["GET /sync?access_token=xyz&since=1", "GET /sync?access_token=***&since=1"],
    ["Authorization: Bearer syt_abc_def", "Authorization: Bearer ***"],
    ["token syt_YWxpY2U_abcdefghijkl_0a1b2c", "token ***"],
    ['{"code":"123456","message":"ok"}', '{"code":"***","message":"ok"}'],
    ["key AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=", "key ***"],
    [
      "event $AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA in !room:hs",
      "event $AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA in !room:hs",
    ],
    ['{"code":0,"pin":"1234"}', '{"code":0,"pin":"***"}'],
    ['{"phone":"13800138000","code":"654321"}', '{"phone":"13800138000","code":"***"}'],
    // Error codes and stack locations are what a report is read for.
    ['{"code":10002,"message":"token invalid"}', '{"code":10002,"message":"token invalid"}'],
    ["[MarventoApi] Unauthorized code=10003, attempting token refresh", null],
    ["MarventoBackendException (code: 40001)", null],
    ["    at get store (http://127.0.0.1:5173/src/utils/client_database/client_database.ts:253:23)", null],
    [
      "    at async initWithRestore (/work/wt/core/src/utils/init_with_restore.ts?t=1718000000000:38:5)",
      null,
    ],
    ["    at fn (http://127.0.0.1:4173/assets/index-B2s8xYqT_kLmNoPqRsTuVwXyZ0123456.js:1:20345)", null],
    [
      "failed at http://127.0.0.1:5173/src/a.ts:1:2 with access_token=syt_abc",
      "failed at http://127.0.0.1:5173/src/a.ts:1:2 with access_token=***",
    ],
  ])("%s", (input, output) => expect(maskSecrets(input)).toBe(output ?? input));
});

describe("SdkLog", () => {
  beforeEach(() => {
    // Drops entries and level settings left by the previous test, since the last one raises the
    // level of the shared instance.
    SdkLog.resetForTests();
    SdkLog.instance.printToConsole = false;
  });

  it("keeps a bounded, masked buffer above its level", () => {
    const log = new SdkLog(3);
    log.printToConsole = false;
    log.level = "info";
    log.d("dropped");
    for (const n of [1, 2, 3, 4]) log.i(`line ${n}`);
    log.e("failed", new Error("access_token=secret"));
    expect(log.entries.map((e) => e.message)).toEqual(["line 3", "line 4", "failed"]);
    // The error is kept as text apart from the message, so its masking needs a check of its own.
    expect(log.entries[2]!.error).toBe("Error: access_token=***");
  });

  it("receives matrix-js-sdk's own log lines, its children's too, without a storage read per child", () => {
    installSdkLogSink(logger);
    logger.warn("from the sdk", "Bearer syt_a_b");
    expect(SdkLog.instance.entries.at(-1)).toMatchObject({
      level: "warning",
      message: "from the sdk Bearer ***",
    });
    // A loglevel child looks for its level in local storage, then in the cookies.
    const storageRead = vi.spyOn(Document.prototype, "cookie", "get");
    const reads = () => storageRead.mock.calls.length;
    // Counted after the sink is installed, so only reads caused by creating and using the children
    // make a difference.
    const before = reads();
    const child = logger.getChild("[RetentionPolicy !r:hs]");
    // Prefixes of nested children are joined without a space; one space then separates them from
    // the message.
    child.getChild("[inner]").error("gone");
    expect(reads()).toBe(before);
    expect(SdkLog.instance.entries.at(-1)).toMatchObject({
      level: "error",
      message: "[RetentionPolicy !r:hs][inner] gone",
    });
    // The spy sits on the shared Document prototype and would otherwise stay in place for later
    // tests.
    storageRead.mockRestore();
  });

  it("formats no argument of a line below the sink's level", () => {
    SdkLog.instance.level = "warning";
    // Serves as a detector: turning the argument into JSON would call it, so no call means the
    // debug line was dropped before that work.
    const described = vi.fn(() => "room");
    const arg = { toJSON: described };
    const sdkLogger = sdkLogSinkLogger("Sync");
    sdkLogger.debug("processing", arg);
    expect(described).not.toHaveBeenCalled();
    sdkLogger.warn("slow", arg);
    // Checks only the prefix and the first argument, leaving open how the object is written out.
    expect(SdkLog.instance.entries.at(-1)?.message).toContain("Sync slow");
  });
});
