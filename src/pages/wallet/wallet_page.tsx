/*
 * Draws the wallet page: a tinted card with the balance, a second card for choosing a recharge
 * amount, and a notice dialog. WalletPage creates and starts the controller, while WalletView only
 * listens to it and turns its numbers into text with the wallet_format helpers. Taps on refresh,
 * presets, plus and minus go to the controller, whose notifications bring the new values back into
 * the view. The recharge button calls no controller method: it opens the notice, which offers a
 * contact address to copy.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Bolt from "@mui/icons-material/Bolt";
import Check from "@mui/icons-material/Check";
import ContentCopy from "@mui/icons-material/ContentCopy";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Remove from "@mui/icons-material/Remove";
import AddRounded from "@mui/icons-material/AddRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { alpha, keyframes } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useApiClient } from "../../backend/account_service_scope.tsx";
import { BuildConfig } from "../../config/build_config.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import { WebClipboard } from "../../platform/clipboard/web_clipboard.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { usePageController } from "../login_signup/use_page_controller.ts";
import { WalletController } from "./wallet_controller.ts";
import {
  creditsForAmount,
  formatAmount,
  formatBalance,
  formatYuanOfBalance,
  WALLET_PRESETS,
} from "./wallet_format.ts";

/**
 * Written as a hex value because alpha() has to parse it into channels: alpha(GREEN, 0.12) gives
 * rgba(76, 175, 80, 0.12). The tints on this page derive from it that way, so a CSS variable would
 * not work here.
 */
const GREEN = "#4CAF50";
/**
 * The lower end of the page gradient in the light theme; the dark theme uses GREEN at 10% there
 * instead, since this pale tone would glare against a dark surface.
 */
const PALE_GREEN = "#E8F5E9";

/** Where the public-beta notice copies the contact address to (a test puts a fake in). */
export const walletClipboard: { current: Clipboard } = { current: new WebClipboard() };

/**
 * The percentage refers to the element's own height. The balance line is 40px at a line height of
 * 1.1, thus 44px tall, so it starts about 9px low and fully transparent, then settles into place.
 */
const riseIn = keyframes`from { opacity: 0; transform: translateY(20%); } to { opacity: 1; transform: none; }`;

/** The credit balance and the recharge card; recharging shows the public-beta notice. */
export function WalletPage({ showBackButton }: { showBackButton: boolean }) {
  const api = useApiClient();
  // Building and starting are handed over as two functions because the controller makes no request
  // and observes no lifecycle until start runs. Code that needs the balance must therefore not
  // rely on construction alone.
  const controller = usePageController(
    () => new WalletController(api),
    (c) => c.start(),
  );
  return <WalletView controller={controller} showBackButton={showBackButton} />;
}

/**
 * The frame shared by both cards. With tinted set, the border, fill and shadow derive from GREEN;
 * without it they come from the theme's scheme, so the plain card follows the theme's own colours.
 */
