/*
 * Draws the seen-by names and the typing notice as single lines of text, taking the wording and
 * the readers from RoomStatusExtension. Both render nothing when there is nothing to say. The
 * seen-by row uses what the controller holds at render time, while the typing row also listens to
 * the client and renders again on typing changes.
 */
import { Typography } from "@mui/material";
import { RoomMemberEvent, type RoomMember } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { RoomStatusExtension } from "../../utils/room_status_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatController } from "./chat_controller.ts";

/** Who has read the newest event, as names. */
export function PlainSeenByRow({ controller }: { controller: ChatController }) {
  const timeline = controller.roomTimeline;
  if (!timeline) return null;
  // The timeline is ordered newest first, so index 0 is the latest event; an empty timeline gives
  // no readers.
  const newest = timeline.events[0];
  const readers = newest ? RoomStatusExtension.getSeenByUsers(controller.room, [newest]) : [];
  if (readers.length === 0) return null;
  return (
    <Typography data-testid="seen-by" align="right" sx={{ fontSize: 11, color: "text.secondary", px: 2 }}>
      {readers.map((m) => m.name).join(", ")}
    </Typography>
  );
}

/** Who is typing, as the chat list words it. */
export function PlainTypingIndicators({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const room = c.room;
  const [, setBeat] = useState(0);
  useEffect(() => {
    const onTyping = (_event: unknown, member: RoomMember) => {
      // The client reports typing for all its rooms, so changes in other rooms are ignored.
      if (member.roomId === room.roomId) setBeat((b) => b + 1);
    };
    room.client.on(RoomMemberEvent.Typing, onTyping);
    // off needs the same function that was passed to on, and the effect runs again if the room
    // changes.
    return () => void room.client.off(RoomMemberEvent.Typing, onTyping);
  }, [room]);
  const text = RoomStatusExtension.getLocalizedTypingText(room, l10n);
  if (!text) return null;
  return (
    <Typography data-testid="typing" sx={{ fontSize: 12, color: "text.secondary", px: 2 }}>
      {text}
    </Typography>
  );
}
