/*
 * Shows a full-screen viewer with the QR code of an identifier's link and offers to share the link
 * or save the code as a picture. The link is derived from the identifier and encoded once for the
 * screen as an SVG path; saving encodes it again and rasterizes it into a PNG. The dialog route
 * handed in by the dialog host is the way out: closing it ends the promise of the function that
 * opened the viewer. Sharing and saving go through replaceable platform services.
 */
import CloseIcon from "@mui/icons-material/Close";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { Box, Dialog, IconButton, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef, type ReactNode, type Ref } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";
import { encodeQr } from "./qr_code.ts";
import { qrCodeFileName, matrixToLink } from "./qr_file_name.ts";
import { encodeGreyPng, qrSvgPath, rasterizeQr } from "./qr_image.ts";
import { FileSaving } from "./save_file.ts";

/**
 * Margin around the symbol, in modules. The path and the viewBox both use it, so a 29-module
 * symbol gets a viewBox 33 wide; changing it in one place only would shift or clip the code.
 */
const QUIET_ZONE = 2;
const MAX_QR_WIDTH = 380;

/** Shows the QR code of an identifier's matrix.to link; resolves when the viewer closes. */
export async function showQrCodeViewer(content: string): Promise<void> {
  await openDialog<void>((route) => <QrCodeViewer content={content} route={route} />);
}

/** The saved picture of the link: black rounded modules on white, as PNG bytes. */
export async function qrCodePng(link: string): Promise<Uint8Array> {
  // A link too long for a QR code makes encodeQr throw, which reaches the caller as a rejected
  // promise.
  return encodeGreyPng(rasterizeQr(encodeQr(link), 256));
}

/**
 * The title serves as tooltip and as accessible name, since the icon itself carries no text.
 */
function RoundIconButton({
  title,
  onClick,
  children,
  buttonRef,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <Tooltip title={title}>
      <IconButton
        ref={buttonRef}
        aria-label={title}
        onClick={onClick}
        sx={{
          color: "#fff",
          backgroundColor: "rgba(0,0,0,0.502)",
          borderRadius: "50%",
          "&:hover": { backgroundColor: "rgba(0,0,0,0.6)" },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

export function QrCodeViewer({ content, route }: { content: string; route: DialogRoute<void> }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Handed to the share call as the anchor, read at the time of the click.
  const shareButton = useRef<HTMLButtonElement>(null);
  // Tells a running save whether the viewer is still mounted. A ref is needed because the async
  // function would otherwise keep the value from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more on
    // the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const link = matrixToLink(content);
  // Encoding tries eight masks, so it is repeated only when the link changes. An error is kept as
  // a value and shown as an alert in place of the code; thrown during render, it would take down
  // the whole dialog.
  const symbol = useMemo(() => {
    try {
      const qr = encodeQr(link);
      return { qr, path: qrSvgPath(qr, QUIET_ZONE) };
    } catch (error) {
      return { error };
    }
  }, [link]);

  const s = theme.scheme;
  // Background and text colour are looked up in matching pairs, from the container colours down to
  // the palette, so that the modules, drawn in the text colour, contrast with the card.
  const background = s?.primaryContainer ?? s?.primary ?? theme.palette.primary.main;
  const foreground = s?.onPrimaryContainer ?? s?.onPrimary ?? theme.palette.primary.contrastText;

  const save = async () => {
    // Without bytes, the function ends here and nothing is saved.
    const result = await showFutureLoadingDialog({ future: () => qrCodePng(link) });
    const bytes = result.result;
    // A viewer closed meanwhile drops the picture.
    if (!bytes || !shown.current) return;
    // Only failures are reported from here. The translations are passed along to the save call,
    // and the message about the saved file does not come from this component.
    try {
      await FileSaving.save(
        { bytes, name: qrCodeFileName(content), mimeType: "image/png", kind: "image" },
        l10n,
      );
    } catch (e) {
      SdkLog.instance.w("[QrCodeViewer] Unable to save the QR code", e);
      showSnackBar({ message: toLocalizedString(e, l10n), tone: "error" });
    }
  };

  // `open` is constant: the dialog disappears when the host removes it after route.close(), which
  // both the close button and the dialog's own close request call. The card is 444 px wide with 32
  // px padding on each side, which leaves 380 px for the code.
  return (
    <Dialog
      open
      fullScreen
      onClose={() => route.close()}
      slotProps={{
        backdrop: { sx: { backgroundColor: "rgba(0,0,0,0.502)" } },
        paper: { sx: { backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" } },
      }}
    >
      <Box
        component="header"
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          p: 1,
          gap: 1,
        }}
      >
        <RoundIconButton title={l10n.close} onClick={() => route.close()}>
          <CloseIcon />
        </RoundIconButton>
        <Box sx={{ flex: 1 }} />
        <RoundIconButton
          title={l10n.share}
          buttonRef={shareButton}
          onClick={() => void DovrinShare.share(link, { l10n, anchor: shareButton.current })}
        >
          <ShareOutlined />
        </RoundIconButton>
        <RoundIconButton title={l10n.downloadFile} onClick={() => void save()}>
          <DownloadOutlined />
        </RoundIconButton>
        <Box sx={{ width: 0 }} />
      </Box>
      <Box
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", overflow: "auto" }}
      >
        <Box
          sx={{
            m: "32px",
            p: "32px",
            borderRadius: "18px",
            backgroundColor: background,
            color: foreground,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            // The code itself is at most 380 px wide, also on wide screens.
            width: MAX_QR_WIDTH + 64,
            maxWidth: "calc(100% - 64px)",
            boxSizing: "border-box",
          }}
        >
          {"qr" in symbol && symbol.qr ? (
            <Box
              component="svg"
              role="img"
              aria-label={link}
              data-testid="qr-code"
              viewBox={`0 0 ${symbol.qr.size + 2 * QUIET_ZONE} ${symbol.qr.size + 2 * QUIET_ZONE}`}
              sx={{ width: "100%", maxWidth: MAX_QR_WIDTH, display: "block" }}
            >
              <path d={symbol.path} fill="currentColor" />
            </Box>
          ) : (
            <Typography role="alert">{toLocalizedString(symbol.error, l10n)}</Typography>
          )}
          <Box sx={{ height: 8 }} />
          <Typography
            component="p"
            sx={{
              fontSize: 12,
              textAlign: "center",
              userSelect: "text",
              wordBreak: "break-all",
              color: "inherit",
            }}
          >
            {content}
          </Typography>
        </Box>
      </Box>
    </Dialog>
  );
}
