import { ChangeNotifier } from "../../utils/change_notifier.ts";

/**
 * The progress an operation reports (a fraction, or null for "unknown"). It keeps the
 * latest value, so a dialog that appears later starts from what was reported before it.
 */
export class LoadingProgress extends ChangeNotifier {
  #value: number | null = null;

  get value(): number | null {
    return this.#value;
  }

  set = (value: number | null | undefined): void => {
    this.#value = value ?? null;
    this.notifyListeners();
  };
}
