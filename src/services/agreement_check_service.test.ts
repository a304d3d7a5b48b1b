/*
 * Drives the agreement check with a fake account client, a hand-moved clock and dialogs that stay
 * open until a test answers them. The service keeps its started state, last trigger time and
 * dialog flag in statics, so separate instances share them and each test begins with fresh deps
 * and ends with a reset. Direct checks are awaited for their verdict. Background checks and dialog
 * answers run unawaited, so those tests let pending promises settle before they look at calls, log
 * lines or the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgreementStatus } from "../backend/account_models.ts";
import { AgreementCheckService, type AgreementStatusClient } from "./agreement_check_service.ts";

/**
 * Builds a client whose status is accepted, not accepted or a thrown error. The not-accepted
 * answer simply leaves out all_accepted, so it also covers how a missing field is read.
 */
function client(accepted: boolean | "fails", token = true) {
  const c = {
    ensureValidToken: vi.fn(async () => token),
    getAgreementStatus: vi.fn(async () => {
      if (accepted === "fails") throw new Error("status down");
      return AgreementStatus.fromJson(accepted ? { agreements: [], all_accepted: true } : { agreements: [] });
    }),
  } satisfies AgreementStatusClient;
  return c;
}

let now = 0;
/**
 * Holds the resolver of each dialog shown: the length counts dialogs, and calling an entry closes
 * that dialog with the given answer.
 */
let dialogs: ((signInAgain: boolean) => void)[] = [];
const lines: string[] = [];
const mounted = { mounted: true };

beforeEach(() => {
  now = 1_000_000;
  dialogs = [];
  lines.length = 0;
  AgreementCheckService.setDepsForTests({
    now: () => now,
    hasNavigator: () => true,
    showDialog: () => new Promise<boolean>((resolve) => dialogs.push(resolve)),
    log: (line) => void lines.push(line),
  });
});
// Besides stopping the service, this clears the dialog flag, which stop alone leaves set when a
// test ends with its dialog open.
afterEach(() => AgreementCheckService.resetForTests());

const noLogout = async () => undefined;
const startWith = (
  api: AgreementStatusClient,
  logout: () => Promise<void> = noLogout,
  screen: () => { mounted: boolean } = () => mounted,
) => AgreementCheckService.start(api, screen, logout);

