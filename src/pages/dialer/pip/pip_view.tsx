/*
 * Draws its content full screen or as a small window resting in a corner, and moves between the
 * two. One PipAnimation holds the progress of shrinking and growing, another that of the glide
 * after a drop; their ticks force a render, which works out position, size and scale afresh.
 * Pointer events drive the drag, while the content reaches setFloating and stopFloating through
 * the context. Both calls, and the start of a drag, are refused while either animation runs.
 */
import { Box } from "@mui/material";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import type { CallMedia } from "../../../platform/call_media/call_media.ts";
import { dismissKeyboard } from "./dismiss_keyboard.ts";
import { PipAnimation } from "./pip_animation.ts";
import {
  calculateNearestCorner,
  calculateOffsets,
  easeInOutQuad,
  floatingSize,
  lerp,
  PIP_FLOATING_WIDTH,
  type PIPViewCorner,
  type Point,
  type Size,
} from "./pip_geometry.ts";

const ANIMATION_MS = 200;
// A pointer that moves less than this between down and up is a tap.
const TAP_SLOP = 6;

export interface PIPViewHandle {
  setFloating(): void;
  stopFloating(): void;
}

const PIPViewContext = createContext<PIPViewHandle | null>(null);

/** The enclosing picture-in-picture frame, or null. */
export function usePIPView(): PIPViewHandle | null {
  return useContext(PIPViewContext);
}

export interface PIPViewProps {
  /**
   * Read on the first render only; after that the corner follows the drops.
   */
  initialCorner: PIPViewCorner;
  floatingWidth?: number;
  avoidKeyboard: boolean;
  media: CallMedia;
  /** The content for the floating flag, laid out at the full size of the frame. */
  builder: (isFloating: boolean, space: Size) => ReactNode;
}

const zero: Point = { x: 0, y: 0 };

/**
 * A full-screen frame that shrinks into a small window resting in a corner; the window can be
 * dragged and glides into the corner nearest to where it is dropped; a tap enlarges it again.
 */
