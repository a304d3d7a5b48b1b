import type { MatrixClient } from "matrix-js-sdk";
import type { MatrixCall } from "matrix-js-sdk/lib/webrtc/call.js";
import { ChangeNotifier } from "../change_notifier.ts";

/** One call page above every screen of the app. */
export interface CallOverlayEntry {
  readonly key: number;
  readonly call: MatrixCall;
  readonly client: MatrixClient;
  /** Removes this page when it is still shown. */
  readonly onClear: () => void;
}

let nextKey = 1;

/** The pages the call plugin puts above the app; the overlay host draws them. */
export class CallOverlay extends ChangeNotifier {
  static #instance: CallOverlay | undefined;
  static get instance(): CallOverlay {
    return (this.#instance ??= new CallOverlay());
  }
  static resetForTests() {
    this.#instance?.dispose();
    this.#instance = undefined;
  }

  #entries: CallOverlayEntry[] = [];

  get entries(): readonly CallOverlayEntry[] {
    return this.#entries;
  }

  create(
    call: MatrixCall,
    client: MatrixClient,
    onClear: (entry: CallOverlayEntry) => void,
  ): CallOverlayEntry {
    const entry: CallOverlayEntry = { key: nextKey++, call, client, onClear: () => onClear(entry) };
    return entry;
  }

  insert(entry: CallOverlayEntry): void {
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
  }

  remove(entry: CallOverlayEntry): void {
    if (!this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
