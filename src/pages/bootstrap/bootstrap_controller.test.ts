import type { MatrixClient } from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { BootstrapController, type BootstrapDeps } from "./bootstrap_controller.ts";
import { BootstrapState, WrongRecoveryKeyError, type EncryptionBootstrap } from "./encryption_bootstrap.ts";

/** A set-up whose questions a test poses; it records the answers. */
class FakeBootstrap {
  state: BootstrapState = BootstrapState.loading;
  /**
   * Giving this a `recoveryKey` before `ask` is what makes the controller show its recovery-key
   * view.
   */
  ssssKey: { keyId: string | null; recoveryKey: string | null } | null = null;
  /**
   * Holds the calls in order, with the argument in brackets when one was given, for example
   * "wipeSsss(true)".
   */
  answers: string[] = [];
  /**
   * Any truthy value set here is thrown by `unlock`; null lets the unlocking succeed.
   */
  unlockAnswer: unknown = null;
  constructor(
    readonly onUpdate: () => void,
    readonly wipeRun: number,
  ) {}
  /**
   * The state is set before the callback, because the controller reads it from this object while
   * handling the update.
   */
  ask(state: BootstrapState) {
    this.state = state;
    this.onUpdate();
  }
  start = async () => undefined;
  /**
   * Builds a method that logs its own name. Only undefined counts as no argument, so false is
   * still logged, as in "wipeSsss(false)". Class fields are initialised in order, so this one must
   * stay above the fields that call it.
   */
  #record = (name: string) => (value?: unknown) => {
    this.answers.push(value === undefined ? name : `${name}(${String(value)})`);
    return Promise.resolve();
  };
  wipeSsss = this.#record("wipeSsss");
  useExistingSsss = this.#record("useExistingSsss");
  unlockedSsss = this.#record("unlockedSsss");
  ignoreBadSecrets = this.#record("ignoreBadSecrets");
  newSsss = this.#record("newSsss");
  wipeCrossSigning = this.#record("wipeCrossSigning");
  setupCrossSigning = this.#record("setupCrossSigning");
  wipeOnlineKeyBackup = this.#record("wipeOnlineKeyBackup");
  setupOnlineKeyBackup = this.#record("setupOnlineKeyBackup");
  openExistingSsss = this.#record("openExistingSsss");
  /**
   * False makes the controller skip self-signing after a successful unlock.
   */
  crossSigningInSecretStorage = async () => false;
  selfSign = async () => undefined;
  /**
   * Keeps the text it was given as the key, so a test can see exactly what the controller passed
   * on.
   */
  unlock = async (text: string) => {
    if (this.unlockAnswer) throw this.unlockAnswer;
    this.ssssKey = { keyId: "k", recoveryKey: text };
  };
}

/**
 * Entries in `options` are spread over the default dependencies, so a test replaces only the ones
 * it cares about.
 */
function setUp(options: Partial<BootstrapDeps> & { stored?: string | null; wipe?: boolean } = {}) {
  const runs: FakeBootstrap[] = [];
  const written: [string, string][] = [];
  const results: unknown[] = [];
  const controller = new BootstrapController(
    {
      sdk: { getUserId: () => "@ann:example.org" } as unknown as MatrixClient,
      l10n: () => lookupL10n("en"),
      authUpload: (make) => make(null),
      // Resolves after `start` has returned, so a prefilled key is not there yet when `setUp`
      // returns.
      readStoredKey: async () => options.stored ?? null,
      writeStoredKey: async (userId, key) => void written.push([userId, key]),
      share: async () => undefined,
      close: (r) => void results.push(r),
      showOkCancelAlertDialog: async () => OkCancelResult.ok,
      // The empty result makes a transfer stop before the verification dialog; the transfer test
      // replaces it with a real value.
      showFutureLoadingDialog: async () => LoadingResult.value(undefined as never),
      showKeyVerificationDialog: async () => undefined,
      reportError: vi.fn(),
      afterFrame: (run) => run(),
      // Each set-up the controller makes is kept, so a restart shows up as a second entry in
      // `runs`.
      createBootstrap: (onUpdate) => {
        const b = new FakeBootstrap(onUpdate, runs.length);
        runs.push(b);
        return b as unknown as EncryptionBootstrap;
      },
      ...options,
    },
    options.wipe ?? false,
  );
  controller.start();
  // `current` looks up the last run when called, so after a restart it gives the new one. It needs
  // `start` to have made a run first.
  return { controller, runs, written, results, current: () => runs.at(-1)! };
}

beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});

it.each([
  [
    false,
    ["wipeSsss(false)", "useExistingSsss(true)", "wipeCrossSigning(false)", "wipeOnlineKeyBackup(false)"],
  ],
  [true, ["wipeSsss(true)", "useExistingSsss(false)", "wipeCrossSigning(true)", "wipeOnlineKeyBackup(true)"]],
])("with wipe %s answers the yes/no questions so", (wipe, answers) => {
  const { current } = setUp({ wipe });
  // The second question is the reverse of the others: keeping the old storage means not wiping, so
  // wipe false gives `useExistingSsss(true)`.
  for (const s of [
    BootstrapState.askWipeSsss,
    BootstrapState.askUseExistingSsss,
    BootstrapState.askWipeCrossSigning,
    BootstrapState.askWipeOnlineKeyBackup,
  ])
    current().ask(s);
  expect(current().answers).toEqual(answers);
});

