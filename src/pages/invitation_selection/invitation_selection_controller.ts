import { RoomMember, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import type { AgentService } from "../../services/agent_service.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { isValidMatrixId, localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";

export interface MatrixProfile {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
}

const PARTICIPATING = new Set(["join", "invite", "knock"]);

/** Members who joined, are invited or knock count as in the room; who left or is banned does not. */
export function participantIds(room: Room): Set<string> {
  const ids = new Set<string>();
  for (const member of room.getMembers())
    if (PARTICIPATING.has(member.membership ?? "")) ids.add(member.userId);
  return ids;
}

/** The partner of every direct chat, sorted by name; a partner with two direct chats is listed twice. */
export function directChatContacts(client: MatrixClient): RoomMember[] {
  const contacts: RoomMember[] = [];
  for (const room of client.getRooms()) {
    const partner = directChatMatrixID(room);
    if (!partner) continue;
    contacts.push(room.getMember(partner) ?? new RoomMember(room.roomId, partner));
  }
  const key = (m: RoomMember) => m.name.toLowerCase();
  return contacts.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

const usable = (name: string | null | undefined, userId: string) => {
  const trimmed = name?.trim() ?? "";
  return trimmed !== "" && trimmed !== userId ? trimmed : null;
};

/** The row's name: the direct chat's name, the AI employee's, the member's, the profile's, the localpart. */
export function resolveInviteDisplayName(
  client: MatrixClient,
  profile: MatrixProfile,
  member: RoomMember | null,
  agents: AgentService,
  l10n: L10n,
): string {
  const { userId } = profile;
  const direct = client.getRooms().find((room) => directChatMatrixID(room) === userId);
  const directName = direct
    ? usable(new MatrixLocals(l10n).roomDisplayName(direct, client.getUserId(), userId), userId)
    : null;
  return (
    directName ??
    (agents.getAgentByMatrixUserId(userId)?.displayName.trim() || null) ??
    (member ? usable(member.name, userId) : null) ??
    usable(profile.displayName, userId) ??
    localpartOf(userId) ??
    l10n.user
  );
}

export interface InvitationSelectionDeps {
  client: MatrixClient;
  roomId: string;
  l10n: () => L10n;
}

const DEBOUNCE_MS = 500;
const SEARCH_LIMIT = 10;

/**
 * The invite page's state. At most one directory search runs; text that comes due meanwhile
 * is searched right after it, and only the newest text's answer is shown.
 */
export class InvitationSelectionController extends ChangeNotifier {
  loading = false;
  foundProfiles: MatrixProfile[] = [];
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #queued: string | null = null;

  constructor(private readonly deps: InvitationSelectionDeps) {
    super();
  }

  get room(): Room | null {
    return this.deps.client.getRoom(this.deps.roomId);
  }

  searchUserWithCoolDown(text: string): void {
    this.#cancelDebounce();
    this.#debounce = setTimeout(() => void this.searchUser(text), DEBOUNCE_MS);
  }

  async searchUser(text: string): Promise<void> {
    this.#cancelDebounce();
    if (this.isDisposed) return;
    if (text === "") {
      this.#queued = null;
      // A search still running must not bring its results back.
      if (this.loading) this.#queued = "";
      this.foundProfiles = [];
      this.notifyListeners();
      return;
    }
    if (this.loading) {
      this.#queued = text;
      return;
    }
    this.loading = true;
    this.notifyListeners();
    let found: MatrixProfile[] | null = null;
    try {
      const answer = await this.deps.client.searchUserDirectory({ term: text, limit: SEARCH_LIMIT });
      found = answer.results.map((r) => ({
        userId: r.user_id,
        displayName: r.display_name ?? undefined,
        avatarUrl: r.avatar_url ?? undefined,
      }));
    } catch (error) {
      if (!this.isDisposed) showSnackBar(toLocalizedString(error, this.deps.l10n()));
    }
    if (this.isDisposed) return;
    this.loading = false;
    const queued = this.#queued;
    this.#queued = null;
    if (queued !== null) {
      // Newer text came due meanwhile: its answer is the one to show.
      this.notifyListeners();
      if (queued === "") return;
      return this.searchUser(queued);
    }
    if (found) {
      const typed = isValidMatrixId(text) && !found.some((p) => p.userId === text);
      this.foundProfiles = typed ? [{ userId: text }] : found;
    }
    this.notifyListeners();
  }

  async inviteAction(userId: string): Promise<void> {
    const room = this.room;
    if (!room) return;
    const result = await showFutureLoadingDialog({
      future: () => this.deps.client.invite(room.roomId, userId),
    });
    if (!result.isError && !this.isDisposed) showSnackBar(this.deps.l10n().contactHasBeenInvitedToTheGroup);
  }

  #cancelDebounce() {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  override dispose(): void {
    this.#cancelDebounce();
    super.dispose();
  }
}
