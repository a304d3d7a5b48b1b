import { tasklist } from "@mdit/plugin-tasklist";
import MarkdownIt, { type PluginSimple } from "markdown-it";
import anchor from "markdown-it-anchor";
import { full as emoji } from "markdown-it-emoji";
import footnote from "markdown-it-footnote";
import githubAlerts from "markdown-it-github-alerts";

// One alternative per markdown construct; "^" is a line start (multi-line mode).
const MARKDOWN_SOURCE = [
  String.raw`\*\*[^*]+\*\*`,
  String.raw`\*[^*]+\*`,
  String.raw`__[^_]+__`,
  String.raw`_[^_]+_`,
  String.raw`~~[^~]+~~`,
  "`[^`]+`",
  "```[\\s\\S]*?```",
  String.raw`^#{1,6}\s`,
  String.raw`^\s*[-*+]\s`,
  String.raw`^\s*\d+\.\s`,
  String.raw`\[.+?\]\(.+?\)`,
  String.raw`^>\s`,
].join("|");

let markdownPattern: RegExp | undefined;

// GitHub shows a swatch after a colour written as inline code; ours is a coloured dot.
const COLOUR_CODE = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

type Linkify = MarkdownIt["linkify"];

/**
 * Links only where the text names a scheme, starts with "www." or is an e-mail address:
 * "example.com" alone stays text.
 */
function restrictLinkify(linkify: Linkify) {
  linkify.add("//", null);
  const keep = (m: { schema: string; raw: string }) =>
    m.schema !== "" || /^www\./i.test(m.raw) || m.raw.includes("@");
  const match = linkify.match.bind(linkify);
  linkify.match = (text: string) => match(text)?.filter(keep) ?? null;
  const matchAtStart = linkify.matchAtStart.bind(linkify);
  linkify.matchAtStart = (text: string) => {
    const m = matchAtStart(text);
    return m && keep(m) ? m : null;
  };
}

function build(options: { html: boolean; links: boolean }): MarkdownIt {
  const md = new MarkdownIt({ html: options.html, linkify: true, breaks: false });
  // The plugins' own type files name another copy of markdown-it's types.
  md.use(footnote as unknown as PluginSimple)
    .use(emoji)
    .use(githubAlerts, { icons: { note: "", tip: "", important: "", warning: "", caution: "" } })
    .use(anchor)
    .use(tasklist, { disabled: true, label: false });
  restrictLinkify(md.linkify);
  if (!options.links) md.disable(["link", "image", "reference"]);

  // A ticked task is written as checked="true": the form the renderer reads for a fixed tick.
  md.core.ruler.after("task_list", "task_list_checked", (state) => {
    for (const token of state.tokens) {
      for (const child of token.children ?? []) {
        if (child.type !== "checkbox_input") continue;
        const checked = child.attrGet("checked") !== null;
        child.attrs = [
          ["type", "checkbox"],
          ["disabled", "true"],
          ...(checked ? [["checked", "true"] as [string, string]] : []),
        ];
      }
    }
  });
  // Footnotes stay in an element that every renderer draws, so their text is not lost.
  md.renderer.rules.footnote_block_open = () =>
    '<hr class="footnotes-sep">\n<div class="footnotes">\n<ol class="footnotes-list">\n';
  md.renderer.rules.footnote_block_close = () => "</ol>\n</div>\n";
  const code = md.renderer.rules.code_inline!;
  md.renderer.rules.code_inline = (tokens, idx, opts, env, self) => {
    const html = code(tokens, idx, opts, env, self);
    const text = tokens[idx]!.content;
    return COLOUR_CODE.test(text) ? `${html}<span data-mx-color="${text}">\u25cf</span>` : html;
  };
  return md;
}

let full: MarkdownIt | undefined;
let received: MarkdownIt | undefined;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text with every character that HTML reads as markup written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Markdown detection and conversion of message texts. */
export const MarkdownHelper = {
  /** Whether a plain text looks like markdown worth converting. */
  containsMarkdown(text: string): boolean {
    markdownPattern ??= new RegExp(MARKDOWN_SOURCE, "m");
    return markdownPattern.test(text);
  },

  /** GitHub-flavoured markdown to HTML, for text the user writes and sends. */
  toHtml(text: string): string {
    full ??= build({ html: true, links: true });
    return full.render(text);
  },

  /**
   * The HTML to draw for a received plain body. The body is text: markup in it is shown as
   * typed, and only the addresses written out in it become links (no link or image syntax).
   */
  toHtmlIfNeeded(body: string): string {
    if (!MarkdownHelper.containsMarkdown(body)) return escapeHtml(body);
    received ??= build({ html: false, links: false });
    return received.render(body);
  },

  /** The formatted part of an outgoing text message, or null when the text is plain. */
  formattedContent(text: string): { format: "org.matrix.custom.html"; formatted_body: string } | null {
    if (!MarkdownHelper.containsMarkdown(text)) return null;
    return { format: "org.matrix.custom.html", formatted_body: MarkdownHelper.toHtml(text).trimEnd() };
  },
};
