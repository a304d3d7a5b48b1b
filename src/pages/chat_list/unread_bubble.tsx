/*
 * Draws the unread mark from a look computed for the room, which supplies size, tone and content.
 * The tone picks a background and a matching text colour from the theme.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { Room } from "matrix-js-sdk";
import { unreadBubbleLook, type BubbleTone } from "./chat_list_item_values.ts";

/** The unread mark of a row: the count, a dot, or nothing; changes are animated. */
export function UnreadBubble({ room }: { room: Room }) {
  const theme = useTheme();
  // Computed anew on each render and not subscribed to the room, so a parent has to redraw this
  // component for a change to show.
  const look = unreadBubbleLook(room);
  const s = theme.scheme;
  const fill: Record<BubbleTone, [string, string]> = {
    error: [s.error, s.onError],
    primary: [s.primary, s.onPrimary],
    primaryContainer: [s.primaryContainer, s.onPrimaryContainer],
  };
  // Without a tone the box stays mounted and merely turns transparent, which lets the CSS
  // transitions run when the mark appears or goes.
  const [background, foreground] = look.tone ? fill[look.tone] : ["transparent", "transparent"];
  return (
    <Box
      data-testid="unread-bubble"
      data-tone={look.tone ?? "none"}
      aria-hidden={look.tone === null}
      sx={{
        height: look.height,
        width: look.width,
        minWidth: look.width,
        flexShrink: 0,
        borderRadius: "999px",
        backgroundColor: background,
        color: foreground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1,
        overflow: "hidden",
        transition: "width 200ms, height 200ms, background-color 200ms",
      }}
    >
      {look.content}
    </Box>
  );
}
