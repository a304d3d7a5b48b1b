/*
 * Draws the two kinds of centred notice in a timeline: a small line of text for a state event, and
 * the card for the room's creation. Both get their wording from MatrixLocals and the current
 * language, and hold no state of their own, so folding a run of lines is decided by the parent
 * through props. The card also picks an avatar by asking whether the room is a direct chat and, if
 * so, whether the partner is an agent.
 */
import { Box, Collapse, Link, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { AgentService } from "../../../services/agent_service.ts";
import { DateTimeExtension } from "../../../utils/date_time_extension.ts";
import { directChatMatrixID } from "../../../utils/matrix_sdk_extensions/direct_chat.ts";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";
import { Avatar } from "../../../widgets/avatar.tsx";

export interface StateMessageProps {
  event: MatrixEvent;
  room: Room;
  /**
   * Passing this callback is what makes the "+ More events" link appear; without it the line is
   * plain text.
   */
  expandStateGroup?: () => void;
  /**
   * Left out counts as shown, since the line is open whenever this is not true.
   */
  hiddenInStateGroup?: boolean;
}

/** A centred line for an event that is not a message; the newest of a run can expand the run. */
export function StateMessage({ event, room, expandStateGroup, hiddenInStateGroup }: StateMessageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const text = new MatrixLocals(l10n).eventText(event, { ownUserId: room.client.getUserId(), room });
  // The scheme may be missing from the theme, and then the paper colour stands in. The colour is
  // laid on at about half opacity (128 / 255).
  const surface = theme.scheme?.surface ?? theme.palette.background.paper;
  // Collapse keeps a line mounted while it folds for 200 ms and then removes it from the DOM; a
  // line that is hidden from the start is not mounted at all.
  return (
    <Collapse in={!hiddenInStateGroup} timeout={200} easing="cubic-bezier(0.33, 1, 0.68, 1)" unmountOnExit>
      <Box sx={{ display: "flex", justifyContent: "center", px: 2, py: 0.5 }}>
        <Box
          data-testid="state-message"
          data-redacted={event.isRedacted()}
          sx={{
            textAlign: "center",
            fontSize: AppSettings.fontSizeFactor.value * 12,
            px: 1,
            py: 0.25,
            borderRadius: "6px",
            bgcolor: alpha(surface, 128 / 255),
            textDecoration: event.isRedacted() ? "line-through" : undefined,
          }}
        >
          {text}
          {expandStateGroup && (
            <>
              <b>{" + "}</b>
              <Link
                component="button"
                data-testid="more-events"
                underline="always"
                onClick={expandStateGroup}
                sx={{ fontSize: "inherit", verticalAlign: "baseline" }}
              >
                {l10n.moreEvents}
              </Link>
            </>
          )}
        </Box>
      </Box>
    </Collapse>
  );
}

/** The card at the top of a room: its avatar and name, when it was made and how many are in it. */
export function RoomCreationStateEvent({ event, room }: { event: MatrixEvent; room: Room }) {
  const l10n = useL10n();
  const theme = useTheme();
  const locals = new MatrixLocals(l10n);
  // A partner is found only for a direct chat; the choice of avatar below depends on it.
  const partner = directChatMatrixID(room);
  const name = locals.roomDisplayName(room, room.client.getUserId(), partner);
  let avatar: { uri: string | null | undefined; name: string };
  // The agent's own avatar goes before the member's. A partner without one falls through to the
  // next branch and is drawn like an ordinary member.
  const agentAvatar = partner ? AgentService.instance.getAgentAvatarUri(partner) : undefined;
  if (partner && agentAvatar) {
    avatar = {
      uri: agentAvatar.toString(),
      name: AgentService.instance.tryResolveDisplayNameByMatrixUserId(partner) ?? name,
    };
  } else if (partner) {
    // The room may not know the partner as a member; then there is no image and the Matrix ID
    // serves as the name.
    const member = room.getMember(partner);
    avatar = { uri: member?.getMxcAvatarUrl(), name: member?.name ?? partner };
  } else {
    avatar = { uri: room.getMxcAvatarUrl(), name };
  }
  // A joined count of 0 is taken as 1, which is why this uses || and not ??. With 0 joined and 2
  // invited the card says 1 + 2 = 3.
  const count = (room.getJoinedMemberCount() || 1) + (room.getInvitedMemberCount() || 0);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mb: "32px" }}>
      <Box
        data-testid="room-creation-card"
        sx={{
          maxWidth: 256,
          p: 2,
          borderRadius: "18px",
          bgcolor: theme.scheme?.surfaceContainer ?? theme.palette.background.paper,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Avatar size={96} imageUri={avatar.uri} name={avatar.name} client={room.client} />
        <Typography variant="body1" sx={{ fontSize: 16, mt: 1 }}>
          {name}
        </Typography>
        <Typography variant="caption" sx={{ mt: 1 }}>
          {`${DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })} | ${l10n.countParticipants(count)}`}
        </Typography>
      </Box>
    </Box>
  );
}
