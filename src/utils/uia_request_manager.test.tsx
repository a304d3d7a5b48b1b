/*
 * Drives UiaRequestManager.uiaRequestHandler through its stages with real dialogs and a fake
 * client, lifecycle and URL launcher. Each test puts a request into a chosen state with waiting,
 * starts the handler, answers the dialog if one opens, and then checks what was sent or how the
 * request ended. The host reads the client and lifecycle through getters, so the values that
 * beforeEach or a test assigns are the ones the handler sees. The log sink is replaced before each
 * test, because some tests check its lines.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MatrixError, type AuthDict } from "matrix-js-sdk";
import { L10nEn } from "../l10n/l10n.ts";
import { FakeAppLifecycle } from "../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryUrlLauncherPlatform } from "../platform/url_launcher/memory_url_launcher_platform.ts";
import { renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { StateError } from "../widgets/matrix/state_error.ts";
import { FakeChatClient } from "../widgets/matrix/testing/fake_chat_client.ts";
import { UiaCancelledError, UiaRequest } from "../widgets/matrix/uia_request.ts";
import type { ChatClient } from "./chat_client.ts";
import { SdkLog } from "./sdk_log.ts";
import { UiaException, UiaRequestManager, type UiaHost } from "./uia_request_manager.ts";
import { UrlLauncher } from "./url_launcher.ts";

const l10n = new L10nEn();
let lifecycle: FakeAppLifecycle;
let launcher: MemoryUrlLauncherPlatform;
let client: ChatClient | null;

const host: UiaHost = {
  l10n,
  // Throws on access, not when the host is built, so a test can set client to null and let the
  // handler run into the error at the point where it needs the client.
  get client() {
    if (!client) throw new StateError("No Matrix client available.");
    return client;
  },
  get lifecycle() {
    return lifecycle;
  },
};

/** A request waiting for the user at the given stages; `sent` records what the handler answers. */
function waiting(
  stages: string[],
  params: Record<string, Record<string, unknown>> = {},
  lastError: MatrixError | null = null,
) {
  const sent: (AuthDict | undefined)[] = [];
  const request = new UiaRequest<unknown>(
    async (auth) => {
      sent.push(auth);
      return "done";
    },
    () => undefined,
  );
  // The fields are set by hand, so the request stands at the wanted stage without a server round
  // trip first.
  Object.assign(request, { state: "waitForUser", nextStages: stages, session: "sess", params, lastError });
  // Both endings become plain values: a test can inspect a rejection without a try block, and one
  // that ignores the outcome leaves no unhandled rejection behind.
  const outcome = request.result.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { request, sent, outcome };
}

const handle = (request: UiaRequest) => UiaRequestManager.uiaRequestHandler(host, request);
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const passwordField = () => screen.getByPlaceholderText("******");
/**
 * The sink was emptied for this test, so an exact comparison with this list also proves that no
 * other debug line was written.
 */
const debugLines = () => SdkLog.instance.entries.filter((e) => e.level === "debug").map((e) => e.message);

beforeEach(() => {
  renderDialogHost();
  SdkLog.resetForTests();
  // This has to follow the reset, since the new instance starts with console printing on.
  SdkLog.instance.printToConsole = false;
  lifecycle = new FakeAppLifecycle("resumed");
  launcher = new MemoryUrlLauncherPlatform();
  UrlLauncher.platform = launcher;
  client = new FakeChatClient("Telvo_main", "@me:example.org");
});

// Some tests leave a dialog open, so it must be closed here or the next test would find it.
afterEach(() => act(() => resetDialogs()));

describe("the password stage", () => {
  it("asks for the password in a hidden one-line field and answers as the own user", async () => {
    const { request, sent, outcome } = waiting(["m.login.password", "m.login.sso"]);
    let done!: Promise<void>;
    // The promise is stored, not awaited: the handler cannot finish until the dialog is answered,
    // so awaiting it here would hang. Leaving act only lets the dialog appear.
    await act(async () => {
      done = handle(request);
    });
    expect(screen.getByRole("dialog")).toHaveTextContent(l10n.pleaseEnterYourPassword);
    expect(passwordField()).toHaveAttribute("type", "password");
    fireEvent.change(passwordField(), { target: { value: "s3cret" } });
    press(l10n.ok);
    await act(() => done);
    expect(sent).toEqual([
      {
        type: "m.login.password",
        session: "sess",
        password: "s3cret",
        identifier: { type: "m.id.user", user: "@me:example.org" },
      },
    ]);
    expect(await outcome).toEqual({ value: "done" });
  });

  // An empty password counts as a refusal, just like the cancel button or Escape, so no pointless
  // attempt reaches the server.
  it.each([
    ["an empty password", () => press(l10n.ok)],
    ["cancel", () => press(l10n.cancel)],
    ["a dismissed dialog", () => act(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }))],
  ])("%s cancels the request instead of sending anything", async (_case, answer) => {
    const { request, sent, outcome } = waiting(["m.login.password"]);
    let done!: Promise<void>;
    await act(async () => {
      done = handle(request);
    });
    answer();
    await act(() => done);
    expect(sent).toEqual([]);
    expect(((await outcome) as { error: unknown }).error).toBeInstanceOf(UiaCancelledError);
  });

  it("after a refused password says so when it asks again", async () => {
    // The earlier failure makes the dialog open with the app's own wording; the server's "Invalid
    // password" must not show through.
    const refused = new MatrixError({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 401);
    const { request } = waiting(["m.login.password"], {}, refused);
    await act(async () => {
      void handle(request);
    });
    expect(screen.getByRole("dialog")).toHaveTextContent(l10n.passwordIsWrong);
    expect(screen.getByRole("dialog")).not.toHaveTextContent("Invalid password");
  });

  it("without a client cancels the request with the holder's error", async () => {
    // The dialog still opens without a client. The getter throws only after the password is
    // entered, and that StateError, not a UiaCancelledError, is what the request must end with.
    client = null;
    const { request, outcome } = waiting(["m.login.password"]);
    let done!: Promise<void>;
    await act(async () => {
      done = handle(request);
    });
    fireEvent.change(passwordField(), { target: { value: "pw" } });
    press(l10n.ok);
    await act(() => done);
    expect(((await outcome) as { error: unknown }).error).toBeInstanceOf(StateError);
    expect(SdkLog.instance.entries.map((e) => e.message)).toContain("Error while background UIA");
  });
});