export function PIPView({
  initialCorner,
  floatingWidth = PIP_FLOATING_WIDTH,
  avoidKeyboard,
  media,
  builder,
}: PIPViewProps) {
  const [, setTick] = useState(0);
  const rerender = () => setTick((t) => t + 1);
  // Made once and kept between renders; the first render's rerender stays valid because it uses
  // only the state setter.
  const [toggle] = useState(() => new PipAnimation(ANIMATION_MS, rerender));
  const [drag] = useState(() => new PipAnimation(ANIMATION_MS, rerender));
  const [corner, setCorner] = useState(initialCorner);
  // The window's place during a drag, then the point the glide leaves from; otherwise zero, the
  // corner of the full-size frame.
  const [dragOffset, setDragOffset] = useState<Point>(zero);
  const [dragging, setDragging] = useState(false);
  const [floating, setFloatingFlag] = useState(false);
  const [space, setSpace] = useState<Size>({ width: 0, height: 0 });
  const [keyboard, setKeyboard] = useState(() => media.keyboardInset());
  const frameRef = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<{ id: number; start: Point; last: Point; panning: boolean } | null>(null);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const measure = () => setSpace({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the first paint, since space begins at 0 × 0.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => (avoidKeyboard ? media.onKeyboardInsetChanged(setKeyboard) : undefined),
    [avoidKeyboard, media],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Stopping resolves pending promises; their callbacks then find this false and skip the
      // guarded state changes.
      mounted.current = false;
      toggle.stop();
      drag.stop();
    };
  }, [toggle, drag]);

  const isAnimating = () => toggle.isAnimating || drag.isAnimating;

  const padding = { left: 0, top: 0, right: 0, bottom: avoidKeyboard ? keyboard : 0 };
  // Before the first measurement a 1 × 1 space avoids 0 / 0, which would make the height NaN.
  const small = floatingSize(space.width > 0 ? space : { width: 1, height: 1 }, floatingWidth);
  const offsets = calculateOffsets(space, small, padding);

  // Memoised so that a tick alone does not change the context value; the methods ask the
  // animations directly and so see their present state.
  const handle = useMemo<PIPViewHandle>(
    () => ({
      setFloating() {
        if (toggle.isAnimating || drag.isAnimating) return;
        dismissKeyboard();
        // Raised before shrinking and lowered only after growing, so the content keeps its
        // floating form through both movements.
        setFloatingFlag(true);
        void toggle.forward();
      },
      stopFloating() {
        if (toggle.isAnimating || drag.isAnimating) return;
        dismissKeyboard();
        void toggle.reverse().then(() => {
          if (mounted.current) setFloatingFlag(false);
        });
      },
    }),
    [toggle, drag],
  );

  const onPanStart = () => {
    if (isAnimating()) return false;
    // Seeds the offset with the resting corner, so the first move shifts the window from where it
    // is.
    setDragOffset(offsets[corner]);
    setDragging(true);
    return true;
  };

  const onPanEnd = (at: Point) => {
    const nearest = calculateNearestCorner(at, offsets);
    setCorner(nearest);
    setDragging(false);
    // The glide counts as running at once, so the next render starts at the drop point instead of
    // jumping to the corner.
    void drag.forward().then(() => {
      drag.set(0);
      // At rest t is 1 and the corner alone counts, but the next enlarging must end at the frame's
      // origin.
      if (mounted.current) setDragOffset(zero);
    });
  };

  const onPanCancel = () => {
    drag.set(0);
    setDragOffset(zero);
    setDragging(false);
  };

  const pointerHandlers = floating
    ? {
        onPointerDown: (e: ReactPointerEvent) => {
          const p = { x: e.clientX, y: e.clientY };
          pointer.current = { id: e.pointerId, start: p, last: p, panning: false };
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: ReactPointerEvent) => {
          const p = pointer.current;
          if (!p || p.id !== e.pointerId) return;
          const now = { x: e.clientX, y: e.clientY };
          if (!p.panning) {
            // While this returns, last stays at the start point, so no distance is lost: a move of
            // (3, 4) is 5 px and waits, and one reaching (6, 8) shifts the window by all of it.
            if (Math.hypot(now.x - p.start.x, now.y - p.start.y) < TAP_SLOP) return;
            if (!onPanStart()) {
              pointer.current = null;
              return;
            }
            p.panning = true;
          }
          const dx = now.x - p.last.x;
          const dy = now.y - p.last.y;
          p.last = now;
          // An updater, because the seed from onPanStart may still be pending in the same event.
          setDragOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
        },
        onPointerUp: (e: ReactPointerEvent) => {
          const p = pointer.current;
          pointer.current = null;
          if (!p || p.id !== e.pointerId) return;
          if (!p.panning) {
            handle.stopFloating();
            return;
          }
          // The drop point from the pointer's whole way, as the offset state may lag a frame.
          const start = offsets[corner];
          // With a 400 × 800 frame, a drag from (300, 600) to (100, 200) takes the window from
          // bottomRight (284, 584) to (84, 184), nearest to topLeft.
          onPanEnd({ x: start.x + (p.last.x - p.start.x), y: start.y + (p.last.y - p.start.y) });
        },
        onPointerCancel: () => {
          if (pointer.current?.panning) onPanCancel();
          pointer.current = null;
        },
      }
    : {};

  const t = easeInOutQuad(toggle.value);
  const d = easeInOutQuad(drag.value);
  const target = offsets[corner];
  // A glide runs from the drop point by d; otherwise t leads from the origin to the corner.
  const position = dragging
    ? dragOffset
    : {
        x: lerp(dragOffset.x, target.x, drag.isAnimating ? d : t),
        y: lerp(dragOffset.y, target.y, drag.isAnimating ? d : t),
      };
  const floatingScale =
    space.width > 0 ? Math.max(small.width / space.width, small.height / space.height) : 1;
  const width = lerp(space.width, small.width, t);
  const height = lerp(space.height, small.height, t);
  // Keeps the content as wide as its window: from 400 to 100 at t = 0.5 the width is 250 and the
  // scale 0.625, and 400 × 0.625 = 250.
  const scale = lerp(1, floatingScale, t);

  return (
    <PIPViewContext.Provider value={handle}>
      <Box
        ref={frameRef}
        data-testid="pip-frame"
        data-floating={floating ? "true" : "false"}
        data-corner={corner}
        sx={{ position: "fixed", inset: 0, pointerEvents: floating ? "none" : "auto" }}
      >
        <Box
          data-testid="pip-window"
          role={floating ? "button" : undefined}
          tabIndex={floating ? 0 : undefined}
          onKeyDown={
            floating
              ? (e) => {
                  if (e.key === "Enter" || e.key === " ") handle.stopFloating();
                }
              : undefined
          }
          {...pointerHandlers}
          sx={{
            position: "absolute",
            left: position.x,
            top: position.y,
            width,
            height,
            borderRadius: `${lerp(0, 10, t)}px`,
            overflow: "hidden",
            boxShadow: t > 0 ? 10 : 0,
            pointerEvents: "auto",
            touchAction: floating ? "none" : "auto",
            cursor: floating ? "grab" : "auto",
          }}
        >
          <Box
            sx={{
              width: space.width,
              height: space.height,
              transform: `scale(${scale})`,
              transformOrigin: "0 0",
              pointerEvents: floating ? "none" : "auto",
            }}
          >
            {builder(floating, space)}
          </Box>
        </Box>
      </Box>
    </PIPViewContext.Provider>
  );
}
