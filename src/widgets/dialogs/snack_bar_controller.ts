import type { ReactNode } from "react";
import { ChangeNotifier } from "../../utils/change_notifier.ts";

export interface SnackBarOptions {
  message: ReactNode;
  /** How long it stays, in milliseconds; 4000 when absent. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  showCloseIcon?: boolean;
  /** "error": drawn in the theme's error-container colours. */
  tone?: "normal" | "error";
  /** A tap on the text hides it. */
  hideOnTap?: boolean;
}

export type SnackBarClosedReason = "timeout" | "action" | "dismiss" | "hide";

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  close(reason: SnackBarClosedReason): void;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/**
 * The app-wide queue of short notices: one is shown at a time, the next when it goes.
 * The mounted `SnackHost` draws the current one.
 */
export class SnackBarController extends ChangeNotifier {
  static #instance?: SnackBarController;
  static get instance(): SnackBarController {
    return (this.#instance ??= new SnackBarController());
  }
  static resetForTests() {
    this.#instance?.clear();
    this.#instance?.dispose();
    this.#instance = undefined;
  }

  #queue: readonly SnackBarEntry[] = [];
  #nextId = 0;

  get current(): SnackBarEntry | undefined {
    return this.#queue[0];
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const id = ++this.#nextId;
    let resolveClosed!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (resolveClosed = resolve));
    let done = false;
    const entry: SnackBarEntry = {
      id,
      options,
      close: (reason) => {
        if (done) return;
        done = true;
        this.#queue = this.#queue.filter((e) => e.id !== id);
        this.notifyListeners();
        resolveClosed(reason);
      },
    };
    this.#queue = [...this.#queue, entry];
    this.notifyListeners();
    return { closed, close: () => entry.close("hide") };
  }

  /** Hides the notice on screen; the next queued one follows. */
  hideCurrent() {
    this.current?.close("hide");
  }

  /** Hides the current notice and drops the queued ones. */
  clear() {
    for (const entry of [...this.#queue]) entry.close("hide");
  }
}

/** Shows a short notice (queued behind the one on screen). */
export function showSnackBar(options: SnackBarOptions | string): SnackBarHandle {
  return SnackBarController.instance.show(typeof options === "string" ? { message: options } : options);
}

export function hideCurrentSnackBar() {
  SnackBarController.instance.hideCurrent();
}
