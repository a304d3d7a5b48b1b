import { showOkAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";

export interface MemberProfile {
  userId: string;
  displayName?: string | null;
  avatarUrl?: string | null;
}

/**
 * Opens the dialog of one user. The user dialog of the new-chat pages takes this over once it
 * is wired in (`UserDialogSlot.show = UserDialog.show`); until then a plain notice names the user.
 */
export const UserDialogSlot = {
  show: async (profile: MemberProfile): Promise<void> => {
    await showOkAlertDialog({ title: profile.displayName || profile.userId, message: profile.userId });
  },
};
