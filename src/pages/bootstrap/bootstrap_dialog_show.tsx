import type { MatrixClient } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { ErrorReporter } from "../../utils/error_reporter.tsx";
import { RecoveryKeyStore } from "../../utils/recovery_key_store.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showAdaptiveBottomSheet } from "../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { UiaRequest } from "../../widgets/matrix/uia_request.ts";
import { usePageController } from "../login_signup/use_page_controller.ts";
import { showKeyVerificationDialog } from "../key_verification/key_verification_dialog.tsx";
import { BootstrapController, type BootstrapResult } from "./bootstrap_controller.ts";
import { BootstrapDialogView } from "./bootstrap_dialog.tsx";
import { uploadAuth } from "./encryption_bootstrap.ts";

function BootstrapPage({
  route,
  sdk,
  wipe,
}: {
  route: DialogRoute<BootstrapResult>;
  sdk: MatrixClient;
  wipe: boolean;
}) {
  const l10n = useL10n();
  const holder = useMatrix();
  const controller = usePageController(
    () => {
      // The holder answers the homeserver's password questions for its own client objects.
      const owner = holder.clients.find((c) => c.sdk === sdk) ?? sdk;
      return new BootstrapController(
        {
          sdk,
          l10n: () => l10n,
          authUpload: uploadAuth((request) => UiaRequest.run(owner, request)),
          readStoredKey: (userId) => RecoveryKeyStore.read(userId),
          writeStoredKey: (userId, key) => RecoveryKeyStore.write(userId, key),
          share: (text) => DovrinShare.share(text, { l10n }),
          close: (result) => route.close(result),
          showOkCancelAlertDialog,
          showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
          showKeyVerificationDialog: (request) => showKeyVerificationDialog(request),
          reportError: (message, error) => void new ErrorReporter(message).onErrorCallback(error),
        },
        wipe,
      );
    },
    (c) => c.start(),
  );
  return <BootstrapDialogView controller={controller} />;
}

/**
 * The encryption set-up of a client: true when closed from the progress frame, false from
 * the close button of the error or done view, nothing when closed otherwise.
 */
export const BootstrapDialog = {
  show(sdk: MatrixClient, wipe = false): Promise<BootstrapResult> {
    return showAdaptiveBottomSheet<boolean>({
      builder: (route) => <BootstrapPage route={route} sdk={sdk} wipe={wipe} />,
    });
  },
};

/** The chat list's way to open the set-up after the first sync (no wipe); resolves when it closes. */
export function showEncryptionSetUp(sdk: MatrixClient): Promise<void> {
  return BootstrapDialog.show(sdk, false).then(() => undefined);
}
