import { ChangeNotifier } from "../../utils/change_notifier.ts";

/** The composer's text and selection; the text field mirrors it both ways. */
export class TextEditingController extends ChangeNotifier {
  #text = "";
  /** Selection in UTF-16 code units; -1 while the field has never had a caret. */
  selectionStart = -1;
  selectionEnd = -1;

  get text(): string {
    return this.#text;
  }

  /** Sets the text; the caret goes to `caret` (the end unless given). */
  setText(text: string, caret = text.length): void {
    this.#text = text;
    this.selectionStart = this.selectionEnd = caret;
    this.notifyListeners();
  }

  /** What the field reports after the user typed or moved the caret. */
  update(text: string, selectionStart: number, selectionEnd: number): void {
    this.#text = text;
    this.selectionStart = selectionStart;
    this.selectionEnd = selectionEnd;
  }
}

/** The composer field's focus: the field registers itself; the controller asks for or drops it. */
export class FocusHandle {
  #element: { focus(): void; blur(): void } | null = null;
  #hasFocus = false;
  readonly #listeners = new Set<() => void>();

  attach(element: { focus(): void; blur(): void } | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    for (const l of [...this.#listeners]) l();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}
