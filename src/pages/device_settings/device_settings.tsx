/*
 * Connects the devices page to the signed-in client. The controller gets its dialogs, browser
 * launcher and authentication as functions, so the choice of each stays here and the logic stays
 * there. usePageController is given how to build it and how to start it, and the view draws what
 * it holds.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { UiaRequest } from "../../widgets/matrix/uia_request.ts";
import { showKeyVerificationDialog } from "../key_verification/key_verification_dialog.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { fetchAccountManagementUrl } from "../settings/account_management.ts";
import { WithSignedInSdk } from "../settings/with_signed_in_sdk.tsx";
import { DevicesSettingsController } from "./device_settings_controller.ts";
import { DevicesSettingsView } from "./device_settings_view.tsx";

/** The devices page at "/rooms/settings/devices". */
export function DevicesSettings() {
  return <WithSignedInSdk page={(sdk) => <DevicesPage sdk={sdk} />} />;
}

function DevicesPage({ sdk }: { sdk: MatrixClient }) {
  // A getter rather than fixed texts, so each action reads the texts when it runs.
  const l10n = useL10nGetter();
  const holder = useMatrix();
  const controller = usePageController(
    () => {
      // The holder answers the homeserver's password questions for its own client objects.
      const owner = holder.clients.find((c) => c.sdk === sdk) ?? sdk;
      return new DevicesSettingsController({
        sdk,
        l10n,
        // Requests run under the holder's own client object where one wraps this SDK client, and
        // under the SDK client itself otherwise.
        runWithAuth: (request) => UiaRequest.run(owner, request),
        accountManagementUrl: () => fetchAccountManagementUrl(sdk.getHomeserverUrl()),
        // A failed launch is swallowed, so the controller gets no report of it.
        openInBrowser: (url) => void UrlLauncher.platform.openExternal(url).catch(() => false),
        showTextInputDialog,
        showOkCancelAlertDialog,
        showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
        // The controller passes only the request; the client is bound here.
        showKeyVerificationDialog: (request) => showKeyVerificationDialog(request, sdk),
      });
    },
    (c) => c.start(),
  );
  return <DevicesSettingsView controller={controller} />;
}
