/*
 * Lists the account's global push rules and changes them on the homeserver. It keeps no copy of
 * the rules: they are read from the client, and account-data events of the push-rules type trigger
 * a redraw. A switch or deletion sends its request and then waits for the sync to echo the rules,
 * with busy set for the whole span so that the switches stay locked. The owner calls start once
 * the controller exists and dispose when the page goes.
 */
import { EventType, PushRuleKind, type IPushRule, type MatrixClient, type PushRuleSet } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import {
  OkCancelResult,
  type OkCancelAlertDialogOptions,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { listenToAccountData } from "../settings/listen_to_account_data.ts";

/**
 * The constant and the type below share a name and together act as a string enum. Doing nothing is
 * not a member; it is reported as undefined.
 */
export const PushRuleDialogAction = { delete: "delete" } as const;
export type PushRuleDialogAction = (typeof PushRuleDialogAction)[keyof typeof PushRuleDialogAction];

/** The kinds shown, in order, each under its heading; room rules are never listed. */
export const listedKinds = [
  PushRuleKind.Override,
  PushRuleKind.ContentSpecific,
  PushRuleKind.SenderSpecific,
  PushRuleKind.Underride,
] as const;

// Rules the page never lists (the one-to-one and encrypted catch-alls).
const HIDDEN_RULES = new Set([
  ".m.rule.encrypted_room_one_to_one",
  ".m.rule.room_one_to_one",
  ".m.rule.encrypted",
]);
const MASTER_RULE = ".m.rule.master";

export interface RuleGroup {
  kind: (typeof listedKinds)[number];
  rules: IPushRule[];
}

/** The groups of a rule set as the page lists them: kinds with rules, hidden rules left out. */
export function ruleGroups(global: PushRuleSet | undefined): RuleGroup[] {
  if (!global) return [];
  // Hidden rules go first and empty kinds second, so a kind that holds just hidden rules loses its
  // heading too. A kind missing from the set counts as empty.
  return listedKinds
    .map((kind) => ({ kind, rules: (global[kind] ?? []).filter((r) => !HIDDEN_RULES.has(r.rule_id)) }))
    .filter((group) => group.rules.length > 0);
}

/**
 * The master rule silences the others while it is enabled. A missing set, kind or master rule
 * counts as not muted.
 */
export function isMuted(global: PushRuleSet | undefined): boolean {
  return Boolean(global?.[PushRuleKind.Override]?.find((r) => r.rule_id === MASTER_RULE)?.enabled);
}

/** Whether a rule's switch can be used: never while busy; while muted, only the master's. */
export function isSwitchEnabled(rule: IPushRule, busy: boolean, muted: boolean): boolean {
  if (busy) return false;
  return !muted || rule.rule_id === MASTER_RULE;
}

export interface SettingsNotificationsDeps {
  sdk: MatrixClient;
  l10n: () => L10n;
  showRuleDialog: (rule: IPushRule) => Promise<PushRuleDialogAction | undefined>;
  showOkCancelAlertDialog: (options: OkCancelAlertDialogOptions) => Promise<OkCancelResult | undefined>;
  showSnackBar: (text: string) => void;
}

/** The account's global push rules: switched and deleted on the homeserver, shown from the sync. */
export class SettingsNotificationsController extends ChangeNotifier {
  /**
   * The view reads this to lock the switches. Change it through #setBusy, which also redraws.
   */
  busy = false;
  readonly #deps: SettingsNotificationsDeps;
  #stop: (() => void) | null = null;

  constructor(deps: SettingsNotificationsDeps) {
    super();
    this.#deps = deps;
  }

  start(): void {
    // A second listener would overwrite the first one's stop function, and dispose could then no
    // longer remove the first.
    if (this.#stop) return;
    this.#stop = listenToAccountData(this.#deps.sdk, EventType.PushRules, () => this.notifyListeners());
  }

  /** Read afresh at each draw. */
  get globalRules(): PushRuleSet | undefined {
    return this.#deps.sdk.pushRules?.global;
  }

  /** The next sync that brings the push rules; subscribed before the request goes out. */
  #nextPushRulesEcho(): { arrived: Promise<void>; cancel: () => void } {
    // The promise executor runs synchronously, so by the time this method returns, the placeholder
    // has been replaced by the real stop function.
    let cancel: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      cancel = listenToAccountData(this.#deps.sdk, EventType.PushRules, () => {
        // Unsubscribing at the first echo makes this a one-shot listener.
        cancel();
        resolve();
      });
    });
    return { arrived, cancel };
  }

  #setBusy(busy: boolean) {
    this.busy = busy;
    this.notifyListeners();
  }

  async #run(work: () => Promise<void>, warning: string): Promise<void> {
    this.#setBusy(true);
    // The sync can deliver the new rules before the request's own response arrives. Subscribing
    // after the request would miss that echo, and busy would stay true.
    const echo = this.#nextPushRulesEcho();
    try {
      await work();
      await echo.arrived;
    } catch (e) {
      // Nothing awaits the echo after a failure, so its listener has to be removed here.
      echo.cancel();
      SdkLog.instance.w(warning, e, e instanceof Error ? e.stack : undefined);
      // A failure is logged even after disposal, but the message and the redraw are skipped
      // because the page is gone.
      if (this.isDisposed) return;
      this.#deps.showSnackBar(toLocalizedString(e, this.#deps.l10n()));
    }
    if (!this.isDisposed) this.#setBusy(false);
  }

  togglePushRule(kind: PushRuleKind, rule: IPushRule): Promise<void> {
    // Sends the opposite of the value in the rule passed in: enabled true sends false. The rule
    // object itself is not altered here.
    return this.#run(
      () =>
        this.#deps.sdk.setPushRuleEnabled("global", kind, rule.rule_id, !rule.enabled).then(() => undefined),
      "Unable to toggle push rule",
    );
  }

  async editPushRule(rule: IPushRule, kind: PushRuleKind): Promise<void> {
    const action = await this.#deps.showRuleDialog(rule);
    // The page can be disposed while a dialog is open, so this is checked again after each answer.
    if (action !== PushRuleDialogAction.delete || this.isDisposed) return;
    const l10n = this.#deps.l10n();
    const answer = await this.#deps.showOkCancelAlertDialog({
      title: l10n.areYouSure,
      message: l10n.deletePushRuleCanNotBeUndone,
      okLabel: l10n.delete,
      isDestructive: true,
    });
    if (answer !== OkCancelResult.ok || this.isDisposed) return;
    await this.#run(
      () => this.#deps.sdk.deletePushRule("global", kind, rule.rule_id).then(() => undefined),
      "Unable to delete push rule",
    );
  }

  override dispose(): void {
    this.#stop?.();
    this.#stop = null;
    super.dispose();
  }
}
