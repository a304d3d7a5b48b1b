/*
 * Draws one rounded, single-line banner row with a leading part, a text that gives way, and an
 * optional trailing part. The whole row reacts to a tap when `onTap` is given; otherwise it looks
 * and behaves as plain content around its own buttons.
 */
import { Box, ButtonBase } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { LinkifiedText } from "../../widgets/dialogs/linkified_text.tsx";

export interface ChatAppBarListTileProps {
  leading: ReactNode;
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}

/** The slim banner row under the chat title (pinned messages, the way to the last read one). */
export function ChatAppBarListTile({ leading, title, trailing, onTap, testId }: ChatAppBarListTileProps) {
  // `ButtonBase` is rendered as a `div` because callers put real buttons into `leading` and
  // `trailing`, and HTML forbids a button within a button. The opacities are written as parts of
  // 255: 100 / 255 is about 0.39. In the text, `minWidth: 0` lets the flex item shrink below its
  // content, without which a long title would push `trailing` out instead of ending in an
  // ellipsis.
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        height: 40,
        mx: 1,
        my: "2px",
        borderRadius: "12px",
        overflow: "hidden",
        backgroundColor: alpha(theme.scheme.surfaceContainerHighest, 100 / 255),
        border: `1px solid ${alpha(theme.scheme.outline, 20 / 255)}`,
        display: "flex",
      })}
    >
      <ButtonBase
        component="div"
        disableRipple={!onTap}
        onClick={onTap}
        sx={(theme) => ({
          flex: 1,
          display: "flex",
          alignItems: "center",
          px: 0.5,
          justifyContent: "flex-start",
          cursor: onTap ? "pointer" : "default",
          "&:hover": onTap ? { backgroundColor: alpha(theme.scheme.primary, 10 / 255) } : undefined,
          "& .MuiTouchRipple-root": { color: alpha(theme.scheme.primary, 20 / 255) },
        })}
      >
        {leading}
        <LinkifiedText
          text={title}
          noWrap
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            px: "6px",
            fontSize: 13,
            fontWeight: 500,
            color: theme.scheme.onSurfaceVariant,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          })}
        />
        {trailing}
      </ButtonBase>
    </Box>
  );
}
