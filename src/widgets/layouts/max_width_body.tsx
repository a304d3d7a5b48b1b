import { Box } from "@mui/material";
import type { ReactNode } from "react";

export interface MaxWidthBodyProps {
  children: ReactNode;
  withScrolling: boolean;
  /** Padding inside the scroll view (only used with scrolling), in logical pixels. */
  innerPadding?: number | string;
}

const MAX_WIDTH = 570;

/**
 * Keeps a page body readable on wide windows: given more than 570 logical pixels the body
 * becomes a centred card. A container query measures the width, so the tree is the same in
 * both forms and nothing re-renders on resize.
 */
export function MaxWidthBody({ children, withScrolling, innerPadding = 0 }: MaxWidthBodyProps) {
  const wide = `@container (width > ${MAX_WIDTH}px)`;
  const body = (
    <Box sx={{ containerType: "inline-size", width: "100%" }}>
      <Box sx={{ [wide]: { padding: "32px" } }}>
        <Box
          data-testid="max-width-body"
          sx={(theme) => ({
            [wide]: {
              boxSizing: "border-box",
              maxWidth: MAX_WIDTH,
              marginX: "auto",
              paddingY: "16px",
              borderRadius: "18px",
              border: `1px solid ${theme.palette.divider}`,
              overflow: "hidden",
            },
          })}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
        ...(withScrolling ? { overflowY: "auto" } : {}),
      }}
    >
      {withScrolling ? <Box sx={{ padding: innerPadding }}>{body}</Box> : body}
    </Box>
  );
}
