/*
 * Shows one member's menu as a dialog and then carries out the chosen entry. The rights are worked
 * out before the menu opens, the menu closes with an action or with nothing, and that action may
 * open further dialogs before its request is sent. Requests run inside the loading dialog, which
 * also shows their errors. Leaving a dialog without an answer ends the action with nothing sent.
 */
import { Box, Divider, ListItemText, Menu, MenuItem, Typography } from "@mui/material";
import type { MatrixClient, Room, RoomMember } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { Avatar } from "../avatar.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { OkCancelResult, showOkCancelAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";
import { showPermissionChooser } from "../permission_chooser/show_permission_chooser.tsx";
import {
  MemberActions,
  memberMenuEntries,
  type MemberAction,
  type MemberMenuEntry,
} from "./member_actions.ts";
import { memberAvatar, memberName } from "./member_directory.ts";
import { reportUser } from "./report_user.ts";
import { powerLevelOf } from "./room_rights.ts";
import { UserDialogSlot } from "./user_dialog_slot.ts";

export interface MemberMenuContext {
  client: MatrixClient;
  /**
   * Texts for the dialogs and notices opened from plain async functions, where the `useL10n` hook
   * cannot be called; the menu component takes its own from the hook.
   */
  l10n: L10n;
  /** The control that was tapped; the menu opens over it. */
  anchor: Element | null;
  /** False once the screen that opened the menu has gone away. */
  isShown?: () => boolean;
}

/** The role words of a level: user below 50, moderator below 100, admin from 100. */
export function levelText(l10n: L10n, level: number): string {
  // A room creator (room version 12 on) stands above every number.
  if (level === Infinity) return l10n.admin;
  // Tested from low to high, so each line needs only its upper bound: 49 is a user, 50 and 99 are
  // moderators, 100 is an admin. Negative levels read as user.
  if (level < 50) return l10n.userLevel(level);
  if (level < 100) return l10n.moderatorLevel(level);
  return l10n.adminLevel(level);
}

/**
 * Gives a point in viewport coordinates, as the menu's `anchorPosition` expects. A control at top
 * 200 puts the menu at 135; one at 40 would give -25 and is held at 0. Without a control the menu
 * opens in the top left corner.
 */
function anchorPosition(anchor: Element | null): { top: number; left: number } {
  const rect = anchor?.getBoundingClientRect();
  if (!rect) return { top: 0, left: 0 };
  // The menu covers the tapped control from 65 above it.
  return { top: Math.max(0, rect.top - 65), left: rect.left };
}

/**
 * The menu of one room member: profile, mention, approving a knock, role, kick, ban, unban and
 * report, as far as the user's rights go. Resolves once the chosen action has finished.
 */
export async function showMemberActionsPopupMenu(
  context: MemberMenuContext,
  member: RoomMember,
  { onMention }: { onMention?: () => void } = {},
): Promise<void> {
  const room = context.client.getRoom(member.roomId);
  const ownUserId = context.client.getUserId();
  // With the room unknown to the client or nobody signed in, no menu opens and the promise simply
  // resolves.
  if (!room || !ownUserId) return;
  // Read once: the menu acts on what it showed.
  const entries = memberMenuEntries(room, ownUserId, member, onMention !== undefined);
  // Taken together with the entries, so the role chooser works with the level the menu was built
  // for, even if the room changes while the menu is open.
  const ownLevel = powerLevelOf(room, ownUserId);
  // Resolves with the action given to `route.close`, or with undefined when the menu is dismissed.
  const chosen = await openDialog<MemberAction>((route) => (
    <MemberMenu
      route={route}
      room={room}
      member={member}
      entries={entries}
      client={context.client}
      position={anchorPosition(context.anchor)}
    />
  ));
  // A caller that passes no `isShown` counts as still there. The filled-in function goes into the
  // context below, so runMemberAction can call it without a check.
  const isShown = context.isShown ?? (() => true);
  if (chosen === undefined || !isShown()) return;
  await runMemberAction(chosen, { ...context, isShown }, room, member, ownLevel, onMention);
}

/**
 * Anything but the OK answer counts as no, including a dialog closed without a choice.
 */
async function confirm(l10n: L10n, message: string): Promise<boolean> {
  const answer = await showOkCancelAlertDialog({
    title: l10n.areYouSure,
    message,
    okLabel: l10n.yes,
    cancelLabel: l10n.no,
  });
  return answer === OkCancelResult.ok;
}

/**
 * Each case awaits its dialogs and its request, which is what lets the menu's promise stand for
 * the finished action. Requests are handed over as functions, so none starts before the loading
 * dialog calls it.
 */
