/*
 * Wires the settings home together: it builds the controller from the app's services and dialogs,
 * and passes it to the view with a set of actions. Work that needs the controller's state, such as
 * logout and account deletion, runs through the injected functions, while the actions are short
 * calls that go straight to a platform helper, a dialog or the router.
 */
import { useApiClient, useAuthState } from "../../backend/account_service_scope.tsx";
import { TokenManager } from "../../core/token_manager.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { PlatformInfos } from "../../utils/platform_infos.tsx";
import { developerLog } from "../../utils/sdk_log.ts";
import { AppUpdateService } from "../../utils/update/app_update_service.ts";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { showLogoutConfirmDialog } from "./logout_confirm_dialog.tsx";
import { showProfilePictureViewer } from "./profile_picture_viewer.tsx";
import { SettingsController, type SettingsDeps } from "./settings_controller.ts";
import { SettingsView, type SettingsViewActions } from "./settings_view.tsx";

const log = (line: string) => developerLog("Settings", line);

/** The settings home at "/rooms/settings". */
export function Settings() {
  const holder = useMatrix();
  const authState = useAuthState();
  const api = useApiClient();
  const l10n = useL10nGetter();
  // Renders again when the holder reports a change, so the view does not keep showing an earlier
  // client.
  useListenable(holder);

  const controller = usePageController(
    () =>
      new SettingsController({
        holder,
        authState,
        // Wrapped in a function so that the method keeps `api` as its `this`; the token manager
        // below is also looked up only when called.
        deleteAccount: () => api.deleteAccount(),
        clearTokens: () => TokenManager.instance.clearTokens(),
        l10n,
        // The navigation is started and not waited for; the controller gets no result from it.
        navigate: (to) => void TelvoApp.router.navigate(to),
        confirmLogout: showLogoutConfirmDialog,
        showOkCancelAlertDialog,
        showTextInputDialog,
        showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
        showSnackBar: (text) => void showSnackBar(text),
        log,
      } satisfies SettingsDeps),
    (c) => c.start(),
  );

  // These are rebuilt on each render. `l10n` is a getter, called at the moment of the tap, so a
  // dialog takes the language in use then.
  const actions: SettingsViewActions = {
    go: (path) => void TelvoApp.router.navigate(path),
    // A page that cannot be opened gives no notice.
    openInBrowser: (url) => void UrlLauncher.platform.openExternal(url).catch(() => false),
    showAbout: () => void PlatformInfos.showDialog(l10n()),
    checkForUpdate: () => {
      // The check reports its own failures; it stops showing dialogs once the page is gone.
      void new AppUpdateService(api).checkAndPrompt(
        {
          // A getter, because the check reads it after its own waits; a plain value would stay as
          // it was at the tap.
          get mounted() {
            return !controller.isDisposed;
          },
        },
        { showNoUpdateHint: true },
      );
    },
    shareUserId: (userId, anchor) => void DovrinShare.share(userId, { l10n: l10n(), anchor }),
    showAvatar: (mxc) => {
      // There may be no client yet, and the tap then does nothing.
      const sdk = controller.client?.sdk;
      if (sdk) void showProfilePictureViewer(sdk, mxc);
    },
  };

  return <SettingsView controller={controller} actions={actions} />;
}
