/*
 * Offers a list of actions in a bottom sheet and resolves with the value of the one tapped. The
 * drawer is handed to the dialog host and answers through its route: an action row closes it with
 * that action's value, while the cancel row, a tap outside or Escape closes it with none.
 */
import {
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Typography,
} from "@mui/material";
import type { AdaptiveModalAction } from "./adaptive_modal_action.ts";
import { openDialog } from "./dialog_host_controller.ts";
import type { DialogRoute } from "./dialog_route.ts";
import { DialogSizes } from "./dialog_sizes.ts";

export interface ModalActionPopupOptions<T> {
  title: string;
  /**
   * Shown under the title as selectable text; left out when undefined.
   */
  message?: string;
  cancelLabel: string;
  /**
   * Drawn in the given order and keyed by index. An action whose value is undefined gives the same
   * answer as cancelling, so callers that must tell the two apart need a defined value.
   */
  actions: readonly AdaptiveModalAction<T>[];
}

/** A list of actions in a bottom sheet; answers the chosen entry's value, or undefined. */
export function showModalActionPopup<T>(options: ModalActionPopupOptions<T>): Promise<T | undefined> {
  return openDialog<T>((route) => <ModalActionPopup route={route} options={options} />);
}

/**
 * `SwipeableDrawer` requires an `onOpen` handler, but the sheet is mounted open and swiping it
 * open is disabled, so there is nothing to do.
 */
const noop = () => {};

function ModalActionPopup<T>({
  route,
  options,
}: {
  route: DialogRoute<T>;
  options: ModalActionPopupOptions<T>;
}) {
  const { title, message, cancelLabel, actions } = options;
  // `open` is constant, so the sheet leaves the screen through `route.close`, not through state
  // kept here. Full width, a maximum width and automatic side margins together centre it in wide
  // windows. The bottom padding keeps the cancel row clear of the device's safe area.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={noop}
      onClose={() => route.close()}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": title,
          style: { maxWidth: DialogSizes.actionPopupMaxWidth, maxHeight: DialogSizes.actionPopupMaxHeight },
          sx: {
            width: "100%",
            mx: "auto",
            overflowY: "auto",
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          },
        },
      }}
    >
      <List disablePadding sx={{ pb: "env(safe-area-inset-bottom, 0px)" }}>
        <ListItemText
          sx={{ px: 2, py: 1.5, m: 0 }}
          primary={title}
          secondary={message}
          slotProps={{
            primary: { sx: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5 } },
            secondary: { sx: { userSelect: "text" } },
          }}
        />
        <Divider sx={{ borderBottomWidth: 1 }} />
        {actions.map((action, index) => (
          <ListItemButton
            key={index}
            onClick={() => route.close(action.value)}
            sx={action.isDestructive ? { color: "error.main" } : undefined}
          >
            {action.icon !== undefined && (
              <ListItemIcon sx={action.isDestructive ? { color: "error.main" } : undefined}>
                {action.icon}
              </ListItemIcon>
            )}
            <ListItemText primary={<Typography noWrap>{action.label}</Typography>} />
          </ListItemButton>
        ))}
        <Divider />
        <ListItemButton onClick={() => route.close()}>
          <ListItemText primary={<Typography noWrap>{cancelLabel}</Typography>} />
        </ListItemButton>
      </List>
    </SwipeableDrawer>
  );
}
