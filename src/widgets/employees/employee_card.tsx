/*
 * Draws one employee as a framed row: avatar, name with a status line, and a badge. Two flags, the
 * agent's readiness and a running dismissal, are reduced to one look, and the frame, avatar and
 * badge choose their colours and motion by that look. The onboarding and offboarding looks pulse
 * through CSS keyframes, while the ready look stays still. The row is built once and then placed
 * either in a button or straight in the frame, depending on whether a tap handler is given.
 */
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { alpha, keyframes, type Theme } from "@mui/material/styles";
import { useMemo, type ReactNode } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Agent } from "../../models/agent.ts";
import { CustomNetworkImage } from "../custom_network_image.tsx";
import { EASE_IN_OUT, REDUCED_MOTION } from "./motion.ts";
import { onboardingLinesFor } from "./onboarding_typewriter.ts";
import { OnboardingTypewriterView } from "./onboarding_typewriter_view.tsx";
import { workStatusColor, workStatusLabel } from "./work_status_label.ts";

export interface EmployeeCardProps {
  agent: Agent;
  /** Without it the card does not react to taps. */
  onTap?: () => void;
  /** A dismissal of this employee is running. */
  isOffboarding?: boolean;
}

export type EmployeeCardLook = "ready" | "onboarding" | "offboarding";

/**
 * Dismissal is tested first, so an employee dismissed while still onboarding shows as offboarding
 * and not as onboarding.
 */
export function employeeCardLook(isReady: boolean, isOffboarding: boolean): EmployeeCardLook {
  if (isOffboarding) return "offboarding";
  return isReady ? "ready" : "onboarding";
}

const ORANGE = "#FF9800";
const DEEP_ORANGE = "#FF5722";
const GREEN = "#4CAF50";
/**
 * `alternate` runs every second pass backwards, so a full swell and return takes 3 seconds. The
 * frame, its tint and the avatar ring share this timing and so pulse at the same pace.
 */
const PULSE = `1500ms ${EASE_IN_OUT} infinite alternate`;

