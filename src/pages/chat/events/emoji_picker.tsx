/*
 * Offers emoji from the data file of the device's language and hands the picked one to the caller.
 * The file is loaded once on mount; the list shown is then derived from the tab, the search text
 * and the recent picks, while the skin tone is applied at drawing and picking. Each pick is also
 * stored in the app settings, where the next opening finds it.
 */
import { Box, ButtonBase, CircularProgress, InputBase, Tab, Tabs } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { PlatformServices } from "../../../platform/platform_services.ts";

interface CompactEmoji {
  unicode: string;
  label: string;
  group?: number;
  order?: number;
  tags?: string[];
  skins?: { unicode: string }[];
}

// Each language's emoji names are one chunk, loaded when the picker first opens in it.
const dataFiles = import.meta.glob<CompactEmoji[]>("/node_modules/emojibase-data/*/compact.json", {
  import: "default",
});

const RECENT_KEY = "com.telvo.recent_emoji";
const MAX_RECENT = 40;
/**
 * No emoji group here has a negative number, so the recent tab can share the numeric tab state
 * with the groups.
 */
const RECENT_TAB = -1;
const SMILEYS_TAB = 0;
// Tabs by emoji group; group 2 (skin tone components) is not offered.
const GROUP_TABS: [number, string][] = [
  [RECENT_TAB, "🕘"],
  [0, "😀"],
  [1, "👋"],
  [3, "🐻"],
  [4, "🍔"],
  [5, "✈️"],
  [6, "⚽"],
  [7, "💡"],
  [8, "🔣"],
  [9, "🏁"],
];
/**
 * The index is the tone state: 0 means no tone, and i from 1 to 5 selects `skins[i - 1]`.
 */
const SKIN_TONES = ["✋", "✋🏻", "✋🏼", "✋🏽", "✋🏾", "✋🏿"];

/** The emoji data file for a language tag: the exact one, else its language, else English. */
export function emojiDataLocale(locale: string): string {
  // Settles case and separator first, so `zh_TW` becomes `zh-tw` and matches the lower-case names
  // used below.
  const lower = locale.toLowerCase().replace(/_/g, "-");
  const has = (name: string) => `/node_modules/emojibase-data/${name}/compact.json` in dataFiles;
  // Tested before the general lookup, since `zh-tw` could otherwise be shortened to plain `zh`.
  if (/^zh-(hant|tw|hk|mo)/.test(lower)) return "zh-hant";
  if (has(lower)) return lower;
  const language = lower.split("-")[0] ?? "en";
  return has(language) ? language : "en";
}

/**
 * The list is a convenience, so a store that throws counts as having no recent emoji and the
 * picker still opens.
 */
function readRecent(): string[] {
  try {
    return AppSettings.store.getStringList(RECENT_KEY) ?? [];
  } catch {
    return [];
  }
}

/** Remembers a picked emoji at the front of the recently used ones. */
export function rememberRecent(emoji: string) {
  // Dropping the earlier copy keeps each emoji once: with A, B, C stored, picking C gives C, A, B.
  // The cut then drops the oldest beyond 40.
  const next = [emoji, ...readRecent().filter((e) => e !== emoji)].slice(0, MAX_RECENT);
  void AppSettings.store.setStringList(RECENT_KEY, next).catch(() => undefined);
}

/**
 * Expects a query that is already trimmed and in lower case; only the label and tags are lowered
 * here.
 */
function matches(emoji: CompactEmoji, query: string): boolean {
  if (emoji.label.toLowerCase().includes(query)) return true;
  return (emoji.tags ?? []).some((t) => t.toLowerCase().includes(query));
}

/** An emoji grid by category with recently used emoji, skin tones and search, in the device's language. */
export function EmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  const l10n = useL10n();
  const [data, setData] = useState<CompactEmoji[] | null>(null);
  const [tab, setTab] = useState(SMILEYS_TAB);
  const [tone, setTone] = useState(0);
  const [query, setQuery] = useState("");
  // Read once per opening, so the recent tab does not reorder itself under the pointer after a
  // pick.
  const [recent] = useState(readRecent);

  useEffect(() => {
    // The data may arrive after the picker has closed; the flag then keeps it from setting state.
    let live = true;
    const file = `/node_modules/emojibase-data/${emojiDataLocale(PlatformServices.locale)}/compact.json`;
    void dataFiles[file]!().then((emoji) => {
      // Entries without a group belong to no tab, so they are dropped here and search does not
      // find them either.
      if (live) setData(emoji.filter((e) => e.group !== undefined && e.group !== 2));
    });
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(() => {
    if (!data) return [];
    const q = query.trim().toLowerCase();
    // A search covers all loaded groups, whichever tab is selected.
    if (q !== "") return data.filter((e) => matches(e, q));
    // Only the characters are stored, so they serve as the label too. With no `skins`, a recent
    // emoji keeps the tone it was picked with.
    if (tab === RECENT_TAB) return recent.map((unicode) => ({ unicode, label: unicode }) as CompactEmoji);
    // `filter` returns a new array, so the in-place sort leaves the loaded data untouched.
    return data.filter((e) => e.group === tab).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  }, [data, tab, query, recent]);

  const pick = (emoji: CompactEmoji) => {
    // With tone 3 this takes `skins[2]`; an emoji lacking that variant falls back to its plain
    // form.
    const unicode = tone > 0 && emoji.skins?.[tone - 1] ? emoji.skins[tone - 1]!.unicode : emoji.unicode;
    rememberRecent(unicode);
    onPick(unicode);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons={false}
      >
        {GROUP_TABS.map(([group, icon]) => (
          <Tab key={group} value={group} label={icon} sx={{ minWidth: 44, fontSize: 20 }} />
        ))}
      </Tabs>
      <Box
        data-testid="emoji-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(44px, 1fr))",
          alignContent: "start",
          p: 1,
        }}
      >
        {!data && <CircularProgress sx={{ m: 2 }} size={24} />}
        {data && shown.length === 0 && tab === RECENT_TAB && query.trim() === "" && (
          <Box sx={{ gridColumn: "1 / -1", textAlign: "center", p: 3, opacity: 0.7 }}>No Recents</Box>
        )}
        {shown.map((emoji) => (
          <ButtonBase
            key={emoji.unicode}
            title={emoji.label}
            aria-label={emoji.label}
            onClick={() => pick(emoji)}
            sx={{ fontSize: 28, height: 44, borderRadius: 1 }}
          >
            {tone > 0 && emoji.skins?.[tone - 1] ? emoji.skins[tone - 1]!.unicode : emoji.unicode}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, borderTop: 1, borderColor: "divider" }}>
        <InputBase
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={l10n.search}
          inputProps={{ "aria-label": l10n.search }}
          sx={{ flex: 1, px: 1 }}
        />
        {SKIN_TONES.map((hand, i) => (
          <ButtonBase
            key={hand}
            aria-pressed={tone === i}
            onClick={() => setTone(i)}
            sx={{
              fontSize: 18,
              p: 0.5,
              borderRadius: 1,
              bgcolor: tone === i ? "action.selected" : undefined,
            }}
          >
            {hand}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
