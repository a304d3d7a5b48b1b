/*
 * Shows one avatar image with a refresh badge and a row of style chips, all driven by a single
 * style-and-seed pair. The pair is set once on mount, from a recognised address or at random;
 * after that each click builds a complete new pair and passes it through `change`, which stores it
 * and reports its address. The image address is derived from the pair on render and never stored.
 */
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { CustomNetworkImage } from "../custom_network_image.tsx";
import {
  diceBearAvatarUrl,
  diceBearStyles,
  generateSeed,
  isDiceBearAvatarUrl,
  parseDiceBearAvatarUrl,
  randomStyle,
  type DiceBearStyleId,
} from "./dicebear_avatar.ts";

export interface DiceBearAvatarPickerProps {
  /**
   * Read only on mount. A later value leaves the pair as it is; the owner has to remount the
   * picker, for example with a new `key`, to start from another address.
   */
  initialAvatarUrl?: string;
  /** Told the new address after every change (never at start). */
  onAvatarChanged: (url: string) => void;
  /** The hire dialog gives 88. */
  size: number;
}

function initialState(initial: string | undefined): { style: DiceBearStyleId; seed: string } {
  if (initial && isDiceBearAvatarUrl(initial)) return parseDiceBearAvatarUrl(initial);
  return { style: randomStyle(), seed: generateSeed() };
}

/** The new employee's avatar: tap for a new one, the badge for a new seed, a chip for a style. */
export function DiceBearAvatarPicker({ initialAvatarUrl, onAvatarChanged, size }: DiceBearAvatarPickerProps) {
  // The function form makes React run this for the first render only; a direct call would draw a
  // new style and seed on every render and throw them away.
  const [state, setState] = useState(() => initialState(initialAvatarUrl));
  const url = diceBearAvatarUrl(state.style, state.seed);

  // The address is built from `next`, as `state` still holds the old pair until the next render.
  // An unchanged pair is reported too, so clicking the chip already selected sends the address
  // again.
  const change = (next: { style: DiceBearStyleId; seed: string }) => {
    setState(next);
    onAvatarChanged(diceBearAvatarUrl(next.style, next.seed));
  };

  // At size 88 the 2px border leaves 84 for the image, and the radius goes from 17.6 outside to
  // 15.6 inside so that the corners stay parallel. The spinner is 26.4px wide; MUI draws it in a
  // 44-unit box, so a thickness of about 3.33 units comes out as a 2px stroke. The badge is a
  // sibling of the avatar button, so its click does not also trigger the avatar's.
  return (
    <Box
      data-testid="avatar-picker"
      data-style={state.style}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box sx={{ position: "relative", width: size, height: size }}>
        <ButtonBase
          data-testid="avatar-picker-avatar"
          aria-label="avatar"
          onClick={() => change({ style: randomStyle(), seed: generateSeed() })}
          sx={(theme) => ({
            width: size,
            height: size,
            borderRadius: `${size * 0.2}px`,
            backgroundColor: alpha(theme.scheme.primaryContainer, 0.3),
            border: `2px solid ${alpha(theme.scheme.primary, 0.3)}`,
            overflow: "hidden",
            boxSizing: "border-box",
          })}
        >
          <Box
            sx={{
              width: "100%",
              height: "100%",
              borderRadius: `${size * 0.2 - 2}px`,
              overflow: "hidden",
              display: "grid",
              placeItems: "center",
              position: "relative",
            }}
          >
            <CustomNetworkImage
              imageUrl={url}
              fit="cover"
              width={size - 4}
              height={size - 4}
              loadingBuilder={(child) =>
                child ?? (
                  <CircularProgress
                    size={size * 0.3}
                    thickness={(2 / (size * 0.3)) * 44}
                    sx={{ position: "absolute" }}
                  />
                )
              }
              errorBuilder={() => (
                <PersonOutlined
                  data-testid="avatar-picker-error"
                  sx={{ fontSize: size * 0.4, color: "primary.main" }}
                />
              )}
            />
          </Box>
        </ButtonBase>
        <ButtonBase
          data-testid="avatar-picker-refresh"
          aria-label="refresh"
          onClick={() => change({ style: state.style, seed: generateSeed() })}
          sx={(theme) => ({
            position: "absolute",
            right: -4,
            bottom: -4,
            p: "6px",
            borderRadius: "50%",
            backgroundColor: theme.scheme.primary,
            color: theme.scheme.onPrimary,
            boxShadow: `0 2px 6px ${alpha(theme.scheme.shadow, 0.2)}`,
          })}
        >
          <RefreshRounded sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>
      <Box
        role="radiogroup"
        sx={{
          mt: "12px",
          height: 32,
          width: "100%",
          display: "flex",
          gap: "6px",
          overflowX: "auto",
          scrollbarWidth: "none",
          alignItems: "center",
          px: 1,
        }}
      >
        {diceBearStyles.map((style) => {
          // Ids are distinct and the state's style is one of them, so exactly one chip is checked.
          const selected = style.id === state.style;
          return (
            <ButtonBase
              key={style.id}
              role="radio"
              aria-checked={selected}
              data-testid={`avatar-style-${style.id}`}
              onClick={() => change({ style: style.id, seed: state.seed })}
              sx={(theme) => ({
                flexShrink: 0,
                px: 1.25,
                height: 28,
                borderRadius: "14px",
                fontSize: 11,
                fontWeight: 600,
                whiteSpace: "nowrap",
                backgroundColor: selected ? theme.scheme.primary : theme.scheme.surfaceContainerHighest,
                color: selected ? theme.scheme.onPrimary : theme.scheme.onSurfaceVariant,
              })}
            >
              {style.label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
