/*
 * Draws the toolbar shown for selected messages and turns clicks into calls on the controller's
 * selection actions. What is offered is derived again on each render from the current selection,
 * so the component's own state is just the menu's anchor. Errors and dialogs are left to the
 * actions; the bar starts them and does not wait.
 */
import ContentCopyOutlined from "@mui/icons-material/ContentCopyOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import { IconButton, Menu, MenuItem, Tooltip } from "@mui/material";
import { useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { saveEventFile } from "./events/event_file_actions.ts";
import type { ChatController } from "./chat_controller.ts";
import { isFailed } from "./selection_actions.ts";

/** The selection's own actions in the app bar: copy, remove, pin and a menu of the rest. */
export function SelectionActionsBar({ controller }: { controller: ChatController }) {
  // Subscribes the bar to the controller, so a changed selection renders it again with fresh
  // buttons.
  const c = useListenable(controller);
  const l10n = useL10n();
  // The clicked button is both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const actions = c.selectionActions;
  const selection = c.eventSelection;
  // Message info, download and report work on a single message, so their entries vanish when two
  // or more are selected.
  const one = selection.length === 1 ? selection[0]! : null;
  // The length check is needed because every() is true for an empty list. Two failed messages get
  // a remove button that cancels them locally. One failed and one sent get none: not all failed,
  // and canRedactSelectedEvents refuses unsent events.
  const allFailed = selection.length > 0 && selection.every(isFailed);
  // Closes the menu before the action starts, so it isn't left open behind a dialog the action may
  // show.
  const run = (action: () => unknown) => {
    setMenu(null);
    void action();
  };
  return (
    <>
      <Tooltip title={l10n.copyToClipboard}>
        <IconButton
          data-testid="copy-selected"
          aria-label={l10n.copyToClipboard}
          color="inherit"
          onClick={() => void actions.copyEventsAction()}
        >
          <ContentCopyOutlined />
        </IconButton>
      </Tooltip>
      {(allFailed || actions.canRedactSelectedEvents) && (
        <Tooltip title={l10n.remove}>
          <IconButton
            data-testid="redact-selected"
            aria-label={l10n.remove}
            color="inherit"
            onClick={() =>
              void (allFailed ? actions.deleteErrorEventsAction() : actions.redactEventsAction())
            }
          >
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      )}
      {actions.canPinSelectedEvents && (
        <Tooltip title={l10n.pin}>
          <IconButton
            data-testid="pin-selected"
            aria-label={l10n.pin}
            color="inherit"
            onClick={() => actions.pinEvent()}
          >
            <PushPinOutlined />
          </IconButton>
        </Tooltip>
      )}
      <IconButton
        data-testid="selection-more"
        aria-label="more"
        color="inherit"
        onClick={(e) => setMenu(e.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => run(() => actions.shareEventsAction())}>{l10n.share}</MenuItem>
        <MenuItem onClick={() => run(() => actions.forwardEventsAction())}>{l10n.forward}</MenuItem>
        {one && <MenuItem onClick={() => run(() => c.showEventInfo(one))}>{l10n.messageInfo}</MenuItem>}
        {one && actions.canSaveSelectedEvent && (
          <MenuItem onClick={() => run(() => saveEventFile(one, c.room.client, l10n))}>
            {l10n.downloadFile}
          </MenuItem>
        )}
        {one && (
          <MenuItem onClick={() => run(() => actions.reportEventAction())}>{l10n.reportMessage}</MenuItem>
        )}
      </Menu>
    </>
  );
}
