/*
 * Wires the feedback form to the app: it creates the controller with the real file picker, account
 * service, dialogs and router, and hands it to the view. The controller reaches the outside only
 * through these functions, which lets the tests replace each of them. The page itself adds the
 * preview of an attachment and the way back on cancel.
 */
import { useApiClient } from "../../backend/account_service_scope.tsx";
import { WebFileSaver } from "../../platform/file_saver/web_file_saver.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { FileSelectorType, selectFiles } from "../../utils/file_selector.ts";
import { PlatformInfos } from "../../utils/platform_infos.tsx";
import { SdkLog } from "../../utils/sdk_log.ts";
import { useAppLock } from "../../widgets/app_lock/app_lock_widget.tsx";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { showImageAttachment } from "./attachment_preview.tsx";
import {
  attachmentFileName,
  isImageAttachment,
  SettingsFeedbackController,
} from "./settings_feedback_controller.ts";
import { SettingsFeedbackView } from "./settings_feedback_view.tsx";

/**
 * Made once with the module, so redraws of the page share it.
 */
const saver = new WebFileSaver();

/** The feedback page at "/rooms/settings/feedback". */
export function SettingsFeedback() {
  const api = useApiClient();
  const l10n = useL10nGetter();
  const appLock = useAppLock();
  // The controller is built by a factory, so the form's state lives in one object and not in this
  // component's own state.
  const controller = usePageController(
    () =>
      new SettingsFeedbackController({
        l10n,
        // Both kinds allow several files at once; the controller, not the picker, enforces the
        // limits on count and size.
        pick: (kind) =>
          selectFiles({
            type: kind === "images" ? FileSelectorType.images : FileSelectorType.any,
            allowMultiple: true,
            appLock,
          }),
        submit: (feedback) => api.submitFeedback(feedback),
        // The text "Unknown" stands for a missing version and is turned into null, so it is not
        // submitted as if it were a real version.
        appVersion: async () => {
          const version = await PlatformInfos.getVersion();
          return version === "Unknown" ? null : version;
        },
        showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
        showSnackBar: (text) => void showSnackBar(text),
        navigate: (to) => void TelvoApp.router.navigate(to),
      }),
  );
  const preview = (file: PickedFile) => {
    if (isImageAttachment(file)) {
      void showImageAttachment(file);
      return;
    }
    // Other files are handed out as a download, never opened in the app's own origin.
    void (async () => {
      // Covers both reading the file and saving it, so a failure of either is logged and ends in
      // the same message.
      try {
        const bytes = new Uint8Array(await file.file.arrayBuffer());
        await saver.save({ bytes, name: attachmentFileName(file), mimeType: file.file.type, kind: "any" });
      } catch (e) {
        SdkLog.instance.w("Unable to open the attachment", e);
        showSnackBar(l10n().sendFileCannotOpen);
      }
    })();
  };
  return (
    <SettingsFeedbackView
      controller={controller}
      preview={preview}
      cancel={() => void TelvoApp.router.navigate("/rooms/settings")}
    />
  );
}