function Card({ children, tinted }: { children: ReactNode; tinted?: boolean }) {
  return (
    <Box
      sx={(theme) => {
        // Only the tinted fill depends on this: 12% green on dark against 8% on light, as a faint
        // tint is harder to see on a dark surface.
        const dark = theme.palette.mode === "dark";
        return {
          borderRadius: "20px",
          p: 2.5,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          border: `1px solid ${alpha(tinted ? GREEN : theme.scheme.outlineVariant, tinted ? 0.3 : 0.8)}`,
          backgroundColor: tinted ? alpha(GREEN, dark ? 0.12 : 0.08) : theme.scheme.surfaceContainerLow,
          boxShadow: `0 6px 20px ${alpha(tinted ? GREEN : theme.scheme.shadow, 0.08)}`,
        };
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws the page from a controller it is given, and keeps no state of its own. The amount, the
 * chosen preset and the balance live in the controller, so a change made elsewhere, such as a
 * poll, shows up here in the same way as a tap.
 */
export function WalletView({
  controller,
  showBackButton,
}: {
  /**
   * Expected to be started by the caller: this view neither starts nor disposes it, so a view
   * given an unstarted controller shows a balance of 0 until a load is triggered.
   */
  controller: WalletController;
  /**
   * Hides the back arrow when false. The arrow is positioned absolutely, so the title stays
   * centred with or without it.
   */
  showBackButton: boolean;
}) {
  // Ties rendering to the controller's notifications. Its fields are plain properties that React
  // does not watch, so reading them without this subscription would leave old numbers on screen
  // after a tap or a poll.
  const c = useListenable(controller);
  const l10n = useL10n();
  // Used with -1 by the back arrow, which steps back one entry in the browser history instead of
  // going to a fixed route.
  const navigate = useNavigate();
  // Formatted once and used twice, between the minus and plus buttons and in the recharge label,
  // so the two cannot disagree: 50 reads "50" and 0.01 reads "0.01". The credits line works from
  // the raw number instead, where 50 gives 5000.
  const amount = formatAmount(c.amount);
  // The outer box is the scroll container: minHeight 0 lets it shrink below its content inside a
  // flex parent, and without that overflowY would have nothing to scroll. The balance text uses
  // the balance itself as its key, so a new value, say 120 to 130, makes React mount a new element
  // and play the rise again. A poll that brings the same number keeps the element and stays still.
  // Users who prefer reduced motion get no animation.
  return (
    <Box
      data-testid="wallet-page"
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        backgroundImage: `linear-gradient(180deg, ${theme.scheme.surface} 0%, ${theme.palette.mode === "dark" ? alpha(GREEN, 0.1) : PALE_GREEN} 100%)`,
      })}
    >
      <Box
        component="header"
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: 56,
          px: 1,
          pt: "env(safe-area-inset-top, 0px)",
        }}
      >
        {showBackButton && (
          <IconButton
            aria-label={l10n.close}
            data-testid="wallet-back"
            onClick={() => void navigate(-1)}
            sx={{ position: "absolute", left: 8 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: "8px",
              display: "grid",
              placeItems: "center",
              backgroundColor: GREEN,
              color: "#fff",
            }}
          >
            <AccountBalanceWalletOutlined sx={{ fontSize: 18 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {l10n.walletTitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ maxWidth: 560, mx: "auto", px: 2, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Card tinted>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: GREEN }} />
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{l10n.walletBalance}</Typography>
            <ButtonBase
              data-testid="wallet-refresh"
              onClick={() => void c.loadUserBalance()}
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.5,
                px: 1.25,
                py: 0.5,
                borderRadius: "999px",
                fontSize: 12,
                fontWeight: 600,
                color: GREEN,
                backgroundColor: alpha(GREEN, 0.12),
              }}
            >
              <RefreshRounded sx={{ fontSize: 16 }} />
              {l10n.walletRefresh}
            </ButtonBase>
          </Box>
          <Box sx={{ display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
            <Typography
              key={c.balance}
              data-testid="wallet-balance"
              sx={{
                fontSize: 40,
                fontWeight: 800,
                lineHeight: 1.1,
                animation: `${riseIn} 300ms ease-out`,
                "@media (prefers-reduced-motion: reduce)": { animation: "none" },
              }}
            >
              {formatBalance(c.balance)}
            </Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: "text.secondary", whiteSpace: "pre" }}>
              {l10n.walletCreditsUnit}
            </Typography>
          </Box>
          <Typography data-testid="wallet-equivalent" sx={{ fontSize: 14, color: "text.secondary" }}>
            {`${l10n.walletEquivalent} ¥${formatYuanOfBalance(c.balance)}`}
          </Typography>
          <Box
            sx={{
              alignSelf: "flex-start",
              display: "inline-flex",
              alignItems: "center",
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: "999px",
              fontSize: 12,
              color: "text.secondary",
              // A function instead of a fixed colour, because the grey is 6% of the theme's own
              // text colour and so turns light or dark with it.
              backgroundColor: (t) => alpha(t.scheme.onSurface, 0.06),
            }}
          >
            <InfoOutlined sx={{ fontSize: 14 }} />
            {l10n.walletExchangeRate}
          </Box>
        </Card>
        <Card>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Box
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.5,
                px: 1,
                py: 0.5,
                borderRadius: "8px",
                fontSize: 13,
                fontWeight: 700,
                color: "#fff",
                backgroundColor: GREEN,
              }}
            >
              <Bolt sx={{ fontSize: 16 }} />
              {l10n.walletCustomRecharge}
            </Box>
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
              {l10n.walletFlexibleRecharge}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{l10n.walletQuickAmount}</Typography>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
            {WALLET_PRESETS.map((preset, index) => {
              // Compares positions, not amounts. After plus or minus selectedPreset is -1, which
              // matches no index, so no button is highlighted even when the amount equals a
              // preset: four minus taps from 50 give 10, and the ¥10 button stays plain.
              const selected = c.selectedPreset === index;
              // The amount can serve as the key since the four presets differ. The tap passes the
              // index, which the controller looks up in the same list, so the order drawn here and
              // the order it reads stay in step. aria-pressed tells screen readers what the green
              // fill shows by colour.
              return (
                <ButtonBase
                  key={preset}
                  data-testid="wallet-preset"
                  aria-pressed={selected}
                  onClick={() => c.onPresetTap(index)}
                  sx={(theme) => ({
                    py: 1.25,
                    borderRadius: "12px",
                    fontWeight: 700,
                    transition:
                      "background-color 200ms cubic-bezier(0.33, 1, 0.68, 1), color 200ms cubic-bezier(0.33, 1, 0.68, 1)",
                    color: selected ? "#fff" : theme.scheme.onSurface,
                    backgroundColor: selected ? GREEN : theme.scheme.surfaceContainerHigh,
                  })}
                >
                  {`¥${formatAmount(preset)}`}
                </ButtonBase>
              );
            })}
          </Box>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{l10n.walletCustomAmount}</Typography>
          <Box
            sx={(theme) => ({
              display: "flex",
              alignItems: "center",
              border: `1px solid ${theme.scheme.outlineVariant}`,
              borderRadius: "14px",
              p: 0.5,
            })}
          >
            <IconButton
              aria-label="-"
              data-testid="wallet-minus"
              disabled={!c.canDecrease}
              onClick={() => c.onAmountDecrease()}
              sx={{ width: 44, height: 44 }}
            >
              <Remove />
            </IconButton>
            <Typography
              data-testid="wallet-amount"
              sx={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 700 }}
            >
              {`¥${amount}`}
            </Typography>
            <IconButton
              aria-label="+"
              data-testid="wallet-plus"
              onClick={() => c.onAmountIncrease()}
              sx={{ width: 44, height: 44 }}
            >
              <AddRounded />
            </IconButton>
          </Box>
          <Typography
            data-testid="wallet-will-get"
            sx={{ textAlign: "center", fontSize: 14, fontWeight: 600, color: GREEN }}
          >
            {`${l10n.walletWillGet} ${creditsForAmount(c.amount)}${l10n.walletCreditsUnit}`}
          </Typography>
          <Button
            data-testid="wallet-recharge"
            variant="contained"
            disableElevation
            startIcon={<Bolt />}
            onClick={() => void openDialog((route) => <PublicBetaNotice route={route} />)}
            sx={{
              py: 1.5,
              borderRadius: "14px",
              fontWeight: 700,
              // White on the green in both themes: the dark theme's on-primary is dark.
              color: "#ffffff",
              backgroundColor: GREEN,
              "&:hover": { backgroundColor: "#43A047" },
            }}
          >
            {`${l10n.walletRechargeNow} ¥${amount}`}
          </Button>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The dialog behind the recharge button. It closes through the route it is given, so it holds no
 * open flag: it is drawn open for as long as it is mounted.
 */
