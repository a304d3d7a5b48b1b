/*
 * Walks the parsed tree of one message and returns React elements for it. renderHtml chooses by
 * tag name, and containers come back to it through children or renderWithLineBreaks with a larger
 * depth, also by way of the spoiler and section components. The context travels down unchanged
 * except under links, where a copy with insideLink set is passed on. Blocks are drawn as spans, so
 * their separation comes from newline characters and needs the pre-wrap style of the box around
 * the message.
 */
import { Box, Tooltip } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { Fragment, type CSSProperties, type ReactNode } from "react";
import { detectLinks } from "../../../widgets/dialogs/link_detection.ts";
import { AgentService } from "../../../services/agent_service.ts";
import { parseIdentifierIntoParts, sigilOf } from "../../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import {
  renderMatrixMentionsWithDisplayName,
  userIdLocalpart,
} from "../../../utils/matrix_mention_display_name.ts";
import { HtmlCode } from "./html_code.tsx";
import { HtmlDetails, HtmlSpoiler } from "./html_collapsible.tsx";
import { hexToColor } from "./html_colors.ts";
import { HtmlImage } from "./html_image.tsx";
import { TaskCheckbox } from "./html_task_checkbox.tsx";
import { MatrixPill } from "./matrix_pill.tsx";

/** The tags that are drawn; any other element is dropped with everything in it. */
export const allowedHtmlTags: ReadonlySet<string> = new Set([
  "font",
  "del",
  "s",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "p",
  "a",
  "ul",
  "ol",
  "sup",
  "sub",
  "li",
  "b",
  "i",
  "u",
  "strong",
  "em",
  "strike",
  "code",
  "hr",
  "br",
  "div",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
  "caption",
  "pre",
  "span",
  "img",
  "details",
  "summary",
  "ruby",
  "rp",
  "rt",
  "html",
  "body",
  "tg-forward",
]);

/**
 * Bounds the recursion: with the body at depth 1, nodes at depths 1 to 99 are drawn and deeper
 * ones are dropped.
 */
export const maxHtmlDepth = 100;

/**
 * Tags followed by an empty line, then tags followed by a single break: a heading and a paragraph
 * read "T\ntext", two paragraphs "a\n\nb".
 */
const PARAGRAPH_BREAK = new Set(["p", "ul", "ol", "pre", "div", "table", "details", "blockquote"]);
const LINE_BREAK = new Set(["h1", "h2", "h3", "h4", "h5", "h6", "li"]);
/**
 * Font size as a factor of the message's size, then line height: h1 in a message of size 16 is
 * 25.6 pixels high with line height 2.
 */
const HEADINGS: Record<string, [number, number]> = {
  h1: [1.6, 2.0],
  h2: [1.5, 2.0],
  h3: [1.4, 2.0],
  h4: [1.3, 1.75],
  h5: [1.2, 1.75],
  h6: [1.1, 1.5],
};

/** What the walk over one message's markup needs of the message and its room. */
export interface HtmlRenderContext {
  room: Room;
  textColor: string;
  fontSize: number;
  linkColor: string;
  /** A web or e-mail address found in a plain-text run was tapped. */
  onOpenDetectedLink: (url: string) => void;
  /** A link of the markup was tapped, shown under `shownText` (none for pills). */
  onOpenLink: (url: string, shownText?: string) => void;
  eventId: string;
  checkboxEvents: readonly MatrixEvent[];
  ownUserId: string | null;
  canSendMessages: boolean;
  /** Inside a link of the markup: its text is not searched for addresses of its own. */
  insideLink?: boolean;
}

/**
 * The DOM's own numbers for these node types. Comments and other kinds match neither and draw
 * nothing.
 */
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

/**
 * Props that make a span behave as a link. There is no href, so a tap or Enter can only go through
 * onActivate.
 */
export function linkRole(onActivate: () => void) {
  return {
    role: "link",
    tabIndex: 0,
    onClick: (e: { stopPropagation(): void }) => {
      // Without this a tap on a link inside a spoiler or section would also toggle that.
      e.stopPropagation();
      onActivate();
    },
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key === "Enter") {
        e.preventDefault();
        onActivate();
      }
    },
  };
}

function linkStyle(ctx: HtmlRenderContext): CSSProperties {
  return {
    color: ctx.linkColor,
    textDecoration: "underline",
    textDecorationColor: ctx.linkColor,
    cursor: "pointer",
  };
}

function renderText(node: Node, ctx: HtmlRenderContext): ReactNode {
  const raw = node.textContent ?? "";
  // A lone newline is usually just the gap between two tags; drawn, it would add a third break to
  // the two that follow a paragraph. Longer whitespace is kept.
  if (raw === "" || raw === "\n") return null;
  // Names are put in before the search for addresses, so the segments are cut from the text as it
  // will be shown.
  const text = renderMatrixMentionsWithDisplayName(ctx.room, raw);
  // A link's own text opens the link (asking when it differs), never an address written in it.
  const segments = ctx.insideLink ? [{ text }] : detectLinks(text);
  return segments.map((segment, i) =>
    segment.url === undefined ? (
      <Fragment key={i}>{segment.text}</Fragment>
    ) : (
      <span key={i} style={linkStyle(ctx)} {...linkRole(() => ctx.onOpenDetectedLink(segment.url!))}>
        {segment.text}
      </span>
    ),
  );
}

