/*
 * Draws the sign-in screen from the controller's state and sends typing, taps and keyboard actions
 * back to it. PhoneLoginView subscribes through useListenable; LoginCard and AgreementRow get the
 * same controller as a prop and have no subscription of their own, so they redraw along with it.
 * The controller's codeSent flag switches the card between its two steps: asking for a number,
 * then also asking for the code. Apart from the window measurements, the components here keep no
 * state.
 */
import CheckIcon from "@mui/icons-material/Check";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import { Box, Button, ButtonBase, Typography, useMediaQuery } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { AnimatedFloatingLogo } from "./animated_floating_logo.tsx";
import { ClickableLink } from "./clickable_link.tsx";
import { GlowingTextField } from "./glowing_text_field.tsx";
import { GradientButton } from "./gradient_button.tsx";
import { loginPalette, type LoginPalette } from "./login_palette.ts";
import type { PhoneLoginController } from "./phone_login_controller.ts";
import { PulsingGlow } from "./pulsing_glow.tsx";
import { SuccessToast } from "./success_toast.tsx";

/**
 * Width and height of each light in pixels. The corner lights are shifted out by 200, so 300 of
 * their 500 pixels reach into the screen on each axis; the middle one is centred by subtracting
 * half, 250, from 50%.
 */
const GLOW_SIZE = 500;

interface WidthClass {
  logo: number;
  /** CSS width of the card. */
  card: string;
  gap: number;
  /**
   * Pixels, turned into a "px" string where it is used as padding: a bare number in sx padding
   * would be multiplied by the theme's spacing unit, so 12 would become 96 px with the default
   * unit of 8.
   */
  side: number;
  compact: boolean;
}

/** Sizes by the window's width: below 400, below 600, below 900, and wider. */
function useWidthClass(): WidthClass & { vertical: number } {
  // With noSsr the first render already uses the real match. Otherwise it would start from false
  // and correct itself in a second render, showing the smallest layout for a moment on wide
  // windows.
  const atLeast400 = useMediaQuery("(min-width: 400px)", { noSsr: true });
  const atLeast600 = useMediaQuery("(min-width: 600px)", { noSsr: true });
  const atLeast900 = useMediaQuery("(min-width: 900px)", { noSsr: true });
  const tall = useMediaQuery("(min-height: 700px)", { noSsr: true });
  // Depends on the height alone, so a wide but low window still gets the tight 12 px padding above
  // and below.
  const vertical = tall ? 24 : 12;
  // The widest class must be tested first because the queries overlap: a 1000 px window matches
  // all three, and the reverse order would give it the 110 px logo.
  if (atLeast900) return { logo: 130, card: "min(480px, 100%)", gap: 48, side: 20, compact: false, vertical };
  if (atLeast600) return { logo: 120, card: "min(420px, 100%)", gap: 40, side: 20, compact: false, vertical };
  if (atLeast400) return { logo: 110, card: "min(92vw, 100%)", gap: 32, side: 12, compact: true, vertical };
  // The 100% cap keeps the card inside the side padding. At 320 px, 92vw is 294.4 and the column
  // is 320 - 24 = 296, so 92vw applies; at 280 px, 92vw is 257.6 but the column only 256, so the
  // cap applies.
  return { logo: 100, card: "min(92vw, 100%)", gap: 28, side: 12, compact: true, vertical };
}