function PublicBetaNotice({ route }: { route: DialogRoute }) {
  const l10n = useL10n();
  // Goes to true after a successful copy and is not set back, so the check mark and the
  // confirmation stay until the dialog closes. The state belongs to this one mount, so the next
  // notice starts with the copy icon again.
  const [copied, setCopied] = useState(false);
  // The same string is shown and copied, so what the user reads is what lands in the clipboard.
  const email = BuildConfig.walletContactEmail;
  // Catches its own failure, which is why the click handler can drop the promise without leaving
  // an unhandled rejection.
  const copy = async () => {
    try {
      // Reads .current at the time of the tap, so a clipboard put in after this module was loaded
      // is the one used.
      await walletClipboard.current.writeText(email);
      // Reached only when the write has succeeded; a rejected write skips it, and no confirmation
      // appears.
      setCopied(true);
    } catch {
      // Nothing copied: the address stays on screen to type.
    }
  };
  // Escape, a click on the backdrop and the button at the bottom all end in route.close(). The
  // address may break at any character, so a long one wraps on a narrow screen instead of pushing
  // the copy icon out of the row.
  return (
    <Dialog open onClose={() => route.close()} data-testid="wallet-public-beta" maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <InfoOutlined sx={{ color: GREEN }} />
        {l10n.walletPublicBetaDialogTitle}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography>{l10n.walletPublicBetaDialogBody}</Typography>
        <Typography sx={{ color: "text.secondary", fontSize: 14 }}>
          {l10n.walletPublicBetaDialogContact}
        </Typography>
        <ButtonBase
          data-testid="wallet-contact"
          onClick={() => void copy()}
          sx={(theme) => ({
            justifyContent: "flex-start",
            gap: 1,
            p: 1.5,
            borderRadius: "12px",
            cursor: "pointer",
            color: theme.palette.mode === "dark" ? "#81C784" : "#2E7D32",
            backgroundColor: alpha(GREEN, 0.12),
          })}
        >
          <EmailOutlined fontSize="small" />
          <Box component="span" sx={{ flex: 1, textAlign: "start", fontWeight: 600, wordBreak: "break-all" }}>
            {email}
          </Box>
          {copied ? (
            <Check fontSize="small" data-testid="wallet-copied-icon" />
          ) : (
            <ContentCopy fontSize="small" />
          )}
        </ButtonBase>
        {copied && (
          <Typography data-testid="wallet-copied" sx={{ fontSize: 13, color: GREEN }}>
            {`✓ ${l10n.copiedToClipboard}`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.appUpdateGotIt}</Button>
      </DialogActions>
    </Dialog>
  );
}
