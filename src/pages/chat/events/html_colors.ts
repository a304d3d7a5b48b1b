/**
 * A colour attribute of message markup read as 0xAARRGGBB: one "#" dropped, six digits made
 * opaque, anything else taken as written (so three digits are fully transparent). Null when
 * the value is no hexadecimal number.
 */
export function hexToColor(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  let hex = value.startsWith("#") ? value.slice(1) : value;
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  const argb = parseInt(hex, 16);
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colours of highlighted code, by token kind. */
export const codeColors = {
  background: "#282C34",
  border: "#ABB2BF",
  root: "#ABB2BF",
} as const;

type TokenStyle = { color?: string; fontStyle?: "italic"; fontWeight?: number };

const TOKEN_STYLES: Record<string, TokenStyle> = {};
function kinds(names: string[], style: TokenStyle) {
  for (const name of names) TOKEN_STYLES[name] = style;
}
kinds(["root"], { color: "#ABB2BF" });
kinds(["comment", "quote"], { color: "#5C6370", fontStyle: "italic" });
kinds(["doctag", "keyword", "formula"], { color: "#C678DD" });
kinds(["section", "name", "deletion", "subst"], { color: "#E06C75" });
kinds(["literal"], { color: "#56B6C2" });
kinds(["string", "regexp", "addition", "attribute"], { color: "#98C379" });
kinds(["built_in"], { color: "#E6C07B" });
kinds(["attr", "variable", "type", "number"], { color: "#D19A66" });
kinds(["symbol", "bullet", "link", "meta", "title"], { color: "#61AEEE" });
kinds(["emphasis"], { fontStyle: "italic" });
kinds(["strong"], { fontWeight: 700 });

/**
 * The style of a highlighted token by its class: the last "-" piece of the class names the
 * kind ("hljs-meta-string" → "string"); unknown kinds get the root style. Only the first class
 * counts, so "hljs-title function_" is a title.
 */
export function codeTokenStyle(className: string | null): TokenStyle {
  const first = (className ?? "").trim().split(/\s+/)[0] ?? "";
  const kind = first.split("-").at(-1) ?? "";
  return Object.hasOwn(TOKEN_STYLES, kind) ? TOKEN_STYLES[kind]! : TOKEN_STYLES.root!;
}
