// The markdown entries of the composer's context menu: each rewrites the selected text.

export type MarkdownAction = "checkList" | "bold" | "italic" | "strikeThrough";

export interface TextEdit {
  text: string;
  /** Where the caret goes: the end of the replaced part (the selection is cleared). */
  caret: number;
}

const wrappers: Record<Exclude<MarkdownAction, "checkList">, string> = {
  bold: "**",
  italic: "*",
  strikeThrough: "~~",
};

const CHECK = "- [ ]";

/** The text after applying the entry to the selection [start, end). */
export function applyMarkdownAction(
  text: string,
  start: number,
  end: number,
  action: MarkdownAction,
): TextEdit {
  if (action === "checkList") {
    const lineBreak = text.lastIndexOf("\n", start - 1);
    const from = lineBreak < 0 ? 0 : lineBreak;
    const lines = text
      .slice(from, end)
      .split("\n")
      .map((line) => (line === "" || line.startsWith(CHECK) ? line : `${CHECK} ${line}`));
    const replaced = lines.join("\n");
    return { text: text.slice(0, from) + replaced + text.slice(end), caret: from + replaced.length };
  }
  const mark = wrappers[action];
  const replaced = `${mark}${text.slice(start, end)}${mark}`;
  return { text: text.slice(0, start) + replaced + text.slice(end), caret: start + replaced.length };
}

/** The address of a typed link: as it stands when it starts with "http", else https. Null when unreadable. */
export function parseLinkAddress(entry: string): string | null {
  const input = entry.trim();
  if (input === "") return null;
  try {
    if (input.startsWith("http")) return new URL(input).toString();
    if (/[/?#@\s]/.test(input)) return null;
    const url = new URL(`https://${input}`);
    return url.host === "" ? null : url.toString();
  } catch {
    return null;
  }
}

/** The selection as a markdown link. */
export function applyLink(text: string, start: number, end: number, address: string): TextEdit {
  const replaced = `[${text.slice(start, end)}](${address})`;
  return { text: text.slice(0, start) + replaced + text.slice(end), caret: start + replaced.length };
}
