import CheckIcon from "@mui/icons-material/Check";
import { Box } from "@mui/material";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { Haptics } from "../../../platform/haptics/haptics.ts";
import { WebHaptics } from "../../../platform/haptics/web_haptics.ts";

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;
const MAX_SHIFT = 0.4;
/** How far (of the row's width) the row must be pulled for a reply. */
export const REPLY_THRESHOLD = 0.2;

export const MessageGestures = {
  haptics: new WebHaptics() as Haptics,
};

function isTouch(e: PointerEvent) {
  return e.pointerType === "touch" || e.pointerType === "pen";
}

export interface SwipeToReplyProps {
  /** The reply direction: right to left (the default setting) or left to right. */
  rightToLeft: boolean;
  onReply: () => void;
  /** A long press without movement; only while no message is selected. */
  onLongPress?: () => void;
  children: ReactNode;
}

/**
 * The row follows a finger or stylus sideways (up to 40 % of its width) and answers a pull in
 * the reply direction with a reply; a mouse does neither. It snaps back in 200 ms.
 */
export function SwipeToReply({ rightToLeft, onReply, onLongPress, children }: SwipeToReplyProps) {
  const [shift, setShift] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{
    x: number;
    y: number;
    width: number;
    id: number;
    horizontal: boolean | null;
  } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPress = () => clearTimeout(pressTimer.current);
  const end = () => {
    cancelPress();
    const s = start.current;
    start.current = null;
    if (s && Math.abs(shift) >= s.width * REPLY_THRESHOLD) onReply();
    setShift(0);
    setDragging(false);
  };

  return (
    <div
      data-testid="swipe-row"
      style={{ position: "relative", touchAction: "pan-y", userSelect: shift === 0 ? undefined : "none" }}
      onPointerDown={(e) => {
        if (!isTouch(e)) return;
        start.current = {
          x: e.clientX,
          y: e.clientY,
          width: e.currentTarget.getBoundingClientRect().width || 1,
          id: e.pointerId,
          horizontal: null,
        };
        if (onLongPress) {
          pressTimer.current = setTimeout(() => {
            start.current = null;
            MessageGestures.haptics.heavyImpact();
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (Math.hypot(dx, dy) > MOVE_TOLERANCE_PX) cancelPress();
        s.horizontal ??= Math.abs(dx) > MOVE_TOLERANCE_PX ? Math.abs(dx) > Math.abs(dy) : null;
        if (!s.horizontal) return;
        setDragging(true);
        const towardsReply = rightToLeft ? Math.min(0, dx) : Math.max(0, dx);
        setShift(Math.max(-s.width * MAX_SHIFT, Math.min(s.width * MAX_SHIFT, towardsReply)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        cancelPress();
        start.current = null;
        setShift(0);
        setDragging(false);
      }}
    >
      {shift !== 0 && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: rightToLeft ? "flex-end" : "flex-start",
            px: 2,
          }}
        >
          <CheckIcon />
        </Box>
      )}
      <div
        style={{
          transform: `translateX(${shift}px)`,
          transition: dragging ? "none" : "transform 200ms ease-out",
          position: "relative",
        }}
      >
        {children}
      </div>
    </div>
  );
}
