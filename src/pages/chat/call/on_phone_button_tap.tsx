/*
 * Asks the user which kind of call to place and passes the answer to the call plugin of the
 * moment. The dialog comes first, the plugin is fetched after the answer, and an error from there
 * on ends as a notice instead of a rejected promise. The optional dependencies replace the dialog
 * and the snack bar.
 */
import Phone from "@mui/icons-material/Phone";
import VideoCall from "@mui/icons-material/VideoCall";
import type { L10n } from "../../../l10n/l10n.ts";
import { toLocalizedString } from "../../../utils/localized_exception_extension.ts";
import { showModalActionPopup } from "../../../widgets/dialogs/show_modal_action_popup.tsx";
import { showSnackBar } from "../../../widgets/dialogs/snack_bar_controller.ts";
import type { VoipPluginContract } from "../../../widgets/matrix/contracts.ts";

export type CallKind = "voice" | "video";

export interface PhoneButtonDeps {
  l10n: L10n;
  /** The holder's call plugin as it is now. */
  plugin: () => VoipPluginContract | null;
  choose?: typeof showModalActionPopup<CallKind>;
  notify?: (text: string) => void;
}

/** The phone button of a direct chat: the user picks a voice or a video call and it starts. */
export async function onPhoneButtonTap(roomId: string, deps: PhoneButtonDeps): Promise<void> {
  const { l10n } = deps;
  const choose = deps.choose ?? showModalActionPopup<CallKind>;
  const kind = await choose({
    title: l10n.warning,
    message: l10n.videoCallsBetaWarning,
    cancelLabel: l10n.cancel,
    actions: [
      { label: l10n.voiceCall, value: "voice", icon: <Phone /> },
      { label: l10n.videoCall, value: "video", icon: <VideoCall /> },
    ],
  });
  // No choice means no call and no notice.
  if (kind === undefined) return;
  try {
    // Fetched after the dialog, because the plugin may have come or gone while it was open.
    const plugin = deps.plugin();
    // Thrown inside the `try`, so a missing plugin reaches the user the same way as a failed call.
    if (!plugin?.placeCall) throw new Error("Calls are switched off");
    await plugin.placeCall(roomId, kind);
  } catch (e) {
    (deps.notify ?? showSnackBar)(toLocalizedString(e, l10n));
  }
}
