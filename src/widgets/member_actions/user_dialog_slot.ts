import type { MatrixClient } from "matrix-js-sdk";
import { showOkAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";

export interface MemberProfile {
  userId: string;
  displayName?: string | null;
  avatarUrl?: string | null;
}

/**
 * Opens the dialog of one user. The app puts the user dialog in at start-up; this default
 * only names the user (tests of the member menu keep it).
 */
export const UserDialogSlot = {
  /** `client`: the screen's own; absent, the client holder's active one. */
  show: async (profile: MemberProfile, _client?: MatrixClient): Promise<void> => {
    await showOkAlertDialog({ title: profile.displayName || profile.userId, message: profile.userId });
  },
};
