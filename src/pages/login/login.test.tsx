/*
 * Drives the sign-in controller, and the page drawn from it, with the outside services replaced by
 * recording fakes. Apart from the pure identifier cases, a test builds its own fixture, sets the
 * answers the fakes will give, and then checks what was sent, asked or shown. Timers are fake, so
 * the one-second wait before a look-up passes only when a test advances the clock. The reset
 * attempt counter lives in the controller's module and carries over between tests, so it is
 * compared only relatively. The page tests render the real view around the same fixture and find
 * its controls by label.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MatrixError, type LoginRequest } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport } from "../../config/themes/test_viewport.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { SdkLog } from "../../utils/sdk_log.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { TextInputDialogOptions } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { LoginController, loginIdentifier, type LoginDeps } from "./login_controller.ts";
import { LoginView } from "./login_view.tsx";

const l10n = lookupL10n("en");
const START = "https://matrix.telvo.test";

/**
 * The arrays record calls, while the let variables hold answers that the fakes read at call time,
 * so the returned setters still work after the controller is built. By default a login succeeds,
 * an address counts as a homeserver, no well-known address is found, and both alert dialogs answer
 * ok. Overrides are spread last and replace single services.
 */
function fixture(overrides: Partial<LoginDeps> = {}) {
  const logins: [string, LoginRequest][] = [];
  let loginFailure: unknown = null;
  let release: (() => void) | null = null;
  // Answers are taken from the front, one for each text dialog. An empty queue gives undefined,
  // which the controller treats as a dismissed dialog.
  const textAnswers: (string | undefined)[] = [];
  const textDialogs: TextInputDialogOptions[] = [];
  const okCancel: string[] = [];
  const resets: { email: string; secret: string; attempt: number }[] = [];
  const changes: Record<string, unknown>[] = [];
  const snacks: string[] = [];
  const close = vi.fn();
  const discover = vi.fn(async (_domain: string): Promise<string | null> => null);
  const isHomeserver = vi.fn(async (_address: string) => true);
  let okCancelAnswer: "ok" | "cancel" | undefined = "ok";
  let okAnswer: "ok" | undefined = "ok";
  const deps: LoginDeps = {
    l10n: () => l10n,
    initialHomeserver: START,
    getLoginClient: async () => ({
      login: async (homeserver, request) => {
        // Recorded before the hold and the failure, so a test can see what was sent even when the
        // login is rejected.
        logins.push([homeserver, request]);
        // Holds only the first login after holdLogin(): storing the resolver makes release
        // non-null, so a later login would pass straight through.
        if (release === null && hold) await new Promise<void>((r) => (release = r));
        if (loginFailure) throw loginFailure;
      },
    }),
    deviceName: () => "Telvo Web",
    discoverHomeserver: discover,
    isHomeserver,
    passwordReset: () => ({
      requestEmailToken: async (email, secret, attempt) => {
        resets.push({ email, secret, attempt });
        return { sid: "sid-1" };
      },
      changePassword: async (body) => void changes.push(body),
    }),
    showTextInputDialog: async (options) => {
      textDialogs.push(options);
      return textAnswers.shift();
    },
    showOkAlertDialog: async () => okAnswer,
    showOkCancelAlertDialog: async (options) => {
      okCancel.push(options.title);
      return okCancelAnswer;
    },
    // Runs the future at once without drawing anything and turns a rejection into an error result,
    // because the controller reads isError and does not catch around this call.
    showFutureLoadingDialog: async <T,>(options: { future: () => Promise<T> }) => {
      try {
        return LoadingResult.value(await options.future());
      } catch (e) {
        return LoadingResult.error<T>(e);
      }
    },
    showSnackBar: (text) => void snacks.push(text),
    close,
    ...overrides,
  };
  // Declared below the fake that reads it, which works because no login runs before the fixture
  // has finished building.
  let hold = false;
  const controller = new LoginController(deps);
  return {
    controller,
    logins,
    textAnswers,
    textDialogs,
    okCancel,
    resets,
    changes,
    snacks,
    close,
    discover,
    isHomeserver,
    failLogin: (e: unknown) => (loginFailure = e),
    holdLogin: () => (hold = true),
    releaseLogin: () => (release as (() => void) | null)?.(),
    answerOkCancel: (a: "ok" | "cancel" | undefined) => (okCancelAnswer = a),
    answerOk: (a: "ok" | undefined) => (okAnswer = a),
  };
}

