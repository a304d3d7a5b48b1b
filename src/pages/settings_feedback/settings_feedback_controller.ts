/*
 * Holds the state and rules of the feedback form apart from its drawing. The setters and the
 * picker change the fields and notify listeners, which redraws the view; submitting checks the
 * same fields, sends them through the injected functions and leaves the page on success. Both
 * limits on attachments are checked when files are picked and again before sending. After each
 * wait the controller stops if it has been disposed meanwhile.
 */
import type { FeedbackAttachment } from "../../backend/account_models.ts";
import type { L10n } from "../../l10n/l10n.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../../widgets/dialogs/show_future_loading_dialog.tsx";

export const MAX_ATTACHMENTS = 5;
/**
 * Applies to the sum of all attachments, not to each file: 10 * 1024 * 1024 bytes. The notice
 * spells out "10 MB" separately, so the two must change together.
 */
export const MAX_ATTACHMENT_BYTES = 10_485_760;
export const MAX_CONTENT_LENGTH = 500;

export const feedbackCategories = ["bug", "suggestion", "complaint", "other"] as const;

/**
 * Any value without a label of its own is shown as "other", since the category is a plain string.
 */
export function categoryLabel(value: string, l10n: L10n): string {
  if (value === "bug") return l10n.settingsFeedbackTypeBug;
  if (value === "suggestion") return l10n.settingsFeedbackTypeSuggestion;
  if (value === "complaint") return l10n.settingsFeedbackTypeComplaint;
  return l10n.settingsFeedbackTypeOther;
}

/** The file's name, else the last piece of its path, else "attachment". */
export function attachmentFileName(file: Pick<PickedFile, "name" | "path">): string {
  const name = file.name.trim();
  if (name) return name;
  const path = (file.path ?? "").trim();
  if (!path) return "attachment";
  // Splits on both kinds of slash, so "/tmp/x/notes.txt" gives "notes.txt"; a path that ends in a
  // slash leaves an empty piece and falls back to "attachment".
  return (path.split(/[/\\]/).pop() ?? "").trim() || "attachment";
}

const IMAGE_ENDINGS = [".jpg", ".jpeg", ".png", ".gif", ".bmp", ".webp", ".heic", ".svg", ".tiff", ".tif"];

/**
 * The MIME type decides first; the ending helps where the type is empty or does not name an image.
 */
export function isImageAttachment(file: Pick<PickedFile, "name" | "path" | "file">): boolean {
  if (file.file.type.startsWith("image/")) return true;
  const name = attachmentFileName(file).toLowerCase();
  return IMAGE_ENDINGS.some((e) => name.endsWith(e));
}

/**
 * The same file picked twice: a browser gives no paths, so a file is known by its name,
 * size and time of change (a path, where there is one, stands first).
 */
function fileKey(file: PickedFile): string {
  // A plain Blob has no time of change, so 0 stands in and the other parts tell files apart.
  const modified = file.file instanceof File ? file.file.lastModified : 0;
  return `${file.path ?? ""}::${attachmentFileName(file)}::${file.size}::${modified}`;
}

export interface SettingsFeedbackDeps {
  l10n: () => L10n;
  pick: (kind: "images" | "any") => Promise<PickedFile[]>;
  submit: (feedback: {
    appVersion: string | null;
    attachments: FeedbackAttachment[];
    category: string;
    content: string;
    deviceInfo: string;
    replyEmail: string;
  }) => Promise<void>;
  appVersion: () => Promise<string | null>;
  showFutureLoadingDialog: <T>(options: FutureLoadingDialogOptions<T>) => Promise<LoadingResult<T>>;
  showSnackBar: (text: string) => void;
  navigate: (to: string) => void;
}

/** The feedback form: category, text, reply address and up to five attachments of 10 MB together. */
export class SettingsFeedbackController extends ChangeNotifier {
  category = "suggestion";
  content = "";
  replyEmail = "";
  attachments: PickedFile[] = [];
  readonly #deps: SettingsFeedbackDeps;

