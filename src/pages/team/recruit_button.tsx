/*
 * Draws the recruit button as a pill with an icon and a localized label, and passes taps to its
 * caller.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import { ButtonBase } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n_provider.tsx";

/** The recruit pill; greyed at the recruit limit, where a tap shows the limit notice instead. */
export function RecruitButton({ greyed, onClick }: { greyed: boolean; onClick: () => void }) {
  const l10n = useL10n();
  // Greying changes only the look and the data-greyed attribute. The button is not disabled, so
  // onClick fires in both states and the caller must decide what a tap does at the limit.
  return (
    <ButtonBase
      data-testid="recruit-button"
      data-greyed={greyed}
      onClick={onClick}
      sx={(theme) => {
        // The colour scheme is the app's own addition to the MUI theme. Both branches read it, so
        // rendering under a plain MUI theme would throw.
        const s = theme.scheme;
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: 1,
          px: 3,
          py: 2,
          borderRadius: "20px",
          fontSize: 16,
          fontWeight: 700,
          ...(greyed
            ? {
                backgroundColor: s.surfaceContainerHigh,
                color: s.onSurfaceVariant,
                border: `1px solid ${s.outline}`,
              }
            : {
                backgroundImage: `linear-gradient(135deg, ${s.primary}, ${s.tertiary})`,
                // White is unreadable on the dark theme's light primary.
                color: theme.palette.mode === "dark" ? s.onPrimary : "#ffffff",
                boxShadow: `0 8px 20px ${alpha(s.primary, 0.35)}`,
              }),
        };
      }}
    >
      <AddRounded />
      {l10n.customHire}
    </ButtonBase>
  );
}