// setUsername starts a one-second timer. On a fake clock, a test that does not advance the time
// never starts a look-up.
beforeEach(() => {
  SdkLog.instance.printToConsole = false;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the identifier", () => {
  it.each([
    [
      "anna@example.org",
      { identifier: { type: "m.id.thirdparty", medium: "email", address: "anna@example.org" } },
    ],
    [
      "+86 138 0013 8000",
      { identifier: { type: "m.id.thirdparty", medium: "msisdn", address: "+86 138 0013 8000" } },
    ],
    ["anna", { identifier: { type: "m.id.user", user: "anna" }, user: "anna" }],
    [
      "@anna:example.org",
      { identifier: { type: "m.id.user", user: "@anna:example.org" }, user: "@anna:example.org" },
    ],
  ])("%j", (text, expected) => expect(loginIdentifier(text)).toEqual(expected));
});

describe("login", () => {
  it("sends a password login with the device name to the page's homeserver", async () => {
    const f = fixture();
    f.controller.setUsername("anna");
    f.controller.setPassword("secret");
    await f.controller.login();
    expect(f.logins).toEqual([
      [
        START,
        {
          type: "m.login.password",
          initial_device_display_name: "Telvo Web",
          identifier: { type: "m.id.user", user: "anna" },
          user: "anna",
          password: "secret",
        },
      ],
    ]);
    expect(f.controller.loading).toBe(false);
  });

  // Both fields are checked before the early return. Stopping at the first empty one would leave
  // the password error null.
  it("both fields empty: both errors at once, nothing sent", async () => {
    const f = fixture();
    await f.controller.login();
    expect([f.controller.usernameError, f.controller.passwordError]).toEqual([
      l10n.pleaseEnterYourUsername,
      l10n.pleaseEnterYourPassword,
    ]);
    expect(f.logins).toEqual([]);
  });

  // Two server answers and one failed fetch end in the same catch of login(), so all three show in
  // passwordError. loading must fall back to false, or the password could no longer be revealed.
  it.each([
    [
      "a refused password",
      new MatrixError({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 403),
      l10n.noPermission,
    ],
    [
      "too many tries",
      new MatrixError({ errcode: "M_LIMIT_EXCEEDED", error: "slow down" }, 429),
      l10n.tooManyRequestsWarning,
    ],
    ["no connection", new TypeError("Failed to fetch"), l10n.noConnectionToTheServer],
  ])("%s shows under the password field", async (_case, error, text) => {
    const f = fixture();
    f.failLogin(error);
    f.controller.setUsername("anna");
    f.controller.setPassword("wrong");
    await f.controller.login();
    expect(f.controller.passwordError).toBe(text);
    expect(f.controller.loading).toBe(false);
  });

  it("the eye button cannot reveal the password while a login runs", async () => {
    const f = fixture();
    // The two toggles show that the button works while idle and leave the password hidden again,
    // so the later check starts from a known state.
    f.controller.toggleShowPassword();
    expect(f.controller.showPassword).toBe(true);
    f.controller.toggleShowPassword();
    f.holdLogin();
    f.controller.setUsername("anna");
    f.controller.setPassword("secret");
    const running = f.controller.login();
    // Lets the awaited getLoginClient() settle, so the fake login reaches its hold and stores the
    // resolver. Without this step releaseLogin() would find nothing to call and the last await
    // would not end.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.loading).toBe(true);
    f.controller.toggleShowPassword();
    expect(f.controller.showPassword).toBe(false);
    f.releaseLogin();
    await running;
  });
});

describe("homeserver discovery", () => {
  // The second keystroke at 900 ms restarts the wait, so the look-up is due at 1900 ms. At 1800 ms
  // nothing has run, and 100 ms more starts it once, for the last text only.
  it("looks the domain up 1 s after the last keystroke and moves the page there", async () => {
    const f = fixture();
    f.discover.mockResolvedValue("https://hs.example.org");
    f.controller.setUsername("@anna:example.o");
    await vi.advanceTimersByTimeAsync(900);
    f.controller.setUsername("@anna:example.org");
    await vi.advanceTimersByTimeAsync(900);
    expect(f.discover).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.discover).toHaveBeenCalledExactlyOnceWith("example.org");
    expect(f.isHomeserver).toHaveBeenCalledWith("https://hs.example.org");
    expect(f.controller.homeserver).toBe("https://hs.example.org");
  });

  it("a login started before the look-up cancels it", async () => {
    const f = fixture();
    f.controller.setUsername("@anna:example.org");
    f.controller.setPassword("secret");
    await f.controller.login();
    // Twice the length of the wait, so a timer that survived the login would have fired by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(f.discover).not.toHaveBeenCalled();
    expect(f.logins[0]![0]).toBe(START);
  });

  it("without a well-known file the domain itself is tried", async () => {
    const f = fixture();
    f.discover.mockRejectedValue(new TypeError("Failed to fetch"));
    await f.controller.checkWellKnown("@anna:example.org");
    expect(f.controller.homeserver).toBe("https://example.org");
    expect(f.controller.usernameError).toBeNull();
  });

  // "anna" does not start with @, so the check returns before any request.
  it("plain names are not looked up", async () => {
    const f = fixture();
    await f.controller.checkWellKnown("anna");
    expect(f.discover).not.toHaveBeenCalled();
  });

  // Both answers leave the start address in place. Any answer but "ok" also closes the page.
  it.each([
    ["ok", 0],
    ["cancel", 1],
  ] as const)("a domain that is no homeserver asks; %s → page closed %i time(s)", async (answer, closes) => {
    const f = fixture();
    f.isHomeserver.mockResolvedValue(false);
    f.answerOkCancel(answer);
    await f.controller.checkWellKnown("@anna:example.org");
    expect(f.okCancel).toEqual([l10n.noMatrixServer("https://example.org", START)]);
    expect(f.close).toHaveBeenCalledTimes(closes);
    expect(f.controller.homeserver).toBe(START);
  });

  // A rejection is handled differently from false: false opens the question, while a rejection
  // becomes an error text and asks nothing.
  it("a failed homeserver check shows under the identifier and keeps the old address", async () => {
    const f = fixture();
    f.isHomeserver.mockRejectedValue(new TypeError("Failed to fetch"));
    await f.controller.checkWellKnown("@anna:example.org");
    expect(f.controller.usernameError).toBe(l10n.noConnectionToTheServer);
    expect(f.controller.homeserver).toBe(START);
  });
});

