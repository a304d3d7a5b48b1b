/*
 * Carries out what the user picks in the account menu. `runAccountAction` sends each choice to a
 * call-back of its context or to the invite share, so the caller supplies navigation, notices and
 * the status flow. `askAndSetStatus` is such a flow: it reads the current presence, asks for a
 * text and sends it under a loading dialog.
 */
import type { MatrixClient } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import type { AnyChatClient } from "../../utils/client_of.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import type { LoadingResult } from "../dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../dialogs/show_future_loading_dialog.tsx";
import type { TextInputDialogOptions } from "../dialogs/show_text_input_dialog.tsx";
import type { UserPresence } from "../presence_builder.tsx";
import { SettingsAction } from "./settings_action.ts";

/** The dialogs the status flow opens. */
export interface StatusUi {
  loading<T>(options: FutureLoadingDialogOptions<T>): Promise<LoadingResult<T>>;
  textInput(options: TextInputDialogOptions): Promise<string | undefined>;
  currentPresence(client: MatrixClient, userId: string): Promise<UserPresence>;
}

/** Asks for a status message and sets it with the presence "online"; empty clears it. */
export async function askAndSetStatus(
  client: MatrixClient,
  l10n: L10n,
  ui: StatusUi,
  isShown: () => boolean,
): Promise<void> {
  const userId = client.getUserId();
  // Without a user id there is no presence to read, so the flow ends before a dialog opens.
  if (!userId) return;
  const current = await ui.currentPresence(client, userId);
  const text = await ui.textInput({
    title: l10n.setStatus,
    message: l10n.leaveEmptyToClearStatus,
    okLabel: l10n.ok,
    cancelLabel: l10n.cancel,
    hintText: l10n.statusExampleMessage,
    minLines: 1,
    maxLines: 6,
    maxLength: 255,
    initialText: current.statusMsg ?? "",
  });
  // `undefined` means no text was given and changes nothing, while "" passes and clears the
  // status. `isShown` is asked only now, since the screen may have gone while the dialog was open.
  if (text === undefined || !isShown()) return;
  await ui.loading({ future: () => client.setPresence({ presence: "online", status_msg: text }) });
}

export interface AccountActionContext {
  l10n: L10n;
  client: AnyChatClient | null;
  navigate: (path: string) => void;
  setStatus: () => Promise<void>;
  notice: (text: string) => void;
  anchor?: Element | null;
}

/** Runs an entry of the account menu. */
export async function runAccountAction(action: SettingsAction, context: AccountActionContext): Promise<void> {
  switch (action) {
    case SettingsAction.newGroup:
      return context.navigate("/rooms/newgroup");
    case SettingsAction.setStatus:
      return context.setStatus();
    case SettingsAction.invite:
      // A failed share becomes a notice and the promise still resolves; a failure of `setStatus`
      // is passed on to the caller.
      try {
        await DovrinShare.shareInviteLink({
          l10n: context.l10n,
          client: context.client,
          anchor: context.anchor,
        });
      } catch (e) {
        context.notice(toLocalizedString(e, context.l10n));
      }
      return;
    case SettingsAction.settings:
      return context.navigate("/rooms/settings");
  }
}
