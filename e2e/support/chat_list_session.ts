import type { Locator, Page } from "playwright-core";
import { signInWithSms } from "./account_service.ts";
import { openSignedInApp, type AppSession, type AppSessionOptions } from "./app_session.ts";
import { createRoom, join, setDisplayName, type MatrixActor } from "./matrix_rooms.ts";
import { seedEmployee } from "./seed_employee.ts";

export interface ChatListSession {
  session: AppSession;
  /** The signed-in user of the page. */
  me: MatrixActor;
  /** A second product user, driven from Node, named "Bob Tester". */
  bob: MatrixActor;
}

/**
 * The app signed in on the chat list (the user has an employee, so sign-in lands there), and a
 * second user for the other side of the conversations.
 */
export async function openChatListSession(options: AppSessionOptions = {}): Promise<ChatListSession> {
  const other = await signInWithSms();
  const bob = { userId: other.matrix_user_id, accessToken: other.matrix_access_token };
  await setDisplayName(bob, "Bob Tester");
  const account = await signInWithSms();
  await seedEmployee(account.user_id);
  const session = await openSignedInApp({ ...options, phone: account.phone });
  const me = { userId: session.user.matrix_user_id, accessToken: session.user.matrix_access_token };
  await session.page.waitForURL((url) => url.pathname === "/rooms", { timeout: 30_000 });
  await session.page.getByTestId("chat-list").waitFor({ state: "attached", timeout: 30_000 });
  return { session, me, bob };
}

/** The chat-list row of a room. */
export function chatListRow(page: Page, roomId: string): Locator {
  return page.locator(`[data-testid=chat-list-item][data-room-id="${roomId}"]`);
}

/** Console errors other than the failed requests the SDK makes on purpose (no key backup yet). */
export function pageErrors(session: AppSession): string[] {
  return session.errors.filter((e) => !e.startsWith("Failed to load resource"));
}

/** A group that `owner` makes and `member` joins. */
export async function groupOf(owner: MatrixActor, member: MatrixActor, name: string): Promise<string> {
  const roomId = await createRoom(owner, { name, preset: "private_chat", invite: [member.userId] });
  await join(member, roomId);
  return roomId;
}

/** The room's row once the sync has shown it joined (an invitation's row has a decline button). */
export async function joinedRow(page: Page, roomId: string): Promise<void> {
  await chatListRow(page, roomId).waitFor({ timeout: 15_000 });
  await chatListRow(page, roomId)
    .getByTestId("chat-list-item-decline")
    .waitFor({ state: "detached", timeout: 15_000 });
}
