/*
 * Builds the style page's controller from the theme controller, the signed-in client, an image
 * picker and a loading dialog, starts it, and passes it to the view.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { useThemeController } from "../../config/themes/theme_controller.ts";
import { FileSelectorType, selectFiles } from "../../utils/file_selector.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { usePageController } from "../login_signup/use_page_controller.ts";
import { WithSignedInSdk } from "../settings/with_signed_in_sdk.tsx";
import { SettingsStyleController } from "./settings_style_controller.ts";
import { SettingsStyleView } from "./settings_style_view.tsx";

/** The style page at "/rooms/settings/style". */
export function SettingsStyle() {
  return <WithSignedInSdk page={(sdk) => <StylePage sdk={sdk} />} />;
}

function StylePage({ sdk }: { sdk: MatrixClient }) {
  // A hook has to run in the component body, so the theme controller is fetched here and then
  // captured by the factory below.
  const themeController = useThemeController();
  const controller = usePageController(
    () =>
      new SettingsStyleController({
        themeController,
        sdk,
        // The controller gets a list of files; an empty list means nothing was picked.
        pickImage: () => selectFiles({ type: FileSelectorType.images }),
        showFutureLoadingDialog: (options) => showFutureLoadingDialog(options),
      }),
    (c) => c.start(),
  );
  return <SettingsStyleView controller={controller} />;
}