describe("forgotten password", () => {
  it("resets by e-mail with an unguessable client secret and signs in with the new password", async () => {
    const f = fixture();
    f.controller.setUsername("anna@example.org");
    // The first text answers the e-mail dialog, the second the dialog for the new password.
    f.textAnswers.push("anna@example.org", "n3w-Passw0rd");
    await f.controller.passwordForgotten();
    expect(f.textDialogs[0]!.initialText).toBe("anna@example.org");
    expect(f.textDialogs[1]!.obscureText).toBe(true);
    // The secret is random, so only its form is checked here. The same value must come back in the
    // password change together with the sid of the token answer.
    const [reset] = f.resets;
    expect(reset!.email).toBe("anna@example.org");
    expect(reset!.secret).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(f.changes).toEqual([
      {
        new_password: "n3w-Passw0rd",
        logout_devices: false,
        auth: {
          type: "m.login.email.identity",
          threepid_creds: { sid: "sid-1", client_secret: reset!.secret },
        },
      },
    ]);
    expect(f.snacks).toEqual([l10n.passwordHasBeenChanged]);
    // The controller signs in by itself after the change, with the address and password given in
    // the dialogs.
    expect(f.logins.map(([, r]) => [r.identifier, r.password])).toEqual([
      [{ type: "m.id.thirdparty", medium: "email", address: "anna@example.org" }, "n3w-Passw0rd"],
    ]);
  });

  it("every reset request counts one more send attempt and gets a fresh secret", async () => {
    const f = fixture();
    // Each round gives an address and then dismisses the password dialog, so a token is requested
    // but no password is changed.
    f.textAnswers.push("a@b.cd", undefined, "a@b.cd", undefined);
    await f.controller.passwordForgotten();
    await f.controller.passwordForgotten();
    // Only the difference of one is checked, because earlier tests have already raised the shared
    // counter.
    expect(f.resets[1]!.attempt).toBe(f.resets[0]!.attempt + 1);
    expect(f.resets[1]!.secret).not.toBe(f.resets[0]!.secret);
    expect(f.changes).toEqual([]);
  });

  // The first case stops at the e-mail dialog, before a token is requested. The second gets its
  // token and a new password and stops at the unanswered alert.
  it.each([
    ["no e-mail address", [undefined], "ok" as const],
    ["the link not confirmed", ["a@b.cd", "pw"], undefined],
  ])("%s: nothing changes", async (_case, answers, ok) => {
    const f = fixture();
    f.textAnswers.push(...answers);
    f.answerOk(ok);
    await f.controller.passwordForgotten();
    expect(f.changes).toEqual([]);
    expect(f.logins).toEqual([]);
  });
});

