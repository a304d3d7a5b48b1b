/*
 * Shows one sign-in page in one of two forms, chosen on each render from the column mode and
 * `enforceMobileMode`. The framed form adds a gradient, a card of limited size and the link row
 * below it; the plain form lets the page fill the window. Both pass through the same boxes down to
 * `PlainPage`, and only styles and the siblings around them change.
 */
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { PrivacyButtons } from "./privacy_buttons.tsx";

export interface LoginScaffoldProps {
  body: ReactNode;
  /**
   * Stands above the scrolling area, so it stays in view while the body scrolls.
   */
  appBar?: ReactNode;
  /** Forces the plain narrow form even in column mode. */
  enforceMobileMode?: boolean;
  /** Passed on to the link row's about button. */
  onAbout?: () => void;
}

/**
 * `minHeight: 0` lets the body's box shrink below its content, so a long body scrolls inside it
 * instead of pushing the page past its height. The insets keep content clear of notches and system
 * bars.
 */
function PlainPage({ appBar, body }: { appBar?: ReactNode; body: ReactNode }) {
  return (
    <Box
      data-testid="login-scaffold"
      sx={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        backgroundColor: "background.default",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </Box>
  );
}

/**
 * Frames the chat server's sign-in pages; a card on wide windows. The page keeps its place in
 * the tree in both forms, so what the user typed survives a resize across the breakpoint.
 */
export function LoginScaffold({ body, appBar, enforceMobileMode = false, onAbout }: LoginScaffoldProps) {
  const columnMode = useColumnMode();
  // At 1200 px this is true unless the narrow form is forced. The card is then 480 px wide, since
  // 1200 - 32 exceeds the maximum, and 680 px high or less where the room is shorter.
  const framed = columnMode && !enforceMobileMode;
  // The spacer and the link row become null rather than vanish from the child list, so the middle
  // box stays the second child. Returning a separate tree for each form would remount the page and
  // drop its state.
  return (
    <Box
      sx={(theme) => {
        const s = theme.scheme;
        return {
          width: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          ...(framed
            ? {
                overflowY: "auto",
                background: `linear-gradient(135deg, ${s.surfaceContainerLow}, ${s.surfaceContainer}, ${s.surfaceContainerHighest})`,
              }
            : {}),
        };
      }}
    >
      {framed ? <Box sx={{ height: 16, flexShrink: 0 }} /> : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
        }}
      >
        <Box
          data-testid={framed ? "login-scaffold-card" : undefined}
          sx={(theme) =>
            framed
              ? {
                  width: "calc(100% - 32px)",
                  maxWidth: 480,
                  height: 680,
                  maxHeight: "100%",
                  marginX: "16px",
                  overflow: "hidden",
                  borderRadius: "24px",
                  backgroundColor: theme.scheme.surface,
                  boxShadow: [
                    `0 8px 32px 4px ${alpha(theme.scheme.primary, 15 / 255)}`,
                    `0 4px 16px 0 ${alpha(theme.scheme.shadow, 20 / 255)}`,
                  ].join(", "),
                }
              : { width: "100%", height: "100%" }
          }
        >
          <PlainPage appBar={appBar} body={body} />
        </Box>
      </Box>
      {framed ? <PrivacyButtons justifyContent="center" onAbout={onAbout} /> : null}
    </Box>
  );
}
