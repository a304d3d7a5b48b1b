/*
 * Exercises the listing, switching and deleting of push rules against a fake client that records
 * requests as text and emits account data on demand. A successful action finishes after both the
 * response and the echo, so these tests start it, wait until the request is recorded, call echo
 * and then await the action; awaiting it first would hang. A refused request needs no echo.
 */
import { TypedEventEmitter } from "matrix-js-sdk/lib/models/typed-event-emitter.js";
import {
  ClientEvent,
  MatrixError,
  MatrixEvent,
  PushRuleKind,
  type IPushRule,
  type MatrixClient,
} from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import {
  isSwitchEnabled,
  PushRuleDialogAction,
  ruleGroups,
  SettingsNotificationsController,
  type SettingsNotificationsDeps,
} from "./settings_notifications_controller.ts";

const rule = (rule_id: string, enabled = true): IPushRule => ({
  rule_id,
  enabled,
  default: true,
  actions: [],
});

describe("what the page lists", () => {
  it("lists kinds in order, leaves out empty kinds, room rules and the catch-alls", () => {
    // The groups follow the page's order, not the order of these properties. Content is empty from
    // the start, while override and underride each keep one rule once the catch-alls are taken
    // out.
    const groups = ruleGroups({
      underride: [rule(".m.rule.call"), rule(".m.rule.encrypted"), rule(".m.rule.room_one_to_one")],
      room: [rule("!room:example.org")],
      content: [],
      override: [rule(".m.rule.master", false), rule(".m.rule.encrypted_room_one_to_one")],
      sender: [rule("@bot:example.org")],
    });
    expect(groups.map((g) => [g.kind, g.rules.map((r) => r.rule_id)])).toEqual([
      ["override", [".m.rule.master"]],
      ["sender", ["@bot:example.org"]],
      ["underride", [".m.rule.call"]],
    ]);
    expect(ruleGroups(undefined)).toEqual([]);
  });

  // Busy locks even the master rule. Muting locks the others but leaves the master usable, since
  // its switch is the one that ends the mute.
  it.each([
    [".m.rule.message", false, false, true],
    [".m.rule.message", true, false, false],
    [".m.rule.message", false, true, false],
    [".m.rule.master", false, true, true],
    [".m.rule.master", true, true, false],
  ])("switch of %s (busy %s, muted %s) usable: %s", (id, busy, muted, usable) => {
    expect(isSwitchEnabled(rule(id), busy, muted)).toBe(usable);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the client's events
class FakeSdk extends TypedEventEmitter<string, any> {
  pushRules = { global: { override: [rule(".m.rule.invite_for_me")] } };
  requests: string[] = [];
  /**
   * Succeeds by default; a test replaces it to make the server refuse. Requests are recorded
   * before it runs, so a refused one is still listed.
   */
  answer: () => Promise<unknown> = async () => ({});
  setPushRuleEnabled = (scope: string, kind: string, id: string, enabled: boolean) => {
    this.requests.push(`PUT ${scope}/${kind}/${id} ${enabled}`);
    return this.answer();
  };
  deletePushRule = (scope: string, kind: string, id: string) => {
    this.requests.push(`DELETE ${scope}/${kind}/${id}`);
    return this.answer();
  };
  /**
   * The content stays empty because these tests depend on the event's type and not on new rules.
   * Passing another type stands for unrelated account data.
   */
  echo(type = "m.push_rules") {
    this.emit(ClientEvent.AccountData, new MatrixEvent({ type, content: {} }));
  }
}

/**
 * Returns a started controller, so one account-data listener is already registered. The default
 * dialog answers lead straight through to a deletion; tests override them to stop earlier.
 */
function setUp(options: Partial<SettingsNotificationsDeps> = {}) {
  const sdk = new FakeSdk();
  const snacks: string[] = [];
  const controller = new SettingsNotificationsController({
    sdk: sdk as unknown as MatrixClient,
    l10n: () => lookupL10n("en"),
    showRuleDialog: async () => PushRuleDialogAction.delete,
    showOkCancelAlertDialog: async () => OkCancelResult.ok,
    showSnackBar: (t) => void snacks.push(t),
    ...options,
  });
  controller.start();
  return { sdk, controller, snacks };
}

// The log is a shared instance, so entries from one test would otherwise show up in the next.
beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});

describe("switching a rule", () => {
  it("sends the opposite value and stays busy until the sync brings the rules back", async () => {
    const { sdk, controller } = setUp();
    // Not awaited here, because the promise stays open until the echo below.
    const toggling = controller.togglePushRule(PushRuleKind.Override, rule(".m.rule.invite_for_me", true));
    expect(controller.busy).toBe(true);
    await vi.waitFor(() => expect(sdk.requests).toEqual(["PUT global/override/.m.rule.invite_for_me false"]));
    // Account data of another type must not end the wait or unlock the switches.
    sdk.echo("m.direct");
    await Promise.resolve();
    expect(controller.busy).toBe(true);
    sdk.echo();
    await toggling;
    expect(controller.busy).toBe(false);
    expect(sdk.listenerCount(ClientEvent.AccountData)).toBe(1); // only the page's own redraw
  });

  it("logs a refusal, shows it in words and is usable again", async () => {
    const { sdk, controller, snacks } = setUp();
    sdk.answer = async () => {
      throw new MatrixError({ errcode: "M_NOT_FOUND", error: "Unknown rule" }, 404);
    };
    // Can be awaited directly: a refusal skips the wait for the echo.
    await controller.togglePushRule(PushRuleKind.Override, rule("x"));
    expect(controller.busy).toBe(false);
    expect(snacks).toHaveLength(1);
    expect(SdkLog.instance.entries.map((e) => [e.level, e.message])).toContainEqual([
      "warning",
      "Unable to toggle push rule",
    ]);
    // Back to the page's own listener: the one waiting for the echo was removed although no echo
    // came.
    expect(sdk.listenerCount(ClientEvent.AccountData)).toBe(1);
  });

  it("redraws when another device changes the rules", () => {
    const { sdk, controller } = setUp();
    const redraw = vi.fn();
    controller.subscribe(redraw);
    // Two events but one redraw, since "m.direct" is not the push-rules type.
    sdk.echo("m.direct");
    sdk.echo();
    expect(redraw).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(sdk.listenerCount(ClientEvent.AccountData)).toBe(0);
  });
});

describe("deleting a rule", () => {
  // Each row breaks the chain at a different answer; undefined is what a dialog gives when it is
  // closed without a choice. Busy is false at the end and no request was recorded.
  it.each([
    ["the rule dialog is closed", undefined, OkCancelResult.ok],
    ["the confirmation is cancelled", PushRuleDialogAction.delete, OkCancelResult.cancel],
    ["the confirmation is dismissed", PushRuleDialogAction.delete, undefined],
  ])("deletes nothing when %s", async (_what, action, answer) => {
    const { sdk, controller } = setUp({
      showRuleDialog: async () => action,
      showOkCancelAlertDialog: async () => answer,
    });
    await controller.editPushRule(rule("cat_pictures"), PushRuleKind.ContentSpecific);
    expect(sdk.requests).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it("deletes after both answers and waits for the echo", async () => {
    const { sdk, controller } = setUp();
    const deleting = controller.editPushRule(rule("cat_pictures"), PushRuleKind.ContentSpecific);
    // The kind ContentSpecific appears as "content" in the request.
    await vi.waitFor(() => expect(sdk.requests).toEqual(["DELETE global/content/cat_pictures"]));
    expect(controller.busy).toBe(true);
    sdk.echo();
    await deleting;
    expect(controller.busy).toBe(false);
  });
});
