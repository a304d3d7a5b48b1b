/*
 * Shows the emoji grid in an adaptive bottom sheet and turns the choice into a promise. Picking an
 * emoji closes the route with that emoji as its value; the close button closes it with none.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { lazy, Suspense } from "react";
import type { L10n } from "../../../l10n/l10n.ts";
import { showAdaptiveBottomSheet } from "../../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. The import runs when
 * the sheet first renders the picker, and the spinner stands in until it arrives.
 */
const EmojiPicker = lazy(() => import("./emoji_picker.tsx").then((m) => ({ default: m.EmojiPicker })));

/** The page that picks any emoji as a reaction; answers it, or undefined when closed. */
export function showCustomReactionPicker(l10n: L10n): Promise<string | undefined> {
  return showAdaptiveBottomSheet<string>({
    builder: (route) => (
      <Box
        sx={{ display: "flex", flexDirection: "column", height: { xs: "100%", md: 560 }, width: { md: 420 } }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
          <IconButton aria-label={l10n.close} onClick={() => route.close()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h2">
            {l10n.customReaction}
          </Typography>
        </Box>
        <Suspense fallback={<CircularProgress sx={{ m: "auto" }} />}>
          <EmojiPicker onPick={(emoji) => route.close(emoji)} />
        </Suspense>
      </Box>
    ),
  });
}
