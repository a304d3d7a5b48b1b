/*
 * Draws the offers above the composer and supplies the emoji they are drawn from. The emoji names
 * are loaded through one promise shared by every composer, and useSuggestionEmoji hands out an
 * empty list until it settles. The suggestions themselves come in as props: InputSuggestionList
 * lays them out in a popper, SuggestionRow picks the look by type, and a click passes the
 * suggestion back to the caller. Nothing here changes the composer's text.
 */
import { Box, ListItemButton, Paper, Popper, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { Avatar } from "../../widgets/avatar.tsx";
import { SdkLog } from "../../utils/sdk_log.ts";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import { commandExample, commandHint } from "./command_hints.ts";
import type { Suggestion, SuggestionEmoji } from "./input_suggestions.ts";

// Hints as tooltips only on a long hover: they already show as the subtitle.
const HINT_DELAY_MS = 86_400_000;

/**
 * Holds the promise rather than the list, so composers that mount while the load is still running
 * wait for the same one.
 */
let emojiOnce: Promise<SuggestionEmoji[]> | null = null;

/** The emoji offered after ":", loaded once on first use (bundled data, no network). */
export function useSuggestionEmoji(): SuggestionEmoji[] {
  const [emoji, setEmoji] = useState<SuggestionEmoji[]>([]);
  useEffect(() => {
    // Turned off on unmount, so a list that arrives late does not set state on a composer that is
    // gone.
    let live = true;
    // Only the first caller starts the import; later ones reuse the promise, finished or not. The
    // entries are cut down to the character and its label, with one group left out.
    emojiOnce ??= import("emojibase-data/en/compact.json").then((m) =>
      (m.default as { unicode: string; label: string; group?: number }[])
        .filter((e) => e.group !== 2)
        .map((e) => ({ emoji: e.unicode, name: e.label })),
    );
    emojiOnce.then(
      (list) => live && setEmoji(list),
      (e: unknown) => {
        // A chunk that failed to load is asked for again by the next composer.
        emojiOnce = null;
        // The failure ends here: the composer goes on with an empty list, so only the emoji offers
        // are lacking.
        SdkLog.instance.w("[Chat] Unable to load the emoji names", e);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return emoji;
}

/**
 * Draws the inside of one offer. The switch on type narrows the suggestion, so each branch may use
 * only the fields of its own kind.
 */
function SuggestionRow({ room, suggestion }: { room: Room; suggestion: Suggestion }) {
  const l10n = useL10n();
  switch (suggestion.type) {
    case "command": {
      // The same hint is the visible subtitle and the tooltip; the subtitle is cut to one line,
      // the tooltip holds it whole.
      const hint = commandHint(l10n, suggestion.name);
      return (
        <Tooltip title={hint} enterDelay={HINT_DELAY_MS} placement="top">
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontFamily: "monospace", fontSize: 14 }}>
              {commandExample(suggestion.name)}
            </Typography>
            <Typography variant="body2" color="text.secondary" noWrap>
              {hint}
            </Typography>
          </Box>
        </Tooltip>
      );
    }
    case "emoji":
      return (
        <Tooltip title={suggestion.label} enterDelay={HINT_DELAY_MS} placement="top">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
            <Box sx={{ width: 30, height: 30, display: "grid", placeItems: "center", fontSize: 16 }}>
              {suggestion.emoji}
            </Box>
            <Typography noWrap>{suggestion.label}</Typography>
          </Box>
        </Tooltip>
      );
    case "emote":
      // Rows are keyed by type and position, so typing on can put another emote into the same row.
      // The key on the image makes React build a new one then, instead of reusing the one for the
      // previous emote. The pack is shown by its avatar, or by its name if it has none.
      return (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0, flex: 1 }}>
          <MxcImage key={suggestion.name} uri={suggestion.mxc} width={30} height={30} client={room.client} />
          <Typography noWrap sx={{ flex: 1 }}>
            {suggestion.name}
          </Typography>
          {suggestion.pack_avatar_url ? (
            <Box sx={{ opacity: 0.8 }}>
              <Avatar
                imageUri={suggestion.pack_avatar_url}
                name={suggestion.pack_display_name}
                size={27}
                client={room.client}
              />
            </Box>
          ) : (
            <Typography sx={{ opacity: 0.5 }}>{suggestion.pack_display_name}</Typography>
          )}
        </Box>
      );
    case "user":
    case "room": {
      // Uses || so that an empty display name also gives way to the Matrix ID.
      const name = suggestion.displayname || suggestion.mxid;
      return (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
          <Avatar imageUri={suggestion.avatar_url} name={name} size={30} client={room.client} />
          <Typography noWrap>{name}</Typography>
        </Box>
      );
    }
    default:
      return null;
  }
}

/** The offers above the composer field; a tap chooses one. */
export function InputSuggestionList({
  room,
  suggestions,
  onSelected,
  anchor,
}: {
  room: Room;
  suggestions: readonly Suggestion[];
  /**
   * Gets the suggestion object itself, not its position, so a list that has changed meanwhile
   * cannot shift the choice.
   */
  onSelected: (suggestion: Suggestion) => void;
  /** The composer the list opens above (its width is the list's). */
  anchor: HTMLElement | null;
}) {
  const theme = useTheme();
  // On the first draw the composer's element is not known yet, so there is nothing to open above;
  // an empty list draws no empty box.
  if (suggestions.length === 0 || !anchor) return null;
  // The popper sits 8 px above the composer, with its left edge and its width, and one step below
  // the modal layer so that dialogs cover it. The width is measured while drawing. Long lists
  // scroll within 300 px.
  return (
    <Popper
      open
      anchorEl={anchor}
      placement="top-start"
      sx={{ zIndex: theme.zIndex.modal - 1, width: anchor.clientWidth }}
      modifiers={[{ name: "offset", options: { offset: [0, 8] } }]}
    >
      <Paper
        data-testid="input-suggestions"
        role="listbox"
        elevation={4}
        sx={{ maxHeight: 300, overflowY: "auto", borderRadius: "18px" }}
      >
        {suggestions.map((s, i) => (
          <ListItemButton
            key={`${s.type}-${i}`}
            role="option"
            data-testid="input-suggestion"
            data-suggestion-type={s.type}
            // Keep the field's focus and caret: choose on mouse down.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onSelected(s)}
            sx={{ py: 0.75 }}
          >
            <SuggestionRow room={room} suggestion={s} />
          </ListItemButton>
        ))}
      </Paper>
    </Popper>
  );
}
