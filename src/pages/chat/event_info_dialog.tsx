/*
 * Builds the sheet that shows the details of one message and the function that opens it.
 * showEventInfoDialog hands the event and room to the dialog through an adaptive bottom sheet, and
 * the sheet's route closes it again. The dialog works out everything from the event while
 * rendering and holds no state of its own. Sender, time and status appear for every event, while
 * the JSON block is added only for an encrypted one and shows its wire form, not the decrypted
 * text.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showAdaptiveBottomSheet } from "../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";

/** JSON written again with four spaces per level. */
export function prettyJson(value: unknown): string {
  // The inner round trip reduces the value to plain JSON data first, so fields set to undefined
  // vanish and toJSON methods are applied. The value must be serialisable: undefined itself or a
  // circular object throws here.
  return JSON.stringify(JSON.parse(JSON.stringify(value)), null, 4);
}

/** The status of an event as the SDK names it: a received event counts as synced. */
export function eventStatusName(event: MatrixEvent): string {
  // The SDK gives a status only to events sent from this device, and null to those received from
  // the server.
  if (event.status === null) return "synced";
  if (event.status === "not_sent" || event.status === "cancelled") return "error";
  if (event.status === "sent") return "sent";
  // What remains are the stages before the server has accepted the event, such as encrypting,
  // queued and sending.
  return "sending";
}

/** Who sent a message, when, how it stands, and for an encrypted one the form it arrived in. */
export function EventInfoDialog({
  event,
  room,
  route,
}: {
  event: MatrixEvent;
  room: Room;
  route: DialogRoute<void>;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const senderId = event.getSender() ?? "";
  // The room may hold no member for this sender; the name then falls back to the user ID and the
  // avatar gets no image.
  const member = room.getMember(senderId);
  const name = member?.name ?? senderId;
  const encrypted = event.isEncrypted() ? event.getWireContent() : null;
  // Type and content are laid over a copy of the raw event, so both come from the wire form and
  // the event itself stays unchanged.
  const wire = encrypted ? { ...event.event, type: event.getWireType(), content: encrypted } : null;
  return (
    <Box data-testid="event-info" sx={{ minWidth: 0 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label={l10n.close} onClick={() => route.close()}>
            <CloseRounded />
          </IconButton>
          <Typography variant="h6">{l10n.messageInfo}</Typography>
        </Toolbar>
      </AppBar>
      <List>
        <ListItem>
          <ListItemAvatar>
            <Avatar
              size={48}
              name={name}
              imageUri={member?.getMxcAvatarUrl()}
              client={room.client}
              presenceUser={senderId}
            />
          </ListItemAvatar>
          <ListItemText sx={{ ml: 1 }} primary={l10n.sender} secondary={`${name} [${senderId}]`} />
        </ListItem>
        <ListItem>
          <ListItemText
            primary={`${l10n.time}:`}
            secondary={DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })}
          />
        </ListItem>
        <ListItem>
          <ListItemText primary={`${l10n.status}:`} secondary={eventStatusName(event)} />
        </ListItem>
        {wire && (
          <>
            <ListItem>
              <ListItemText primary={`${l10n.encrypted}:`} />
            </ListItem>
            <Box
              component="pre"
              data-testid="event-info-json"
              sx={{
                m: "12px",
                p: 2,
                borderRadius: "18px",
                bgcolor: theme.scheme?.surfaceContainer ?? theme.palette.action.hover,
                color: theme.scheme?.onSurface ?? theme.palette.text.primary,
                overflowX: "auto",
                userSelect: "text",
                fontSize: 12,
              }}
            >
              {prettyJson(wire)}
            </Box>
          </>
        )}
      </List>
    </Box>
  );
}

export async function showEventInfoDialog(event: MatrixEvent, room: Room): Promise<void> {
  await showAdaptiveBottomSheet<void>({
    builder: (route) => <EventInfoDialog event={event} room={room} route={route} />,
  });
}
