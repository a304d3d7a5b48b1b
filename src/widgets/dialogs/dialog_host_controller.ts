import type { ReactNode } from "react";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { DialogRoute } from "./dialog_route.ts";

export interface DialogEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly route: DialogRoute;
}

/**
 * The app-wide stack of open dialogs. Any code (controllers, services) opens a dialog here
 * and awaits its answer; the mounted `DialogHost` draws the stack, the newest on top.
 * Dialogs opened before a host is mounted wait and appear once one is.
 */
export class DialogHostController extends ChangeNotifier {
  static #instance?: DialogHostController;
  static get instance(): DialogHostController {
    return (this.#instance ??= new DialogHostController());
  }
  /** Closes every open dialog without an answer and starts afresh. */
  static resetForTests() {
    this.#instance?.closeAll();
    this.#instance?.dispose();
    this.#instance = undefined;
  }

  #entries: readonly DialogEntry[] = [];
  #nextId = 0;
  readonly #hosts: symbol[] = [];

  get entries(): readonly DialogEntry[] {
    return this.#entries;
  }

  /** Only the first mounted host draws, so a second one never shows every dialog twice. */
  get activeHost(): symbol | undefined {
    return this.#hosts[0];
  }

  attachHost(token: symbol): () => void {
    this.#hosts.push(token);
    this.notifyListeners();
    return () => {
      const index = this.#hosts.indexOf(token);
      if (index >= 0) this.#hosts.splice(index, 1);
      this.notifyListeners();
    };
  }

  /**
   * Shows `render(route)` until `route.close` is called; resolves with what it was closed with
   * (undefined when dismissed). Closing twice is harmless: the first answer counts.
   */
  open<R>(render: (route: DialogRoute<R>) => ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = ++this.#nextId;
      let closed = false;
      const route: DialogRoute<R> = {
        close: (result?: R) => {
          if (closed) return;
          closed = true;
          this.#entries = this.#entries.filter((e) => e.id !== id);
          this.notifyListeners();
          resolve(result);
        },
      };
      this.#entries = [...this.#entries, { id, node: render(route), route: route as DialogRoute }];
      this.notifyListeners();
    });
  }

  /** Dismisses every open dialog, newest first (each answers undefined). */
  closeAll() {
    for (const entry of [...this.#entries].reverse()) entry.route.close();
  }
}

/** Opens a dialog on the app-wide host; see `DialogHostController.open`. */
export function openDialog<R>(render: (route: DialogRoute<R>) => ReactNode): Promise<R | undefined> {
  return DialogHostController.instance.open(render);
}
