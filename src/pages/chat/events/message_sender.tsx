/*
 * Resolves who sent an event and draws that sender's avatar and name line. Both views go through
 * the same hook, which finds the room member or builds a substitute, then lets the agent service
 * choose name, picture and working state. Agent data is read during render, so the hook also
 * listens to the agents notifier. A tap on the avatar hands the member and its element to the
 * replaceable row services, which open the menu.
 */
import { useForkRef } from "@mui/material/utils";
import { styled, useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room, RoomMember } from "matrix-js-sdk";
import { useRef, type Ref } from "react";
import { AgentService } from "../../../services/agent_service.ts";
import { StringColor } from "../../../utils/string_color.ts";
import { useListenable } from "../../../utils/use_listenable.ts";
import { Avatar } from "../../../widgets/avatar.tsx";
import { useRoomMember } from "./message_notices.tsx";
import { MessageRowServices } from "./message_row_services.ts";

/**
 * Takes the place of an empty user id, so the lookups in the agent service get a non-empty one.
 */
export const UNKNOWN_SENDER = "@unknown:unknown";

export interface SenderPresentation {
  avatarUri: string | null;
  displayName: string;
  /**
   * False too when the agent service knows no agent for this user id.
   */
  working: boolean;
}

/** A sender as the timeline shows them: an employee's name and picture, else the localpart. */
export function resolveSenderPresentation(
  member: Pick<RoomMember, "userId" | "name" | "rawDisplayName" | "getMxcAvatarUrl">,
  ownUserId: string | null,
): SenderPresentation {
  const agents = AgentService.instance;
  const id = member.userId || UNKNOWN_SENDER;
  // A fresh record rather than the member itself, because the id may have been replaced.
  const record = {
    userId: id,
    name: member.name,
    rawDisplayName: member.rawDisplayName,
    // Wrapped in an arrow function so that the call keeps the member as its "this".
    getMxcAvatarUrl: () => member.getMxcAvatarUrl(),
  };
  // The agent's picture wins over the one from the room; null means neither exists.
  const avatar = agents.resolveAvatarUri(record) ?? member.getMxcAvatarUrl() ?? null;
  return {
    avatarUri: avatar === null ? null : avatar.toString(),
    displayName: agents.resolveStrictDisplayName(record, ownUserId),
    working: agents.getAgentByMatrixUserId(id)?.isWorking ?? false,
  };
}

/** The event's sender, from the member list (loaded when needed), else a bare record of the id. */
function useSender(room: Room, event: MatrixEvent) {
  const senderId = event.getSender() ?? "";
  const member = useRoomMember(room, senderId);
  // Covers the time until the member is loaded, and senders that are not found. Only the four
  // fields read by resolveSenderPresentation are filled, hence the cast; code that uses more of
  // RoomMember would find undefined here.
  const fallback = {
    userId: senderId,
    name: senderId,
    rawDisplayName: senderId,
    getMxcAvatarUrl: () => undefined,
  } as unknown as RoomMember;
  return member ?? fallback;
}

export function useSenderPresentation(room: Room, event: MatrixEvent) {
  // Without this subscription a changed agent name, picture or working state would wait for some
  // other render.
  useListenable(AgentService.instance.agentsNotifier);
  const member = useSender(room, event);
  return { member, presentation: resolveSenderPresentation(member, room.client.getUserId()) };
}

export interface SenderAvatarProps {
  event: MatrixEvent;
  room: Room;
  hasWallpaper: boolean;
  mentionSender: () => void;
  avatarGuideRef?: Ref<HTMLElement>;
  avatarGuideTap?: () => void;
}

/** The sender's picture beside other people's messages; a tap opens the member menu. */
const AvatarCell = styled("div")({ width: 48, height: 48, flexShrink: 0 });
// The colour goes inline: a style class per sender colour would add a rule per name.
const NameLine = styled("div")({
  fontSize: 11,
  fontWeight: 700,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  padding: "0 8px",
});

export function SenderAvatar({
  event,
  room,
  hasWallpaper,
  mentionSender,
  avatarGuideRef,
  avatarGuideTap,
}: SenderAvatarProps) {
  const { member, presentation } = useSenderPresentation(room, event);
  const anchor = useRef<HTMLElement | null>(null);
  // The cell needs its own reference as the menu's anchor, while the caller may want the same
  // element for its guide; this joins both into one ref.
  const ref = useForkRef(anchor, avatarGuideRef);
  return (
    <AvatarCell ref={ref} data-testid="sender-avatar">
      <Avatar
        imageUri={presentation.avatarUri}
        name={presentation.displayName}
        size={48}
        client={room.client}
        presenceUser={member.userId}
        presenceRingColor={hasWallpaper ? "transparent" : undefined}
        isWorking={presentation.working}
        onTap={() => {
          // The guide's callback, if given, runs before the menu opens. The menu call is not
          // awaited.
          avatarGuideTap?.();
          if (anchor.current)
            void MessageRowServices.current.showMemberActionsPopupMenu(anchor.current, member, mentionSender);
        }}
      />
    </AvatarCell>
  );
}

/** The sender's name above the bubble, coloured by the name. */
export function SenderName({
  event,
  room,
  hasWallpaper,
}: {
  event: MatrixEvent;
  room: Room;
  hasWallpaper: boolean;
}) {
  const theme = useTheme();
  const { presentation } = useSenderPresentation(room, event);
  const name = presentation.displayName;
  // The colour is derived from the name as shown, not from the user id, so it follows a change of
  // name. Every mode other than light takes the variant for light text.
  const color =
    theme.palette.mode === "light" ? StringColor.color(name).css : StringColor.lightColorText(name).css;
  return (
    <NameLine
      data-testid="sender-name"
      style={{ color, textShadow: hasWallpaper ? "0 0 3px black" : undefined }}
    >
      {name}
    </NameLine>
  );
}