/** The first character of the name in upper case, "?" for an empty name. */
export function avatarFallbackLetter(displayName: string): string {
  // `Array.from` splits by code point, so "😀 Bot" gives the whole emoji where `displayName[0]`
  // would give half a surrogate pair. Trimming first lets a name of only spaces fall through to
  // "?".
  const first = Array.from(displayName.trim())[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The status line's text when it is not the typewriter. */
export function employeeStatusText(l10n: L10n, agent: Agent, isOffboarding: boolean): string {
  // The same order as in `employeeCardLook`; swapping the first two checks would give an employee
  // dismissed during onboarding the wrong text. The card itself does not reach the onboarding
  // text, as it renders the typewriter for that look.
  if (isOffboarding) return `${l10n.deleteEmployee}...`;
  if (!agent.isReady) return l10n.employeeOnboarding;
  return workStatusLabel(l10n, agent.computedWorkStatus);
}

const accentOf = (theme: Theme, look: EmployeeCardLook) =>
  look === "offboarding" ? theme.scheme.error : ORANGE;

/** One AI employee in the employee list: ready, onboarding or being dismissed. */
export function EmployeeCard({ agent, onTap, isOffboarding = false }: EmployeeCardProps) {
  const l10n = useL10n();
  const look = employeeCardLook(agent.isReady, isOffboarding);
  const animated = look !== "ready";
  // Keeps the same array across renders until the locale changes, so a re-render of the card alone
  // does not hand the typewriter view new lines.
  const lines = useMemo(() => onboardingLinesFor(l10n.localeName), [l10n.localeName]);

  // `minWidth: 0` on the text column lets it shrink below the width of its text; without it a long
  // name would push the badge out instead of ending in an ellipsis.
  const content = (
    <Box
      sx={{
        position: "relative",
        p: "18px",
        display: "flex",
        alignItems: "center",
        gap: "14px",
        width: "100%",
        height: "100%",
      }}
    >
      <EmployeeAvatar agent={agent} look={look} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: "6px",
          textAlign: "start",
        }}
      >
        <Typography
          data-testid="employee-name"
          noWrap
          sx={(theme) => ({
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.3,
            color: animated ? alpha(theme.scheme.onSurface, 0.7) : theme.scheme.onSurface,
          })}
        >
          {agent.displayName}
        </Typography>
        {look === "onboarding" ? (
          <OnboardingTypewriterView lines={lines} />
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
            {look === "ready" && (
              <Box
                data-testid="work-status-dot"
                sx={(theme) => ({
                  width: 12,
                  height: 12,
                  flexShrink: 0,
                  borderRadius: "50%",
                  backgroundColor: workStatusColor(agent.computedWorkStatus),
                  boxShadow: `0 0 0 2px ${theme.scheme.surface}`,
                })}
              />
            )}
            <Typography
              data-testid="employee-status"
              noWrap
              sx={{ fontSize: 13, lineHeight: 1.3, color: "text.secondary" }}
            >
              {employeeStatusText(l10n, agent, isOffboarding)}
            </Typography>
          </Box>
        )}
      </Box>
      <StatusBadge look={look} l10n={l10n} />
    </Box>
  );

  // Without `onTap` there is no button element at all, so the card takes no keyboard focus and is
  // not announced as clickable.
  return (
    <Box
      data-testid="employee-card"
      data-agent-id={agent.agentId}
      data-look={look}
      sx={(theme) => frameSx(theme, look)}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          aria-label={agent.displayName}
          sx={{ width: "100%", height: "100%", borderRadius: "20px", display: "block" }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

// The pulse runs in CSS: a ready card draws once and costs no frames.
const framePulse = (accent: string) => keyframes`
  from { border-color: ${alpha(accent, 0.35)}; box-shadow: 0 4px 14px ${alpha(accent, 0)}; }
  to { border-color: ${alpha(accent, 0.65)}; box-shadow: 0 4px 18px ${alpha(accent, 0.18)}; }
`;
const tintPulse = keyframes`from { opacity: 0.04; } to { opacity: 0.13; }`;
const ringPulse = keyframes`from { opacity: 0.55; } to { opacity: 1; }`;

/**
 * The base sets a border without a colour, which both branches add. `position: relative` and
 * `overflow: hidden` also serve the tint below: they anchor it to the card and clip it to the
 * rounded corners.
 */
function frameSx(theme: Theme, look: EmployeeCardLook) {
  const s = theme.scheme;
  const base = {
    position: "relative" as const,
    overflow: "hidden",
    borderRadius: "20px",
    border: "1.5px solid",
    // A grid cell may be taller than the card's content.
    height: "100%",
    boxSizing: "border-box" as const,
    backgroundImage: `linear-gradient(135deg, ${alpha(s.primary, 0.06)}, ${alpha(s.secondary, 0.04)})`,
    backgroundColor: s.surfaceContainerLowest,
  };
  if (look === "ready") {
    return { ...base, borderColor: s.outlineVariant, boxShadow: `0 2px 10px ${alpha(s.shadow, 0.06)}` };
  }
  const accent = accentOf(theme, look);
  // The static border alpha and tint opacity equal the first keyframes, so the pulse starts
  // without a jump. The tint covers the whole card, so it ignores pointer events to let taps
  // through. With reduced motion both animations stop and the tint rests at 0.08, between its 0.04
  // and 0.13 ends.
  return {
    ...base,
    borderColor: alpha(accent, 0.35),
    animation: `${framePulse(accent)} ${PULSE}`,
    "&::before": {
      content: '""',
      position: "absolute",
      inset: 0,
      backgroundColor: accent,
      opacity: 0.04,
      pointerEvents: "none",
      animation: `${tintPulse} ${PULSE}`,
    },
    [REDUCED_MOTION]: { animation: "none", "&::before": { animation: "none", opacity: 0.08 } },
  };
}

function EmployeeAvatar({ agent, look }: { agent: Agent; look: EmployeeCardLook }) {
  const animated = look !== "ready";
  // Missing, empty and blank addresses all become "", which shows the letter at once and makes no
  // image request.
  const url = agent.avatarUrl?.trim() ?? "";
  const fallback = (
    <Box
      data-testid="employee-avatar-fallback"
      sx={(theme) => ({
        width: "100%",
        height: "100%",
        display: "grid",
        placeItems: "center",
        fontWeight: 700,
        fontSize: 20,
        color: theme.scheme.primary,
        backgroundColor: theme.scheme.primaryContainer,
      })}
    >
      {avatarFallbackLetter(agent.displayName)}
    </Box>
  );
  // The ring shows as a 2.5px rim: 56 less 2.5 on both sides leaves 51, and 2px of
  // surface-coloured padding all round leaves 47, the size asked for the image. Changing one of
  // these numbers means changing the others.
  return (
    <Box sx={{ position: "relative", width: 56, height: 56, flexShrink: 0, borderRadius: "50%" }}>
      <Box
        aria-hidden
        sx={(theme) => {
          const ring =
            look === "offboarding"
              ? `linear-gradient(135deg, ${theme.scheme.error}, ${theme.scheme.errorContainer})`
              : look === "onboarding"
                ? `linear-gradient(135deg, ${ORANGE}, ${DEEP_ORANGE})`
                : `linear-gradient(135deg, ${alpha(theme.scheme.primary, 0.35)}, ${alpha(theme.scheme.secondary, 0.35)})`;
          // A pulsing ring fades between 0.55 and 1; with reduced motion it has no opacity set and
          // stays fully opaque.
          return {
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            backgroundImage: ring,
            ...(animated
              ? { animation: `${ringPulse} ${PULSE}`, [REDUCED_MOTION]: { animation: "none" } }
              : {}),
          };
        }}
      />
      <Box
        sx={(theme) => ({
          position: "absolute",
          inset: "2.5px",
          borderRadius: "50%",
          p: "2px",
          backgroundColor: theme.scheme.surface,
        })}
      >
        <Box
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            overflow: "hidden",
            opacity: animated ? 0.75 : 1,
          }}
        >
          {url === "" ? (
            fallback
          ) : (
            <CustomNetworkImage
              imageUrl={url}
              fit="cover"
              width={47}
              height={47}
              errorBuilder={() => fallback}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

function StatusBadge({ look, l10n }: { look: EmployeeCardLook; l10n: L10n }): ReactNode {
  if (look === "onboarding") return null;
  const offboarding = look === "offboarding";
  return (
    <Box
      data-testid="employee-badge"
      sx={(theme) => {
        // The greens are fixed and not part of the theme's scheme, so the mode has to pick the
        // text shade and tint strength here; the dismissal colours come from the scheme and need
        // no such choice.
        const dark = theme.palette.mode === "dark";
        return {
          // On a narrow card the dismissal pill gives way before the name does.
          flexShrink: 1,
          minWidth: 0,
          maxWidth: "45%",
          display: "flex",
          alignItems: "center",
          gap: "6px",
          px: "10px",
          py: "5px",
          borderRadius: "999px",
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          ...(offboarding
            ? { backgroundColor: theme.scheme.errorContainer, color: theme.scheme.onErrorContainer }
            : {
                backgroundColor: alpha(GREEN, dark ? 0.2 : 0.12),
                color: dark ? "#81C784" : "#2E7D32",
                border: `1px solid ${alpha(GREEN, 0.3)}`,
              }),
        };
      }}
    >
      {offboarding ? (
        <CircularProgress size={10} thickness={6} color="inherit" sx={{ flexShrink: 0 }} />
      ) : (
        <Box
          sx={{
            flexShrink: 0,
            width: 7,
            height: 7,
            borderRadius: "50%",
            backgroundColor: GREEN,
            boxShadow: `0 0 6px ${alpha(GREEN, 0.8)}`,
          }}
        />
      )}
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
        {offboarding ? `${l10n.deleteEmployee}...` : l10n.employeeReady}
      </Box>
    </Box>
  );
}