describe("other stages", () => {
  it("refuses an e-mail stage without asking for an address", async () => {
    const { request, sent, outcome } = waiting(["m.login.email.identity"]);
    await handle(request);
    const { error } = (await outcome) as { error: UiaException };
    expect(error).toBeInstanceOf(UiaException);
    expect(error.message).toBe(l10n.serverRequiresEmail);
    expect(sent).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers a dummy stage first in the list at once, without a dialog", async () => {
    // The order of the stages matters: the dummy stage comes first and is answered, although a
    // password stage is offered too.
    const { request, sent } = waiting(["m.login.dummy", "m.login.password"]);
    await handle(request);
    expect(sent).toEqual([{ type: "m.login.dummy", session: "sess" }]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The handler needs both a waiting state and a next stage. Each row takes one away, and the
  // request must then keep its state and leave one debug line.
  it.each([
    ["a request with no next stage", ["waitForUser", []], "Uia Request Stage: waitForUser"],
    [
      "a request that does not wait for the user",
      ["loading", ["m.login.dummy"]],
      "Uia Request Stage: loading",
    ],
  ] as const)("leaves %s unanswered", async (_case, [state, stages], line) => {
    const { request, sent } = waiting([...stages]);
    // Overrides the waitForUser state that waiting has just set.
    request.state = state;
    await handle(request);
    expect(sent).toEqual([]);
    expect(request.state).toBe(state);
    expect(debugLines()).toEqual([line]);
  });
});

describe("the web fallback", () => {
  // The first three rows give no usable web address, so the stage's standard page with the session
  // in its query is expected. Only an https address from the server is opened as given.
  it.each([
    [
      "no url",
      {},
      "https://matrix.example.org:8448/_matrix/client/v3/auth/m.login.sso/fallback/web?session=sess",
    ],
    [
      "an unparseable url",
      { "m.login.sso": { url: "not an address" } },
      "https://matrix.example.org:8448/_matrix/client/v3/auth/m.login.sso/fallback/web?session=sess",
    ],
    [
      "a script url",
      { "m.login.sso": { url: "javascript:alert(1)" } },
      "https://matrix.example.org:8448/_matrix/client/v3/auth/m.login.sso/fallback/web?session=sess",
    ],
    [
      "the server's page",
      { "m.login.sso": { url: "https://sso.example.org/go?x=1" } },
      "https://sso.example.org/go?x=1",
    ],
  ])("with %s opens %s, then answers with the session once the app is back", async (_case, params, url) => {
    const { request, sent } = waiting(["m.login.sso"], params);
    let done!: Promise<void>;
    await act(async () => {
      done = handle(request);
    });
    expect(screen.getByRole("dialog")).toHaveTextContent(l10n.pleaseFollowInstructionsOnWeb);
    press(l10n.open);
    // An empty act lets pending promises settle, so the launcher call has happened before it is
    // checked.
    await act(async () => {});
    expect(launcher.opened).toEqual([url]);
    expect(sent).toEqual([]);
    // The app was already resumed when the page opened, and neither that nor these two states may
    // trigger the answer. Only the later change to resumed does.
    lifecycle.set("hidden");
    lifecycle.set("inactive");
    await act(async () => {});
    expect(sent).toEqual([]);
    lifecycle.set("resumed");
    await act(() => done);
    // The answer carries the session without a type, because the stage itself was completed on the
    // web page.
    expect(sent).toEqual([{ session: "sess" }]);
  });

  it("cancels when the user does not want to open the page", async () => {
    const { request, outcome } = waiting(["m.login.terms"]);
    let done!: Promise<void>;
    await act(async () => {
      done = handle(request);
    });
    press(l10n.cancel);
    await act(() => done);
    // Declining must leave the launcher untouched as well as end the request as cancelled.
    expect(launcher.opened).toEqual([]);
    expect(((await outcome) as { error: unknown }).error).toBeInstanceOf(UiaCancelledError);
  });
});