describe("the page", () => {
  // The viewport is installed before the render, so the first layout already sees the width.
  // Column mode starts above 840 px, so the default of 400 gives the narrow theme.
  function show(width = 400, enforceMobileMode = false) {
    installViewport(width);
    const f = fixture();
    const onBack = vi.fn();
    const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
    render(
      <ThemeProvider theme={theme}>
        <L10nProvider locale="en">
          <LoginView controller={f.controller} enforceMobileMode={enforceMobileMode} onBack={onBack} />
        </L10nProvider>
      </ThemeProvider>,
    );
    return { ...f, onBack };
  }
  // The async act lets the promises started by the click settle, so errors and recorded logins are
  // there when it returns.
  const submit = () =>
    act(async () => void fireEvent.click(screen.getByRole("button", { name: l10n.login })));

  it("names the homeserver in bold and signs in with what was typed", async () => {
    const f = show();
    expect(screen.getByRole("heading").querySelector("b")?.textContent).toBe("matrix.telvo.test");
    fireEvent.change(screen.getByLabelText(l10n.emailOrUsername), { target: { value: "anna@example.org" } });
    // The eye button has the same label as the field, so the selector limits the query to the
    // input.
    fireEvent.change(screen.getByLabelText(l10n.password, { selector: "input" }), {
      target: { value: "secret" },
    });
    await submit();
    expect(f.logins.map(([, r]) => [r.identifier, r.password])).toEqual([
      [{ type: "m.id.thirdparty", medium: "email", address: "anna@example.org" }, "secret"],
    ]);
  });

  it("shows both errors under their fields and the password only on request", async () => {
    show();
    await submit();
    expect(screen.getByText(l10n.pleaseEnterYourUsername)).toBeInTheDocument();
    expect(screen.getByText(l10n.pleaseEnterYourPassword)).toBeInTheDocument();
    const password = screen.getByLabelText(l10n.password, { selector: "input" });
    expect(password).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: l10n.password }));
    expect(password).toHaveAttribute("type", "text");
  });

  // The card needs a wide window and no enforced mobile mode, so at 1200 px the flag alone
  // decides.
  it.each([
    [1200, false, true],
    [1200, true, false],
  ])("at %i px, a client signed in %s: card %s", (width, enforce, card) => {
    show(width, enforce);
    expect(screen.queryByTestId("login-scaffold-card") !== null).toBe(card);
  });

  // onBack is the view's own callback, separate from the close fake the controller was given.
  it("the back button leaves the page", () => {
    const f = show();
    fireEvent.click(screen.getByRole("button", { name: l10n.close }));
    expect(f.onBack).toHaveBeenCalledOnce();
  });
});
