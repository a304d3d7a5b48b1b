/*
 * Offers the same message actions in two shapes, a bar of icons and a right-click menu, both
 * driven by HoverActionHandlers. Neither touches the message itself; they close their popup and
 * call back. The bar keeps the state of its own popover, while the menu is opened and closed by
 * its owner through `position`. Without `canReact` both lose their reaction entries and keep the
 * rest.
 */
import AddReactionOutlinedIcon from "@mui/icons-material/AddReactionOutlined";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import ReplyIcon from "@mui/icons-material/Reply";
import { Divider, IconButton, Menu, MenuItem, Paper, Popover, Tooltip } from "@mui/material";
import { useState } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { QuickReactionRow } from "./quick_reactions.tsx";

export interface HoverActionHandlers {
  onReply: () => void;
  /**
   * Receives the key picked from the quick reactions row.
   */
  onReact: (key: string) => void;
  /**
   * Takes no key: asking the user for one is up to the implementer.
   */
  onCustomReaction: () => void;
  /**
   * Sits behind "more" in the bar and behind "select" in the menu, so it has to suit both labels.
   */
  onMore: () => void;
  /** Reactions are offered only where the user may send messages. */
  canReact: boolean;
}

/** The small bar over a hovered message in a wide window: reply, react and more. */
export function MessageHoverBar({
  onReply,
  onReact,
  onCustomReaction,
  onMore,
  canReact,
}: HoverActionHandlers) {
  const l10n = useL10n();
  // Doubles as the open flag: the popover shows while this holds the clicked button and is closed
  // on null.
  const [reactAnchor, setReactAnchor] = useState<HTMLElement | null>(null);
  return (
    <Paper
      elevation={2}
      data-testid="message-hover-bar"
      sx={{ display: "inline-flex", borderRadius: "18px", px: 0.5 }}
    >
      <Tooltip title={l10n.reply}>
        <IconButton size="small" aria-label={l10n.reply} onClick={onReply}>
          <ReplyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      {canReact && (
        <Tooltip title={l10n.customReaction}>
          <IconButton
            size="small"
            aria-label={l10n.customReaction}
            onClick={(e) => setReactAnchor(e.currentTarget)}
          >
            <AddReactionOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={l10n.more}>
        <IconButton size="small" aria-label={l10n.more} onClick={onMore}>
          <MoreHorizIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Popover
        open={reactAnchor !== null}
        anchorEl={reactAnchor}
        onClose={() => setReactAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        transformOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <QuickReactionRow
          onPick={(key) => {
            // Closes the popover first, so it is already on its way out whatever the handler does.
            setReactAnchor(null);
            onReact(key);
          }}
        />
        <MenuItem
          onClick={() => {
            // The handler may open a picker of its own, which should not compete with this
            // popover.
            setReactAnchor(null);
            onCustomReaction();
          }}
        >
          {l10n.customReaction}
        </MenuItem>
      </Popover>
    </Paper>
  );
}

/** The right-click menu of a message in a wide window. */
export function MessageContextMenu({
  position,
  onClose,
  ...handlers
}: HoverActionHandlers & { position: { x: number; y: number } | null; onClose: () => void }) {
  const l10n = useL10n();
  // Builds a click handler that closes the menu and then acts. The reactions row has to pass a
  // key, so there the result is called at once: picking 👍 runs onClose, then onReact("👍").
  const run = (action: () => void) => () => {
    onClose();
    action();
  };
  // Anchored to a point instead of an element, so `position` must be in viewport coordinates. The
  // row and its divider carry separate conditions because a MUI Menu does not accept a fragment as
  // a child.
  return (
    <Menu
      open={position !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={position ? { top: position.y, left: position.x } : undefined}
    >
      {handlers.canReact && <QuickReactionRow onPick={(key) => run(() => handlers.onReact(key))()} />}
      {handlers.canReact && <Divider />}
      <MenuItem onClick={run(handlers.onReply)}>{l10n.reply}</MenuItem>
      {handlers.canReact && (
        <MenuItem onClick={run(handlers.onCustomReaction)}>{l10n.customReaction}</MenuItem>
      )}
      <MenuItem onClick={run(handlers.onMore)}>{l10n.select}</MenuItem>
    </Menu>
  );
}
