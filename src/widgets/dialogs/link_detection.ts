export interface TextSegment {
  text: string;
  /** The address to open, for a detected web or e-mail address. */
  url?: string;
}

// Web addresses need a scheme or "www."; e-mail addresses become "mailto:" links.
// Only http(s) and mailto links come out of here, whatever the text holds.
const LINK_PATTERN =
  /\b((?:https?:\/\/|www\.)[^\s<>"]+)|([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})/gi;
const TRAILING_PUNCTUATION = /[.,;:!?'"]+$/;
const CLOSERS: Record<string, string> = { ")": "(", "]": "[", "}": "{" };

function count(text: string, char: string) {
  return text.split(char).length - 1;
}

// "(see https://x.org/a)." keeps neither the ")" nor the "."; "https://x.org/a_(b)" keeps both.
function trimUrl(candidate: string): string {
  let url = candidate;
  for (;;) {
    const before = url;
    url = url.replace(TRAILING_PUNCTUATION, "");
    const last = url.charAt(url.length - 1);
    const opener = CLOSERS[last];
    if (opener && count(url, last) > count(url, opener)) url = url.slice(0, -1);
    if (url === before) return url;
  }
}

/** Splits a plain text into text and link segments, in order. */
export function detectLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const start = match.index;
    let shown: string;
    let url: string;
    if (match[1] !== undefined) {
      shown = trimUrl(match[1]);
      if (/^(https?:\/\/|www\.)$/i.test(shown)) continue;
      url = /^www\./i.test(shown) ? `https://${shown}` : shown;
    } else {
      shown = match[2] ?? "";
      url = `mailto:${shown}`;
    }
    if (start > plainStart) segments.push({ text: text.slice(plainStart, start) });
    segments.push({ text: shown, url });
    plainStart = start + shown.length;
  }
  if (plainStart < text.length) segments.push({ text: text.slice(plainStart) });
  return segments;
}
