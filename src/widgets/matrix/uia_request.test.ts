/*
 * Checks how the next authentication stages are worked out from the server's flows, and how a
 * request moves between server and handler until it succeeds, fails or is cancelled. Plain objects
 * serve as clients because handlers are looked up by object identity. The request tests create
 * their own object, so a listener left registered cannot answer another test's request.
 */
import { MatrixError, type AuthDict } from "matrix-js-sdk";
import { UiaCancelledError, UiaRequest, nextStagesOf } from "./uia_request.ts";

const unauthorized = (body: object) => new MatrixError(body, 401);

describe("nextStagesOf", () => {
  // A flow counts only while its beginning matches the completed stages in order. After "a", the
  // flow "c", "b" drops out because "c" differs from "a", and "a", "b" gives "b". Two flows that
  // lead to the same stage list it once.
  it.each<[string[][], string[], string[]]>([
    [[["m.login.password"], ["m.login.sso"]], [], ["m.login.password", "m.login.sso"]],
    [
      [
        ["m.login.dummy", "m.login.password"],
        ["m.login.dummy", "m.login.email.identity"],
      ],
      ["m.login.dummy"],
      ["m.login.password", "m.login.email.identity"],
    ],
    [
      [
        ["a", "b"],
        ["c", "b"],
      ],
      ["a"],
      ["b"],
    ],
    [[["a"]], ["a"], []],
    [
      [
        ["a", "b"],
        ["a", "b"],
      ],
      [],
      ["a"],
    ],
  ])("flows %j after %j → %j", (flows, completed, next) => {
    expect(
      nextStagesOf(
        flows.map((stages) => ({ stages })),
        completed,
      ),
    ).toEqual(next);
  });
});

describe("UiaRequest", () => {
  it("asks its handler for each stage until the server accepts, keeping the session", async () => {
    const sent: (AuthDict | undefined)[] = [];
    const seen: { stages: readonly string[]; error: string | undefined }[] = [];
    const client = {};
    const stop = UiaRequest.listen(client, (r) => {
      seen.push({ stages: r.nextStages, error: r.lastError?.errcode });
      // The handler may answer at once, since the request is already waiting for the user when it
      // is called. The first call sends "try1", the second "try2".
      void r.completeStage({ type: "m.login.password", session: r.session, password: `try${seen.length}` });
    });
    const result = UiaRequest.run(client, async (auth) => {
      sent.push(auth);
      if (!auth) throw unauthorized({ session: "s1", flows: [{ stages: ["m.login.password"] }], params: {} });
      // This refusal names no session, so the request has to keep "s1" from the first one for the
      // second answer to carry it.
      if ((auth as { password: string }).password === "try1")
        throw unauthorized({ errcode: "M_FORBIDDEN", flows: [{ stages: ["m.login.password"] }] });
      return "deleted";
    });
    await expect(result).resolves.toBe("deleted");
    expect(seen).toEqual([
      { stages: ["m.login.password"], error: undefined },
      { stages: ["m.login.password"], error: "M_FORBIDDEN" },
    ]);
    expect(sent.map((a) => (a as { session?: string } | undefined)?.session)).toEqual([
      undefined,
      "s1",
      "s1",
    ]);
    stop();
  });

  // Each case leaves no stage to ask for: the status is not 401, the flow list is absent, or the
  // one flow is as long as the completed list. The caller then gets the very same error object,
  // not a wrapped one.
  it.each([
    ["another error", new MatrixError({ errcode: "M_NOT_FOUND" }, 404)],
    ["a 401 without flows", unauthorized({ errcode: "M_UNKNOWN_TOKEN" })],
    ["a 401 whose flows are all done", unauthorized({ flows: [{ stages: ["a"] }], completed: ["a"] })],
  ])("fails with the server's error on %s", async (_case, error) => {
    const client = {};
    const handler = vi.fn();
    UiaRequest.listen(client, handler);
    await expect(UiaRequest.run(client, () => Promise.reject(error))).rejects.toBe(error);
    expect(handler).not.toHaveBeenCalled();
  });

  it("is cancelled when the client has nobody to answer it", async () => {
    // The first 401 finds no listener for this object, so the request cancels itself instead of
    // waiting forever.
    const request = UiaRequest.run({}, () => Promise.reject(unauthorized({ flows: [{ stages: ["a"] }] })));
    await expect(request).rejects.toBeInstanceOf(UiaCancelledError);
  });

  it("ignores answers once it has been cancelled", async () => {
    const client = {};
    const request = vi.fn(async (auth: AuthDict | undefined) => {
      if (!auth) throw unauthorized({ session: "s", flows: [{ stages: ["a"] }] });
      return 1;
    });
    UiaRequest.listen(client, (r) => {
      r.cancel();
      void r.completeStage({ session: "s" });
    });
    await expect(UiaRequest.run(client, request)).rejects.toThrow("Request has been canceled");
    // One call is the first try without authentication; the answer after the cancel never reached
    // the server function.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