  constructor(deps: SettingsFeedbackDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Only the language part of the locale counts, so "zh_TW" also takes the Chinese words. The
   * number is written into both texts and must follow MAX_ATTACHMENTS.
   */
  #countLimitNotice() {
    const l10n = this.#deps.l10n();
    const zh = l10n.localeName.toLowerCase().split("_")[0] === "zh";
    this.#deps.showSnackBar(l10n.fileIsTooBigForServer(zh ? "5个附件" : "5 attachments"));
  }

  #sizeLimitNotice() {
    this.#deps.showSnackBar(this.#deps.l10n().fileIsTooBigForServer("10 MB"));
  }

  setCategory(value: string): void {
    this.category = value;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text.slice(0, MAX_CONTENT_LENGTH);
    this.notifyListeners();
  }

  setReplyEmail(text: string): void {
    this.replyEmail = text;
    this.notifyListeners();
  }

  removeAttachment(file: PickedFile): void {
    // Compares by identity, so the caller must pass the very object held in the list.
    this.attachments = this.attachments.filter((f) => f !== file);
    this.notifyListeners();
  }

  /** Call straight from the tap: browsers open pickers only from a gesture. */
  async pickAttachments(kind: "images" | "any"): Promise<void> {
    if (this.attachments.length >= MAX_ATTACHMENTS) {
      this.#countLimitNotice();
      return;
    }
    const chosen = await this.#deps.pick(kind);
    if (this.isDisposed || chosen.length === 0) return;
    // Built after the picker returns, so it reflects the list as it is now. From here on nothing
    // waits, so the list cannot change before the new one is stored.
    const present = new Set(this.attachments.map(fileKey));
    const fresh: PickedFile[] = [];
    for (const file of chosen) {
      const key = fileKey(file);
      if (present.has(key)) continue;
      // Adding the key at once also catches a file repeated within the same pick.
      present.add(key);
      fresh.push(file);
    }
    if (fresh.length === 0) return;
    const places = MAX_ATTACHMENTS - this.attachments.length;
    const kept = fresh.slice(0, places);
    const dropped = fresh.length > places;
    // Only the files that found a place are counted. If the sum is too large the whole pick is
    // refused, and the earlier attachments stay as they were.
    const total = [...this.attachments, ...kept].reduce((sum, f) => sum + (f.size || f.file.size || 0), 0);
    if (total > MAX_ATTACHMENT_BYTES) {
      this.#sizeLimitNotice();
      return;
    }
    this.attachments = [...this.attachments, ...kept];
    this.notifyListeners();
    if (dropped) this.#countLimitNotice();
  }

  async submit(): Promise<void> {
    const l10n = this.#deps.l10n();
    const content = this.content.trim();
    if (!content) {
      this.#deps.showSnackBar(l10n.settingsFeedbackContentRequired);
      return;
    }
    // The attachments field is public and can be set without the picker, so the limits are checked
    // again here.
    if (this.attachments.length > MAX_ATTACHMENTS) {
      this.#countLimitNotice();
      return;
    }
    const total = this.attachments.reduce((sum, f) => sum + (f.size || f.file.size || 0), 0);
    if (total > MAX_ATTACHMENT_BYTES) {
      this.#sizeLimitNotice();
      return;
    }
    // A version that cannot be read must not block the feedback, so a rejection becomes null.
    const appVersion = await this.#deps.appVersion().catch(() => null);
    if (this.isDisposed) return;
    // The blob is handed over by a function, so its content is not read here.
    const attachments: FeedbackAttachment[] = this.attachments.map((f) => ({
      path: attachmentFileName(f),
      read: async () => f.file,
    }));
    const result = await this.#deps.showFutureLoadingDialog({
      future: () =>
        this.#deps.submit({
          appVersion,
          attachments,
          category: this.category,
          content,
          deviceInfo: "android",
          replyEmail: this.replyEmail.trim(),
        }),
    });
    // On an error the fields are left untouched and the page stays open for another try.
    if (this.isDisposed || result.isError) return;
    this.#deps.showSnackBar(l10n.settingsFeedbackSubmitted);
    this.#deps.navigate("/rooms/settings");
  }
}