/** The children of an element, each drawn, with the line breaks that follow block elements. */
export function renderWithLineBreaks(
  nodes: readonly Node[],
  depth: number,
  ctx: HtmlRenderContext,
): ReactNode {
  // The last element gets no break, so a message does not end in empty lines. Text after it does
  // not count: two divs and then "tail" read "a\n\nbtail".
  const lastElement = nodes.findLast(isElement);
  return nodes.map((node, i) => {
    const drawn = renderHtml(node, depth, ctx);
    let tail = "";
    if (isElement(node) && node !== lastElement) {
      if (PARAGRAPH_BREAK.has(node.localName)) tail = "\n\n";
      else if (LINE_BREAK.has(node.localName)) tail = "\n";
    }
    return (
      <Fragment key={i}>
        {drawn}
        {tail}
      </Fragment>
    );
  });
}

/**
 * Without a style no extra span is made, and the children join the parent's flow directly.
 */
function children(element: Element, depth: number, ctx: HtmlRenderContext, style?: CSSProperties): ReactNode {
  const inner = renderWithLineBreaks([...element.childNodes], depth + 1, ctx);
  return style ? <span style={style}>{inner}</span> : inner;
}

/** One node of the markup as React elements; anything outside the allowed tags is dropped. */
export function renderHtml(node: Node, depth: number, ctx: HtmlRenderContext): ReactNode {
  if (depth >= maxHtmlDepth) return null;
  if (node.nodeType === TEXT_NODE) return renderText(node, ctx);
  if (!isElement(node)) return null;
  // Lower case for HTML elements however the tag was written, which the sets and the cases below
  // rely on.
  const name = node.localName;
  // The children are not visited either, so the text inside a script or style element never shows
  // up as message text.
  if (!allowedHtmlTags.has(name)) return null;

  switch (name) {
    case "br":
      return "\n";
    case "a":
      // An anchor without href looks like a link but has no handler, and addresses in its text
      // stay plain.
      return node.hasAttribute("href")
        ? renderLink(node, depth, ctx)
        : children(
            node,
            depth,
            { ...ctx, insideLink: true },
            { color: ctx.linkColor, textDecoration: "underline" },
          );
    case "li":
      // An item outside a list has no parent to take a bullet or number from, so only its content
      // is drawn.
      if (["ul", "ol"].includes(node.parentElement?.localName ?? "")) return renderListItem(node, depth, ctx);
      return children(node, depth, ctx);
    case "blockquote":
      return (
        <span
          style={{
            display: "inline-block",
            fontStyle: "italic",
            borderLeft: `5px solid ${ctx.textColor}`,
            paddingLeft: 8,
            color: ctx.textColor,
            fontSize: ctx.fontSize,
          }}
        >
          {children(node, depth, ctx)}
        </span>
      );
    case "code":
      // Only a direct "pre" parent makes a block. The element's plain text is used, so tags within
      // code do not come back through this walk.
      return <HtmlCode element={node} block={node.parentElement?.localName === "pre"} />;
    case "img":
      return <HtmlImage element={node} room={ctx.room} />;
    case "hr":
      return (
        <span
          style={{
            display: "inline-block",
            width: "100%",
            verticalAlign: "bottom",
            borderTop: "1px solid currentColor",
            opacity: 0.3,
          }}
        />
      );
    case "details":
      return <HtmlDetails element={node} depth={depth} ctx={ctx} />;
    case "span": {
      // The attribute's presence decides, since a spoiler without a reason carries an empty value.
      if (node.hasAttribute("data-mx-spoiler")) return <HtmlSpoiler element={node} depth={depth} ctx={ctx} />;
      // The first value that reads as a colour wins: "color" goes before "data-mx-color", and an
      // unreadable one such as "nonsense" falls through to the next.
      const color =
        hexToColor(node.getAttribute("color")) ??
        hexToColor(node.getAttribute("data-mx-color")) ??
        ctx.textColor;
      const background = hexToColor(node.getAttribute("data-mx-bg-color"));
      return children(node, depth, ctx, { color, ...(background ? { backgroundColor: background } : {}) });
    }
    // Sets the base colour and size that the runs below inherit unless they set their own.
    case "body":
      return children(node, depth, ctx, { color: ctx.textColor, fontSize: ctx.fontSize });
    case "strong":
    case "b":
      return children(node, depth, ctx, { fontWeight: 700 });
    case "em":
    case "i":
      return children(node, depth, ctx, { fontStyle: "italic" });
    case "del":
    case "s":
    case "strike":
      return children(node, depth, ctx, { textDecoration: "line-through" });
    case "u":
      return children(node, depth, ctx, { textDecoration: "underline" });
    case "sup":
      return children(node, depth, ctx, { verticalAlign: "super", fontSize: "0.75em" });
    case "sub":
      return children(node, depth, ctx, { verticalAlign: "sub", fontSize: "0.75em" });
    default: {
      // The name has passed the allowed list, so this lookup cannot hit an inherited object
      // property. Tags such as "div", "pre" or "font" find nothing and are drawn without a style.
      const heading = HEADINGS[name];
      if (heading) {
        return children(node, depth, ctx, { fontSize: ctx.fontSize * heading[0], lineHeight: heading[1] });
      }
      return children(node, depth, ctx);
    }
  }
}

