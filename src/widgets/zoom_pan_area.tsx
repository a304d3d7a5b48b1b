/*
 * Zooms and drags its content by keeping one transform in state and the running gesture in refs.
 * Pointer handlers maintain the pressed pointers, recent samples and the pinch start; pinch, drag
 * and wheel all pass a new transform through `apply`, which clamps and reports the scale. Lifting
 * the last pointer reports the final speed.
 */
import { Box } from "@mui/material";
import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type WheelEvent,
} from "react";

export interface GestureEnd {
  /** Speed of the last movement downwards, in CSS pixels per second (negative: upwards). */
  velocityY: number;
  /** The height of the area, for speeds in screen heights. */
  areaHeight: number;
}

export interface ZoomPanAreaProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** When a pan or zoom gesture ends (the last finger or the mouse button lifted). */
  onGestureEnd?: (end: GestureEnd) => void;
  onScaleChanged?: (scale: number) => void;
}

type Transform = { scale: number; x: number; y: number };
type Sample = { t: number; y: number };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const VELOCITY_WINDOW_MS = 100;

/**
 * Pan and zoom of its content with mouse, wheel, touch and pinch. The content can be moved
 * while it is zoomed in; the speed of a movement is reported when the gesture ends.
 */
export function ZoomPanArea({
  children,
  minScale = 1,
  maxScale = 10,
  onGestureEnd,
  onScaleChanged,
}: ZoomPanAreaProps) {
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // Refs change at once and without a redraw, so handlers see the current pointers between
  // renders.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const samples = useRef<Sample[]>([]);
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const apply = (next: Transform) => {
    const scale = clamp(next.scale, minScale, maxScale);
    // At scale 1 or below the offset is dropped, which brings the content back to the centre.
    const t = scale <= 1 ? { scale, x: 0, y: 0 } : { ...next, scale };
    setTransform(t);
    onScaleChanged?.(scale);
  };

  const distance = () => {
    // A Map keeps insertion order, so these are the two pointers pressed longest.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps moves coming when the pointer leaves the area; the optional call allows for
    // environments without it.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    samples.current = [{ t: e.timeStamp, y: e.clientY }];
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: transform.scale };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse hovering with no button pressed is not in the map and is ignored.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    samples.current.push({ t: e.timeStamp, y: e.clientY });
    // Two samples always stay, enough for a speed. With samples at 0, 50 and 120 ms, the first is
    // dropped.
    while (samples.current.length > 2 && e.timeStamp - samples.current[0]!.t > VELOCITY_WINDOW_MS)
      samples.current.shift();
    if (pinch.current && pointers.current.size >= 2) {
      const d = distance();
      // Scaling from the pinch start avoids accumulated error: distance 100 at scale 2, now 150,
      // gives 3. A zero start distance would divide by zero.
      if (pinch.current.distance > 0)
        apply({ ...transform, scale: (pinch.current.scale * d) / pinch.current.distance });
      return;
    }
    if (transform.scale > 1) {
      apply({ ...transform, x: transform.x + e.clientX - last.x, y: transform.y + e.clientY - last.y });
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    // A pointer already removed by a cancel does not report a second end.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size > 0) return;
    const list = samples.current;
    const first = list[0];
    const lastSample = list[list.length - 1];
    // A tap has one sample, so the speed is 0. Moving from y 300 to 240 in 60 ms gives -1000.
    const dt = first && lastSample ? (lastSample.t - first.t) / 1000 : 0;
    onGestureEnd?.({
      velocityY: dt > 0 ? (lastSample!.y - first!.y) / dt : 0,
      areaHeight: (e.currentTarget as HTMLElement).clientHeight,
    });
  };

  const onWheel = (e: WheelEvent) => {
    // The exponential keeps the factor positive and makes opposite deltas cancel out, as long as
    // no limit is hit.
    const factor = Math.exp(-e.deltaY / 300);
    apply({ ...transform, scale: transform.scale * factor });
  };

  // `touchAction: none` stops the browser from claiming touches for scrolling. Translating before
  // scaling in the transform keeps x and y in screen pixels.
  return (
    <Box
      data-testid="zoom-pan-area"
      data-scale={transform.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{ transformOrigin: "center", willChange: "transform" }}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
