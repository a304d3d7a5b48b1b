/*
 * Reduces several browser signals to one state and tells subscribers when it changes. Some events
 * make it read the document again, while freeze and pagehide set "paused" directly; both ways end
 * in `#set`, which drops repeats. The event listeners stay attached for the life of the window.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

type PrerenderDocument = Document & { prerendering?: boolean };

/**
 * Lifecycle states from the page's visibility, focus and freeze events. A page that is
 * being prerendered has no visible window yet, which is what "detached" stands for.
 */
export class WebAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  #listeners = new Set<(state: AppLifecycleState) => void>();
  readonly #doc: PrerenderDocument;

  constructor(win: Window = window) {
    this.#doc = win.document;
    this.#state = this.#derive();
    const update = () => this.#set(this.#derive());
    win.addEventListener("focus", update);
    win.addEventListener("blur", update);
    win.addEventListener("pageshow", update);
    this.#doc.addEventListener("visibilitychange", update);
    this.#doc.addEventListener("resume", update);
    this.#doc.addEventListener("prerenderingchange", update);
    // "paused" cannot be derived from the document's properties, so freeze and pagehide set it; it
    // holds until another event derives the state again.
    this.#doc.addEventListener("freeze", () => this.#set("paused"));
    win.addEventListener("pagehide", () => this.#set("paused"));
  }

  /**
   * The order decides: prerendering wins over hidden, and hidden over focus. A visible page
   * without focus is "inactive".
   */
  #derive(): AppLifecycleState {
    if (this.#doc.prerendering) return "detached";
    if (this.#doc.visibilityState === "hidden") return "hidden";
    return this.#doc.hasFocus() ? "resumed" : "inactive";
  }

  #set(state: AppLifecycleState) {
    if (state === this.#state) return;
    // Stored before the listeners run, so one that reads `state` sees the new value.
    this.#state = state;
    for (const l of [...this.#listeners]) l(state);
  }

  get state() {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
}
