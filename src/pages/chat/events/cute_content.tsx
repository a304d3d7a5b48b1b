/*
 * Draws one playful message and feeds its emoji to the shared overlay store, which the overlay
 * host renders elsewhere. An animation starts on mount when autoplay is on and none is playing,
 * and on every tap regardless.
 */
import { Box, Typography } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useEffect } from "react";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { CuteOverlays } from "./cute_overlay.tsx";
import { useSenderName } from "./message_notices.tsx";

/** A playful message: its big emoji, who sent it, and the rising-emoji animation. */
export function CuteContent({ event, room }: { event: MatrixEvent; room: Room }) {
  const l10n = useL10n();
  const content = event.getContent();
  const body = typeof content.body === "string" ? content.body : "";
  const name = useSenderName(room, event);
  // A name equal to the raw user id is replaced by an empty one, so the label does not show the
  // id.
  const shownName = name === event.getSender() ? "" : name;

  useEffect(() => {
    // `add` sets `playing` at once, so when three bubbles mount together only the first starts an
    // animation.
    if (AppSettings.autoplayImages.value && !CuteOverlays.instance.playing) CuteOverlays.instance.add(body);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An unknown kind gives null: the label is left out, but the emoji is still drawn and can be
  // tapped.
  const label =
    content.cute_type === "googly_eyes"
      ? l10n.googlyEyesContent(shownName)
      : content.cute_type === "cuddle"
        ? l10n.cuddleContent(shownName)
        : content.cute_type === "hug"
          ? l10n.hugContent(shownName)
          : null;
  return (
    <Box
      data-testid="cute-content"
      role="button"
      onClick={() => CuteOverlays.instance.add(body)}
      sx={{ textAlign: "center", cursor: "pointer", px: 2, py: 1 }}
    >
      <Box sx={{ fontSize: 150, lineHeight: 1.2 }}>{body}</Box>
      {label !== null && <Typography>{label}</Typography>}
    </Box>
  );
}
