/*
 * Draws a static placeholder: a faint diagonal gradient over the surface colour with a centred
 * emblem. All colours come from `theme.scheme`, read inside the `sx` callbacks, so the component
 * takes no props and holds no state. The logo file serves only as a mask over a box filled with
 * the primary colour at 20%, so its shape shows in the theme's colour.
 */
import { Box } from "@mui/material";
import { alpha, keyframes } from "@mui/material/styles";
import logoUrl from "./logo_transparent.svg";

// 0.8 → 1.0 once; opacity follows the same value, capped at 1 by CSS.
const emblemIn = keyframes`
  from { transform: scale(0.8); opacity: 0.8; }
  to { transform: scale(1); opacity: 1; }
`;

/** Fills an empty place: the root location, or a second column with nothing selected. */
export function EmptyPage() {
  // The circles reach past the emblem's own box, so this outer box clips them; without that they
  // could make a small place scroll.
  return (
    <Box
      data-testid="empty-page"
      sx={(theme) => {
        const s = theme.scheme;
        return {
          position: "relative",
          width: "100%",
          height: "100%",
          minHeight: "100%",
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
          backgroundColor: s.surface,
          backgroundImage: `linear-gradient(135deg, ${alpha(s.primaryContainer, 0.05)}, ${alpha(s.surface, 0.03)}, ${alpha(s.secondaryContainer, 0.05)})`,
        };
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => {
          const s = theme.scheme;
          // Side of the logo: the smaller of the window width and 400, over 2.5.
          const side = "calc(min(100vw, 400px) / 2.5)";
          // A 1000 px window gives a side of 400 / 2.5 = 160 px, a 320 px one 128 px. The circles
          // are sized by negative insets in percent of that side: -45% of 160 adds 72 px at each
          // edge, a 304 px circle. The curve's 1.56 makes the scale run past 1 before it settles
          // there.
          return {
            position: "relative",
            width: side,
            height: side,
            display: "grid",
            placeItems: "center",
            animation: `${emblemIn} 400ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            // Three soft concentric circles behind the logo.
            "&::before, &::after, & > .ring": {
              content: '""',
              position: "absolute",
              borderRadius: "50%",
              pointerEvents: "none",
            },
            "&::before": {
              inset: "-45%",
              background: `radial-gradient(circle, ${alpha(s.primary, 0.08)} 0%, ${alpha(s.primary, 0)} 70%)`,
            },
            "&::after": {
              inset: "-25%",
              background: `radial-gradient(circle, ${alpha(s.secondary, 0.1)} 0%, ${alpha(s.secondary, 0)} 72%)`,
              boxShadow: `0 0 48px ${alpha(s.secondary, 0.06)}`,
            },
            "& > .ring": {
              inset: "-8%",
              background: `radial-gradient(circle, ${alpha(s.tertiary, 0.1)} 0%, ${alpha(s.tertiary, 0.02)} 75%)`,
              boxShadow: `0 8px 32px ${alpha(s.tertiary, 0.08)}`,
            },
          };
        }}
      >
        <span className="ring" />
        <Box
          data-testid="empty-page-logo"
          sx={(theme) => ({
            position: "relative",
            width: "100%",
            height: "100%",
            backgroundColor: alpha(theme.scheme.primary, 0.2),
            mask: `url("${logoUrl}") center / contain no-repeat`,
            WebkitMask: `url("${logoUrl}") center / contain no-repeat`,
          })}
        />
      </Box>
    </Box>
  );
}
