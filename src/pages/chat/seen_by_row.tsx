/*
 * Renders the strip that shows who has read a room's newest event. The reader list is worked out
 * again on each render, cut to a fixed number of avatars, and the rest is summed up in a counter
 * badge. With no readers the strip stays mounted at zero height, so the first reader makes it grow
 * smoothly, while losing the last one collapses it at once.
 */
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { RoomStatusExtension } from "../../utils/room_status_extension.ts";
import { Avatar } from "../../widgets/avatar.tsx";

/**
 * Both the slice and the counter use this limit, so drawn avatars plus the counter add up to the
 * number of readers.
 */
export const SEEN_BY_AVATARS = 7;

/** Who has read the newest event: seven avatars, then "+" and how many more. */
export function SeenByRow({ room, newestEvent }: { room: Room; newestEvent: MatrixEvent | null }) {
  const theme = useTheme();
  // Without an event the list is empty, which gives the strip no height.
  const readers = newestEvent ? RoomStatusExtension.getSeenByUsers(room, [newestEvent]) : [];
  // Decides the side of the strip: right for the user's own event, left otherwise.
  const own = newestEvent?.getSender() === room.client.getUserId();
  const s = theme.scheme;
  // Nine readers give 9 - 7 = 2 and the badge "+2"; seven or fewer give zero or less, and no badge
  // is drawn.
  const more = readers.length - SEEN_BY_AVATARS;
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        data-testid="seen-by"
        sx={{
          width: "100%",
          maxWidth: 760,
          height: readers.length > 0 ? 24 : 0,
          transition: readers.length > 0 ? "height 200ms cubic-bezier(0.33, 1, 0.68, 1)" : "none",
          overflow: "hidden",
          px: 1,
          pb: 0.5,
          display: "flex",
          flexWrap: "wrap",
          gap: "4px",
          justifyContent: own ? "flex-end" : "flex-start",
          alignItems: "center",
        }}
      >
        {readers.slice(0, SEEN_BY_AVATARS).map((m) => (
          <Box key={m.userId} data-testid="seen-by-avatar">
            <Avatar size={16} name={m.name} imageUri={m.getMxcAvatarUrl()} client={room.client} />
          </Box>
        ))}
        {more > 0 && (
          <Box
            data-testid="seen-by-more"
            sx={{
              width: 18,
              height: 18,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              fontSize: 9,
              fontWeight: 600,
              color: s?.onPrimaryContainer ?? theme.palette.primary.contrastText,
              background: `linear-gradient(to bottom right, ${s?.primaryContainer ?? theme.palette.primary.light}, ${s?.secondaryContainer ?? theme.palette.secondary.light})`,
              boxShadow: `0 1px 4px ${alpha(s?.primary ?? theme.palette.primary.main, 20 / 255)}`,
            }}
          >
            {`+${more}`}
          </Box>
        )}
      </Box>
    </Box>
  );
}
