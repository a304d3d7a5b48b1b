/*
 * Draws the device list page from a controller that holds the devices, their key records and any
 * load error. The view keeps no state of its own: useListenable redraws it when the controller
 * notifies, and each row looks up its key record by device id to derive a trust state. A tap on a
 * row opens a popup with entries that fit that state, and rename, verify and remove go back to the
 * controller, whose next notification brings the result to the screen.
 */
import Block from "@mui/icons-material/Block";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { IMyDevice } from "matrix-js-sdk";
import { createElement, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { L10n } from "../../l10n/l10n.ts";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { DeviceExtension } from "../../utils/matrix_sdk_extensions/device_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { showModalActionPopup } from "../../widgets/dialogs/show_modal_action_popup.tsx";
import { SettingsSubpageScaffold } from "../settings/settings_subpage_scaffold.tsx";
import {
  deviceKeyColours,
  deviceKeyState,
  deviceMenuEntries,
  type DevicesSettingsController,
  type UserDeviceListItemAction,
} from "./device_settings_controller.ts";

/**
 * Record over the action union makes a missing icon a compile error. The elements are created once
 * at module load and can be shared between popups because React elements are immutable
 * descriptions.
 */
const ACTION_ICONS: Record<UserDeviceListItemAction, ReactNode> = {
  rename: <Edit />,
  verify: <VerifiedUser />,
  block: <BlockOutlined />,
  unblock: <Block />,
  remove: <DeleteOutlined />,
};

function actionLabel(action: UserDeviceListItemAction, l10n: L10n): string {
  switch (action) {
    case "rename":
      return l10n.changeDeviceName;
    case "verify":
      return l10n.verifyStart;
    case "block":
      return l10n.blockDevice;
    case "unblock":
      return l10n.unblockDevice;
    // Of the current actions, remove is the one that gets here. A new member of the union would
    // also land here and read as a deletion without a compile error, so it needs a case of its
    // own.
    default:
      return l10n.delete;
  }
}

/**
 * One state value picks the circle's colour, the text at the end of the row and that text's
 * colour, so the three agree.
 */
function UserDeviceListItem({ c, device }: { c: DevicesSettingsController; device: IMyDevice }) {
  const l10n = useL10n();
  // A device without a key record gives undefined, which deviceKeyState and deviceMenuEntries both
  // accept, so its row is still drawn.
  const record = c.keyRecords.get(device.device_id);
  const state = deviceKeyState(record);
  const isOwn = device.device_id === c.ownDeviceId;
  // For a state other than these three the mark is null and the text is left out, while the circle
  // still takes that state's colour.
  const mark =
    state === "blocked"
      ? l10n.blocked
      : state === "verified"
        ? l10n.verified
        : state === "unverified"
          ? l10n.unverified
          : null;
  const openMenu = async () => {
    const entries = deviceMenuEntries(isOwn, record);
    // A missing display_name leaves the id to identify the device: id ABC gives the title "
    // (ABC)". Each entry carries its action as the value, so the result can be compared with
    // action names and not with translated labels.
    const chosen = await showModalActionPopup<UserDeviceListItemAction>({
      title: `${device.display_name ?? ""} (${device.device_id})`,
      cancelLabel: l10n.cancel,
      actions: entries.map((action) => ({
        label: actionLabel(action, l10n),
        value: action,
        icon: ACTION_ICONS[action],
        isDestructive: action !== "rename" && action !== "verify",
      })),
    });
    // removeDevicesAction takes a list because the button for all other devices uses it too; a
    // single row wraps its device in an array.
    if (chosen === "rename") await c.renameDeviceAction(device);
    else if (chosen === "verify") await c.verifyDeviceAction(device);
    else if (chosen === "remove") await c.removeDevicesAction([device]);
  };
  // Without last_seen_ts the time falls back to 0, so the activity text is worked out from 1
  // January 1970.
  return (
    <ListItemButton
      onClick={() => void openMenu()}
      sx={{ borderRadius: "18px" }}
      data-testid="device-row"
      data-device-id={device.device_id}
      data-key-state={state}
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            color: "#fff",
            backgroundColor: deviceKeyColours[state],
          }}
        >
          {createElement(DeviceExtension.icon(device))}
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={DeviceExtension.displayname(device)}
        secondary={l10n.lastActiveAgo(
          DateTimeExtension.localizedTimeShort(new Date(device.last_seen_ts ?? 0), { l10n }),
        )}
        slotProps={{ primary: { noWrap: true }, secondary: { sx: { fontWeight: 300 } } }}
      />
      {mark && (
        <Typography variant="body2" sx={{ color: deviceKeyColours[state], marginLeft: 1 }}>
          {mark}
        </Typography>
      )}
    </ListItemButton>
  );
}

/** The devices page, drawn from its controller. */
export function DevicesSettingsView({ controller }: { controller: DevicesSettingsController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  let body: ReactNode;
  // The error replaces the page only while there is no list. If a later load fails, the devices
  // already fetched stay visible.
  if (c.loadError && !c.devices) {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, padding: 4 }}>
        <ErrorOutlined color="error" />
        <Typography>{toLocalizedString(c.loadError, l10n)}</Typography>
      </Box>
    );
  } else if (!c.devices) {
    // Neither an error nor a list means loading. An empty array is truthy, so zero devices leads
    // to the list branch and not to an endless spinner.
    body = (
      <Box sx={{ display: "grid", placeItems: "center", padding: 4 }}>
        <CircularProgress thickness={2} />
      </Box>
    );
  } else {
    const own = c.thisDevice;
    const others = c.notThisDevice;
    // The notice needs backupNotice to be exactly false; null or undefined shows nothing. The
    // remove button passes the same array that is listed below it, so what it removes is what the
    // user sees there.
    body = (
      <List sx={{ padding: 1 }}>
        {c.backupNotice === false && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 2, padding: 2 }}>
            <InfoOutlined />
            <Typography variant="body2">{l10n.noticeChatBackupDeviceVerification}</Typography>
          </Box>
        )}
        {own && (
          <>
            <Typography sx={{ color: "primary.main", fontWeight: 700, paddingX: 2, paddingTop: 1 }}>
              {l10n.thisDevice}
            </Typography>
            <UserDeviceListItem c={c} device={own} />
          </>
        )}
        {others.length > 0 ? (
          <Button
            fullWidth
            startIcon={<DeleteOutlined />}
            onClick={() => void c.removeDevicesAction(others)}
            data-testid="remove-all-other-devices"
            sx={(theme) => ({
              marginY: 1,
              backgroundColor: theme.scheme.errorContainer,
              color: theme.scheme.onErrorContainer,
              "&:hover": { backgroundColor: theme.scheme.errorContainer },
            })}
          >
            {l10n.removeAllOtherDevices}
          </Button>
        ) : (
          <Typography sx={{ textAlign: "center", padding: 2 }}>{l10n.noOtherDevicesFound}</Typography>
        )}
        {others.map((device) => (
          <UserDeviceListItem key={device.device_id} c={c} device={device} />
        ))}
      </List>
    );
  }
  return (
    <SettingsSubpageScaffold title={l10n.devices} testId="devices-page">
      {body}
    </SettingsSubpageScaffold>
  );
}
