/*
 * Shows an emoji picker under a backspace button and reports both kinds of press to its parent,
 * holding no text itself. The picker appears at once with its default data; for a Chinese locale a
 * translated table is loaded in the background, and the changed key then remounts the picker with
 * it.
 */
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import { Box, IconButton, useTheme } from "@mui/material";
import EmojiPicker, { EmojiStyle, SuggestionMode, Theme } from "emoji-picker-react";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";

/**
 * Derived from the picker's own props, so it follows the library's type.
 */
type EmojiData = Parameters<typeof EmojiPicker>[0]["emojiData"];

// Names and search words per language; the emoji themselves are drawn by the system font, so
// nothing is fetched.
const localized: Record<string, () => Promise<{ default: unknown }>> = {
  // Dynamic imports, so a language's table is loaded only when it is needed.
  zh: () => import("emoji-picker-react/data/emojis-zh"),
  zh_Hant: () => import("emoji-picker-react/data/emojis-zh-hant"),
};

/** The emoji picker with its own backspace, loaded only when the panel first opens. */
export default function EmojiPickerPanel({
  onEmoji,
  onBackspace,
}: {
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
}) {
  const dark = useTheme().palette.mode === "dark";
  const l10n = useL10n();
  const locale = l10n.localeName;
  const [data, setData] = useState<EmojiData | undefined>(undefined);
  useEffect(() => {
    // The full locale name is tried first, then its language part: "zh_Hant" matches directly,
    // "zh_CN" falls back to "zh", and "en" finds nothing.
    const load = localized[locale] ?? localized[locale.split("_")[0] ?? ""];
    if (!load) return;
    // Cleared by the cleanup, so a table that arrives after a change of locale or after unmounting
    // is ignored.
    let live = true;
    void load().then((m) => {
      if (live) setData(m.default as EmojiData);
    });
    return () => {
      live = false;
    };
  }, [locale]);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton data-testid="emoji-backspace" size="small" onClick={onBackspace}>
          <BackspaceOutlined fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EmojiPicker
          key={data ? locale : "default"}
          emojiData={data}
          emojiStyle={EmojiStyle.NATIVE}
          theme={dark ? Theme.DARK : Theme.LIGHT}
          suggestedEmojisMode={SuggestionMode.RECENT}
          lazyLoadEmojis
          previewConfig={{ showPreview: false }}
          searchPlaceholder={l10n.search}
          width="100%"
          height="100%"
          onEmojiClick={(e) => onEmoji(e.emoji)}
        />
      </Box>
    </Box>
  );
}
