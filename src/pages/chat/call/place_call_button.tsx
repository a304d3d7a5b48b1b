/*
 * Renders the phone button of a room, or nothing unless a call plugin, the setting and a
 * direct-chat partner are all present. A tap goes to `onPhoneButtonTap`, which gets a getter
 * instead of the plugin itself, so it sees the holder's state after its dialog has closed.
 */
import Phone from "@mui/icons-material/Phone";
import { IconButton, Tooltip } from "@mui/material";
import type { Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { directChatMatrixID } from "../../../utils/matrix_sdk_extensions/direct_chat.ts";
import { useListenable } from "../../../utils/use_listenable.ts";
import { useMatrix } from "../../../widgets/matrix/matrix.tsx";
import { onPhoneButtonTap } from "./on_phone_button_tap.tsx";

/** The call button of a direct chat, while calls are switched on and the holder has a plugin. */
export function PlaceCallButton({ room }: { room: Room }) {
  const holder = useListenable(useMatrix());
  const l10n = useL10n();
  // Stands below the hooks, since React needs the same hooks in the same order at each render.
  if (!holder.voipPlugin || !AppSettings.experimentalVoip.value || !directChatMatrixID(room)) return null;
  return (
    <Tooltip title={l10n.placeCall}>
      <IconButton
        data-testid="place-call"
        aria-label={l10n.placeCall}
        color="inherit"
        onClick={() => void onPhoneButtonTap(room.roomId, { l10n, plugin: () => holder.voipPlugin })}
      >
        <Phone />
      </IconButton>
    </Tooltip>
  );
}
