/*
 * Runs the searches behind the three tabs of a room's search page and keeps one result object for
 * each. The start methods pass a matcher to #run, which aborts the earlier run of the same kind,
 * reads searchTimeline result by result and notifies the listeners of each new state. To go on
 * from earlier results, a caller hands back the token and events of the last state.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import {
  isFileEvent,
  isGalleryEvent,
  matcherOf,
  mergeResults,
  searchTimeline,
  type SearchMatch,
} from "./timeline_search.ts";

export type SearchTab = 0 | 1 | 2;

/** One tab's results: the matches so far, the continuation token, and whether it still runs. */
export interface TabResults {
  events: MatrixEvent[];
  token: string | null;
  running: boolean;
  /** True once any list has arrived. */
  delivered: boolean;
  error: unknown;
}

type Kind = "messages" | "gallery" | "files";

/** The search state of one room's search page: three tabs over the paged timeline search. */
export class ChatSearchController extends ChangeNotifier {
  searchTerm = "";
  /** The term the message results were searched for. */
  shownTerm = "";
  #tab: SearchTab = 0;
  messages: TabResults | null = null;
  gallery: TabResults | null = null;
  files: TabResults | null = null;
  /**
   * One abort controller per kind, so a new gallery run leaves a running message or file search
   * alone.
   */
  readonly #runs: Record<Kind, AbortController | null> = { messages: null, gallery: null, files: null };

  constructor(readonly room: Room | null) {
    super();
  }

  get tab(): SearchTab {
    return this.#tab;
  }

  setSearchTerm(term: string): void {
    // Only stores the term; the results stay those of `shownTerm` until a search is started.
    this.searchTerm = term;
    this.notifyListeners();
  }

  /** A tab chosen: the messages tab searches its term again; the others start afresh. */
  setTab(tab: SearchTab): void {
    if (tab === this.#tab) return;
    this.#tab = tab;
    this.notifyListeners();
    if (tab === 0) this.restartSearch();
    else if (tab === 1) void this.startGallerySearch();
    else void this.startFileSearch();
  }

  restartSearch(): void {
    // Comes before the check for an empty term, so that a late result of the old search cannot
    // refill the cleared list.
    this.#runs.messages?.abort();
    if (this.searchTerm === "") {
      this.messages = null;
      this.shownTerm = "";
      this.notifyListeners();
      return;
    }
    // With a room this state is replaced at once, since #run sets its own before its first await.
    // Without a room it stays, as an empty, finished list.
    this.messages = { events: [], token: null, running: false, delivered: true, error: null };
    this.notifyListeners();
    void this.startMessageSearch();
  }

  startMessageSearch(prevBatch: string | null = null, previous: MatrixEvent[] | null = null): Promise<void> {
    if (this.#tab === 0 && this.searchTerm === "") return Promise.resolve();
    this.shownTerm = this.searchTerm;
    return this.#run("messages", this.searchTerm, prevBatch, previous);
  }

  startGallerySearch(prevBatch: string | null = null, previous: MatrixEvent[] | null = null): Promise<void> {
    return this.#run("gallery", isGalleryEvent, prevBatch, previous);
  }

  startFileSearch(prevBatch: string | null = null, previous: MatrixEvent[] | null = null): Promise<void> {
    return this.#run("files", isFileEvent, prevBatch, previous);
  }

  async #run(kind: Kind, match: SearchMatch, prevBatch: string | null, previous: MatrixEvent[] | null) {
    const room = this.room;
    if (!room) return;
    if (previous) {
      // Going on may read a request again: what is shown already is not a new match.
      const shown = new Set(previous.map((e) => e.getId()));
      // Taken from the matcher before `match` is reassigned; the new function would otherwise call
      // itself.
      const test = matcherOf(match);
      match = (event) => !shown.has(event.getId()) && test(event);
    }
    this.#runs[kind]?.abort();
    const abort = new AbortController();
    this.#runs[kind] = abort;
    let state: TabResults = {
      events: previous ?? [],
      token: null,
      running: true,
      delivered: previous !== null,
      error: null,
    };
    const set = (next: TabResults) => {
      // An aborted run may still deliver or throw after a newer one has started, and must not
      // overwrite its state.
      if (abort.signal.aborted || this.isDisposed) return;
      state = next;
      this[kind] = next;
      this.notifyListeners();
    };
    set(state);
    try {
      for await (const result of searchTimeline(room, match, prevBatch, abort.signal)) {
        // Merged with `previous` and not with the last state, so each result has to hold all
        // matches of this run so far.
        set({
          ...state,
          events: mergeResults(previous, result.events),
          token: result.token,
          delivered: true,
        });
      }
      set({ ...state, running: false });
    } catch (e) {
      SdkLog.instance.w(`[ChatSearch] The ${kind} search failed`, e);
      // A failure replaces the whole state, earlier events and token included.
      set({ events: [], token: null, running: false, delivered: false, error: e });
    }
  }

  override dispose(): void {
    for (const run of Object.values(this.#runs)) run?.abort();
    super.dispose();
  }
}
