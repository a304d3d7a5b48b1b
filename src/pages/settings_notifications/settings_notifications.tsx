/*
 * Connects the push-rule page to the signed-in client: it builds the controller with the real
 * dialogs and snack bar, starts it, and hands it to the view. The controller receives these as
 * functions, so it can run without a rendered page.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { WithSignedInSdk } from "../settings/with_signed_in_sdk.tsx";
import { showPushRuleDialog } from "./push_rule_dialog.tsx";
import { SettingsNotificationsController } from "./settings_notifications_controller.ts";
import { SettingsNotificationsView } from "./settings_notifications_view.tsx";

/** The push-rule page at "/rooms/settings/notifications". */
export function SettingsNotifications() {
  return <WithSignedInSdk page={(sdk) => <NotificationsPage sdk={sdk} />} />;
}

function NotificationsPage({ sdk }: { sdk: MatrixClient }) {
  // A getter, not a catalogue: the controller calls it each time it needs a text.
  const l10n = useL10nGetter();
  const controller = usePageController(
    () =>
      new SettingsNotificationsController({
        sdk,
        l10n,
        showRuleDialog: showPushRuleDialog,
        showOkCancelAlertDialog,
        // Discards what showSnackBar returns, so the controller does not wait on the message.
        showSnackBar: (text) => void showSnackBar(text),
      }),
    (c) => c.start(),
  );
  return <SettingsNotificationsView controller={controller} />;
}
