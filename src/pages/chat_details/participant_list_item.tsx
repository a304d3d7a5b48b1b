/*
 * Draws one member of a room as a tappable row and turns the raw power level and membership into
 * chips. Two plain functions make those choices and are asked on each render, so the row keeps no
 * copy of the member's state. A tap hands the member to the actions menu, along with the client,
 * the clicked row as anchor and a check for whether the row is still mounted.
 */
import { Box, Chip, ListItemButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { KnownMembership, type Room, type RoomMember } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { Avatar } from "../../widgets/avatar.tsx";
import { memberAvatar, memberName, useAgentList } from "../../widgets/member_actions/member_directory.ts";
import { showMemberActionsPopupMenu } from "../../widgets/member_actions/show_member_actions_popup_menu.tsx";
import { useIsShown } from "./room_page_scaffold.tsx";

/** The role chip of a level: admin from 100, moderator from 50, none below. */
export function roleChipOf(level: number): "admin" | "moderator" | null {
  // Tested from the top down, so a level gets one chip at most: 100 gives admin, 99 and 50 give
  // moderator, 49 gives none.
  if (level >= 100) return "admin";
  if (level >= 50) return "moderator";
  return null;
}

/** The membership chip of a member; none for a joined one. */
export function membershipChipText(l10n: L10n, membership: string | undefined): string | null {
  switch (membership) {
    case KnownMembership.Ban:
      return l10n.banned;
    case KnownMembership.Invite:
      return l10n.invited;
    case KnownMembership.Knock:
      return l10n.knocking;
    case KnownMembership.Leave:
      return l10n.leftTheChat;
    // Covers a joined member and also an undefined or unfamiliar membership, so none of these gets
    // a chip.
    default:
      return null;
  }
}

/** One member of a room: picture, name, role and membership, and the member's menu on a tap. */
export function ParticipantListItem({ member, room }: { member: RoomMember; room: Room }) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  // Passed on as a function and not as a value, so the menu can ask again after waiting and learn
  // that the row has gone.
  const isShown = useIsShown();
  useAgentList();
  const name = memberName(member, room);
  const role = roleChipOf(member.powerLevel);
  const membershipText = membershipChipText(l10n, member.membership);
  // Chips do not shrink, so in a narrow row it is the name that is cut short.
  const chipSx = { height: 22, fontSize: 12, flexShrink: 0 };

  // The picture is drawn at half opacity for anyone who is not joined, which includes invited and
  // knocking members.
  return (
    <ListItemButton
      data-testid="participant-list-item"
      data-user-id={member.userId}
      onClick={(e) =>
        void showMemberActionsPopupMenu(
          { client: room.client, l10n, anchor: e.currentTarget, isShown },
          member,
        )
      }
      sx={{ gap: 2, py: 1 }}
    >
      <Box sx={{ opacity: member.membership === KnownMembership.Join ? 1 : 0.5 }}>
        <Avatar
          imageUri={memberAvatar(member)}
          name={name}
          size={48}
          presenceUser={member.userId}
          client={room.client}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ minWidth: 0 }}>
            {name}
          </Typography>
          {role === "admin" && (
            <Chip
              size="small"
              label={l10n.admin}
              sx={{ ...chipSx, backgroundColor: s?.tertiary, color: s?.onTertiary }}
            />
          )}
          {role === "moderator" && (
            <Chip
              size="small"
              label={l10n.moderator}
              sx={{ ...chipSx, backgroundColor: s?.tertiaryContainer, color: s?.onTertiaryContainer }}
            />
          )}
          {membershipText !== null && (
            <Chip size="small" variant="outlined" label={membershipText} sx={chipSx} />
          )}
        </Box>
        <Typography noWrap variant="body2" color="text.secondary">
          {member.userId}
        </Typography>
      </Box>
    </ListItemButton>
  );
}
