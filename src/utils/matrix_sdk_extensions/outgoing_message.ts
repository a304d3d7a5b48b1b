import MarkdownIt from "markdown-it";
import type { MatrixEvent } from "matrix-js-sdk";
import { matrixToLink } from "./matrix_identifier.ts";

// The content of a text message the user sends: markdown as formatted body only where it
// changes something, the reply quote, the edit's new content, the thread relation.

export type TextContent = {
  msgtype: string;
  body: string;
  format?: "org.matrix.custom.html";
  formatted_body?: string;
  "m.relates_to"?: Record<string, unknown>;
  "m.new_content"?: Record<string, unknown>;
};

// Raw HTML typed by the user is not markup: it is escaped like any other text.
const markdown = new MarkdownIt({ html: false, linkify: false, breaks: true });

// A Matrix id standing alone in the text ("@anna:example.org", "#room:example.org") becomes a
// pill: a matrix.to link that other clients draw as the user or room.
const MATRIX_ID =
  /(^|[\s(（，。！？、；：])([@#!][^\s:@#!]+:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?)/gu;

markdown.core.ruler.after("inline", "matrix_pills", (state) => {
  for (const block of state.tokens) {
    if (block.type !== "inline" || !block.children) continue;
    const children: typeof block.children = [];
    let insideLink = 0;
    for (const token of block.children) {
      if (token.type === "link_open") insideLink++;
      if (token.type === "link_close") insideLink--;
      if (token.type !== "text" || insideLink > 0) {
        children.push(token);
        continue;
      }
      let last = 0;
      for (const match of token.content.matchAll(MATRIX_ID)) {
        const start = match.index + match[1]!.length;
        const id = match[2]!;
        if (start > last)
          children.push(
            Object.assign(new state.Token("text", "", 0), { content: token.content.slice(last, start) }),
          );
        const open = new state.Token("link_open", "a", 1);
        open.attrSet("href", matrixToLink(id));
        children.push(
          open,
          Object.assign(new state.Token("text", "", 0), { content: id }),
          new state.Token("link_close", "a", -1),
        );
        last = start + id.length;
      }
      if (last === 0) children.push(token);
      else if (last < token.content.length)
        children.push(Object.assign(new state.Token("text", "", 0), { content: token.content.slice(last) }));
    }
    block.children = children;
  }
});

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The HTML of the markdown, or null when it would only repeat the plain text. */
export function formattedBodyOf(text: string): string | null {
  const html = markdown.render(text).trim();
  const lines = text
    .trim()
    .split("\n")
    .map((l) => escapeHtml(l.trim()));
  const plain = `<p>${lines.join("<br>\n")}</p>`;
  return html === plain ? null : html;
}

export function textContent(
  text: string,
  options: { markdown?: boolean; msgtype?: string } = {},
): TextContent {
  const content: TextContent = { msgtype: options.msgtype ?? "m.text", body: text };
  const html = options.markdown === false ? null : formattedBodyOf(text);
  if (html !== null) {
    content.format = "org.matrix.custom.html";
    content.formatted_body = html;
  }
  return content;
}

/** An HTML-formatted text exactly as typed (the "/html" command). */
export function htmlContent(html: string): TextContent {
  return {
    msgtype: "m.text",
    body: html.replace(/<[^>]*>/g, ""),
    format: "org.matrix.custom.html",
    formatted_body: html,
  };
}

function plainBodyOf(event: MatrixEvent): string {
  const content = event.getContent();
  const body = typeof content.body === "string" ? content.body : "";
  // A reply's own quote is not quoted again.
  return body.replace(/^(> .*\n)+\n/, "");
}

function htmlBodyOf(event: MatrixEvent): string {
  const content = event.getContent();
  if (content.format === "org.matrix.custom.html" && typeof content.formatted_body === "string") {
    return content.formatted_body.replace(/<mx-reply>[\s\S]*?<\/mx-reply>/, "");
  }
  return escapeHtml(plainBodyOf(event)).replace(/\n/g, "<br>");
}

/** Makes the content a reply to `event`, with the quote that clients without replies show. */
export function asReply(content: TextContent, event: MatrixEvent): TextContent {
  const sender = event.getSender() ?? "";
  const quoted = plainBodyOf(event)
    .split("\n")
    .map((line, i) => (i === 0 ? `> <${sender}> ${line}` : `> ${line}`))
    .join("\n");
  const roomId = event.getRoomId() ?? "";
  const eventId = event.getId() ?? "";
  const quoteHtml =
    `<mx-reply><blockquote><a href="${escapeHtml(matrixToLink(roomId, { eventId }))}">In reply to</a> ` +
    `<a href="${escapeHtml(matrixToLink(sender))}">${escapeHtml(sender)}</a><br>${htmlBodyOf(event)}</blockquote></mx-reply>`;
  const ownHtml = content.formatted_body ?? escapeHtml(content.body).replace(/\n/g, "<br>");
  return {
    ...content,
    body: `${quoted}\n\n${content.body}`,
    format: "org.matrix.custom.html",
    formatted_body: quoteHtml + ownHtml,
    "m.relates_to": { ...content["m.relates_to"], "m.in_reply_to": { event_id: eventId } },
  };
}

/** Makes the content an edit of `eventId`: "* " before the fallback, the new text in "m.new_content". */
export function asEdit(content: TextContent, eventId: string): TextContent {
  const { "m.relates_to": _relation, ...newContent } = content;
  return {
    msgtype: content.msgtype,
    body: `* ${content.body}`,
    ...(content.formatted_body !== undefined
      ? { format: content.format, formatted_body: `* ${content.formatted_body}` }
      : {}),
    "m.new_content": newContent,
    "m.relates_to": { rel_type: "m.replace", event_id: eventId },
  };
}

/**
 * Puts the content into the thread of `rootId`. It answers `replyToId` when the user replies to a
 * message of the thread; otherwise it falls back to the thread's newest event for clients without
 * threads.
 */
export function inThread(
  content: TextContent,
  rootId: string,
  latestId: string | null,
  replyToId?: string,
): TextContent {
  return {
    ...content,
    "m.relates_to": {
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: replyToId === undefined,
      "m.in_reply_to": { event_id: replyToId ?? latestId ?? rootId },
    },
  };
}
