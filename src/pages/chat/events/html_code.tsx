/*
 * Turns a code element of message markup into coloured text. HtmlCode takes the language from the
 * element's class and keeps the highlighter's HTML string in state; renderHighlighted parses that
 * string and rebuilds it as React spans, keeping only text, nesting and token classes. The first
 * draw shows what highlightSync gives at once, and loading the language then highlights again.
 */
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { highlightSync, languageModuleName, loadLanguage } from "./code_highlighter.ts";
import { codeColors, codeTokenStyle } from "./html_colors.ts";

/** The language of a code element: the one "language-" class, else "md". */
export function codeLanguage(element: Element): string {
  const parts = (element.getAttribute("class") ?? "").split(" ").filter((p) => p.startsWith("language-"));
  // "hljs language-js" gives "js"; "language-js language-ts" has two matches, so neither wins and
  // "md" is used.
  return parts.length === 1 ? parts[0]!.slice("language-".length) : "md";
}

function renderCodeNode(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return <Fragment key={key}>{node.textContent}</Fragment>;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  return (
    <span key={key} style={codeTokenStyle(element.getAttribute("class"))}>
      {[...element.childNodes].map(renderCodeNode)}
    </span>
  );
}

/** The highlighter's markup, parsed inert and drawn as coloured runs; null when it has no body. */
export function renderHighlighted(html: string): ReactNode {
  const body = new DOMParser().parseFromString(html, "text/html").body as HTMLElement | null;
  if (!body) return null;
  return <span style={codeTokenStyle("root")}>{[...body.childNodes].map(renderCodeNode)}</span>;
}

/** Inline code, or a code block when inside "pre", on a dark panel with syntax colours. */
export function HtmlCode({ element, block }: { element: Element; block: boolean }) {
  const code = element.textContent ?? "";
  const language = codeLanguage(element);
  const known = languageModuleName(language) !== null;
  // Runs on the first render only, so whatever can be highlighted at once is drawn before the
  // effect has run. Null draws the bare text in the root colour.
  const [html, setHtml] = useState(() => (known ? highlightSync(code, language) : null));

  useEffect(() => {
    if (!known) return;
    // Cleared by the cleanup, so a load that ends after the code or language changed, or after
    // unmount, cannot put old markup into the state.
    let live = true;
    void loadLanguage(language).then((ok) => {
      if (live && ok) setHtml(highlightSync(code, language));
    });
    return () => {
      live = false;
    };
  }, [code, language, known]);

  const content =
    html === null ? <span style={codeTokenStyle("root")}>{code}</span> : renderHighlighted(html);
  return (
    <span
      style={{
        display: block ? "inline-block" : "inline",
        maxWidth: "100%",
        overflowX: block ? "auto" : undefined,
        verticalAlign: block ? "top" : undefined,
        whiteSpace: block ? "pre" : "pre-wrap",
        background: codeColors.background,
        border: `1px solid ${codeColors.border}`,
        borderRadius: 4,
        padding: block ? "4px 8px" : "0 4px",
        boxSizing: "border-box",
      }}
    >
      {content ?? "Unable to render code block!"}
    </span>
  );
}
