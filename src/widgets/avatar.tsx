/*
 * Draws a square avatar of a given side, clipped to a circle or a given corner radius, and layers
 * optional parts around it. It first builds a placeholder, either initials or a person icon, and
 * hands it to the picture component, which shows it until a picture is ready. The presence dot
 * sits beside the clipped box, not inside it, so it can stick out over the edge. The finished
 * avatar is then wrapped by the working badge and, last, by the tap target, so a click on either
 * lands in the same button. Colours come from the theme's scheme, with the standard palette as
 * fallback.
 */
import PersonRounded from "@mui/icons-material/PersonRounded";
import { Box } from "@mui/material";
import { alpha, keyframes, useTheme, type Theme } from "@mui/material/styles";
import type { KeyboardEvent, ReactNode } from "react";
import { DovrinThemes, shadowCss } from "../config/themes/dovrin_themes.ts";
import type { AnyChatClient } from "../utils/client_of.ts";
import { StringColor } from "../utils/string_color.ts";
import { AvatarPicture } from "./avatar_picture.tsx";
import { AvatarWorkingDots } from "./avatar_working_dots.tsx";
import { PresenceBuilder, type UserPresence } from "./presence_builder.tsx";
import { useSharedMediaQuery } from "../utils/use_shared_media_query.ts";

export interface AvatarProps {
  /** "mxc:" or web address of the picture. */
  imageUri?: string | URL | null;
  /** The display name: gives the initial and the colour. */
  name?: string | null;
  /**
   * Side of the avatar in CSS pixels. The font, icon and badge sizes are derived from it; with the
   * badge on, the outer box becomes taller than this.
   */
  size: number;
  /**
   * When present, the avatar becomes a focusable button that also answers to Enter and Space.
   */
  onTap?: () => void;
  client?: AnyChatClient | null;
  /** Shows this user's presence dot. */
  presenceUser?: string | null;
  /**
   * Fills the outer 16px disc behind the dot, so it should match the background the avatar lies
   * on; the theme's surface colour when absent.
   */
  presenceRingColor?: string;
  /** The box's corner radius; a circle when absent. */
  borderRadius?: number | string;
  /** Adds the badge that marks a busy AI employee. */
  isWorking?: boolean;
}

export const PresenceColors = {
  online: "#4CAF50",
  unavailable: "#FF9800",
  offline: "#9E9E9E",
} as const;

/** The first character of the name ("@" without one), with its case kept. */
export function avatarInitial(name: string | null | undefined): string {
  if (!name) return "@";
  // A character outside the basic plane is kept whole rather than cut in half.
  const code = name.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdbff && name.length > 1 ? name.slice(0, 2) : name.charAt(0);
}

/**
 * Decides between the initials and a real load. The text "null" counts as no picture, as does an
 * empty string, so neither is ever requested as an address.
 */
export function hasNoPicture(imageUri: string | URL | null | undefined): boolean {
  // Must come before toString(), which would throw on null or undefined.
  if (imageUri === null || imageUri === undefined) return true;
  const text = imageUri.toString();
  return text === "" || text === "null";
}

/** The initial's font size: size / 2.5, rounded half away from zero. */
export const avatarFontSize = (size: number) => Math.round(size / 2.5);

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * The 1.275 lies above 1, so the curve runs slightly past its target before settling.
 */
const EASE_OUT_BACK = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/**
 * The order matters: a user who is offline with no known last activity has to be caught first, or
 * the last line would give a grey dot. Any state other than online and unavailable ends up grey.
 */
function presenceColor(presence: UserPresence): string | null {
  if (presence.presence === "offline" && presence.lastActiveTimestamp === null) return null;
  if (presence.presence === "online") return PresenceColors.online;
  if (presence.presence === "unavailable") return PresenceColors.unavailable;
  return PresenceColors.offline;
}

