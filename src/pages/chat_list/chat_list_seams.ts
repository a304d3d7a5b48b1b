// What the chat list rows take from work that is not in this tree yet: the employee cache
// and mention rendering. Each stand-in behaves as if that part had nothing to add; the real
// pieces replace them here.
import type { Room } from "matrix-js-sdk";

/** An AI employee as a row shows it. */
export interface RowEmployee {
  readonly displayName: string;
  readonly avatarUrl?: string;
}

/** The employee cache, as far as the rows read it. */
export interface RowEmployeeSource {
  getAgentByMatrixUserId(userId: string | null | undefined): RowEmployee | undefined;
  parseAvatarUri(text: string | null | undefined): URL | undefined;
  /** Notifies on every change of the cached employees. */
  readonly agentsNotifier: { subscribe(listener: () => void): () => void };
}

const noEmployees: RowEmployeeSource = {
  getAgentByMatrixUserId: () => undefined,
  parseAvatarUri: () => undefined,
  agentsNotifier: { subscribe: () => () => undefined },
};

export const ChatListSeams = {
  /** The process-wide employee cache (`AgentService.instance`). */
  employees: (): RowEmployeeSource => noEmployees,
  /** Mentions of user ids shown as "@" and the display name. */
  renderMentions: (_room: Room, text: string): string => text,
};
