import { signInWithSms } from "./account_service.ts";
import { openSignedInApp, type AppSession } from "./app_session.ts";
import type { MatrixUser } from "./rooms.ts";
import "./context.ts";

export interface RoomParty {
  session: AppSession;
  /** The app's own Matrix user. */
  me: MatrixUser;
  /** Two more users, driven from Node. */
  bob: MatrixUser;
  carol: MatrixUser;
}

const asMatrixUser = (s: { matrix_user_id: string; matrix_access_token: string }): MatrixUser => ({
  userId: s.matrix_user_id,
  token: s.matrix_access_token,
});

/** The app signed in as a new user, and two other new users for it to share rooms with. */
export async function openAppWithTwoOthers(): Promise<RoomParty> {
  const [session, bob, carol] = await Promise.all([openSignedInApp(), signInWithSms(), signInWithSms()]);
  return { session, me: asMatrixUser(session.user), bob: asMatrixUser(bob), carol: asMatrixUser(carol) };
}
