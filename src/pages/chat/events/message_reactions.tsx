/*
 * Draws the reactions to a message as chips and lets the user add, withdraw or inspect them. On
 * each render the annotations are read from the room's relations and grouped by key, so no copy is
 * kept in component state. A chip tells a tap from a long press by itself and reports through two
 * callbacks: the tap sends or redacts a reaction, the long press opens a dialog that names the
 * reactors.
 */
import {
  Box,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useRef } from "react";
import { openDialog } from "../../../widgets/dialogs/dialog_host_controller.ts";
import { showFutureLoadingDialog } from "../../../widgets/dialogs/show_future_loading_dialog.tsx";
import { Avatar } from "../../../widgets/avatar.tsx";
import { MxcImage } from "../../../widgets/mxc_image.tsx";
import { aggregatedEvents } from "./message_rules.ts";
import { sendReaction } from "./quick_reactions.tsx";
import { aggregateReactions, ownReactionOf, reactionLabel, type ReactionEntry } from "./reaction_rules.ts";

const LONG_PRESS_MS = 500;

/** The reactions a message received, one chip per key; a tap adds or withdraws the own one. */
export function MessageReactions({ event, room }: { event: MatrixEvent; room: Room }) {
  const ownId = room.client.getUserId();
  const annotations = aggregatedEvents(room, event.getId() ?? "", "m.annotation", "m.reaction");
  const entries = aggregateReactions(annotations, ownId);
  // Without entries there is no box at all, so no empty row is left under the message. No hook is
  // called above or below; one added later has to go before this return.
  if (entries.length === 0) return null;
  // The status is null for an event that is not a local echo. One annotation with a status other
  // than null or "sent" is enough to show the spinner after the chips.
  const sending = annotations.some((e) => e.status !== null && e.status !== "sent");
  const own = event.getSender() === ownId;

  // The entry as rendered decides the direction: without an own reaction the key is sent, with one
  // the matching own event is looked up and redacted, leaving other people's reactions to that key
  // alone.
  const tap = (entry: ReactionEntry) => {
    if (!entry.reacted) {
      void sendReaction(room, event, entry.key);
      return;
    }
    const mine = ownReactionOf(annotations, entry.key, ownId);
    // Redaction needs an event id, so without one the tap does nothing.
    if (!mine?.getId()) return;
    void showFutureLoadingDialog({ future: () => room.client.redactEvent(room.roomId, mine.getId()!) });
  };

  return (
    <Box
      data-testid="message-reactions"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: "4px",
        justifyContent: own ? "flex-end" : "flex-start",
        alignItems: "center",
      }}
    >
      {entries.map((entry) => (
        <ReactionChip
          key={entry.key}
          entry={entry}
          room={room}
          onTap={() => tap(entry)}
          onLongPress={() => void showReactorsDialog(room, entry)}
        />
      ))}
      {sending && <CircularProgress data-testid="reaction-sending" size={24} />}
    </Box>
  );
}

function ReactionChip({
  entry,
  room,
  onTap,
  onLongPress,
}: {
  entry: ReactionEntry;
  room: Room;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept in a ref because the click handler must see the value the timer wrote, without a render
  // in between.
  const longPressed = useRef(false);
  // The theme may carry no scheme; the colours then come from the standard palette.
  const primary = s?.primary ?? theme.palette.primary.main;
  // A key that is a media address is drawn as a thumbnail, with the count beside it only from 2
  // upwards, as in the text labels.
  const isImage = entry.key.startsWith("mxc://");
  // Runs on release, on leaving the chip and on a context menu, so a press shorter than
  // LONG_PRESS_MS ends before the timer's callback.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <ButtonBase
      data-testid="reaction-chip"
      data-reacted={entry.reacted}
      aria-pressed={entry.reacted}
      onPointerDown={() => {
        // Cleared at the start of each press; otherwise one long press would block the taps after
        // it.
        longPressed.current = false;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        // Cancels a timer that is still pending, which would open the dialog a second time.
        stop();
        onLongPress();
      }}
      onClick={() => {
        // Releasing a long press still produces a click; the flag keeps it from also toggling the
        // reaction.
        if (!longPressed.current) onTap();
      }}
      sx={{
        borderRadius: "20px",
        px: "8px",
        py: "4px",
        gap: "4px",
        color: s?.onSurface ?? theme.palette.text.primary,
        fontSize: "inherit",
        transition: "all 200ms",
        ...(entry.reacted
          ? {
              bgcolor: s?.primaryContainer ?? alpha(primary, 0.2),
              border: `1.5px solid ${primary}`,
              boxShadow: `0 1px 3px ${alpha(primary, 0.3)}`,
            }
          : {
              bgcolor: s?.surfaceContainerHigh ?? theme.palette.action.hover,
              border: `1px solid ${s?.outlineVariant ?? theme.palette.divider}`,
            }),
      }}
    >
      {isImage ? (
        <>
          <MxcImage
            uri={entry.key}
            width={20}
            height={20}
            isThumbnail
            thumbnailMethod="scale"
            animated={false}
            client={room.client}
          />
          {entry.count > 1 && <span>{entry.count}</span>}
        </>
      ) : (
        <span>{reactionLabel(entry.key, entry.count)}</span>
      )}
    </ButtonBase>
  );
}

/**
 * The display name comes from the member event. For someone not joined, the content before the
 * last change goes first, since a leave event often carries no name: previous "Alice" and nothing
 * now still gives "Alice". A missing, empty or non-text name ends in the user id.
 */
function memberName(room: Room, userId: string): string {
  const member = room.getMember(userId);
  if (!member) return userId;
  const content = member.events.member?.getContent();
  const previous = member.events.member?.getPrevContent();
  const name =
    member.membership === "join" ? content?.displayname : (previous?.displayname ?? content?.displayname);
  return typeof name === "string" && name !== "" ? name : userId;
}

/** Who reacted with a key: one chip per reaction, in the order they came. */
export async function showReactorsDialog(room: Room, entry: ReactionEntry): Promise<void> {
  await openDialog<void>((route) => (
    <Dialog open onClose={() => route.close()} data-testid="reactors-dialog">
      <DialogTitle sx={{ textAlign: "center" }}>{entry.key}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: "8px", rowGap: "4px" }}
      >
        {entry.reactors.map((userId, i) => {
          // One user can occur more than once among the reactors, so the key below joins the index
          // to the id to stay unique.
          const name = memberName(room, userId);
          return (
            <Box
              key={`${userId}-${i}`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                p: 0.5,
                pr: 1.5,
                borderRadius: "999px",
                bgcolor: "action.hover",
              }}
            >
              <Avatar
                size={48}
                name={name}
                imageUri={room.getMember(userId)?.getMxcAvatarUrl()}
                client={room.client}
                presenceUser={userId}
              />
              <Typography>{name}</Typography>
            </Box>
          );
        })}
      </DialogContent>
    </Dialog>
  ));
}
