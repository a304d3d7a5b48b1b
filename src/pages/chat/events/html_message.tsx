import { styled } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useEffect, useMemo, useRef, useState } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { UrlLauncher } from "../../../utils/url_launcher.ts";
import { canSendDefaultMessages } from "./can_send_messages.ts";
import { renderHtml, type HtmlRenderContext } from "./html_render.tsx";

export const maxLimitedLines = 128;

export interface HtmlMessageProps {
  /** The markup to draw: a formatted body, or the HTML made from a plain body. */
  html: string;
  room: Room;
  textColor: string;
  fontSize: number;
  linkColor: string;
  /** The message's own id: the target of its checkbox relations. */
  eventId: string;
  /** The message's checkbox relations in the loaded timeline. */
  checkboxEvents: readonly MatrixEvent[];
  /** At most 128 lines, fading out at the end. */
  limitHeight: boolean;
  /** A web or e-mail address found in plain text was tapped; opened without asking by default. */
  onOpenDetectedLink?: (url: string) => void;
}

/**
 * Parses markup into an inert document (nothing in it runs or loads) and draws its body as
 * React elements, through the allowed tags only.
 */
export function parseMessageHtml(html: string): HTMLElement {
  const doc = new DOMParser().parseFromString(html, "text/html");
  return doc.body ?? doc.createElement("body");
}

// Rows scrolled out of view and back would parse their markup again on every mount. The
// trees are only read, so one per markup serves every row that shows it.
const PARSED_LIMIT = 500;
const parsed = new Map<string, HTMLElement>();

// Markup with no tag, entity or character the parser would rewrite or move (leading
// whitespace goes to the head) is one text node of the body.
const PLAIN_TEXT = /^[^<&\0\r\t\n\f ][^<&\0\r]*$/;
let plainDoc: Document | null = null;

/** The body of `html` as the parser would build it; one parsed tree per markup (bounded). */
export function parsedMessageHtml(html: string): HTMLElement {
  let body = parsed.get(html);
  if (body) {
    parsed.delete(html);
  } else if (PLAIN_TEXT.test(html)) {
    plainDoc ??= document.implementation.createHTMLDocument("");
    body = plainDoc.createElement("body");
    body.append(html);
    if (parsed.size >= PARSED_LIMIT) parsed.delete(parsed.keys().next().value!);
  } else {
    body = parseMessageHtml(html);
    if (parsed.size >= PARSED_LIMIT) parsed.delete(parsed.keys().next().value!);
  }
  parsed.set(html, body);
  return body;
}

// Static styles: the per-message values go inline, so mounting a row serialises no styles.
const HtmlBox = styled("div")({
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  userSelect: "text",
  "& ::selection, &::selection": {
    backgroundColor: "color-mix(in srgb, var(--html-text-color) 50%, transparent)",
  },
  "&[data-limited]": {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(maxLimitedLines),
    overflow: "hidden",
  },
  "&[data-clipped]": { maskImage: "linear-gradient(to bottom, black calc(100% - 2em), transparent)" },
});

/** One message text: markup as styled runs with links, pills, code, lists and checkboxes. */
export function HtmlMessage(props: HtmlMessageProps) {
  const { html, room, textColor, fontSize, linkColor, eventId, checkboxEvents, limitHeight } = props;
  const l10n = useL10n();
  const body = useMemo(() => parsedMessageHtml(html), [html]);
  const boxRef = useRef<HTMLDivElement>(null);
  const [clipped, setClipped] = useState(false);

  const ctx: HtmlRenderContext = {
    room,
    textColor,
    fontSize,
    linkColor,
    eventId,
    checkboxEvents,
    ownUserId: room.client.getUserId(),
    canSendMessages: canSendDefaultMessages(room),
    onOpenDetectedLink:
      props.onOpenDetectedLink ??
      ((url) => void new UrlLauncher(l10n, url, undefined, { client: room.client }).launchUrl()),
    onOpenLink: (url, shownText) =>
      void new UrlLauncher(l10n, url, shownText, { client: room.client }).launchUrl(),
  };

  // Measured when the box has been laid out anyway: reading its heights while mounting a row
  // would force a layout per row, which stalls scrolling through history.
  useEffect(() => {
    const box = boxRef.current;
    if (!limitHeight || box === null) {
      setClipped(false);
      return;
    }
    const measure = () => setClipped(box.scrollHeight > box.clientHeight + 1);
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [limitHeight, html]);

  return (
    <HtmlBox
      ref={boxRef}
      data-testid="html-message"
      data-limited={limitHeight || undefined}
      data-clipped={clipped || undefined}
      style={{ color: textColor, fontSize, ["--html-text-color" as string]: textColor }}
    >
      {renderHtml(body, 1, ctx)}
    </HtmlBox>
  );
}
