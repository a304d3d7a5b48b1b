/*
 * Offers a fixed set of emoji to react with, in two forms. The bar sends the reaction itself and
 * also opens a picker for other keys; the row merely reports the chosen key and leaves sending to
 * its caller. In the bar, the message selection is ended first and the reaction is sent after
 * that.
 */
import AddReactionOutlinedIcon from "@mui/icons-material/AddReactionOutlined";
import { Box, ButtonBase, IconButton, Paper, Tooltip } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { SdkLog } from "../../../utils/sdk_log.ts";
import { showCustomReactionPicker } from "./custom_reaction_picker.tsx";

/**
 * Both forms draw from this list in this order, and each emoji doubles as React key, label and the
 * reaction key handed on.
 */
export const quickReactionKeys = ["👍", "❤️", "😂", "😮", "😢"] as const;

/** Sends a reaction; a failure is only logged, the timeline shows what arrived. */
export function sendReaction(room: Room, event: MatrixEvent, key: string): Promise<unknown> {
  // The catch turns a failed send into a resolved promise, so callers can await or drop it without
  // handling a rejection. The event must already have an id, since the relation is built from it.
  return room.client
    .sendEvent(
      room.roomId,
      "m.reaction" as never,
      {
        "m.relates_to": { rel_type: "m.annotation", event_id: event.getId()!, key },
      } as never,
    )
    .catch((e: unknown) => SdkLog.instance.w("Unable to send a reaction", e));
}

export interface QuickReactionsProps {
  event: MatrixEvent;
  room: Room;
  /**
   * Keys the user has already reacted with. They disable the matching button and stop the same key
   * from being sent through the picker.
   */
  ownKeys: ReadonlySet<string>;
  /** Ends the selection of the message before the reaction goes out. */
  toggleSelection: (event: MatrixEvent) => void;
}

/** The bar of ready reactions under the single selected message, and the way to any other. */
export function QuickReactions({ event, room, ownKeys, toggleSelection }: QuickReactionsProps) {
  const l10n = useL10n();
  return (
    <Paper
      elevation={4}
      data-testid="quick-reactions"
      sx={{
        borderRadius: "18px",
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        overflowX: "auto",
        mt: 0.5,
      }}
    >
      {quickReactionKeys.map((key) => {
        // A sent key stays visible but faded and disabled, so this bar adds reactions and does not
        // take them back.
        const sent = ownKeys.has(key);
        return (
          <ButtonBase
            key={key}
            disabled={sent}
            aria-label={key}
            onClick={() => {
              toggleSelection(event);
              void sendReaction(room, event, key);
            }}
            sx={{ fontSize: 20, px: 1, py: 0.5, borderRadius: "18px", opacity: sent ? 0.33 : 1 }}
          >
            {key}
          </ButtonBase>
        );
      })}
      <Tooltip title={l10n.customReaction}>
        <IconButton
          aria-label={l10n.customReaction}
          onClick={async () => {
            // Leaving the picker without a key, or choosing one already used, returns early:
            // nothing is sent and the message stays selected.
            const key = await showCustomReactionPicker(l10n);
            if (!key || ownKeys.has(key)) return;
            toggleSelection(event);
            await sendReaction(room, event, key);
          }}
        >
          <AddReactionOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

/** A row of the quick reactions for the hover and right-click menus of wide windows. */
export function QuickReactionRow({ onPick }: { onPick: (key: string) => void }) {
  // Nothing is disabled here, so a key the user has already sent can be picked again and onPick
  // has to deal with it.
  return (
    <Box sx={{ display: "flex", px: 1 }}>
      {quickReactionKeys.map((key) => (
        <ButtonBase
          key={key}
          aria-label={key}
          onClick={() => onPick(key)}
          sx={{ fontSize: 20, p: 0.5, borderRadius: 1 }}
        >
          {key}
        </ButtonBase>
      ))}
    </Box>
  );
}
