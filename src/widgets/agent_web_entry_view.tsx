/*
 * Embeds a web page in a frame that may move only within the origin of its first address. One
 * effect creates the controller, attaches the handlers, starts the load and disposes of the
 * controller again. The handlers turn page events into the loading and error states that choose
 * between frame, spinner and error panel. A navigation that would leave the origin is cancelled in
 * the frame, and handed to the system if its scheme is on the list.
 */
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useL10n } from "../l10n/l10n_provider.tsx";
import { IframeWebViewController } from "../platform/web_view/iframe_web_view_controller.ts";
import type { NavigationDecision, WebViewController } from "../platform/web_view/web_view.ts";
import { WebViewFrame } from "../platform/web_view/web_view_frame.tsx";
import { SdkLog } from "../utils/sdk_log.ts";
import { UrlLauncher } from "../utils/url_launcher.ts";

// Schemes a page may hand to the system; anything else (javascript:, data:, file:) goes nowhere.
const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "geo:", "matrix:"]);

/** What the web entry does with a page's navigation: stay on its origin, else open outside. */
export function webEntryNavigation(url: string, allowedOrigin: string): NavigationDecision | "external" {
  let to: URL;
  try {
    // Parsed without a base, so a relative address throws and is prevented.
    to = new URL(url);
  } catch {
    return "prevent";
  }
  // Blank pages such as about:blank have no origin that could match, so they are let through
  // first.
  if (to.protocol === "about:") return "navigate";
  if ((to.protocol === "http:" || to.protocol === "https:") && to.origin === allowedOrigin) return "navigate";
  // Means only "not in this frame". A javascript: address also ends up here, and the caller's
  // scheme list keeps it from being opened.
  return "external";
}

/** The employee's own web interface, kept on its origin; other links open outside the app. */
export function AgentWebEntryView({ url }: { url: string }) {
  const l10n = useL10n();
  const [controller, setController] = useState<WebViewController | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The view loads its first address only; a later one is ignored.
  const [startUrl] = useState(url);

  // Runs again when the translations change, which disposes of the old controller and loads the
  // start address in a new one.
  useEffect(() => {
    // Events that reach the handlers after cleanup must not touch the state, which may by then
    // belong to a newer controller.
    let live = true;
    // The start address must be absolute, because new URL throws on anything else.
    const allowedOrigin = new URL(startUrl).origin;
    const c = AgentWebEntryView.createController();
    c.setNavigationDelegate({
      onPageStarted: () => {
        if (!live) return;
        setIsLoading(true);
        setErrorMessage(null);
      },
      onPageFinished: () => live && setIsLoading(false),
      onWebResourceError: (error) => {
        if (!live) return;
        // A failed image or script leaves the page usable, so it is logged without replacing the
        // page by the error panel.
        if (!error.isMainFrame) {
          SdkLog.instance.d(`[AgentWebEntryView] Subresource load failed: code=-1 desc=${error.description}`);
          return;
        }
        SdkLog.instance.d(
          `[AgentWebEntryView] Main-frame load failed: code=-1 desc=${error.description} url=${error.url}`,
        );
        setIsLoading(false);
        setErrorMessage(l10n.webEntryLoadFailed);
      },
      onNavigationRequest: (to) => {
        const decision = webEntryNavigation(to, allowedOrigin);
        if (decision !== "external") return decision;
        // Parsing cannot fail here: an address that does not parse was already answered with
        // "prevent".
        if (EXTERNAL_SCHEMES.has(new URL(to).protocol)) void UrlLauncher.platform.openExternal(to);
        return "prevent";
      },
    });
    // Started only after the delegate is set, so the handlers are in place for the events of the
    // first load.
    c.loadRequest(startUrl);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller is made here once
    setController(c);
    return () => {
      live = false;
      c.dispose();
    };
  }, [startUrl, l10n]);

  // Clearing the message brings the frame back with the same controller, which is then asked to
  // reload; the spinner shows until the page finishes or fails.
  const retry = () => {
    setErrorMessage(null);
    setIsLoading(true);
    controller?.reload();
  };

  return (
    <Box data-testid="agent-web-entry" sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      {controller && errorMessage === null && <WebViewFrame controller={controller} title="web entry" />}
      {errorMessage !== null && (
        <Box
          role="alert"
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            px: 3,
          }}
        >
          <ErrorOutlined color="error" sx={{ fontSize: 48 }} />
          <Typography color="error" align="center">
            {errorMessage}
          </Typography>
          <Button variant="contained" onClick={retry}>
            {l10n.tryAgain}
          </Button>
        </Box>
      )}
      {isLoading && (
        <Box
          data-testid="agent-web-entry-loading"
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
      )}
    </Box>
  );
}

/** Makes the web view; tests put a fake in its place. */
AgentWebEntryView.createController = (): WebViewController => new IframeWebViewController();
