/*
 * Shows one web document full screen and keeps the user within it. An effect makes a controller
 * for the address, ties its events to the loading and error state and starts the load; the frame
 * is rendered once that controller is in state. Links inside the document navigate in place, while
 * others are stopped and go to the platform launcher if their scheme is allowed. The static open
 * function mounts all this as a dialog.
 */
import CloseIcon from "@mui/icons-material/Close";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { IframeWebViewController } from "../../platform/web_view/iframe_web_view_controller.ts";
import type { WebViewController } from "../../platform/web_view/web_view.ts";
import { WebViewFrame } from "../../platform/web_view/web_view_frame.tsx";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import { isWithinAgreement } from "./agreement_address.ts";

// Fixed texts of the agreement page, not catalogue messages.
export const AGREEMENT_LOAD_FAILED = "加载失败，请稍后重试";
export const AGREEMENT_RETRY = "重试";

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function openOutside(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    // Without an absolute address there is no scheme to judge, so the link is dropped without
    // notice.
    return;
  }
  // Other schemes (javascript:, data:, file:) are never opened from a document.
  if (!EXTERNAL_SCHEMES.has(scheme)) return;
  // Not awaited, since the caller has to return its navigation decision at once.
  void UrlLauncher.platform.openExternal(url);
}

/**
 * The page does not hide itself: onClose asks the owner to remove it.
 */
export interface AgreementWebViewPageProps {
  title: string;
  url: string;
  onClose: () => void;
}

/** One agreement document from the web, full screen, with its own close button. */
export function AgreementWebViewPage({ title, url, onClose }: AgreementWebViewPageProps) {
  const l10n = useL10n();
  // Null on the first render, because the controller is made in the effect; the frame is left out
  // until then.
  const [controller, setController] = useState<WebViewController | null>(null);
  // Starts true so that the spinner is there from the first render, before the web view reports
  // anything.
  const [isLoading, setIsLoading] = useState(true);
  // While set, the error view shows and the frame is hidden by display, not unmounted, so it is
  // still there for a retry.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  useEffect(() => {
    const c = AgreementWebViewPage.createController();
    // Set before loadRequest so that no event of the first load can be missed.
    c.setNavigationDelegate({
      onPageStarted: () => {
        setIsLoading(true);
        setErrorMessage(null);
      },
      // Leaves errorMessage alone: if a resource failed during the load, the error view stays up
      // when the page finishes.
      onPageFinished: () => setIsLoading(false),
      // Ignores which resource failed, so a broken style sheet counts as much as the document
      // itself.
      onWebResourceError: () => {
        setIsLoading(false);
        setErrorMessage(AGREEMENT_LOAD_FAILED);
      },
      // Compares with the address the page was opened for, not the one now on display, so from
      // /terms/v1/part-2 a link back to /terms/v1 still counts as inside.
      onNavigationRequest: (to) => {
        if (isWithinAgreement(to, url)) return "navigate";
        openOutside(to);
        return "prevent";
      },
    });
    c.loadRequest(url);
    // One controller per mount: a strict-mode remount disposes the first and makes another.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller is made here once
    setController(c);
    // React runs this on unmount and also before the effect runs again for a new url, so the old
    // controller is disposed before the next one is made.
    return () => c.dispose();
  }, [url]);

  // Resets the state itself and does not wait for onPageStarted, so the click at once swaps the
  // error view for the spinner. The controller is reused, and with it the delegate set in the
  // effect.
  const retry = () => {
    setErrorMessage(null);
    setIsLoading(true);
    controller?.reload();
  };

  // Frame, error view and spinner share one box. The spinner lies over the frame with pointer
  // events off, so a document that is still loading can already be scrolled and clicked.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {controller ? (
          <Box sx={{ height: "100%", display: errorMessage === null ? "block" : "none" }}>
            <WebViewFrame controller={controller} title={title} />
          </Box>
        ) : null}
        {errorMessage !== null ? (
          <Box
            role="alert"
            sx={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: "16px",
              px: 3,
            }}
          >
            <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
            <Typography color="error" align="center">
              {errorMessage}
            </Typography>
            <Button variant="contained" onClick={retry}>
              {AGREEMENT_RETRY}
            </Button>
          </Box>
        ) : null}
        {isLoading ? (
          <Box
            data-testid="agreement-loading"
            sx={{
              position: "absolute",
              inset: 0,
              display: "grid",
              placeItems: "center",
              pointerEvents: "none",
            }}
          >
            <CircularProgress />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** Makes the web view of each page; tests put a fake in its place. */
AgreementWebViewPage.createController = (): WebViewController => new IframeWebViewController();

/** Shows the document over the app and resolves when the user has closed it. */
AgreementWebViewPage.open = async (title: string, url: string): Promise<void> => {
  // The page's close button and the dialog's own onClose, which Escape triggers, both end in
  // route.close(), so there is one way out for the awaited promise.
  await openDialog<void>((route) => (
    <Dialog fullScreen open onClose={() => route.close()} aria-label={title}>
      <AgreementWebViewPage title={title} url={url} onClose={() => route.close()} />
    </Dialog>
  ));
};