async function runMemberAction(
  action: MemberAction,
  context: MemberMenuContext & { isShown: () => boolean },
  room: Room,
  member: RoomMember,
  ownLevel: number,
  onMention: (() => void) | undefined,
): Promise<void> {
  const { client, l10n, isShown } = context;
  const roomId = room.roomId;
  const userId = member.userId;
  switch (action) {
    case MemberActions.info:
      // Passes the name and picture from the member's room profile, not the ones memberName and
      // memberAvatar choose for the menu's header.
      await UserDialogSlot.show(
        {
          userId,
          displayName: member.rawDisplayName,
          avatarUrl: member.getMxcAvatarUrl() ?? null,
        },
        client,
      );
      return;
    case MemberActions.mention:
      // The entry is listed only when a callback was given, so the optional call just satisfies
      // the type.
      onMention?.();
      return;
    case MemberActions.setRole: {
      const level = await showPermissionChooser(member.powerLevel, ownLevel);
      // Compared with undefined because 0 is a valid level and must not be taken for a cancelled
      // chooser.
      if (level === undefined || !isShown()) return;
      // Granting 100 or more needs a second yes; 99 is set straight away.
      if (level >= 100) {
        const answer = await showOkCancelAlertDialog({
          title: l10n.areYouSure,
          message: l10n.makeAdminDescription,
        });
        // The question took time as well, so the screen is checked again before the change is
        // sent.
        if (answer !== OkCancelResult.ok || !isShown()) return;
      }
      await showFutureLoadingDialog({ future: () => client.setPowerLevel(roomId, userId, level) });
      return;
    }
    case MemberActions.kick:
      if (await confirm(l10n, l10n.kickUserDescription)) {
        await showFutureLoadingDialog({ future: () => client.kick(roomId, userId) });
      }
      return;
    case MemberActions.ban:
      if (await confirm(l10n, l10n.banUserDescription)) {
        await showFutureLoadingDialog({ future: () => client.ban(roomId, userId) });
      }
      return;
    case MemberActions.unban:
      if (await confirm(l10n, l10n.unbanUserDescription)) {
        await showFutureLoadingDialog({ future: () => client.unban(roomId, userId) });
      }
      return;
    case MemberActions.approve:
      // In Matrix a knock is accepted by inviting the user who knocked, so approving needs no
      // endpoint of its own.
      await showFutureLoadingDialog({ future: () => client.invite(roomId, userId) });
      return;
    case MemberActions.report: {
      const reason = await showTextInputDialog({
        title: l10n.whyDoYouWantToReportThis,
        okLabel: l10n.report,
        cancelLabel: l10n.cancel,
        hintText: l10n.reason,
      });
      // A cancelled dialog and an empty text both end here, so a report always carries a reason.
      if (!reason || !isShown()) return;
      const result = await showFutureLoadingDialog({ future: () => reportUser(client, userId, reason) });
      // The thanks appear only after success; a failure has already been shown by the loading
      // dialog.
      if (!result.isError) showSnackBar(l10n.contentHasBeenReported);
      return;
    }
  }
}

function entryLabel(l10n: L10n, entry: MemberMenuEntry, member: RoomMember) {
  switch (entry.action) {
    case MemberActions.mention:
      return <ListItemText primary={l10n.mention} />;
    case MemberActions.approve:
      return <ListItemText primary={l10n.approve} />;
    case MemberActions.setRole:
      // The second line is the member's present role, so a level of 50 appears through
      // `moderatorLevel(50)`.
      return <ListItemText primary={l10n.chatPermissions} secondary={levelText(l10n, member.powerLevel)} />;
    case MemberActions.kick:
      return <ListItemText primary={l10n.kickFromChat} slotProps={{ primary: { color: "error" } }} />;
    case MemberActions.ban:
      return <ListItemText primary={l10n.banFromChat} slotProps={{ primary: { color: "error" } }} />;
    case MemberActions.unban:
      return <ListItemText primary={l10n.unbanFromChat} />;
    case MemberActions.report:
      return <ListItemText primary={l10n.reportUser} slotProps={{ primary: { color: "error" } }} />;
    // Reached for the info action, which MemberMenu draws itself as the header row.
    default:
      return null;
  }
}

/**
 * Draws the info entry as a header with picture, name and id, then the other entries in the order
 * given. It performs nothing itself: a click closes the route with the action, and
 * showMemberActionsPopupMenu goes on from there.
 */
function MemberMenu({
  route,
  room,
  member,
  entries,
  client,
  position,
}: {
  route: DialogRoute<MemberAction>;
  room: Room;
  member: RoomMember;
  /**
   * Still contains info, which is filtered out of the list below so that it does not appear twice.
   */
  entries: MemberMenuEntry[];
  client: MatrixClient;
  position: { top: number; left: number };
}) {
  const l10n = useL10n();
  const name = memberName(member, room);
  return (
    <Menu
      open
      onClose={() => route.close()}
      anchorReference="anchorPosition"
      anchorPosition={position}
      slotProps={{ paper: { sx: { borderRadius: "16px", minWidth: 220 } } }}
    >
      <MenuItem onClick={() => route.close(MemberActions.info)} sx={{ minHeight: 48, gap: 1.5 }}>
        <Box sx={{ borderRadius: "50%", border: 1, borderColor: "divider", p: "1px" }}>
          <Avatar
            imageUri={memberAvatar(member)}
            name={name}
            size={48}
            presenceUser={member.userId}
            client={client}
          />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, maxWidth: 128 }}>
            {name}
          </Typography>
          <Typography noWrap variant="caption" component="div" sx={{ maxWidth: 128 }}>
            {member.userId}
          </Typography>
        </Box>
      </MenuItem>
      <Divider />
      {entries
        .filter((e) => e.action !== MemberActions.info)
        .map((entry) => (
          <MenuItem
            key={entry.action}
            disabled={!entry.enabled}
            onClick={() => route.close(entry.action)}
            sx={{ minHeight: 48 }}
            data-action={entry.action}
          >
            {entryLabel(l10n, entry, member)}
          </MenuItem>
        ))}
    </Menu>
  );
}
