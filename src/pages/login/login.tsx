/*
 * Connects the password sign-in controller to the real services and draws its view. The given
 * client supplies only the starting homeserver; the login itself goes through the client that the
 * matrix holder hands out. The same close function serves the view's back button and the
 * controller, which calls it when the user declines to go on with the old homeserver. State lives
 * in the controller, and this component holds none of its own.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { PlatformInfos } from "../../utils/platform_infos.tsx";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  showOkAlertDialog,
  showOkCancelAlertDialog,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { discoverHomeserver, isHomeserver, matrixPasswordResetApi } from "./homeserver_discovery.ts";
import { LoginController, type LoginDeps } from "./login_controller.ts";
import { LoginView } from "./login_view.tsx";

export interface LoginProps {
  /** The chat client to log in; its homeserver is where the page starts. */
  client: MatrixClient | undefined;
  /** Leaves the page; back in the history unless given. */
  onClose?: () => void;
  /** Replaces some of the page's services (tests). */
  deps?: Partial<LoginDeps>;
}

/** The chat server's password sign-in page, for the given client. */
export function Login({ client, onClose, deps }: LoginProps) {
  const matrix = useMatrix();
  const l10n = useL10nGetter();
  const close = onClose ?? (() => void TelvoApp.router.navigate(-1));

  // The deps prop is spread last, so an entry given there replaces the real service, even l10n or
  // close.
  const controller = usePageController(
    () =>
      new LoginController({
        l10n,
        initialHomeserver: client?.getHomeserverUrl() ?? "",
        // Asked for when a login runs, not when the page is built.
        getLoginClient: () => matrix.getLoginClient(),
        deviceName: () => PlatformInfos.clientName,
        // The wrapper passes the domain alone, so the look-up uses its default HTTP client.
        discoverHomeserver: (domain) => discoverHomeserver(domain),
        isHomeserver: (address) => isHomeserver(address),
        passwordReset: (homeserver) => matrixPasswordResetApi(homeserver),
        showTextInputDialog,
        showOkAlertDialog,
        showOkCancelAlertDialog,
        showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
        showSnackBar: (text) => void showSnackBar(text),
        close,
        ...deps,
      }),
  );
  // One client that is already signed in is enough to enforce the mobile layout, even in a wide
  // window.
  return (
    <LoginView
      controller={controller}
      enforceMobileMode={matrix.clients.some((c) => c.isLoggedIn())}
      onBack={close}
    />
  );
}
