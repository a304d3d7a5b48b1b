import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { VerificationPhase, VerificationRequestEvent } from "matrix-js-sdk/lib/crypto-api/index.js";
import { useEffect } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "../dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { DialogMessage } from "../dialogs/show_ok_cancel_alert_dialog.tsx";
import { SdkLog } from "../../utils/sdk_log.ts";

/**
 * Stands in for the verification dialog until the settings' own one exists: it names the
 * request and lets the user reject it. It closes itself when the request ends elsewhere.
 */
export function showPlaceholderKeyVerificationDialog(request: VerificationRequest): Promise<void> {
  return openDialog<void>((route) => (
    <PlaceholderKeyVerificationDialog route={route} request={request} />
  )).then(() => undefined);
}

function isOver(request: VerificationRequest) {
  return request.phase === VerificationPhase.Done || request.phase === VerificationPhase.Cancelled;
}

function PlaceholderKeyVerificationDialog({
  route,
  request,
}: {
  route: DialogRoute<void>;
  request: VerificationRequest;
}) {
  const l10n = useL10n();
  useEffect(() => {
    const onChange = () => {
      if (isOver(request)) route.close();
    };
    onChange();
    request.on(VerificationRequestEvent.Change, onChange);
    return () => void request.off(VerificationRequestEvent.Change, onChange);
  }, [request, route]);

  const reject = () => {
    request.cancel().catch((e: unknown) => SdkLog.instance.w("Unable to reject the verification request", e));
    route.close();
  };

  return (
    <AdaptiveAlertDialog
      title={l10n.newVerificationRequest}
      barrierDismissible={false}
      content={<DialogMessage text={request.otherUserId} />}
      actions={<AdaptiveDialogAction onPressed={reject}>{l10n.reject}</AdaptiveDialogAction>}
    />
  );
}
