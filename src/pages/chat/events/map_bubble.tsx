/*
 * Draws a map from raster tiles around a movable centre. The state holds the zoom level together
 * with the centre in world pixels of that level, so the two must change together. Dragging shifts
 * the centre, the wheel rescales it, and the tiles and the marker are placed by their distance
 * from it. The measured width of the box replaces the requested one where the layout makes it
 * narrower.
 */
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { BuildConfig } from "../../../config/build_config.ts";
import type { MapBubbleProps } from "./message_media.tsx";
import { MAX_ZOOM, tilesForView, worldPixel } from "./map_tiles.ts";

/** A square map with one marker at the point; it can be dragged and zoomed. */
export function MapBubble({ latitude, longitude, zoom, width, height, borderRadius }: MapBubbleProps) {
  const theme = useTheme();
  const size = Math.min(width, height);
  // The initialiser runs on mount only; later renders keep the view the user has dragged or
  // zoomed.
  const [view, setView] = useState(() => ({ zoom, center: worldPixel(latitude, longitude, zoom) }));
  // The last pointer position during a drag, null otherwise. It is a ref because changing it needs
  // no render.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // Computed for the current zoom, as world pixels double with each level. The icon is 30 pixels
  // in size: 15 to the left centres it, and 15 + 12.5 upwards puts the pin's lower end at the
  // point.
  const marker = worldPixel(latitude, longitude, view.zoom);
  const [boxSize, setBoxSize] = useState(size);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
    // Capturing the pointer keeps the moves coming when it leaves the box.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    drag.current = { x: e.clientX, y: e.clientY };
    // Each move adds just the step since the previous one, on top of the latest state. A step of
    // 10 to the right lowers the centre's x by 10, so the map follows the pointer.
    setView((v) => ({
      ...v,
      center: { x: v.center.x - (e.clientX - start.x), y: v.center.y - (e.clientY - start.y) },
    }));
  };
  const onWheel = (e: WheelEvent) => {
    const next = Math.max(0, Math.min(MAX_ZOOM, view.zoom + (e.deltaY < 0 ? 1 : -1)));
    if (next === view.zoom) return;
    // One level in doubles the coordinates: a centre of (500, 300) becomes (1000, 600), which is
    // the same place on the map.
    const factor = 2 ** (next - view.zoom);
    setView({ zoom: next, center: { x: view.center.x * factor, y: view.center.y * factor } });
  };

  const tiles = tilesForView(BuildConfig.mapTileUrl, view.center, view.zoom, boxSize);
  return (
    <Box
      data-testid="map-bubble"
      ref={(el: HTMLDivElement | null) => {
        // This callback is new on each render, so the width is measured again each time. The
        // comparison with `boxSize` ends the cycle of measuring and rendering, and a width of 0 is
        // ignored.
        if (el && el.clientWidth > 0 && el.clientWidth !== boxSize) setBoxSize(el.clientWidth);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      onWheel={onWheel}
      sx={{
        position: "relative",
        width: size,
        maxWidth: "100%",
        aspectRatio: "1",
        overflow: "hidden",
        borderRadius: `${borderRadius}px`,
        bgcolor: "#d3d3d3",
        touchAction: "none",
        cursor: "grab",
        userSelect: "none",
      }}
    >
      {tiles.map((t) => (
        <Box
          component="img"
          key={t.key}
          src={t.url}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          sx={{
            position: "absolute",
            left: t.left,
            top: t.top,
            width: t.size,
            height: t.size,
            pointerEvents: "none",
            animation: "mapTileIn 100ms",
            "@keyframes mapTileIn": { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        />
      ))}
      <LocationOnIcon
        data-testid="map-marker"
        sx={{
          position: "absolute",
          fontSize: 30,
          color: "red",
          left: marker.x - view.center.x + boxSize / 2 - 15,
          top: marker.y - view.center.y + boxSize / 2 - 15 - 12.5,
          pointerEvents: "none",
        }}
      />
      <Box
        sx={{
          position: "absolute",
          right: 0,
          bottom: 0,
          fontSize: 11,
          px: "2px",
          color: theme.palette.mode === "dark" ? "#fff" : "#000",
          bgcolor: theme.palette.mode === "dark" ? "#1e1e1e" : theme.palette.background.paper,
        }}
      >
        {" © OpenStreetMap contributors "}
      </Box>
    </Box>
  );
}
