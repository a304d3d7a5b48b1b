import { logger } from "matrix-js-sdk/lib/logger.js";
import { maskSecrets } from "./log_masking.ts";
import { SdkLog, installSdkLogSink } from "./sdk_log.ts";

describe("maskSecrets", () => {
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
  ])("%s", (input, output) => expect(maskSecrets(input)).toBe(output));
});

describe("SdkLog", () => {
  beforeEach(() => {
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
    expect(log.entries[2]!.error).toBe("Error: access_token=***");
  });

  it("receives matrix-js-sdk's own log lines", () => {
    installSdkLogSink();
    logger.warn("from the sdk", "Bearer syt_a_b");
    expect(SdkLog.instance.entries.at(-1)).toMatchObject({
      level: "warning",
      message: "from the sdk Bearer ***",
    });
  });
});
