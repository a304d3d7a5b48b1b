/*
 * Handles a tap on a message that could not be decrypted. If its key cannot be asked for, a snack
 * bar gives the reason and nothing more happens. Otherwise encryption is set up first where
 * needed, decryption is retried in the background, and a sheet shows the sender, the time and the
 * reason.
 */
import CloseIcon from "@mui/icons-material/Close";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Divider, IconButton, ListItem, ListItemAvatar, ListItemText, Typography } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { DecryptionFailureCode } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { L10n } from "../../../l10n/l10n.ts";
import { DateTimeExtension } from "../../../utils/date_time_extension.ts";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";
import { SdkLog } from "../../../utils/sdk_log.ts";
import { Avatar } from "../../../widgets/avatar.tsx";
import { showAdaptiveBottomSheet } from "../../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";
import { showSnackBar } from "../../../widgets/dialogs/snack_bar_controller.ts";
import { MessageRowServices } from "./message_row_services.ts";

// The failures where the session key is missing and may still come from another device.
const KEY_MAY_ARRIVE = new Set<string>([
  DecryptionFailureCode.MEGOLM_UNKNOWN_INBOUND_SESSION_ID,
  DecryptionFailureCode.OLM_UNKNOWN_MESSAGE_INDEX,
  DecryptionFailureCode.HISTORICAL_MESSAGE_NO_KEY_BACKUP,
  DecryptionFailureCode.HISTORICAL_MESSAGE_BACKUP_UNCONFIGURED,
  DecryptionFailureCode.HISTORICAL_MESSAGE_WORKING_BACKUP,
]);

/** Whether the missing key of an undecryptable message can still be asked for. */
export function canRequestSessionKey(event: MatrixEvent): boolean {
  // Either sign is enough: a flag in the content or a listed failure code. An event without a
  // failure reason is looked up as an empty string, which is not in the set.
  return (
    event.getContent().can_request_session === true || KEY_MAY_ARRIVE.has(event.decryptionFailureReason ?? "")
  );
}

/**
 * Both the snack bar and the sheet take their wording from here, so they explain the same event
 * alike.
 */
function eventText(event: MatrixEvent, room: Room, l10n: L10n): string {
  return new MatrixLocals(l10n).eventText(event, { ownUserId: room.client.getUserId(), room });
}

/**
 * True only when the user has cross-signing keys and this device is not verified by them. A user
 * without such keys is not sent to the setup dialog.
 */
async function ownSessionUnverifiedWithCrossSigning(room: Room): Promise<boolean> {
  const crypto = room.client.getCrypto();
  const userId = room.client.getUserId();
  const deviceId = room.client.getDeviceId();
  // Without encryption or a known user and device there is nothing to check, so the caller goes
  // straight on to the retry.
  if (!crypto || !userId || !deviceId) return false;
  // The second argument lets the SDK fetch the keys from the server when they are not cached.
  if (!(await crypto.userHasCrossSigningKeys(userId, true))) return false;
  const own = await crypto.getDeviceVerificationStatus(userId, deviceId);
  // A device with no status counts as unverified.
  return !(own?.crossSigningVerified ?? false);
}

/**
 * The lock of an undecryptable message: explains why it cannot be read and tries to get its
 * key, setting up encryption first where this session is not yet trusted.
 */
export async function verifyOrRequestKey(event: MatrixEvent, room: Room, l10n: L10n): Promise<void> {
  if (!canRequestSessionKey(event)) {
    showSnackBar(eventText(event, room, l10n));
    return;
  }
  if (await ownSessionUnverifiedWithCrossSigning(room)) {
    // Setup comes before the retry because it may make more keys available. If the dialog gives no
    // positive answer, the whole action stops: no retry and no sheet.
    if (!(await MessageRowServices.current.showBootstrapDialog(room.client))) return;
  }
  // The encryption asks other devices for missing keys by itself; a retry picks up any that came.
  void room.client.decryptEventIfNeeded(event, { isRetry: true }).catch((e: unknown) => {
    // The retry is not awaited, so its failure is logged here and the sheet opens without waiting
    // for it.
    SdkLog.instance.d("Unable to decrypt the message again", e);
  });
  await showAdaptiveBottomSheet<void>({
    builder: (route) => <WhyUnreadable event={event} room={room} l10n={l10n} close={() => route.close()} />,
  });
}

function WhyUnreadable({
  event,
  room,
  l10n,
  close,
}: {
  event: MatrixEvent;
  room: Room;
  l10n: L10n;
  close: () => void;
}) {
  const sender = event.getSender() ?? "";
  const member = room.getMember(sender);
  // A sender who is not among the room's known members is shown by user id.
  const name = member?.name ?? sender;
  return (
    <Box sx={{ minWidth: 320 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
        <IconButton onClick={close} aria-label={l10n.close}>
          <CloseIcon />
        </IconButton>
        <Typography sx={{ fontSize: 16 }}>{l10n.whyIsThisMessageEncrypted}</Typography>
      </Box>
      <ListItem>
        <ListItemAvatar>
          <Avatar imageUri={member?.getMxcAvatarUrl() ?? null} name={name} size={48} presenceUser={sender} />
        </ListItemAvatar>
        <ListItemText
          primary={name}
          secondary={DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })}
        />
        <LockOutlinedIcon />
      </ListItem>
      <Divider />
      <Typography sx={{ p: 2, whiteSpace: "pre-wrap" }}>{eventText(event, room, l10n)}</Typography>
    </Box>
  );
}
