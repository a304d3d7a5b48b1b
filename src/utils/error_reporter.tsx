import { Box } from "@mui/material";
import { ConnectionError } from "matrix-js-sdk";
import { AppConfig } from "../config/app_config.ts";
import { useL10n } from "../l10n/l10n_provider.tsx";
import type { Clipboard } from "../platform/clipboard/clipboard.ts";
import { WebClipboard } from "../platform/clipboard/web_clipboard.ts";
import { AdaptiveAlertDialog } from "../widgets/dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../widgets/dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../widgets/dialogs/dialog_route.ts";
import { maskSecrets } from "./log_masking.ts";
import { SdkLog } from "./sdk_log.ts";
import { UrlLauncher } from "./url_launcher.ts";

// The network failures themselves (no connection, a broken TLS handshake) are not worth a
// report; kinds derived from them are. The platform layers name theirs like this.
const IGNORED_KIND_NAMES = new Set([
  "IOException",
  "ClientException",
  "SocketException",
  "TlsException",
  "HandshakeException",
]);

const FETCH_FAILURES = [
  "failed to fetch",
  "networkerror when attempting to fetch resource",
  "load failed",
  "fetch failed",
  "network request failed",
];

function isIgnoredKind(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const kind = Object.getPrototypeOf(error) as { constructor?: unknown } | null;
  const ctor = kind?.constructor;
  if (ctor === ConnectionError) return true;
  // fetch reports a refused or dropped connection as a bare TypeError.
  if (ctor === TypeError) {
    const message = (error as TypeError).message.toLowerCase();
    return FETCH_FAILURES.some((m) => message.includes(m));
  }
  return typeof ctor === "function" && IGNORED_KIND_NAMES.has(ctor.name);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The issue form the report button opens. */
export function newIssueUrl(): string {
  const url = new URL(AppConfig.newIssueUrl);
  url.searchParams.set("template", "bug_report.yaml");
  return url.href;
}

/**
 * Reports an unexpected error: logs it with what was being done, then shows it in a dialog
 * from which the user can copy it or open an issue. Tokens and keys are masked first.
 */
export class ErrorReporter {
  /** Where Copy puts the report. */
  static clipboard: Clipboard = new WebClipboard();

  /** @param message a short English description of what failed, for the log */
  constructor(readonly message: string) {}

  onErrorCallback = async (error: unknown, stackTrace?: string | null): Promise<void> => {
    try {
      if (isIgnoredKind(error)) return;
      const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? "";
      SdkLog.instance.e(this.message, error, stack || undefined);
      const report = maskSecrets(`${errorText(error)}\n${stack}`);
      await openDialog<void>((route) => <ErrorReportDialog route={route} report={report} />);
    } catch (e) {
      // Reporting must never become an error of its own.
      SdkLog.instance.w("Unable to report an error", e);
    }
  };
}

function ErrorReportDialog({ route, report }: { route: DialogRoute<void>; report: string }) {
  const l10n = useL10n();
  const copy = () => {
    ErrorReporter.clipboard
      .writeText(report)
      .catch((e: unknown) => SdkLog.instance.w("Unable to copy the error report", e));
  };
  const openIssue = () => {
    UrlLauncher.platform
      .openExternal(newIssueUrl())
      .catch((e: unknown) => SdkLog.instance.w("Unable to open the issue page", e));
  };
  return (
    <AdaptiveAlertDialog
      title={l10n.reportErrorDescription}
      onDismiss={() => route.close()}
      content={
        <Box
          component="pre"
          data-testid="error-report"
          sx={{
            width: 256,
            height: 256,
            m: 0,
            overflow: "auto",
            fontFamily: "RobotoMono, monospace",
            fontSize: 14,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            userSelect: "text",
          }}
        >
          {report}
        </Box>
      }
      actions={
        <>
          <AdaptiveDialogAction onPressed={() => route.close()}>{l10n.close}</AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={copy}>{l10n.copy}</AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={openIssue}>{l10n.report}</AdaptiveDialogAction>
        </>
      }
    />
  );
}