function renderLink(element: Element, depth: number, ctx: HtmlRenderContext): ReactNode {
  const href = element.getAttribute("href") ?? "";
  // Null for an ordinary web address, which then skips both pill branches. An identifier with any
  // sigil other than "@", "#" or "!" is drawn as a normal link too.
  const identifier = parseIdentifierIntoParts(href)?.primaryIdentifier ?? null;
  const sigil = identifier ? (sigilOf(identifier) ?? "") : "";
  const client = ctx.room.client;

  if (identifier && sigil === "@") {
    const member = ctx.room.getMember(identifier);
    // An empty name must not give an empty pill, hence "||": the link's text, then the member's
    // name, then the local part of the id.
    const shown = (element.textContent ?? "").trim() || member?.name || userIdLocalpart(identifier);
    const memberAvatar = member?.getMxcAvatarUrl() ?? null;
    // A name the service resolves for this id goes before the link's text; `shown` is used when it
    // has none.
    const agents = AgentService.instance;
    agents.ensureMatrixProfilePresentationById(client, shown, identifier, {
      fallbackAvatarUri: memberAvatar,
    });
    const avatar = agents.resolveAvatarUriByMatrixUserId(identifier, memberAvatar);
    return (
      <MatrixPill
        key={`user_pill_${identifier}`}
        name={agents.tryResolveDisplayNameByMatrixUserId(identifier, { fallbackDisplayName: shown }) ?? shown}
        avatar={avatar === null ? null : avatar.toString()}
        onTap={() => ctx.onOpenLink(href)}
        fontSize={ctx.fontSize}
        color={ctx.linkColor}
      />
    );
  }
  if (identifier && (sigil === "#" || sigil === "!")) {
    // An alias is looked up among the rooms the client already has, by canonical and alternative
    // aliases; an id is looked up directly. When no room is found, the pill shows the identifier
    // itself without an avatar.
    const room =
      sigil === "#"
        ? (client
            .getRooms()
            .find((r) => r.getCanonicalAlias() === identifier || r.getAltAliases().includes(identifier)) ??
          null)
        : client.getRoom(identifier);
    return (
      <MatrixPill
        name={room?.name || identifier}
        avatar={room?.getMxcAvatarUrl() ?? null}
        onTap={() => ctx.onOpenLink(href)}
        fontSize={ctx.fontSize}
        color={ctx.linkColor}
      />
    );
  }
  // Passed along with the address, which pills do not do, so that the launcher can ask when the
  // two differ. The tooltip shows the real address as well.
  const shownText = element.textContent ?? "";
  return (
    <Tooltip title={href}>
      <span
        style={{ ...linkStyle(ctx), lineHeight: 1.25 }}
        {...linkRole(() => ctx.onOpenLink(href, shownText))}
      >
        {renderWithLineBreaks([...element.childNodes], depth + 1, { ...ctx, insideLink: true })}
      </span>
    </Tooltip>
  );
}

function renderListItem(item: Element, depth: number, ctx: HtmlRenderContext): ReactNode {
  // Present for certain: renderHtml comes here only after finding a "ul" or "ol" parent.
  const parent = item.parentElement!;
  let prefix = "• ";
  if (parent.localName === "ol") {
    // With start="3" the second item has index 1 and reads "4. "; a start that is no number counts
    // as 1. The index is taken among element siblings, so whitespace between items does not shift
    // it.
    const start = Number.parseInt(parent.getAttribute("start") ?? "", 10);
    prefix = `${(Number.isNaN(start) ? 1 : start) + [...parent.children].indexOf(item)}. `;
  }
  // The whole class value must match. The item's own input element is not an allowed tag and is
  // dropped by the walk, so TaskCheckbox draws the only box.
  const isTask = item.getAttribute("class") === "task-list-item";
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        marginLeft: `${ctx.fontSize}px`,
        width: `calc(100% - ${ctx.fontSize}px)`,
        color: ctx.textColor,
        fontSize: ctx.fontSize,
      }}
    >
      {prefix}
      {isTask && <TaskCheckbox item={item} ctx={ctx} />}
      {renderWithLineBreaks([...item.childNodes], depth + 1, ctx)}
    </Box>
  );
}
