// The marks of the markdown a message body may carry, taken out so a preview reads as text.
const RULES: [RegExp, string][] = [
  [/```[^\n]*\n?([\s\S]*?)```/g, "$1"],
  [/!\[([^\]]*)\]\([^)]*\)/g, "$1"],
  [/\[([^\]]+)\]\([^)]*\)/g, "$1"],
  [/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, "$2"],
  [/(^|[^\w*])\*(?=\S)([^*\n]*?\S)\*(?!\w)/g, "$1$2"],
  [/(^|[^\w])_(?=\S)([^_\n]*?\S)_(?!\w)/g, "$1$2"],
  [/~~(?=\S)([\s\S]*?\S)~~/g, "$1"],
  [/\|\|(?=\S)([\s\S]*?\S)\|\|/g, "$1"],
  [/`([^`\n]+)`/g, "$1"],
  [/^#{1,6}[ \t]+/gm, ""],
  [/^>[ \t]?/gm, ""],
];

/** "**Hello** _you_, see [this](https://x)" → "Hello you, see this". */
export function removeMarkdown(text: string): string {
  let result = text;
  for (const [pattern, replacement] of RULES) result = result.replace(pattern, replacement);
  return result;
}
