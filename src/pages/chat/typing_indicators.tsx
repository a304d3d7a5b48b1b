/*
 * Shows who else is typing in a Matrix room as a strip with avatars and a bubble of moving dots.
 * The typers are not stored: each render asks the room again, and a listener on the client's sync
 * event forces those renders. The strip stays mounted at height 0 while nobody types so that its
 * height can animate, but the dots mount only while someone types, which keeps their interval from
 * running in an idle room.
 */
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { ClientEvent, type MatrixEvent, type Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { typingUsers } from "../../utils/matrix_sdk_extensions/typing_users.ts";
import { Avatar } from "../../widgets/avatar.tsx";

const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/** Three dots that rise one after the other, then rest for a beat. */
export function TypingDots() {
  const theme = useTheme();
  const [beat, setBeat] = useState(0);
  useEffect(() => {
    // The beat runs 0, 1, 2, 3 and back to 0, 300 ms apart. The dots are numbered 1 to 3, so beat
    // 0 raises none of them: that is the rest.
    const timer = setInterval(() => setBeat((b) => (b + 1) % 4), 300);
    return () => clearInterval(timer);
  }, []);
  // Height plus vertical margins is 24 px either way (16 + 2 × 4 raised, 8 + 2 × 8 resting), so
  // the row keeps its height while the dots move.
  return (
    <Box data-testid="typing-dots" data-beat={beat} sx={{ display: "flex", alignItems: "center" }}>
      {[1, 2, 3].map((n) => (
        <Box
          key={n}
          sx={{
            width: 8,
            mx: "2px",
            borderRadius: "16px",
            bgcolor: theme.palette.secondary.main,
            transition: `all 450ms ${EASE_OUT_CUBIC}`,
            ...(n === beat ? { height: 16, my: "4px" } : { height: 8, my: "8px" }),
          }}
        />
      ))}
    </Box>
  );
}

/** Who else is typing in the room: their avatars and the dots. */
export function TypingIndicators({ room, newestEvent }: { room: Room; newestEvent: MatrixEvent | null }) {
  const theme = useTheme();
  const [, setBeat] = useState(0);
  useEffect(() => {
    // The count itself is not read; changing it makes React render again and call typingUsers
    // anew.
    const onSync = () => setBeat((b) => b + 1);
    room.client.on(ClientEvent.Sync, onSync);
    return () => void room.client.off(ClientEvent.Sync, onSync);
  }, [room]);
  const typing = typingUsers(room);
  const own = newestEvent?.getSender() === room.client.getUserId();
  // Exactly two typers get both avatars, 16 px apart and so overlapping; with three or more only
  // the first is drawn.
  const shown = typing.length === 2 ? typing : typing.slice(0, 1);
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        data-testid="typing-indicators"
        data-typing={typing.map((m) => m.userId).join(",")}
        sx={{
          width: "100%",
          maxWidth: 760,
          height: typing.length > 0 ? 32 : 0,
          transition: `height 200ms ${EASE_OUT_CUBIC}`,
          overflow: "hidden",
          px: 1,
          py: 0.5,
          boxSizing: "content-box",
          display: "flex",
          alignItems: "flex-start",
          justifyContent: own ? "flex-end" : "flex-start",
        }}
      >
        <Box sx={{ position: "relative", width: 48, height: 24, flexShrink: 0 }}>
          {shown.map((m, i) => (
            <Box key={m.userId} sx={{ position: "absolute", left: i * 16, top: 0 }}>
              <Avatar size={24} name={m.name} imageUri={m.getMxcAvatarUrl()} client={room.client} />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            ml: 1,
            borderRadius: "16px",
            bgcolor: theme.scheme?.surfaceContainerHigh ?? theme.palette.action.hover,
            border: `1px solid ${alpha(theme.scheme?.outline ?? theme.palette.divider, 30 / 255)}`,
            px: "10px",
            py: "2px",
          }}
        >
          {typing.length > 0 && <TypingDots />}
        </Box>
      </Box>
    </Box>
  );
}
