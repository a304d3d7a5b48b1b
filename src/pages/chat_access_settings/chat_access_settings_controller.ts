/*
 * Works out which access settings a Matrix room offers and sends the user's choices to the
 * homeserver. Pure functions produce the join rules, labels and event contents; the controller
 * feeds them with state read from the client at the time of the call. Join rule, history
 * visibility and guest access share one path that raises a busy flag, sends the state event and
 * lowers the flag, while aliases go through dialogs. The page may be gone after an await, so
 * isDisposed is checked before a further dialog or snack bar is shown.
 */
import { EventType, Visibility, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { domainOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  OkCancelResult,
  showOkCancelAlertDialog,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { canSendState } from "../../widgets/member_actions/room_rights.ts";
import { createdRoomVersion, updateRoomAction } from "../../widgets/room_upgrade/room_upgrade.ts";

/**
 * This is also the order of the offer: availableJoinRules copies the list, removes entries and at
 * most appends the current rule.
 */
export const joinRuleOrder = [
  "public",
  "knock",
  "invite",
  "private",
  "restricted",
  "knock_restricted",
] as const;
export type JoinRuleName = (typeof joinRuleOrder)[number];
export const historyVisibilityOrder = ["invited", "joined", "shared", "world_readable"] as const;
export const guestAccessOrder = ["can_join", "forbidden"] as const;

/**
 * The join rules to offer: all of them, less those the room version does not know (knock
 * from 7, restricted from 8, knock_restricted from 10) and the space kinds without a known
 * space parent; the room's current rule is always kept, at the end when it was taken out.
 */
export function availableJoinRules(
  roomVersion: string,
  hasSpaceParent: boolean,
  currentRule: string | null,
): string[] {
  const rules: string[] = [...joinRuleOrder];
  const drop = (rule: string) => {
    const i = rules.indexOf(rule);
    if (i >= 0) rules.splice(i, 1);
  };
  // Only purely numeric versions can be compared, so a custom name or "Unknown" loses nothing
  // here. Version "7" keeps knock but loses restricted and knock_restricted.
  if (/^\d+$/.test(roomVersion)) {
    const version = Number(roomVersion);
    if (version <= 6) drop("knock");
    if (version <= 7) drop("restricted");
    if (version <= 9) drop("knock_restricted");
  }
  if (!hasSpaceParent) {
    drop("restricted");
    drop("knock_restricted");
  }
  // Keeps the rule in force selectable and visible. A version 6 room without a space parent that
  // is set to knock gets public, invite, private, knock.
  if (currentRule && !rules.includes(currentRule)) rules.push(currentRule);
  return rules;
}

/** The join rule's label; the space kinds name the known parent spaces. */
export function joinRuleLabel(rule: string, l10n: L10n, spaceParents: readonly Room[]): string {
  // A function, so the parents' display names are worked out only for the two rules that mention
  // them.
  const names = () =>
    spaceParents
      .map((space) => new MatrixLocals(l10n).roomDisplayName(space, space.client.getUserId()))
      .join(", ");
  switch (rule) {
    case "public":
      return l10n.anyoneCanJoin;
    case "knock":
      return l10n.usersMustKnock;
    case "invite":
      return l10n.invitedUsersOnly;
    case "private":
      return l10n.noOneCanJoin;
    case "restricted":
      return l10n.spaceMemberOf(names());
    case "knock_restricted":
      return l10n.spaceMemberOfCanKnock(names());
    default:
      return rule;
  }
}

/** The content of m.room.join_rules; the space kinds allow the members of each known parent. */
export function joinRulesContent(rule: string, spaceParents: readonly Room[]): Record<string, unknown> {
  const restricted = rule === "restricted" || rule === "knock_restricted";
  // Without a known parent the allow key is left out altogether instead of being sent as an empty
  // list.
  if (!restricted || spaceParents.length === 0) return { join_rule: rule };
  return {
    join_rule: rule,
    allow: spaceParents.map((space) => ({ type: "m.room_membership", room_id: space.roomId })),
  };
}

/**
 * The m.room.canonical_alias content after adding `newAlias`: the main alias when the user said
 * yes (the old one joins the alternatives), else one more alternative.
 */
export function canonicalAliasContent(
  current: { alias?: unknown; alt_aliases?: unknown },
  newAlias: string,
  makeMain: boolean,
): Record<string, unknown> {
  const main = typeof current.alias === "string" ? current.alias : "";
  const alternatives = new Set(
    Array.isArray(current.alt_aliases)
      ? current.alt_aliases.filter((a): a is string => typeof a === "string")
      : [],
  );
  // The set removes duplicates and keeps insertion order. With main #a:x, alternative #b:x and new
  // #n:x it holds b, a, n; taking out whichever becomes the main alias leaves b, a on yes and b, n
  // on no.
  if (main !== "") alternatives.add(main);
  alternatives.add(newAlias);
  alternatives.delete(makeMain ? newAlias : main);
  return {
    alias: makeMain ? newAlias : main,
    ...(alternatives.size > 0 ? { alt_aliases: [...alternatives] } : {}),
  };
}

/**
 * A missing event gives an empty object, so callers can read a field without a null check. Field
 * values come from the server unchecked, which is why callers test their types.
 */
function stateContent(room: Room, type: string): Record<string, unknown> {
  return room.currentState.getStateEvents(type, "")?.getContent() ?? {};
}

/**
 * Each name followed by "Busy" is a flag on the controller; a new setting needs a field of that
 * form for #change to set.
 */
type Setting = "joinRules" | "historyVisibility" | "guestAccess";

export interface AccessSettingsDeps {
  l10n: () => L10n;
  /** The holder's active client; throws its state error when there is none. */
  client: () => MatrixClient;
  openRoom: (roomId: string) => void;
}

/**
 * The access settings of one room. It keeps no copy of the room's settings: each change goes
 * to the server and shows once the sync brings it; only the setting being changed is disabled.
 */
export class ChatAccessSettingsController extends ChangeNotifier {
  joinRulesBusy = false;
  historyVisibilityBusy = false;
  guestAccessBusy = false;

  constructor(
    readonly roomId: string,
    private readonly deps: AccessSettingsDeps,
  ) {
    super();
  }

  get client(): MatrixClient {
    return this.deps.client();
  }

  /**
   * Looked up on every use, so the controller does not hold on to an outdated Room. Null when the
   * client does not know the room; with no active client the lookup throws.
   */
  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  get ownUserId(): string {
    return this.client.getUserId() ?? "";
  }

  get roomVersion(): string {
    const room = this.room;
    // "Unknown" is not numeric, so availableJoinRules then removes no rule on account of the
    // version.
    return (room && createdRoomVersion(room)) ?? "Unknown";
  }

  /** Spaces that list this room as a child, then the known rooms this room names as parents. */
  get knownSpaceParents(): Room[] {
    // Keyed by room id, so a space that is linked from both sides appears once, at the place where
    // it was first found.
    const parents = new Map<string, Room>();
    for (const space of this.client.getRooms()) {
      if (!space.isSpaceRoom()) continue;
      const children = space.currentState.getStateEvents(EventType.SpaceChild);
      if (children.some((e) => e.getStateKey() === this.roomId)) parents.set(space.roomId, space);
    }
    for (const event of this.room?.currentState.getStateEvents(EventType.SpaceParent) ?? []) {
      // A parent named by this room but not known to the client is skipped, since there is no Room
      // to show or to allow.
      const parent = this.client.getRoom(event.getStateKey() ?? "");
      if (parent && !parents.has(parent.roomId)) parents.set(parent.roomId, parent);
    }
    return [...parents.values()];
  }

  get currentJoinRule(): string | null {
    const room = this.room;
    const rule = room ? stateContent(room, EventType.RoomJoinRules).join_rule : undefined;
    return typeof rule === "string" ? rule : null;
  }

  get availableJoinRules(): string[] {
    return availableJoinRules(this.roomVersion, this.knownSpaceParents.length > 0, this.currentJoinRule);
  }

  mayChange(eventType: string): boolean {
    const room = this.room;
    return room !== null && room.currentState.maySendStateEvent(eventType, this.ownUserId);
  }

  /** Alternative aliases may be deleted by a joined member who reaches the canonical-alias level. */
  mayDeleteAlternative(): boolean {
    const room = this.room;
    return room !== null && canSendState(room, this.ownUserId, EventType.RoomCanonicalAlias);
  }

  /**
   * Shared path of the three busy-flag settings. Errors end here: they are logged and shown, so
   * callers' promises resolve on a refusal too. Success changes nothing locally; the new value
   * shows when the sync delivers the event.
   */
  async #change(setting: Setting, eventType: string, content: Record<string, unknown>, failure: string) {
    const room = this.room;
    if (!room) return;
    this[`${setting}Busy`] = true;
    this.notifyListeners();
    try {
      await this.client.sendStateEvent(room.roomId, eventType as never, content as never, "");
    } catch (error) {
      SdkLog.instance.w(failure, error);
      if (!this.isDisposed) showSnackBar(toLocalizedString(error, this.deps.l10n()));
    }
    // Reached after success and failure alike, so a refused change enables the setting again. A
    // disposed controller has nobody left to notify.
    if (this.isDisposed) return;
    this[`${setting}Busy`] = false;
    this.notifyListeners();
  }

  async setJoinRule(rule?: string): Promise<void> {
    if (!rule) return;
    // The parents are collected at the moment of the change, so the allow list names the spaces
    // known now.
    const content = joinRulesContent(rule, this.knownSpaceParents);
    await this.#change("joinRules", EventType.RoomJoinRules, content, "Unable to change join rules");
  }

  async setHistoryVisibility(value?: string): Promise<void> {
    if (!value) return;
    await this.#change(
      "historyVisibility",
      EventType.RoomHistoryVisibility,
      { history_visibility: value },
      "Unable to change history visibility",
    );
  }

  async setGuestAccess(value?: string): Promise<void> {
    if (!value) return;
    await this.#change(
      "guestAccess",
      EventType.RoomGuestAccess,
      { guest_access: value },
      "Unable to change guest access",
    );
  }

  async setChatVisibilityOnDirectory(listed?: boolean): Promise<void> {
    // Compared with undefined and not by truthiness, because false is a real choice here: it takes
    // the room off the directory.
    if (listed === undefined) return;
    this.notifyListeners();
    try {
      await this.client.setRoomDirectoryVisibility(
        this.roomId,
        listed ? Visibility.Public : Visibility.Private,
      );
      this.notifyListeners();
    } catch (error) {
      SdkLog.instance.w("Unable to change visibility", error);
      if (!this.isDisposed) showSnackBar(toLocalizedString(error, this.deps.l10n()));
    }
    this.notifyListeners();
  }

  /**
   * Adds an address in two stages: register the alias in the server's directory, then, if the user
   * may change the canonical alias event, ask whether it becomes the main one and write that
   * event. Stopping after the first stage leaves a working address that the room's state does not
   * mention.
   */
  async addAlias(): Promise<void> {
    const domain = domainOf(this.ownUserId);
    if (!domain) throw new Error("userID or domain is null! This should never happen.");
    const l10n = this.deps.l10n();
    const text = await showTextInputDialog({
      title: l10n.editRoomAliases,
      prefixText: "#",
      suffixText: domain,
      hintText: l10n.alias,
      maxLines: 1,
    });
    // The text is only the middle part: " team " on example.org becomes #team:example.org. No text
    // and spaces alone both end the flow before any request.
    const localpart = text?.trim() ?? "";
    if (localpart === "" || this.isDisposed) return;
    const alias = `#${localpart}:${domain}`;
    const created = await showFutureLoadingDialog({
      future: () => this.client.createAlias(alias, this.roomId),
    });
    // A failed creation must stop here, or the room's state would name an alias that was not
    // registered.
    if (created.isError || this.isDisposed) return;
    this.notifyListeners();
    const room = this.room;
    if (!room || !this.mayChange(EventType.RoomCanonicalAlias)) return;
    const answer = await showOkCancelAlertDialog({
      title: l10n.setAsCanonicalAlias,
      message: alias,
      okLabel: l10n.yes,
      cancelLabel: l10n.no,
    });
    if (this.isDisposed) return;
    // The current content is read after the answer, so alias changes synced while the dialog was
    // open are kept. Any answer other than ok counts as no and still adds the alias as an
    // alternative.
    const content = canonicalAliasContent(
      stateContent(room, EventType.RoomCanonicalAlias),
      alias,
      answer === OkCancelResult.ok,
    );
    await showFutureLoadingDialog({
      future: () =>
        this.client.sendStateEvent(room.roomId, EventType.RoomCanonicalAlias, content as never, ""),
    });
  }

  async deleteAlias(alias: string): Promise<void> {
    await showFutureLoadingDialog({ future: () => this.client.deleteAlias(alias) });
    // The dialog's result is not inspected, so listeners are told whether or not the deletion
    // succeeded.
    this.notifyListeners();
  }

  /**
   * Passes the client as a function so that the upgrade can look it up when needed, and isShown so
   * that it can tell whether this page is still there.
   */
  updateRoomAction(): Promise<void> {
    return updateRoomAction({
      l10n: this.deps.l10n(),
      client: this.deps.client,
      roomId: this.roomId,
      isShown: () => !this.isDisposed,
      openRoom: this.deps.openRoom,
    });
  }
}
