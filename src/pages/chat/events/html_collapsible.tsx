/*
 * Draws the two parts of message markup that open on a tap, each a span acting as a button with
 * its own local state. Both hand their child nodes back to html_render one level deeper, so nested
 * content obeys the same tag and depth rules. A spoiler renders its content in both states and
 * changes only the background, while a closed section renders just its summaries.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ArrowRightIcon from "@mui/icons-material/ArrowRight";
import { useState } from "react";
import { renderHtml, renderWithLineBreaks, type HtmlRenderContext } from "./html_render.tsx";

interface Props {
  element: Element;
  depth: number;
  ctx: HtmlRenderContext;
}

/** Text hidden behind a bar of its own colour until tapped. */
export function HtmlSpoiler({ element, depth, ctx }: Props) {
  const [shown, setShown] = useState(false);
  return (
    <span
      role="button"
      tabIndex={0}
      aria-pressed={shown}
      data-spoiler={shown ? "shown" : "hidden"}
      onClick={(e) => {
        // Keeps the tap from also toggling a spoiler or section around this one.
        e.stopPropagation();
        setShown((s) => !s);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") setShown((s) => !s);
      }}
      style={{
        color: ctx.textColor,
        fontSize: ctx.fontSize,
        backgroundColor: shown ? undefined : ctx.textColor,
        borderRadius: 2,
        cursor: "pointer",
      }}
    >
      {renderWithLineBreaks([...element.childNodes], depth + 1, ctx)}
    </span>
  );
}

/** A section that shows only its summary until tapped. */
export function HtmlDetails({ element, depth, ctx }: Props) {
  const [open, setOpen] = useState(false);
  const Arrow = open ? ArrowDropDownIcon : ArrowRightIcon;
  // Direct children only: the summary of a nested section belongs to that section and must not
  // show while this one is closed.
  const summaries = [...element.children].filter((c) => c.localName === "summary");
  return (
    <span
      role="button"
      tabIndex={0}
      aria-expanded={open}
      onClick={(e) => {
        e.stopPropagation();
        setOpen((o) => !o);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") setOpen((o) => !o);
      }}
      style={{ color: ctx.textColor, fontSize: ctx.fontSize, cursor: "pointer" }}
    >
      <Arrow sx={{ fontSize: ctx.fontSize * 1.2, color: ctx.textColor, verticalAlign: "middle" }} />
      {open
        ? renderWithLineBreaks([...element.childNodes], depth + 1, ctx)
        : summaries.map((summary, i) => <span key={i}>{renderHtml(summary, depth, ctx)}</span>)}
    </span>
  );
}
