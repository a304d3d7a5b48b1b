import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface TwoColumnLayoutProps {
  /** The list page, 460 logical pixels wide. */
  left: ReactNode;
  /** The detail page, taking the rest of the width. */
  right: ReactNode;
  /**
   * False shows the right column alone, full width. The right content keeps its place in
   * the tree either way, so its state survives a switch between the two forms.
   */
  showLeft?: boolean;
}

/** A list page beside a detail page. */
export function TwoColumnLayout({ left, right, showLeft = true }: TwoColumnLayoutProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "row", width: "100%", height: "100%", overflow: "hidden" }}>
      {showLeft ? (
        <Box
          data-testid="two-column-left"
          sx={(theme) => ({
            position: "relative",
            flex: "0 0 460px",
            width: 460,
            overflow: "hidden",
            backgroundColor: theme.scheme.surface,
            boxShadow: `2px 0 8px ${alpha(theme.scheme.shadow, 8 / 255)}`,
            zIndex: 1,
          })}
        >
          {left}
        </Box>
      ) : null}
      {showLeft ? (
        <Box
          aria-hidden
          sx={(theme) => {
            const d = theme.palette.divider;
            return {
              flex: "0 0 1px",
              width: "1px",
              background: `linear-gradient(to bottom, ${alpha(d, 60 / 255)}, ${d}, ${alpha(d, 60 / 255)})`,
            };
          }}
        />
      ) : null}
      <Box
        data-testid="two-column-right"
        sx={{ position: "relative", flex: "1 1 0", minWidth: 0, overflow: "hidden" }}
      >
        {right}
      </Box>
    </Box>
  );
}
