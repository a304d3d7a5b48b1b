/*
 * Draws a centred placeholder with a layered round badge, a title, a message and an optional
 * button, and plays an entrance animation once when it mounts. The timing lives entirely in CSS:
 * delays and fill modes chain the steps, with no state or timers in the component. Under the
 * reduced-motion rule each animated element drops its animation and appears at once in its final
 * layout.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, Button, Typography, type SvgIconProps } from "@mui/material";
import { alpha, keyframes } from "@mui/material/styles";
import type { ComponentType } from "react";
import { cssLinearEasing, EASE_IN_OUT, EASE_OUT, elasticOut, REDUCED_MOTION } from "./motion.ts";

export interface EmptyStateProps {
  /**
   * Passed as a component, not an element, so that the badge can set its size and let it inherit
   * the colour.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  /** The action button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
}

// One run of 1200 ms: the badge grows (0–600 ms) then bobs from 4 px below to 4 px above
// its place (600–1200 ms); the text fades and slides in between 360 and 840 ms.
const grow = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
/**
 * Starts where the delayed badge is already being held, so the bob begins without a jump.
 */
const bob = keyframes`from { transform: translateY(4px); } to { transform: translateY(-4px); }`;
/**
 * The percentage refers to the height of the moving block itself, so a longer message slides in
 * from further away.
 */
const textIn = keyframes`from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; }`;
const buttonIn = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
/**
 * Computed once when the module loads. A single cubic-bezier cannot swing back and forth several
 * times, so the elastic function is converted into an easing string.
 */
const ELASTIC_OUT = cssLinearEasing((t) => elasticOut(t), 60);

/** What the employee list shows when there is nobody to list. */
export function EmptyState({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  // Tests for undefined, not for truthiness: an empty label together with an action still shows a
  // button.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  // Growing and bobbing sit on two nested boxes because both animate `transform`; on one element
  // the later animation would override the earlier. The hidden and shrunken start states exist
  // only in the keyframes, so switching an animation off leaves its element visible at full size.
  return (
    <Box
      data-testid="empty-state"
      sx={{
        p: 4,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <Box sx={{ animation: `${grow} 600ms ${ELASTIC_OUT} both`, [REDUCED_MOTION]: { animation: "none" } }}>
        <Box
          data-testid="empty-state-badge"
          sx={(theme) => {
            const s = theme.scheme;
            // The discs measure 140, 112 and 84 px, which leaves a 14 px ring on every side at
            // each step. The bob waits 600 ms for the growth to end, and the fill mode `both`
            // holds its first frame until then and its last frame afterwards.
            return {
              width: 140,
              height: 140,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              backgroundImage: `linear-gradient(135deg, ${alpha(s.primary, 0.14)}, ${alpha(s.tertiary, 0.08)})`,
              boxShadow: `0 10px 30px ${alpha(s.primary, 0.15)}, 0 2px 8px ${alpha(s.shadow, 0.08)}`,
              animation: `${bob} 600ms ${EASE_IN_OUT} 600ms both`,
              [REDUCED_MOTION]: { animation: "none" },
            };
          }}
        >
          <Box
            sx={(theme) => ({
              width: 112,
              height: 112,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              backgroundImage: `linear-gradient(135deg, ${alpha(theme.scheme.secondary, 0.16)}, ${alpha(theme.scheme.primary, 0.1)})`,
              border: `1px solid ${alpha(theme.scheme.primary, 0.2)}`,
            })}
          >
            <Box
              sx={(theme) => ({
                width: 84,
                height: 84,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                backgroundImage: `linear-gradient(135deg, ${alpha(theme.scheme.tertiary, 0.18)}, ${alpha(theme.scheme.primary, 0.16)})`,
                color: theme.scheme.primary,
              })}
            >
              <Icon sx={{ fontSize: 48 }} />
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          mt: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          animation: `${textIn} 480ms ${EASE_OUT} 360ms both`,
          [REDUCED_MOTION]: { animation: "none" },
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 600, lineHeight: 1.27, color: "text.primary" }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.43, color: "text.secondary" }}>
          {message}
        </Typography>
        {hasAction && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddIcon sx={{ fontSize: "20px !important" }} />}
            onClick={onAction}
            sx={{
              mt: 3,
              borderRadius: "14px",
              px: "28px",
              py: "14px",
              fontWeight: 600,
              textTransform: "none",
              animation: `${buttonIn} 300ms ${EASE_OUT} both`,
              [REDUCED_MOTION]: { animation: "none" },
            }}
          >
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
