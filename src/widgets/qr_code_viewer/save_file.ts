import type { L10n } from "../../l10n/l10n.ts";
import type { FileSaver, FileToSave } from "../../platform/file_saver/file_saver.ts";
import { WebFileSaver } from "../../platform/file_saver/web_file_saver.ts";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";

/** Saving a file where the user picks, with the notice that says where it went. */
export class FileSaving {
  static #saver?: FileSaver;
  static get saver(): FileSaver {
    return (this.#saver ??= new WebFileSaver());
  }
  static set saver(saver: FileSaver) {
    this.#saver = saver;
  }

  /** Resolves true when saved; a cancel saves nothing and shows nothing. */
  static async save(file: FileToSave, l10n: L10n): Promise<boolean> {
    const place = await FileSaving.saver.save(file);
    if (place === null) return false;
    showSnackBar(l10n.fileHasBeenSavedAt(place));
    return true;
  }
}
