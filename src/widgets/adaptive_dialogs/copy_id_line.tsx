/*
 * Shows an id that copies itself when pressed, and lays out a centred dialog title. The copy line
 * keeps only whether a copy has succeeded; hover comes from the builder around it, and the two
 * together pick the icon and its size.
 */
import Check from "@mui/icons-material/Check";
import ContentCopy from "@mui/icons-material/ContentCopy";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useState } from "react";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { HoverBuilder } from "../hover_builder.tsx";

/** An id with a copy icon; a tap copies it and turns the icon into a check mark. */
export function CopyIdLine({ text }: { text: string }) {
  // Set only once the clipboard write has succeeded, and kept for as long as the component stays
  // mounted.
  const [copied, setCopied] = useState(false);
  // Hover wins over the copied state for the scale: 1.33 while hovered, 1.25 once copied, else 1.
  return (
    <HoverBuilder
      builder={(hovered) => (
        <ButtonBase
          data-testid="copy-id-line"
          data-copied={copied}
          onClick={() => {
            // The second callback swallows a refused write, so the copy icon stays and no
            // unhandled rejection arises.
            void DovrinShare.clipboard.writeText(text).then(
              () => setCopied(true),
              () => undefined,
            );
          }}
          sx={{ alignSelf: "center", gap: 0.5, px: 0.5, borderRadius: 1, maxWidth: "100%" }}
        >
          <Box
            sx={{
              display: "inline-flex",
              transform: `scale(${hovered ? 1.33 : copied ? 1.25 : 1})`,
              transition: "transform 200ms cubic-bezier(0.33, 1, 0.68, 1)",
            }}
          >
            {copied ? (
              <Check sx={{ fontSize: 12, color: "success.main" }} />
            ) : (
              <ContentCopy sx={{ fontSize: 12 }} />
            )}
          </Box>
          <Typography sx={{ fontSize: 10, overflowWrap: "anywhere" }}>{text}</Typography>
        </ButtonBase>
      )}
    />
  );
}

/** A dialog title, centred and at most `maxWidth` wide. */
export function CentredDialogTitle({
  text,
  testId,
  maxWidth,
}: {
  text: string;
  testId: string;
  maxWidth: number;
}) {
  // A span is inline, so without the block display neither the centring nor the width limit would
  // apply.
  return (
    <Typography
      component="span"
      data-testid={testId}
      sx={{ display: "block", textAlign: "center", maxWidth, fontSize: "inherit", fontWeight: "inherit" }}
    >
      {text}
    </Typography>
  );
}
