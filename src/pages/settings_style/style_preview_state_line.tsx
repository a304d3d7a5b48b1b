/*
 * Renders one centred line by running a synthetic membership event through MatrixLocals, so its
 * wording comes from the localised event texts.
 */
import { Typography } from "@mui/material";
import { MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../utils/matrix_locals.ts";

/** The made-up "you joined" line of the preview, drawn like a state event of the timeline. */
export function StylePreviewStateLine({
  sdk,
  fontSizeFactor,
}: {
  sdk: MatrixClient;
  fontSizeFactor: number;
}) {
  const l10n = useL10n();
  const userId = sdk.getUserId() ?? "";
  // Built once by the state initialiser, so redraws during a slider drag reuse the same event and
  // timestamp. Sender and state key are equal, which makes it a user's own join.
  const [event] = useState(
    () =>
      new MatrixEvent({
        type: "m.room.member",
        sender: userId,
        state_key: userId,
        content: { membership: "join" },
        event_id: "style_dummy",
        room_id: "!style_dummy",
        origin_server_ts: Date.now(),
      }),
  );
  // Computed on each render, so it follows a language change.
  const text = new MatrixLocals(l10n).eventText(event, {
    ownUserId: userId,
    room: sdk.getRoom("!style_dummy"),
  });
  return (
    <Typography
      component="p"
      data-testid="preview-state-line"
      sx={{ textAlign: "center", fontSize: `${12 * fontSizeFactor}px`, color: "text.secondary", paddingX: 2 }}
    >
      {text}
    </Typography>
  );
}
