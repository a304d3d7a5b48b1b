/*
 * Finds the device's position, previews it on a map and sends it to the room as an `m.location`
 * message. `requestLocation` folds the service check, the permission and the position request into
 * one `Found` value, and the dialog renders whichever state it holds. The search starts once when
 * the dialog mounts, and sending is possible only from the "position" state.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import type { Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import {
  LocationTimeoutError,
  type Geolocation,
  type Position,
} from "../../platform/geolocation/geolocation.ts";
import { WebGeolocation } from "../../platform/geolocation/web_geolocation.ts";
import { ExceptionContext, toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { MapBubble } from "./events/map_bubble.tsx";
import { locationBody, locationGeoUri } from "./events/media_rules.ts";

/**
 * Applies to each attempt separately, so two timeouts in a row take up to 60 seconds.
 */
const TIME_LIMIT_MS = 30_000;

/**
 * Only the "position" state carries coordinates, so code must narrow on `state` before it can read
 * them.
 */
type Found =
  | { state: "finding" }
  | { state: "serviceDisabled" }
  | { state: "permissionDenied" }
  | { state: "position"; position: Position }
  | { state: "error"; error: unknown };

/** Finds the position: best accuracy for 30 s, then once more with medium accuracy. */
export async function requestLocation(geo: Geolocation): Promise<Found> {
  // Checked before the permission, so the user is not asked for access while the service is off.
  if (!(await geo.isLocationServiceEnabled())) return { state: "serviceDisabled" };
  let permission = await geo.checkPermission();
  // Only a plain "denied" leads to a request; "deniedForever" skips it and goes straight to the
  // refusal below.
  if (permission === "denied") permission = await geo.requestPermission();
  if (permission === "denied" || permission === "deniedForever") return { state: "permissionDenied" };
  // The outer try also covers the second attempt: a medium-accuracy failure, timeout included,
  // becomes an "error" state instead of a rejection.
  try {
    try {
      return {
        state: "position",
        position: await geo.getCurrentPosition({ accuracy: "best", timeLimitMs: TIME_LIMIT_MS }),
      };
    } catch (e) {
      // Only a timeout earns the second attempt. Any other failure would gain nothing from lower
      // accuracy and is passed to the outer catch.
      if (!(e instanceof LocationTimeoutError)) throw e;
      return {
        state: "position",
        position: await geo.getCurrentPosition({ accuracy: "medium", timeLimitMs: TIME_LIMIT_MS }),
      };
    }
  } catch (error) {
    return { state: "error", error };
  }
}

/** The content of a location message for a position. */
export function locationMessageContent({ latitude, longitude, accuracy }: Position) {
  return {
    msgtype: "m.location",
    body: locationBody(latitude, longitude),
    geo_uri: locationGeoUri(latitude, longitude, accuracy),
  };
}

/**
 * An object with a replaceable property, read when the dialog's effect runs, so another
 * geolocation can be put in before the dialog opens.
 */
export const SendLocationPlatform: { geolocation: Geolocation } = { geolocation: new WebGeolocation() };

/** Shares the device's current position into the room, after a map preview. */
export function SendLocationDialog({ room, route }: { room: Room; route: DialogRoute<void> }) {
  const l10n = useL10n();
  const [found, setFound] = useState<Found>({ state: "finding" });
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a position that arrives after the dialog was closed is dropped
    // instead of being set as state.
    let open = true;
    void requestLocation(SendLocationPlatform.geolocation).then((result) => open && setFound(result));
    return () => {
      open = false;
    };
  }, []);

  const send = async () => {
    // Narrows `found` for the type checker as well; without it `found.position` below would not
    // compile.
    if (found.state !== "position") return;
    // Disables the Send button while the message is on its way, so a second press cannot send the
    // location twice.
    setSending(true);
    await showFutureLoadingDialog({
      // Wrapped in a function, so the request begins only when the loading dialog calls it.
      future: () => room.client.sendMessage(room.roomId, locationMessageContent(found.position) as never),
    });
    route.close();
  };

  let content;
  switch (found.state) {
    case "position":
      content = (
        <MapBubble
          latitude={found.position.latitude}
          longitude={found.position.longitude}
          zoom={14}
          width={400}
          height={400}
          borderRadius={10}
        />
      );
      break;
    case "serviceDisabled":
      content = <Typography>{l10n.locationDisabledNotice}</Typography>;
      break;
    case "permissionDenied":
      content = <Typography>{l10n.locationPermissionDeniedNotice}</Typography>;
      break;
    case "finding":
      content = (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}>
          <CircularProgress size={16} />
          <Typography>{l10n.obtainingLocation}</Typography>
        </Box>
      );
      break;
    // The exception context lets the text be worded for a failed location request.
    case "error":
      content = (
        <Typography>
          {l10n.errorObtainingLocation(toLocalizedString(found.error, l10n, ExceptionContext.getLocation))}
        </Typography>
      );
  }
  return (
    <Dialog open onClose={() => route.close()} data-testid="send-location-dialog">
      <DialogTitle>{l10n.shareLocation}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.cancel}</Button>
        {found.state === "position" && (
          <Button disabled={sending} onClick={() => void send()}>
            {l10n.send}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves once the dialog's route has been closed, with no word on whether a location was sent.
 */
export async function showSendLocationDialog(room: Room): Promise<void> {
  await openDialog<void>((route) => <SendLocationDialog room={room} route={route} />);
}
