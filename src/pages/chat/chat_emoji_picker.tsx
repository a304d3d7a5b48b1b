import { Box, CircularProgress, Typography } from "@mui/material";
import { lazy, Suspense } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatController } from "./chat_controller.ts";

// The picker and its emoji data load with the first opening, never with the room.
const EmojiPicker = lazy(() => import("./emoji_picker_panel.tsx"));

/** The emoji panel under the composer row: half the screen while open. */
export function ChatEmojiPicker({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const shown = c.emojiPickerShown;
  return (
    <Box
      data-testid="emoji-panel"
      sx={{
        height: shown ? "50dvh" : 0,
        overflow: "hidden",
        transition: "height 200ms cubic-bezier(0.33, 1, 0.68, 1)",
      }}
    >
      {shown && (
        <Suspense fallback={<CircularProgress size={24} sx={{ m: 2 }} />}>
          <EmojiPicker
            onEmoji={(emoji) => c.onEmojiSelected(emoji)}
            onBackspace={() => c.emojiPickerBackspace()}
          />
        </Suspense>
      )}
    </Box>
  );
}

/** What the picker shows while nothing was used yet. */
export function NoRecent() {
  const l10n = useL10n();
  return (
    <Typography align="center" sx={{ p: 2, color: "text.secondary" }}>
      {l10n.emoteKeyboardNoRecents}
    </Typography>
  );
}
