import { TelvoConfig } from "../../core/config.ts";
import { cryptoSecureRandom, type SecureRandom } from "../../repositories/secure_random.ts";

/** The avatar service's styles, in the picker's order: path word and fixed label. */
export const diceBearStyles = [
  { id: "avataaars", label: "Avataaars" },
  { id: "bottts", label: "Bottts" },
  { id: "fun-emoji", label: "Fun Emoji" },
  { id: "adventurer", label: "Adventurer" },
  { id: "adventurer-neutral", label: "Adventurer Neutral" },
  { id: "big-smile", label: "Big Smile" },
  { id: "lorelei", label: "Lorelei" },
  { id: "notionists", label: "Notionists" },
  { id: "open-peeps", label: "Open Peeps" },
  { id: "personas", label: "Personas" },
  { id: "pixel-art", label: "Pixel Art" },
  { id: "thumbs", label: "Thumbs" },
] as const;

export type DiceBearStyleId = (typeof diceBearStyles)[number]["id"];

const SEED_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const SEED_LENGTH = 8;

/** A uniform integer below `n`, without the bias of a plain modulo. */
function uniformBelow(random: SecureRandom, n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  for (;;) {
    const v = random.nextUint32();
    if (v < limit) return v % n;
  }
}

/** 8 characters from a–z and 0–9, each drawn uniformly. */
export function generateSeed(random: SecureRandom = cryptoSecureRandom): string {
  let seed = "";
  for (let i = 0; i < SEED_LENGTH; i++) seed += SEED_ALPHABET[uniformBelow(random, SEED_ALPHABET.length)];
  return seed;
}

export function randomStyle(random: SecureRandom = cryptoSecureRandom): DiceBearStyleId {
  return diceBearStyles[uniformBelow(random, diceBearStyles.length)]!.id;
}

/** `<avatar service>/9.x/<style>/png?seed=<seed>&size=256`; the seed goes in as it is. */
export const diceBearAvatarUrl = (style: DiceBearStyleId, seed: string) =>
  `${TelvoConfig.dicebearBaseUrl}/${style}/png?seed=${seed}&size=256`;

/** An address whose path starts "/9.x/<style>/…", whatever host. */
export function isDiceBearAvatarUrl(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const segments = new URL(address).pathname.split("/").filter((s) => s !== "");
    return segments.length >= 3 && segments[0] === "9.x";
  } catch {
    return false;
  }
}

/** Style and seed of a recognised address; an unknown style reads as the first, a missing seed is made. */
export function parseDiceBearAvatarUrl(
  address: string,
  random: SecureRandom = cryptoSecureRandom,
): { style: DiceBearStyleId; seed: string } {
  const url = new URL(address);
  const word = url.pathname.split("/").filter((s) => s !== "")[1];
  const style = diceBearStyles.find((s) => s.id === word)?.id ?? "avataaars";
  return { style, seed: url.searchParams.get("seed") ?? generateSeed(random) };
}
