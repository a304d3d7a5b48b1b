import { Box, Button, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  connectorDots,
  inflateGuideTarget,
  resolveGuideBubbleLayout,
  type GuideBubblePlacement,
  type GuideRect,
} from "./guide_bubble_layout.ts";

export interface GuideOverlayProps {
  /** The target's box in the overlay's coordinates, or null while it is not laid out. */
  target: GuideRect | null;
  overlayWidth: number;
  overlayHeight: number;
  title: string;
  body: string;
  /** "2/3" in a guide with steps. */
  stepCounter?: string;
  buttonLabel: string;
  buttonEnabled?: boolean;
  onButton: () => void;
  placement: GuideBubblePlacement;
  /** Dotted in the dialog and the chat room, dashed around the recruit entry. */
  connector: "dotted" | "dashed";
  /** The tallest the bubble may grow. */
  maxBubbleHeight: number;
  /** The least height of the bubble; 176 unless given. */
  minBubbleHeight?: number;
  /** The bubble's width for the overlay's width. */
  bubbleWidth: (overlayWidth: number) => number;
  /** A tap on the dimmed area; without it such taps do nothing. */
  onOutsideTap?: () => void;
  /** A tap on the ring; without it the ring lets taps through to the target. */
  onRingTap?: () => void;
  extraContent?: ReactNode;
}

const RING_RADIUS = 18;
const MIN_BUBBLE_HEIGHT = 176;

/** The bubble's height for its content, measured once drawn, kept within its bounds. */
function useMeasuredHeight(ref: RefObject<HTMLDivElement | null>, deps: unknown[]): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The content's natural height, before any clamping of the card around it.
    const natural = el.scrollHeight;
    setHeight((h) => (h === natural ? h : natural));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measured again when what it shows changes
  }, deps);
  return height;
}

/**
 * A guide over its host: the dim scrim with a rounded hole at the target, a ring on the hole's
 * edge, a connector and a bubble with a title, a text and one button. Taps on the dim area are
 * swallowed (or dismiss, when the host says so); the target stays usable through the hole.
 */