function PresenceDot({
  presence,
  ringColor,
  theme,
}: {
  presence: UserPresence | null;
  ringColor?: string;
  theme: Theme;
}) {
  // No dot is drawn while the presence is still unknown (null) or when it maps to no colour.
  const color = presence ? presenceColor(presence) : null;
  if (!color) return null;
  const surface = theme.scheme?.surface ?? theme.palette.background.paper;
  return (
    <Box
      data-testid="presence-dot"
      data-presence={presence?.presence}
      sx={{
        position: "absolute",
        right: -3,
        bottom: -3,
        width: 16,
        height: 16,
        borderRadius: "999px",
        backgroundColor: ringColor ?? surface,
        boxShadow: shadowCss(DovrinThemes.shadow(theme.palette.mode, 1)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transition: `background-color 200ms ${EASE_OUT_BACK}`,
      }}
    >
      <Box
        data-testid="presence-dot-inner"
        sx={{
          width: 10,
          height: 10,
          boxSizing: "border-box",
          borderRadius: "999px",
          backgroundColor: color,
          border: `1px solid ${surface}`,
          transition: `background-color 200ms ${EASE_OUT_CUBIC}`,
        }}
      />
    </Box>
  );
}

/** The picture of a user, room or AI employee, or the first letter of its name. */
export function Avatar({
  imageUri,
  name,
  size,
  onTap,
  client,
  presenceUser,
  presenceRingColor,
  borderRadius,
  isWorking = false,
}: AvatarProps) {
  const theme = useTheme();
  const reducedMotion = useSharedMediaQuery("(prefers-reduced-motion: reduce)");
  const highDensity = useSharedMediaQuery("(min-resolution: 2dppx)");
  const s = theme.scheme;
  const dark = theme.palette.mode === "dark";
  const noPicture = hasNoPicture(imageUri);
  // Tests for null and undefined instead of truthiness, so an empty name still gets its own colour
  // from StringColor. Only a missing name leaves this null and lets the primary colour take over
  // below.
  const nameColor = name !== undefined && name !== null ? StringColor.lightColorAvatar(name).css : null;
  // Half the side makes a circle: size 48 gives 24, written as "24px". A string such as "50%" is
  // passed on unchanged.
  const radius = borderRadius ?? size / 2;
  const radiusCss = typeof radius === "number" ? `${radius}px` : radius;
  const primary = s?.primary ?? theme.palette.primary.main;

  // Initials mean there is no address at all. The person icon means there is one whose picture is
  // still loading or has failed, so a failed load does not fall back to the letter.
  const placeholder: ReactNode = noPicture ? (
    <div
      data-testid="avatar-initials"
      data-color={nameColor ?? primary}
      style={{
        width: size,
        height: size,
        background: `linear-gradient(to bottom right, ${nameColor ?? primary}, ${alpha(nameColor ?? primary, 200 / 255)})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        data-testid="avatar-initial"
        style={{
          color: "#fff",
          fontSize: avatarFontSize(size),
          fontWeight: 600,
          fontFamily: "RobotoMono, 'Roboto Mono', monospace",
          lineHeight: 1,
          textShadow: `0 1px 2px rgba(0,0,0,${Math.round((30 / 255) * 1000) / 1000})`,
        }}
      >
        {avatarInitial(name)}
      </span>
    </div>
  ) : (
    <Box
      data-testid="avatar-person"
      sx={{
        width: size,
        height: size,
        background: `linear-gradient(to bottom right, ${alpha(s?.surfaceContainerHighest ?? s?.surface ?? theme.palette.background.paper, 100 / 255)}, ${alpha(s?.surfaceContainerHigh ?? s?.surface ?? theme.palette.background.paper, 80 / 255)})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        animation: `${fadeIn} 400ms ease-out`,
      }}
    >
      <PersonRounded
        sx={{
          fontSize: size / 1.5,
          color: alpha(s?.tertiary ?? s?.secondary ?? theme.palette.secondary.main, 150 / 255),
        }}
      />
    </Box>
  );

  // The overflow clipping is on the inner box alone; on the outer one it would cut off the
  // presence dot, which reaches 3px past the corner. The picture is keyed by its address, so a new
  // address mounts a fresh component and no loaded or failed state carries over from the old one.
  let result: ReactNode = (
    <div data-testid="avatar" style={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
      <div
        style={{
          width: size,
          height: size,
          borderRadius: radiusCss,
          overflow: "hidden",
          backgroundColor: dark ? "#000" : "#fff",
        }}
      >
        <AvatarPicture
          key={noPicture ? "" : String(imageUri)}
          uri={noPicture ? null : String(imageUri)}
          size={size}
          pixelRatio={highDensity ? 2 : 1}
          client={client}
          placeholder={placeholder}
        />
      </div>
      {presenceUser ? (
        <PresenceBuilder
          userId={presenceUser}
          client={client}
          builder={(presence) => (
            <PresenceDot presence={presence} ringColor={presenceRingColor} theme={theme} />
          )}
        />
      ) : null}
    </div>
  );

  // Wraps the avatar before the tap target is added, so the badge and the extra height it brings
  // belong to the clickable area.
  if (isWorking) {
    result = (
      <AvatarWorkingDots
        size={size}
        dotColor={s?.tertiary ?? s?.secondary ?? theme.palette.secondary.main}
        animate={!reducedMotion}
      >
        {result}
      </AvatarWorkingDots>
    );
  }

  if (onTap) {
    const onKeyDown = (e: KeyboardEvent) => {
      // A div with the button role gets no keyboard activation from the browser, so both keys are
      // handled here. Preventing the default keeps Space from scrolling the page.
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        onTap();
      }
    };
    result = (
      <div
        role="button"
        tabIndex={0}
        aria-label={name ?? undefined}
        onClick={onTap}
        onKeyDown={onKeyDown}
        style={{ cursor: "pointer", display: "inline-flex", borderRadius: radiusCss }}
      >
        {result}
      </div>
    );
  }
  return <>{result}</>;
}
