// What the chat list rows take from other parts of the app: the employee cache and mention
// rendering (tests put their own in).
import type { Room } from "matrix-js-sdk";
import { AgentService } from "../../services/agent_service.ts";
import { renderMatrixMentionsWithDisplayName } from "../../utils/matrix_mention_display_name.ts";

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

export const ChatListSeams = {
  /** The process-wide employee cache (`AgentService.instance`). */
  employees: (): RowEmployeeSource => AgentService.instance,
  /** Mentions of user ids shown as "@" and the display name. */
  renderMentions: (room: Room, text: string): string => renderMatrixMentionsWithDisplayName(room, text),
};