export function GuideOverlay(props: GuideOverlayProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const s = theme.scheme;
  const measureRef = useRef<HTMLDivElement>(null);
  const width = props.bubbleWidth(props.overlayWidth);
  const natural = useMeasuredHeight(measureRef, [
    props.title,
    props.body,
    props.stepCounter,
    width,
    props.extraContent,
  ]);

  const scrim = alpha(s.scrim ?? "#000000", dark ? 0.82 : 0.72);
  const accent = alpha(s.primary, dark ? 0.9 : 0.78);
  const glow = alpha(s.primary, dark ? 0.32 : 0.2);
  const W = props.overlayWidth;
  const H = props.overlayHeight;

  const bubbleContent = (measuring: boolean) => (
    <>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 800, lineHeight: 1.43, color: s.onSurface }}>
          {props.title}
        </Typography>
        {props.stepCounter && (
          <Typography
            data-testid={measuring ? undefined : "guide-step-counter"}
            sx={{ fontSize: 12, fontWeight: 700, color: s.onSurfaceVariant }}
          >
            {props.stepCounter}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: "14px", flex: 1, minHeight: 0, overflowY: "auto" }}>
        {props.body !== "" && (
          <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.45, color: s.onSurfaceVariant }}>
            {props.body}
          </Typography>
        )}
        {props.extraContent}
      </Box>
      <Box sx={{ mt: 2, display: "flex", justifyContent: "flex-end" }}>
        <Button
          data-testid={measuring ? undefined : "guide-button"}
          variant="contained"
          disableElevation
          disabled={props.buttonEnabled === false}
          onClick={props.onButton}
          sx={{ px: "18px", py: "12px", borderRadius: "14px", fontWeight: 700 }}
        >
          {props.buttonLabel}
        </Button>
      </Box>
    </>
  );

  const bubbleFrame = {
    position: "absolute" as const,
    boxSizing: "border-box" as const,
    width,
    p: "18px 18px 16px",
    borderRadius: "22px",
    display: "flex",
    flexDirection: "column" as const,
    backgroundColor: dark ? s.surfaceContainerHigh : s.surface,
    border: `1px solid ${alpha(s.outlineVariant, dark ? 0.48 : 0.72)}`,
    boxShadow: `0 12px 28px ${alpha(s.shadow ?? "#000000", dark ? 0.34 : 0.18)}`,
  };

  // Drawn once out of sight to learn the content's height.
  const measurer = (
    <Box
      ref={measureRef}
      aria-hidden
      sx={{ ...bubbleFrame, visibility: "hidden", left: -10_000, top: 0, pointerEvents: "none" }}
    >
      {bubbleContent(true)}
    </Box>
  );
  if (!props.target || natural === null || W <= 0 || H <= 0) return measurer;

  const t = inflateGuideTarget(props.target);
  const available = Math.max(0, H - 32);
  const height = Math.min(
    Math.max(natural, MIN_BUBBLE_HEIGHT),
    Math.max(MIN_BUBBLE_HEIGHT, Math.min(props.maxBubbleHeight, available)),
  );
  const layout = resolveGuideBubbleLayout({ width, height }, { width: W, height: H }, t, props.placement);
  const holePath =
    `M0 0H${W}V${H}H0Z ` +
    `M${t.left + RING_RADIUS} ${t.top}H${t.left + t.width - RING_RADIUS}A${RING_RADIUS} ${RING_RADIUS} 0 0 1 ${t.left + t.width} ${t.top + RING_RADIUS}` +
    `V${t.top + t.height - RING_RADIUS}A${RING_RADIUS} ${RING_RADIUS} 0 0 1 ${t.left + t.width - RING_RADIUS} ${t.top + t.height}` +
    `H${t.left + RING_RADIUS}A${RING_RADIUS} ${RING_RADIUS} 0 0 1 ${t.left} ${t.top + t.height - RING_RADIUS}` +
    `V${t.top + RING_RADIUS}A${RING_RADIUS} ${RING_RADIUS} 0 0 1 ${t.left + RING_RADIUS} ${t.top}Z`;
  const blockers = [
    { left: 0, top: 0, width: W, height: Math.max(0, t.top) },
    { left: 0, top: t.top, width: Math.max(0, t.left), height: t.height },
    { left: t.left + t.width, top: t.top, width: Math.max(0, W - t.left - t.width), height: t.height },
    { left: 0, top: t.top + t.height, width: W, height: Math.max(0, H - t.top - t.height) },
  ];
  const { connectorStart: a, connectorEnd: b } = layout;
  const length = Math.hypot(b.x - a.x, b.y - a.y);

  return (
    <Box
      data-testid="guide-overlay"
      sx={{ position: "absolute", inset: 0, zIndex: 10, pointerEvents: "none" }}
    >
      <svg width={W} height={H} style={{ position: "absolute", inset: 0 }} aria-hidden>
        <path d={holePath} fill={scrim} fillRule="evenodd" />
        {length > 0 &&
          (props.connector === "dotted" ? (
            connectorDots(a, b).map((d, i) => <circle key={i} cx={d.x} cy={d.y} r={d.r} fill={accent} />)
          ) : (
            <>
              <line
                x1={a.x}
                y1={a.y}
                x2={b.x}
                y2={b.y}
                stroke={accent}
                strokeWidth={2}
                strokeLinecap="round"
                strokeDasharray="8 6"
              />
              <circle cx={b.x} cy={b.y} r={4} fill={accent} />
            </>
          ))}
      </svg>
      {blockers.map((r, i) => (
        <Box
          key={i}
          data-testid="guide-blocker"
          onClick={props.onOutsideTap}
          sx={{ position: "absolute", ...r, pointerEvents: "auto" }}
        />
      ))}
      <Box
        data-testid="guide-ring"
        onClick={props.onRingTap}
        sx={{
          position: "absolute",
          left: t.left,
          top: t.top,
          width: t.width,
          height: t.height,
          borderRadius: `${RING_RADIUS}px`,
          border: `2px solid ${accent}`,
          boxShadow: `0 0 18px 2px ${glow}`,
          boxSizing: "border-box",
          pointerEvents: props.onRingTap ? "auto" : "none",
          cursor: props.onRingTap ? "pointer" : undefined,
        }}
      />
      <Box
        data-testid="guide-bubble"
        role="dialog"
        aria-label={props.title}
        sx={{ ...bubbleFrame, left: layout.left, top: layout.top, height, pointerEvents: "auto" }}
      >
        {bubbleContent(false)}
      </Box>
      {measurer}
    </Box>
  );
}

/** A box's position inside a container, measured again on resizes, scrolls and each animation frame while shown. */
export function useRelativeRect(
  target: RefObject<HTMLElement | null>,
  container: RefObject<HTMLElement | null>,
  active: boolean,
): { rect: GuideRect | null; width: number; height: number } {
  const [state, setState] = useState<{ rect: GuideRect | null; width: number; height: number }>({
    rect: null,
    width: 0,
    height: 0,
  });
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      const t = target.current;
      const c = container.current;
      if (!t || !c) {
        setState((s) => (s.rect === null ? s : { ...s, rect: null }));
      } else {
        const tr = t.getBoundingClientRect();
        const cr = c.getBoundingClientRect();
        const next = {
          rect: { left: tr.left - cr.left, top: tr.top - cr.top, width: tr.width, height: tr.height },
          width: cr.width,
          height: cr.height,
        };
        setState((s) =>
          s.rect &&
          s.width === next.width &&
          s.height === next.height &&
          s.rect.left === next.rect.left &&
          s.rect.top === next.rect.top &&
          s.rect.width === next.rect.width &&
          s.rect.height === next.rect.height
            ? s
            : next,
        );
      }
      // Follows the target while sheets slide in and content scrolls.
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [target, container, active]);
  return state;
}
