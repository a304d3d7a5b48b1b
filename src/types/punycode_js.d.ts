// punycode.js ships no type declarations; these are the two conversions the app uses.
declare module "punycode.js" {
  export function toUnicode(domain: string): string;
  export function toASCII(domain: string): string;
}
