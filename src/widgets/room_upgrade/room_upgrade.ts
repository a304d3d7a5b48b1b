import { EventType, KnownMembership, MatrixError, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { waitForSyncFinished } from "../../utils/matrix_sdk_extensions/wait_for.ts";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { showModalActionPopup } from "../dialogs/show_modal_action_popup.tsx";
import { OkCancelResult, showOkCancelAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";

/** The version in the room's creation event; null when it names none. */
export function createdRoomVersion(room: Room): string | null {
  const version: unknown = room.currentState
    .getStateEvents(EventType.RoomCreate, "")
    ?.getContent().room_version;
  return typeof version === "string" ? version : null;
}

/** The versions the server offers other than the room's own, in the server's order. */
export function offeredVersions(
  capabilities: Record<string, unknown>,
  current: string | null,
): { version: string; stability: string }[] {
  const roomVersions = capabilities["m.room_versions"] as { available?: Record<string, unknown> } | undefined;
  return Object.entries(roomVersions?.available ?? {})
    .filter(([version]) => version !== current)
    .map(([version, stability]) => ({ version, stability: String(stability) }));
}

const reinvitedJoinRules: readonly string[] = ["invite", "knock", "knock_restricted"];

/** Join rules whose rooms people enter only when invited: their members are invited again. */
export function needsReinvites(joinRule: string): boolean {
  return reinvitedJoinRules.includes(joinRule);
}

export interface RoomUpgradeContext {
  l10n: L10n;
  /** The holder's active client, taken anew for every wait; throws when there is none. */
  client: () => MatrixClient;
  roomId: string;
  /** False once the page has gone away. */
  isShown: () => boolean;
  /** Leaves for the old room's chat at the end. */
  openRoom: (roomId: string) => void;
  /** Waits between two attempts of a rate-limited invitation. */
  sleep?: (ms: number) => Promise<void>;
}

function retryAfterMs(error: unknown): number | null {
  if (!(error instanceof MatrixError) || error.errcode !== "M_LIMIT_EXCEEDED") return null;
  const ms: unknown = error.data.retry_after_ms;
  return typeof ms === "number" && Number.isFinite(ms) ? ms : null;
}

/**
 * Invites the old room's members (those joined or invited, but the user) into the new room one
 * after another, reporting i / n after the i-th (from 0). A rate limit that names its wait is
 * waited out once per member; any other failure ends the run.
 */
export async function reinviteMembers(
  client: MatrixClient,
  oldRoom: Room,
  newRoomId: string,
  setProgress: (progress: number) => void,
  sleep: (ms: number) => Promise<void>,
): Promise<void> {
  // The member list is complete only once loaded: a lazily loaded room knows few members.
  await oldRoom.loadMembersIfNeeded();
  const ownUserId = client.getUserId();
  const members = oldRoom
    .getMembers()
    .filter((m) => m.membership === KnownMembership.Join || m.membership === KnownMembership.Invite)
    .filter((m) => m.userId !== ownUserId);
  const n = members.length;
  for (const [i, member] of members.entries()) {
    SdkLog.instance.v(`Inviting... ${member.userId}`);
    try {
      await client.invite(newRoomId, member.userId);
      setProgress(i / n);
    } catch (error) {
      const wait = retryAfterMs(error);
      if (wait === null) throw error;
      SdkLog.instance.d(`Limit exceeded. Retry after ${wait}`);
      await sleep(wait);
      await client.invite(newRoomId, member.userId);
      setProgress(i / n);
    }
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Upgrades the room to a version the server offers: the user picks it and confirms, the server
 * makes the new room, the client waits until it knows it, and rooms people enter only by
 * invitation or knocking get their members invited again. Ends on the old room's chat.
 */
export async function updateRoomAction(context: RoomUpgradeContext): Promise<void> {
  const { l10n, roomId } = context;
  const room = context.client().getRoom(roomId);
  if (!room) return;
  const current = createdRoomVersion(room);

  const capabilities = await showFutureLoadingDialog({ future: () => context.client().fetchCapabilities() });
  if (capabilities.isError || !context.isShown()) return;
  const versions = offeredVersions(capabilities.result as Record<string, unknown>, current);
  const version = await showModalActionPopup({
    title: l10n.replaceRoomWithNewerVersion,
    cancelLabel: l10n.cancel,
    actions: versions.map((v) => ({ label: `${v.version} (${v.stability})`, value: v.version })),
  });
  if (version === undefined || !context.isShown()) return;

  // A dismissed confirmation cancels, like every other one.
  const answer = await showOkCancelAlertDialog({
    title: l10n.areYouSure,
    message: l10n.roomUpgradeDescription,
    okLabel: l10n.yes,
    cancelLabel: l10n.cancel,
    isDestructive: true,
  });
  if (answer !== OkCancelResult.ok || !context.isShown()) return;

  const result = await showFutureLoadingDialog({
    futureWithProgress: async (setProgress, signal) => {
      const { replacement_room: newRoomId } = await context.client().upgradeRoom(roomId, version);
      while (!context.client().getRoom(newRoomId)) {
        await waitForSyncFinished(context.client(), { signal });
      }
      if (needsReinvites(room.getJoinRule())) {
        await reinviteMembers(context.client(), room, newRoomId, setProgress, context.sleep ?? defaultSleep);
      }
    },
  });
  if (!result.isError && context.isShown()) context.openRoom(roomId);
}
