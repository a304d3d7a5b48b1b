/*
 * Draws the full-window states shown in place of the pages: a bare logo, a forced-update notice
 * and a sign-in error. They share one centred frame that takes its colours from the theme and tags
 * the screen with a test id. The screens keep no state of their own; texts come from the
 * localization context and each button hands its click to a callback from the caller. The error
 * screen picks its extra buttons from the wording of the message.
 */
import ErrorIcon from "@mui/icons-material/Error";
import SettingsIcon from "@mui/icons-material/Settings";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, Button, Stack, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import darkLogoUrl from "../../pages/login_signup/logo_dark.svg";
import logoUrl from "../layouts/logo_transparent.svg";

function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: "100%",
        height: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        // `scheme` is the app's own addition to the theme, so these screens must be rendered under
        // a theme that has it; with a plain MUI theme this read would throw.
        backgroundColor: (t) => t.scheme.surface,
        color: (t) => t.scheme.onSurface,
      }}
    >
      {children}
    </Box>
  );
}

/** The logo while the gate works: no text, no control. */
export function AuthGateLogoScreen() {
  const dark = useTheme().palette.mode === "dark";
  return (
    <Centred testId="auth-gate-logo">
      <Box component="img" src={dark ? darkLogoUrl : logoUrl} alt="" sx={{ width: 100, height: 100 }} />
    </Centred>
  );
}

export function ForceUpdateBlockedScreen({ onCheckAgain }: { onCheckAgain: () => void }) {
  const l10n = useL10n();
  return (
    <Centred testId="auth-gate-force-update">
      <Stack sx={{ p: 4, textAlign: "center", alignItems: "center" }}>
        <SystemUpdateIcon sx={{ fontSize: 64, color: (t) => t.scheme.primary }} />
        <Typography variant="h5" sx={{ mt: 3, fontWeight: 600 }}>
          {l10n.authNeedUpdateTitle}
        </Typography>
        <Typography sx={{ mt: 1.5 }}>{l10n.authNeedUpdateMessage}</Typography>
        <Button variant="contained" sx={{ mt: 4 }} onClick={onCheckAgain}>
          {l10n.authCheckAgain}
        </Button>
      </Stack>
    </Centred>
  );
}

export interface AuthGateErrorScreenProps {
  /** The localized text, or null for the unknown error. */
  message: string | null;
  onTryAgain: () => void;
  /**
   * Reachable only when the message mentions the network; trying again is offered for every
   * message.
   */
  onOpenSettings: () => void;
  onSignInAgain: () => void;
}

export function AuthGateErrorScreen({
  message,
  onTryAgain,
  onOpenSettings,
  onSignInAgain,
}: AuthGateErrorScreenProps) {
  const l10n = useL10n();
  // Null becomes empty text for the matching only, so an unknown error offers no extra button. The
  // display below tests `message` itself and falls back to the localized unknown-error text.
  const text = message ?? "";
  const lower = text.toLowerCase();
  // Matched in lower case, so "Network" counts as well; the Chinese word has no case. The message
  // is already localized, so a translation with neither word gets no settings button.
  const offerSettings = lower.includes("network") || text.includes("网络");
  // Case matters here: "Matrix credentials are missing" offers a new sign-in, "matrix" does not.
  // Rewording a localized message can therefore change the buttons.
  const offerSignIn = text.includes("Matrix");
  return (
    <Centred testId="auth-gate-error">
      <Stack sx={{ p: 4, textAlign: "center", alignItems: "center" }}>
        <ErrorIcon sx={{ fontSize: 64, color: (t) => t.scheme.error }} />
        <Typography variant="h5" sx={{ mt: 3, fontWeight: 700 }}>
          {l10n.authLoginFailedTitle}
        </Typography>
        <Typography sx={{ mt: 1.5, whiteSpace: "pre-line" }}>{message ?? l10n.authUnknownError}</Typography>
        <Box sx={{ mt: 4, display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1.5 }}>
          <Button variant="outlined" onClick={onTryAgain}>
            {l10n.tryAgain}
          </Button>
          {offerSettings && (
            <Button
              variant="contained"
              startIcon={<SettingsIcon sx={{ fontSize: 18 }} />}
              onClick={onOpenSettings}
            >
              {l10n.authOpenSettings}
            </Button>
          )}
          {offerSignIn && (
            <Button variant="contained" onClick={onSignInAgain}>
              {l10n.authReLogin}
            </Button>
          )}
        </Box>
      </Stack>
    </Centred>
  );
}