/** The phone sign-in screen, drawn from its controller. */
export function PhoneLoginView({ controller }: { controller: PhoneLoginController }) {
  const c = useListenable(controller);
  const dark = useTheme().palette.mode === "dark";
  const palette = loginPalette(dark);
  const size = useWidthClass();
  const [from, via, to] = palette.background;

  // The outer box clips the lights that stick out past its edges, while the inner one does the
  // scrolling. The inner box is positioned and comes after the lights, so it paints above them.
  // Auto margins centre the column when there is room and shrink to zero when it is taller than
  // the window, which keeps its top reachable by scrolling.
  return (
    <Box
      data-testid="phone-login-page"
      component="main"
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        color: palette.text,
        background: `linear-gradient(to bottom right, ${from}, ${via}, ${to})`,
      }}
    >
      <PulsingGlow
        size={GLOW_SIZE}
        color={palette.glows.topLeft}
        delayMs={0}
        dark={dark}
        position={{ left: -200, top: -200 }}
      />
      <PulsingGlow
        size={GLOW_SIZE}
        color={palette.glows.bottomRight}
        delayMs={2_000}
        dark={dark}
        position={{ right: -200, bottom: -200 }}
      />
      <PulsingGlow
        size={GLOW_SIZE}
        color={palette.glows.centre}
        delayMs={1_000}
        dark={dark}
        position={{ left: `calc(50% - ${GLOW_SIZE / 2}px)`, top: `calc(50% - ${GLOW_SIZE / 2}px)` }}
      />
      <Box sx={{ position: "relative", height: "100%", overflowY: "auto", display: "flex" }}>
        <Box
          sx={{
            m: "auto",
            width: "100%",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            px: `${size.side}px`,
            py: `${size.vertical}px`,
          }}
        >
          <AnimatedFloatingLogo size={size.logo} dark={dark} />
          <Box sx={{ height: size.gap, flexShrink: 0 }} />
          <Box sx={{ width: size.card }}>
            <LoginCard controller={c} palette={palette} compact={size.compact} />
          </Box>
        </Box>
      </Box>
      <SuccessToast toast={c.toast} palette={palette} onClose={(id) => c.hideToast(id)} />
    </Box>
  );
}

function LoginCard({
  controller: c,
  palette,
  compact,
}: {
  controller: PhoneLoginController;
  palette: LoginPalette;
  compact: boolean;
}) {
  const l10n = useL10n();
  // Read once per render: the getter works from the clock, so separate reads could make the labels
  // and the resend button's disabled state disagree.
  const countdown = c.countdown;
  const gap = compact ? "14px" : "18px";
  // codeSent is tested before the countdown because the lock is already running when the code step
  // opens: right after sending, countdown is 60 but the button must offer the sign-in. If the
  // number is then edited with 45 seconds left, setPhone clears codeSent and the label becomes the
  // retry text with 45.
  const mainLabel = c.codeSent
    ? l10n.authLoginOrRegister
    : countdown === 0
      ? l10n.authGetVerificationCode
      : l10n.authRetryCountdown(countdown);

  // The code field and resend button exist only while codeSent is true, so editing the number
  // removes them. Both fields turn read-only during a request, so the text on screen stays the one
  // being sent. The main button gets no handler while canUseMainButton is false, and
  // pressMainButton checks the same condition again.
  return (
    <Box
      data-testid="phone-login-card"
      sx={{
        boxSizing: "border-box",
        width: "100%",
        p: compact ? "24px 20px" : "36px 32px",
        borderRadius: "24px",
        backgroundColor: palette.cardFill,
        backdropFilter: "blur(20px)",
        WebkitBackdropFilter: "blur(20px)",
        border: `1px solid ${palette.cardBorder}`,
        boxShadow: palette.dark ? "0 24px 60px rgba(0, 0, 0, 0.35)" : "0 24px 60px rgba(26, 35, 50, 0.10)",
        display: "flex",
        flexDirection: "column",
        gap,
      }}
    >
      <Typography
        component="h1"
        sx={{
          fontSize: compact ? 20 : 22,
          fontWeight: 700,
          textAlign: "center",
          color: palette.text,
          mb: compact ? "4px" : "8px",
        }}
      >
        {l10n.authLoginOrRegister}
      </Typography>
      <GlowingTextField
        value={c.phone}
        hint={l10n.authPhoneInputHint}
        icon={<PhoneAndroidIcon />}
        errorText={c.phoneError}
        readOnly={c.isLoading}
        keyboard="tel"
        palette={palette}
        onChange={(text) => c.setPhone(text)}
        onSubmit={() => c.submitPhone()}
        action={c.codeSent ? "next" : "done"}
        autoComplete="tel"
        testId="phone-field"
      />
      {c.codeSent ? (
        <Box>
          <GlowingTextField
            value={c.code}
            hint={l10n.authCodeInputHint}
            icon={<LockOutlinedIcon />}
            errorText={c.codeError}
            readOnly={c.isLoading}
            keyboard="numeric"
            palette={palette}
            onChange={(text) => c.setCode(text)}
            onSubmit={() => c.submitCode()}
            action="done"
            autoComplete="one-time-code"
            testId="code-field"
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
            <Button
              data-testid="resend-button"
              size="small"
              disabled={countdown !== 0}
              onClick={() => void c.requestVerificationCode()}
              sx={{
                fontSize: 13,
                fontWeight: 600,
                minWidth: 0,
                px: "8px",
                color: palette.accent,
                "&.Mui-disabled": { color: palette.muted },
              }}
            >
              {countdown === 0 ? l10n.authResendCode : l10n.authResendCountdown(countdown)}
            </Button>
          </Box>
        </Box>
      ) : null}
      <AgreementRow controller={c} palette={palette} />
      <GradientButton
        label={mainLabel}
        loading={c.isLoading}
        onTap={c.canUseMainButton ? () => c.pressMainButton() : undefined}
        palette={palette}
        testId="main-button"
      />
    </Box>
  );
}

