/*
 * Draws a 16 pixel avatar and a name as one inline element. The result of `linkRole` is spread on
 * the outer span, so avatar and name form a single target for `onTap`.
 */
import { Avatar } from "../../../widgets/avatar.tsx";
import { linkRole } from "./html_render.tsx";

export interface MatrixPillProps {
  name: string;
  avatar: string | null;
  onTap: () => void;
  fontSize: number;
  /**
   * Used for the name and its underline, so that both match.
   */
  color: string;
}

/** A user or room named in a message: a small avatar and the underlined name. */
export function MatrixPill({ name, avatar, onTap, fontSize, color }: MatrixPillProps) {
  return (
    <span
      data-testid="matrix-pill"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        verticalAlign: "bottom",
        cursor: "pointer",
      }}
      {...linkRole(onTap)}
    >
      <Avatar imageUri={avatar} name={name} size={16} />
      <span
        style={{
          color,
          fontSize,
          lineHeight: 1.25,
          textDecoration: "underline",
          textDecorationColor: color,
        }}
      >
        {name}
      </span>
    </span>
  );
}