it("answers each question once, and creates whatever the set-up asks to create", () => {
  const { controller, current } = setUp();
  for (const s of [
    BootstrapState.askUnlockSsss,
    BootstrapState.askBadSsss,
    BootstrapState.askNewSsss,
    BootstrapState.askSetupCrossSigning,
    BootstrapState.askSetupOnlineKeyBackup,
  ])
    current().ask(s);
  // Changing the box notifies listeners but schedules no answer, so the list stays at five
  // entries.
  controller.setStoreKey(false); // a redraw asks nothing again
  expect(current().answers).toEqual([
    "unlockedSsss",
    "ignoreBadSecrets",
    "newSsss",
    "setupCrossSigning",
    "setupOnlineKeyBackup",
  ]);
});

describe("a new recovery key", () => {
  it("holds the set-up until Next, which needs the key shared or the store box ticked", async () => {
    const { controller, current, written } = setUp();
    // The key must be in place before the question is posed, or the question would be answered
    // straight away.
    current().ssssKey = { keyId: "k", recoveryKey: "EsTc key" };
    current().ask(BootstrapState.askSetupCrossSigning);
    expect(controller.view).toBe("recoveryKey");
    expect(current().answers).toEqual([]);
    expect(controller.canGoNext).toBe(false);
    // Sharing alone has to be enough: the box is ticked and unticked again, which leaves
    // `storeKey` false and `keyShared` true.
    await controller.shareKey();
    controller.setStoreKey(true);
    controller.setStoreKey(false);
    expect(controller.canGoNext).toBe(true);
    // Releases the question held back above, and writes nothing because the box is unticked.
    controller.next();
    expect(written).toEqual([]);
    expect(controller.view).toBe("progress");
    expect(current().answers).toEqual(["setupCrossSigning"]);
  });

  it("is stored only when the box is ticked", () => {
    const { controller, current, written } = setUp();
    current().ssssKey = { keyId: "k", recoveryKey: "EsTc key" };
    current().ask(BootstrapState.askSetupCrossSigning);
    controller.setStoreKey(true);
    controller.next();
    expect(written).toEqual([["@ann:example.org", "EsTc key"]]);
  });
});

describe("unlocking", () => {
  it("prefills the stored key and unlocks with it without typing", async () => {
    const { controller, current } = setUp({ stored: "EsTc stored" });
    // The stored key arrives through a promise, so the test polls until it has reached the input.
    await vi.waitFor(() => expect(controller.recoveryKeyInput).toBe("EsTc stored"));
    current().ask(BootstrapState.openExistingSsss);
    expect(controller.view).toBe("unlock");
    await controller.unlock();
    expect(current().ssssKey?.recoveryKey).toBe("EsTc stored");
    // The unlock has filled `ssssKey`, yet no recovery-key view holds things up, since the key of
    // an existing storage counts as kept.
    expect(current().answers).toEqual(["openExistingSsss"]);
    expect(controller.busy).toBe(false);
  });

  it.each([
    ["an empty text", "   ", null],
    ["a wrong key", "EsTc wrong", "Sorry... this does not seem to be the correct recovery key."],
  ])("with %s stays on the view", async (_what, text, error) => {
    const { controller, current } = setUp();
    // Set for both rows, but the blank text trims to nothing and never reaches `unlock`, so that
    // row expects no error.
    current().unlockAnswer = new WrongRecoveryKeyError();
    current().ask(BootstrapState.openExistingSsss);
    controller.setRecoveryKeyInput(text);
    await controller.unlock();
    expect(controller.inputError).toBe(error);
    expect(current().answers).toEqual([]);
    expect(controller.view).toBe("unlock");
  });

  it("reports any other failure and shows it in words", async () => {
    const reportError = vi.fn();
    const { controller, current } = setUp({ reportError });
    // Not a `WrongRecoveryKeyError`, so it takes the branch that reports the failure and puts it
    // into the user's language.
    current().unlockAnswer = new TypeError("Failed to fetch");
    current().ask(BootstrapState.openExistingSsss);
    controller.setRecoveryKeyInput("EsTc key");
    await controller.unlock();
    expect(reportError).toHaveBeenCalledWith("Unable to open SSSS with recovery key", expect.any(TypeError));
    expect(controller.inputError).toBe(lookupL10n("en").noConnectionToTheServer);
  });

  it("a lost key starts a new run that wipes", async () => {
    const { controller, runs } = setUp();
    runs[0]!.ask(BootstrapState.openExistingSsss);
    await controller.recoveryKeyLost();
    expect(runs).toHaveLength(2);
    // The controller was created without wiping, so the `true` recorded here can only come from
    // the restart.
    runs[1]!.ask(BootstrapState.askWipeSsss);
    expect(runs[1]!.answers).toEqual(["wipeSsss(true)"]);
  });
});

it.each([
  ["the progress frame's close", (c: BootstrapController) => c.close(true), true],
  ["the done view's close", (c: BootstrapController) => c.close(false), false],
])("closing with %s answers %s", (_what, close, result) => {
  const { controller, results } = setUp();
  close(controller);
  expect(results).toEqual([result]);
});

it("a transfer from another device ends the dialog with no result once its verification closes", async () => {
  const request = { id: "r" };
  const shown: unknown[] = [];
  const { controller, results } = setUp({
    // A truthy result lets the transfer go on to the verification dialog.
    showFutureLoadingDialog: async () => LoadingResult.value(request as never),
    showKeyVerificationDialog: async (r) => void shown.push(r),
  });
  await controller.transferFromAnotherDevice();
  expect(shown).toEqual([request]);
  expect(results).toEqual([undefined]);
});
