/*
 * Draws the card that counts down a trial, with an icon, a caption, the time left and a hint. One
 * controller is kept for as long as the banner is mounted; effects hand it the current callback
 * and end and run its timer, and its notifications redraw the card. Less than an hour left, or
 * expiry, switches the card from the primary to the error colours, which reach the inner elements
 * partly as CSS variables.
 */
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AgentService } from "../../services/agent_service.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { isTrialUrgent, TrialCountdownController, trialRemainingText } from "./trial_countdown.ts";

export interface TrialCountdownBannerProps {
  /** The end of the trial, ISO-8601 (local time without a zone). */
  trialExpiresAt: string;
  /** Run once when the countdown runs out; the employee list passes its silent refresh. */
  onExpired?: () => void;
}

/**
 * Alphas are written on a 0 to 255 scale here, while the theme's function takes 0 to 1: 180
 * becomes about 0.71.
 */
const a = (color: string, alpha255: number) => alpha(color, alpha255 / 255);

/** Counts down the account's trial of the employee service; urgent in the error colours. */
export function TrialCountdownBanner({ trialExpiresAt, onExpired }: TrialCountdownBannerProps) {
  const l10n = useL10n();
  const [controller] = useState(() => {
    const made = new TrialCountdownController({
      refreshEmployees: () => void AgentService.instance.refresh(),
    });
    // Set before the first render: a new controller counts as expired, and the banner would
    // otherwise show the expired text until the effects ran.
    made.setTrialExpiresAt(trialExpiresAt);
    return made;
  });
  // Only the stored callback is swapped, so a parent passing a new function on each render doesn't
  // disturb the countdown.
  useEffect(() => controller.setOnExpired(onExpired), [controller, onExpired]);
  // On mount this repeats the text set above, which the controller ignores; a changed prop is
  // counted anew.
  useEffect(() => controller.setTrialExpiresAt(trialExpiresAt), [controller, trialExpiresAt]);
  useEffect(() => {
    controller.start();
    // Stopped, not disposed: React may run the effect again on the same controller, and `start`
    // does nothing once it is disposed.
    return () => controller.stop();
  }, [controller]);
  const c = useListenable(controller);
  const urgent = isTrialUrgent(c.remainingMs, c.isExpired);
  const Icon = c.isExpired ? TimerOffOutlined : TimerOutlined;

  return (
    <Box
      data-testid="trial-countdown-banner"
      data-urgent={urgent}
      data-expired={c.isExpired}
      sx={(theme) => {
        const s = theme.scheme;
        const container = urgent ? s.errorContainer : s.primaryContainer;
        const accent = urgent ? s.error : s.primary;
        return {
          mx: 2,
          my: 1,
          px: "18px",
          py: "14px",
          borderRadius: "16px",
          backgroundImage: `linear-gradient(135deg, ${container}, ${a(container, 180)})`,
          border: `1px solid ${a(accent, 50)}`,
          boxShadow: `0 4px 12px ${a(accent, 20)}`,
          display: "flex",
          alignItems: "center",
          gap: "14px",
          "--accent": accent,
          "--on": urgent ? s.onErrorContainer : s.onPrimaryContainer,
        };
      }}
    >
      <Box
        sx={(theme) => ({
          p: "10px",
          borderRadius: "12px",
          display: "flex",
          backgroundColor: a(urgent ? theme.scheme.error : theme.scheme.primary, 30),
          color: "var(--accent)",
        })}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 500, lineHeight: 1.33, color: "var(--on)", opacity: 180 / 255 }}
        >
          {l10n.trialPeriod}
        </Typography>
        <Typography
          data-testid="trial-remaining"
          sx={{
            fontSize: 15,
            fontWeight: 700,
            lineHeight: 1.4,
            color: "var(--on)",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {trialRemainingText(l10n, c.remainingMs, c.isExpired)}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.3, color: "var(--on)", opacity: 160 / 255 }}>
          {l10n.trialHint}
        </Typography>
      </Box>
    </Box>
  );
}
