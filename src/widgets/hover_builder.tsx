import { useState, type PointerEvent, type ReactNode } from "react";

export interface HoverBuilderProps {
  builder: (hovered: boolean) => ReactNode;
}

// A finger sends enter and leave around every tap; only a hovering pointer counts.
const hovering = (e: PointerEvent) => e.pointerType !== "touch";

/** Builds its child with whether a mouse pointer is over it. */
export function HoverBuilder({ builder }: HoverBuilderProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      style={{ display: "contents" }}
      onPointerEnter={(e) => {
        if (!hovered && hovering(e)) setHovered(true);
      }}
      onPointerLeave={() => {
        if (hovered) setHovered(false);
      }}
    >
      {builder(hovered)}
    </div>
  );
}
