import { Typography } from "@mui/material";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "./adaptive_dialog_action.tsx";
import { openDialog } from "./dialog_host_controller.ts";
import type { DialogRoute } from "./dialog_route.ts";
import { LinkifiedText } from "./linkified_text.tsx";

export const OkCancelResult = { ok: "ok", cancel: "cancel" } as const;
export type OkCancelResult = (typeof OkCancelResult)[keyof typeof OkCancelResult];

export interface OkCancelAlertDialogOptions {
  title: string;
  message?: string;
  /** Default: the catalogue's `ok`. */
  okLabel?: string;
  /** Default: the catalogue's `cancel`. */
  cancelLabel?: string;
  /** OK drawn in the theme's error colour. */
  isDestructive?: boolean;
  /** The app has one dialog host; kept so call sites read alike. */
  useRootNavigator?: boolean;
}

export type OkAlertDialogOptions = Pick<
  OkCancelAlertDialogOptions,
  "title" | "message" | "useRootNavigator"
> & {
  /** Default: the catalogue's `close`. */
  okLabel?: string;
};

/** A confirmation; answers `ok`, `cancel`, or undefined when dismissed. */
export function showOkCancelAlertDialog(
  options: OkCancelAlertDialogOptions,
): Promise<OkCancelResult | undefined> {
  return openDialog<OkCancelResult>((route) => (
    <OkCancelAlertDialog route={route} options={options} withCancel />
  ));
}

/** A notice with one button; answers `ok`, or undefined when dismissed. */
export function showOkAlertDialog(options: OkAlertDialogOptions): Promise<OkCancelResult | undefined> {
  return openDialog<OkCancelResult>((route) => (
    <OkCancelAlertDialog route={route} options={options} withCancel={false} />
  ));
}

function OkCancelAlertDialog({
  route,
  options,
  withCancel,
}: {
  route: DialogRoute<OkCancelResult>;
  options: OkCancelAlertDialogOptions;
  withCancel: boolean;
}) {
  const l10n = useL10n();
  const { title, message, okLabel, cancelLabel, isDestructive = false } = options;
  return (
    <AdaptiveAlertDialog
      title={title}
      content={message !== undefined ? <DialogMessage text={message} /> : undefined}
      onDismiss={() => route.close()}
      actions={
        <>
          {withCancel && (
            <AdaptiveDialogAction onPressed={() => route.close(OkCancelResult.cancel)}>
              {cancelLabel ?? l10n.cancel}
            </AdaptiveDialogAction>
          )}
          <AdaptiveDialogAction autofocus onPressed={() => route.close(OkCancelResult.ok)}>
            <DestructiveLabel destructive={isDestructive}>
              {okLabel ?? (withCancel ? l10n.ok : l10n.close)}
            </DestructiveLabel>
          </AdaptiveDialogAction>
        </>
      }
    />
  );
}

/** A dialog's message: selectable, with its links opened by the link opener. */
export function DialogMessage({ text }: { text: string }) {
  return <LinkifiedText text={text} variant="body2" color="text.secondary" />;
}

export function DestructiveLabel({ destructive, children }: { destructive: boolean; children: string }) {
  if (!destructive) return <>{children}</>;
  return (
    <Typography component="span" color="error" sx={{ font: "inherit" }}>
      {children}
    </Typography>
  );
}
