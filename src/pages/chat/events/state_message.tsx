import { Box } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";

export interface StateMessageProps {
  event: MatrixEvent;
  room: Room;
  expandStateGroup?: () => void;
  hiddenInStateGroup?: boolean;
}

/** A centred line for an event that is not a message. */
export function StateMessage({ event, room, hiddenInStateGroup }: StateMessageProps) {
  const l10n = useL10n();
  if (hiddenInStateGroup) return null;
  const text = new MatrixLocals(l10n).eventText(event, { ownUserId: room.client.getUserId(), room });
  return (
    <Box
      data-testid="state-message"
      sx={{
        textAlign: "center",
        fontSize: AppSettings.fontSizeFactor.value * 12,
        px: 2,
        py: 0.5,
        opacity: 0.8,
      }}
    >
      {text}
    </Box>
  );
}