/**
 * A zero timeout fires after the queued promise callbacks, and the fakes resolve without timers,
 * so a whole unawaited check has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("checkAndHandle", () => {
  it.each([
    ["accepted", client(true), true, 0],
    ["no usable token: skipped", client(false, false), true, 0],
    ["the status request fails: the user goes on", client("fails"), true, 0],
    ["not accepted: the dialog", client(false), false, 1],
  ])("%s", async (_case, api, goOn, dialogCount) => {
    expect(await new AgreementCheckService(api).checkAndHandle(mounted)).toBe(goOn);
    // The verdict comes back while the dialog is still open. Its resolver is already listed
    // because showDialog is called before the first await of the dialog step.
    expect(dialogs).toHaveLength(dialogCount);
  });

  it("logs why it let the user go on", async () => {
    await new AgreementCheckService(client(false, false)).checkAndHandle(mounted);
    await new AgreementCheckService(client("fails")).checkAndHandle(mounted);
    expect(lines).toEqual([
      "[AgreementCheck] Skip check: no valid token",
      "[AgreementCheck] Check failed: Error: status down",
    ]);
  });

  it("a screen that is gone gets no dialog", async () => {
    // The answer is false even though nothing was shown: a user who has not accepted may not go
    // on, whether or not there is a screen to tell them.
    expect(await new AgreementCheckService(client(false)).checkAndHandle({ mounted: false })).toBe(false);
    expect(dialogs).toHaveLength(0);
  });

  it("a second check while the dialog is shown adds no second dialog", async () => {
    await new AgreementCheckService(client(false)).checkAndHandle(mounted);
    // This is a different instance, so only the static flag can hold back the second dialog.
    await new AgreementCheckService(client(false)).checkAndHandle(mounted);
    expect(dialogs).toHaveLength(1);
    expect(AgreementCheckService.isDialogShowing).toBe(true);
  });
});

describe("the agreement update dialog", () => {
  it.each([
    ["signing in again", true, 1],
    ["closed by something else", false, 0],
  ])("%s: the flag clears, force-logouts: %i", async (_case, signInAgain, logouts) => {
    const logout = vi.fn(async () => undefined);
    // The logout callback is registered by start, while the check below runs on its own instance;
    // the dialog step finds the callback through the static field.
    startWith(client(false), logout);
    await new AgreementCheckService(client(false)).checkAndHandle(mounted);
    dialogs[0]!(signInAgain);
    await settle();
    expect(logout).toHaveBeenCalledTimes(logouts);
    expect(AgreementCheckService.isDialogShowing).toBe(false);
  });

  it("the flag outlives stop and clears only with the dialog", async () => {
    startWith(client(false));
    await new AgreementCheckService(client(false)).checkAndHandle(mounted);
    AgreementCheckService.stop();
    expect(AgreementCheckService.isDialogShowing).toBe(true);
    // The stop above dropped the logout callback, so this answer signs nobody out, yet closing the
    // dialog still clears the flag.
    dialogs[0]!(true);
    await settle();
    expect(AgreementCheckService.isDialogShowing).toBe(false);
  });
});

describe("the background check", () => {
  // The window is 3,000 ms and its end is open: at 2,900 the second trigger is dropped, at exactly
  // 3,000 it runs.
  it.each([
    [2_900, 1],
    [3_000, 2],
  ])("two returns %i ms apart run %i check(s)", async (gap, checks) => {
    const api = client(true);
    startWith(api);
    AgreementCheckService.triggerCheckWithDebounce();
    now += gap;
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(api.getAgreementStatus).toHaveBeenCalledTimes(checks);
  });

  it("the trigger time is kept even when the check then does nothing", async () => {
    const api = client(true);
    const screen = { mounted: false };
    startWith(api, noLogout, () => screen);
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    screen.mounted = true;
    // One second after the first trigger is inside the window, so this one is dropped although the
    // screen is now mounted.
    now += 1_000;
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(api.ensureValidToken).not.toHaveBeenCalled();
    // This makes 3,000 ms since the first trigger, so the check runs. A dropped trigger does not
    // restart the window; if it did, only 2,000 ms would have passed and this one would be dropped
    // too.
    now += 2_000;
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(api.ensureValidToken).toHaveBeenCalledTimes(1);
  });

  it("shows the dialog from the background, and signing in again works from there too", async () => {
    const logout = vi.fn(async () => undefined);
    const api = client(false);
    startWith(api, logout);
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(dialogs).toHaveLength(1);
    // Back again while the dialog is up: nothing visible, not even a request.
    now += 5_000;
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(api.getAgreementStatus).toHaveBeenCalledTimes(1);
    dialogs[0]!(true);
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("a silent check that fails is only logged", async () => {
    startWith(client("fails"));
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(lines).toEqual(["[AgreementCheck] Silent check failed: Error: status down"]);
    expect(dialogs).toHaveLength(0);
  });

  it("does nothing while stopped or without a dialog host", async () => {
    const api = client(false);
    // With no client registered this does nothing, but it still records the trigger time.
    AgreementCheckService.triggerCheckWithDebounce();
    // The given deps are merged over the defaults, not over those set in beforeEach, so the fake
    // clock has to be passed again.
    AgreementCheckService.setDepsForTests({ now: () => now, hasNavigator: () => false });
    startWith(api);
    // Gets past the time recorded by the first trigger; otherwise the debounce would end the
    // second one before the dialog host is looked at.
    now += 3_000;
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(api.ensureValidToken).not.toHaveBeenCalled();
  });

  it("a second start keeps the first client until stop", async () => {
    const first = client(true);
    const second = client(true);
    startWith(first);
    startWith(second);
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect([first.getAgreementStatus.mock.calls.length, second.getAgreementStatus.mock.calls.length]).toEqual(
      [1, 0],
    );
    AgreementCheckService.stop();
    startWith(second);
    // stop also forgot the last trigger time.
    AgreementCheckService.triggerCheckWithDebounce();
    await settle();
    expect(second.getAgreementStatus).toHaveBeenCalledTimes(1);
  });
});