/**
 * Ticking the box beforehand is optional: if it is empty when a request starts, the controller
 * opens the consent sheet, and agreeing there sets eulaAgreed, which shows up here as a tick.
 */
function AgreementRow({
  controller: c,
  palette,
}: {
  controller: PhoneLoginController;
  palette: LoginPalette;
}) {
  const l10n = useL10n();
  // Consent can be changed only before a code is sent; editing the number clears codeSent and
  // unlocks the box. The links below depend on isLoading alone, so the agreements stay readable in
  // the code step.
  const boxDisabled = c.isLoading || c.codeSent;
  // A locked box loses its click handler and is marked aria-disabled instead of being disabled
  // outright, so it stays focusable for keyboard and screen-reader users.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
      <ButtonBase
        role="checkbox"
        aria-checked={c.eulaAgreed}
        aria-label={`${l10n.authAgreementPrefix}${l10n.authTermsOfService}${l10n.authAgreementAnd}${l10n.authPrivacyPolicy}`}
        aria-disabled={boxDisabled || undefined}
        data-testid="eula-checkbox"
        onClick={boxDisabled ? undefined : () => c.toggleEulaAgreement()}
        disableRipple
        sx={{
          flexShrink: 0,
          width: 14,
          height: 14,
          mt: "2px",
          borderRadius: "4px",
          boxSizing: "border-box",
          border: c.eulaAgreed ? "none" : `1px solid ${palette.muted}`,
          backgroundColor: c.eulaAgreed ? palette.accent : "transparent",
          color: palette.dark ? "#0A1628" : "#FFFFFF",
          transition: "background-color 150ms ease",
          "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}`, outlineOffset: 2 },
          // A larger target than the 14-px box.
          "&::after": { content: '""', position: "absolute", inset: -10 },
        }}
      >
        {c.eulaAgreed ? <CheckIcon sx={{ fontSize: 12 }} /> : null}
      </ButtonBase>
      <Typography component="div" sx={{ fontSize: 11, lineHeight: 1.6, color: palette.muted }}>
        {l10n.authAgreementPrefix}
        <ClickableLink
          text={l10n.authTermsOfService}
          color={palette.accent}
          fontSize={11}
          disabled={c.isLoading}
          onTap={() => void c.showEula()}
        />
        {l10n.authAgreementAnd}
        <ClickableLink
          text={l10n.authPrivacyPolicy}
          color={palette.accent}
          fontSize={11}
          disabled={c.isLoading}
          onTap={() => void c.showPrivacyPolicy()}
        />
      </Typography>
    </Box>
  );
}
