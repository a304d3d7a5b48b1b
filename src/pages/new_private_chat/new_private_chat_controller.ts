import type { MatrixClient } from "matrix-js-sdk";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { isValidMatrixId, sigilOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import type { MatrixProfile } from "../invitation_selection/invitation_selection_controller.ts";

export type SearchOutcome = { profiles: MatrixProfile[] } | { error: unknown };

export interface NewPrivateChatDeps {
  /** The active client; throws the holder's state error when there is none. */
  client: () => MatrixClient;
}

const DEBOUNCE_MS = 500;

/**
 * The directory's answer for `term`, in the server's order, with the typed user id added at
 * the end when it is a whole user id that the directory did not return as it stands.
 */
export async function searchUserDirectory(client: MatrixClient, term: string): Promise<MatrixProfile[]> {
  const answer = await client.searchUserDirectory({ term });
  const profiles: MatrixProfile[] = answer.results.map((r) => ({
    userId: r.user_id,
    displayName: r.display_name ?? undefined,
    avatarUrl: r.avatar_url ?? undefined,
  }));
  if (isValidMatrixId(term) && sigilOf(term) === "@" && !profiles.some((p) => p.userId === term)) {
    profiles.push({ userId: term });
  }
  return profiles;
}

/** The new-chat page: the start content, or the results of the newest directory search. */
export class NewPrivateChatController extends ChangeNotifier {
  searchText = "";
  /** The term of the search being shown; null brings back the start content. */
  searchTerm: string | null = null;
  running = false;
  /** The last finished search's outcome; a newer search leaves it on screen until its own. */
  outcome: SearchOutcome | null = null;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #generation = 0;

  constructor(private readonly deps: NewPrivateChatDeps) {
    super();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchUsers(text);
  }

  searchUsers(input?: string): void {
    const term = input ?? this.searchText;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
    if (term === "") {
      this.#generation++;
      this.searchTerm = null;
      this.running = false;
      this.outcome = null;
      this.rebuild();
      return;
    }
    this.rebuild();
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.#search(term);
    }, DEBOUNCE_MS);
  }

  async #search(term: string) {
    const generation = ++this.#generation;
    this.searchTerm = term;
    this.running = true;
    this.rebuild();
    let outcome: SearchOutcome;
    try {
      outcome = { profiles: await searchUserDirectory(this.deps.client(), term) };
    } catch (error) {
      outcome = { error };
    }
    // A replaced search's result is never shown.
    if (generation !== this.#generation || this.isDisposed) return;
    this.running = false;
    this.outcome = outcome;
    this.rebuild();
  }

  override dispose(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    super.dispose();
  }

  private rebuild() {
    if (!this.isDisposed) this.notifyListeners();
  }
}
