import { Box, Button, Drawer, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { ClickableLink } from "./clickable_link.tsx";
import { GradientButton } from "./gradient_button.tsx";
import { loginPalette, withOpacity } from "./login_palette.ts";
import type { ConsentSheetLinks } from "./phone_login_controller.ts";

/** Asks for consent to the agreements; true for agree, false or undefined otherwise. */
export function showAgreementConsentSheet(links: ConsentSheetLinks): Promise<boolean | undefined> {
  return openDialog<boolean>((route) => <AgreementConsentSheet route={route} links={links} />);
}

function AgreementConsentSheet({ route, links }: { route: DialogRoute<boolean>; links: ConsentSheetLinks }) {
  const l10n = useL10n();
  const palette = loginPalette(useTheme().palette.mode === "dark");
  const [a, b, c] = palette.background;
  // A link gives up the request that asked for consent, then opens the document.
  const follow = (open: () => void) => () => {
    route.close(false);
    open();
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => route.close()}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { background: "transparent", boxShadow: "none", alignItems: "center" },
        },
      }}
    >
      <Box
        role="dialog"
        aria-labelledby="agreement-consent-title"
        data-testid="agreement-consent-sheet"
        sx={{
          width: "100%",
          maxWidth: 640,
          boxSizing: "border-box",
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          p: "32px",
          pt: "12px",
          pb: "calc(32px + env(safe-area-inset-bottom, 0px))",
          color: palette.text,
          backdropFilter: "blur(20px)",
          background: `linear-gradient(135deg, ${withOpacity(a, 0.92)}, ${withOpacity(b, 0.92)}, ${withOpacity(c, 0.92)})`,
          borderTop: `1px solid ${palette.cardBorder}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 4,
            borderRadius: 2,
            mx: "auto",
            mb: "20px",
            bgcolor: palette.muted,
            opacity: 0.5,
          }}
        />
        <Typography
          id="agreement-consent-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, textAlign: "center", mb: "16px" }}
        >
          {l10n.authServiceAgreementTitle}
        </Typography>
        <Typography
          sx={{ fontSize: 14, lineHeight: 1.6, textAlign: "center", color: palette.muted, mb: "28px" }}
        >
          {l10n.authAgreementReadHint}
          <ClickableLink
            text={l10n.authTermsOfService}
            color={palette.accent}
            fontSize={14}
            onTap={follow(links.showEula)}
          />
          {l10n.authAgreementAnd}
          <ClickableLink
            text={l10n.authPrivacyPolicy}
            color={palette.accent}
            fontSize={14}
            onTap={follow(links.showPrivacyPolicy)}
          />
          {l10n.authAgreementConsentSuffix}
        </Typography>
        <GradientButton
          label={l10n.authAgreeAndContinue}
          palette={palette}
          onTap={() => route.close(true)}
          testId="agreement-consent-agree"
        />
        <Button
          fullWidth
          onClick={() => route.close(false)}
          sx={{ mt: "12px", color: palette.muted, fontSize: 14, borderRadius: "12px", height: 44 }}
        >
          {l10n.authDisagree}
        </Button>
      </Box>
    </Drawer>
  );
}
