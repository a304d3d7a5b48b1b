/*
 * Draws the strip below the messages in one of two forms, chosen by whether the controller holds
 * selected events. Without a selection it shows buttons around the text field, and the attachment
 * and camera buttons fold away once the composer has content. With a selection it shows actions
 * that depend on the send status of those events. Taps go to the controller, whose notifications
 * bring the changed state back through a redraw. The one piece of state kept here is whether the
 * attachment sheet is open.
 */
import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import AddReactionOutlined from "@mui/icons-material/AddReactionOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AttachFile from "@mui/icons-material/AttachFile";
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteForever from "@mui/icons-material/DeleteForever";
import ImageIcon from "@mui/icons-material/Image";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import Reply from "@mui/icons-material/Reply";
import Send from "@mui/icons-material/Send";
import { Box, Button, ButtonBase, Drawer, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { EventStatus } from "matrix-js-sdk";
import { useState, type ReactNode } from "react";
import { BubbleColorTheme } from "../../config/themes/bubble_color_theme.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import type { AddPopupMenuAction } from "./chat_composer_controller.ts";
import type { ChatController } from "./chat_controller.ts";
import { InputBar } from "./input_bar.tsx";

/**
 * Starts fast and slows toward the end, so the text field gains most of the freed width early in
 * the 200 ms.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/** The row under the timeline: the buttons around the text field, or the selection's actions. */
export function ChatInputRow({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const [sheetOpen, setSheetOpen] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. While events are selected, the text field is unmounted along with the buttons.
  if (c.eventSelection.length > 0) return <SelectionRow controller={c} />;
  // Besides folding the two buttons, this scales the send button to 0.9, so its 40 px look like 36
  // px. The scale is visual only: a tap still calls send().
  const empty = c.composerEmpty;
  // Closes the sheet before the action starts, so it does not stay above what the action opens.
  // The camera button has no sheet to close and calls the controller directly.
  const pick = (action: AddPopupMenuAction) => {
    setSheetOpen(false);
    c.onAddPopupMenuButtonSelected(action);
  };
  // Bottom alignment keeps the buttons beside the last line when the text field grows taller. The
  // attachment button asks blockFileIfResting() first, and a true result leaves the sheet closed.
  return (
    <Box
      data-testid="chat-input-row"
      sx={{ display: "flex", alignItems: "flex-end", pl: 0.5, minHeight: 48 }}
    >
      <Collapsing shown={empty}>
        <IconButton data-testid="attach-button" onClick={() => !c.blockFileIfResting() && setSheetOpen(true)}>
          <AddCircleOutline />
        </IconButton>
      </Collapsing>
      <Collapsing shown={empty}>
        <IconButton data-testid="camera-button" onClick={() => c.onAddPopupMenuButtonSelected("photoCamera")}>
          <CameraAltOutlined />
        </IconButton>
      </Collapsing>
      <Tooltip title={l10n.emojis}>
        <IconButton data-testid="emoji-button" aria-label={l10n.emojis} onClick={() => c.emojiPickerAction()}>
          {c.emojiPickerShown ? <KeyboardOutlined /> : <AddReactionOutlined />}
        </IconButton>
      </Tooltip>
      <InputBar controller={c} room={c.room} />
      <Tooltip title={l10n.send}>
        <ButtonBase
          data-testid="send-button"
          aria-label={l10n.send}
          onClick={() => void c.send()}
          sx={(theme) => ({
            m: 0.5,
            width: 40,
            height: 40,
            borderRadius: "14px",
            flexShrink: 0,
            backgroundColor: BubbleColorTheme.bubbleColor(theme),
            color: BubbleColorTheme.onBubbleColor(theme),
            transform: `scale(${empty ? 0.9 : 1})`,
            transition: "transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)",
          })}
        >
          <Send sx={{ fontSize: 22 }} />
        </ButtonBase>
      </Tooltip>
      <AttachmentSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onPick={pick} />
    </Box>
  );
}

/** A 48 px button that folds to nothing while the user types. */
function Collapsing({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children stay mounted at width 0, which lets the width animate both ways. Clipping alone
  // would leave the hidden button reachable by keyboard, so inert takes it out of focus and
  // clicks.
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={!shown}
      sx={{
        width: shown ? 48 : 0,
        overflow: "hidden",
        flexShrink: 0,
        transition: `width 200ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Expects a non-empty selection, which the caller checks: every() is true for an empty list and
 * would offer deletion.
 */
function SelectionRow({ controller: c }: { controller: ChatController }) {
  const l10n = useL10n();
  const selection = c.eventSelection;
  // One event in another state is enough to turn deletion into forwarding: two failed events and
  // one sent event give false.
  const allFailed = selection.every((e) => e.status === EventStatus.NOT_SENT);
  // Reply and send-again act on a single event, so with two or more selected neither is drawn.
  const only = selection.length === 1 ? selection[0]! : null;
  // An edit has a send status of its own. If a delivered message has a failed edit, the edit
  // counts here, and the row offers to send again instead of to reply.
  const shown = only ? (only.replacingEvent() ?? only) : null;
  // A null status belongs to an event that came from the server; SENT is a local event the server
  // has accepted but not yet echoed back.
  const reachedServer = shown !== null && (shown.status === null || shown.status === EventStatus.SENT);
  // The label serves as the React key, so labels within the row must differ. It also picks the
  // test id by comparison with the translated text, and labels other than reply and send-again
  // share "selection-action".
  const button = (label: string, onClick: () => void, icon?: ReactNode, end?: ReactNode, error = false) => (
    <Button
      key={label}
      data-testid={`selection-${label === l10n.reply ? "reply" : label === l10n.tryToSendAgain ? "send-again" : "action"}`}
      onClick={onClick}
      startIcon={icon}
      endIcon={end}
      color={error ? "error" : "inherit"}
      sx={{ flex: 1, height: 48, minWidth: 0 }}
    >
      {label}
    </Button>
  );
  return (
    <Box data-testid="selection-row" sx={{ display: "flex" }}>
      {allFailed
        ? button(l10n.delete, () => c.deleteErrorEventsAction(), <DeleteForever />, undefined, true)
        : button(l10n.forward, () => c.forwardEventsAction(), <ArrowBack />)}
      {button(l10n.copy, () => void c.copyEventsAction())}
      {button(l10n.share, () => void c.shareEventsAction())}
      {only &&
        (reachedServer
          ? button(l10n.reply, () => c.replyAction(), undefined, <Reply />)
          : button(l10n.tryToSendAgain, () => c.sendAgainAction(), <Send />))}
    </Box>
  );
}

/**
 * Never closes itself: a tap outside calls onClose, and a choice calls onPick, whose handler in
 * the parent clears the open flag.
 */
function AttachmentSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (action: AddPopupMenuAction) => void;
}) {
  const l10n = useL10n();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { invisible: true },
        paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 640, mx: "auto", p: 2 } },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 600, mb: 2 }}>
        选择附件类型
      </Typography>
      <AttachmentItem
        icon={<ImageIcon sx={{ fontSize: 28, color: "#1e88e5" }} />}
        tile="#e3f2fd"
        title={l10n.sendImage}
        subtitle="从相册选择图片"
        onTap={() => onPick("image")}
        testId="attach-image"
      />
      <AttachmentItem
        icon={<AttachFile sx={{ fontSize: 28, color: "#43a047" }} />}
        tile="#e8f5e9"
        title={l10n.sendFile}
        subtitle="选择文档或其他文件"
        onTap={() => onPick("file")}
        testId="attach-file"
      />
    </Drawer>
  );
}

function AttachmentItem(p: {
  icon: ReactNode;
  tile: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  // The text column takes the space left by the 56 px tile and the chevron; its minWidth of 0 lets
  // long text shrink and wrap instead of pushing the chevron out.
  return (
    <ButtonBase
      data-testid={p.testId}
      onClick={p.onTap}
      sx={(theme) => ({
        width: "100%",
        justifyContent: "flex-start",
        gap: 2,
        p: 1.5,
        mb: 1,
        borderRadius: 4,
        textAlign: "left",
        backgroundColor: theme.scheme.surfaceContainerLow,
      })}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 3,
          bgcolor: p.tile,
          display: "grid",
          placeItems: "center",
        }}
      >
        {p.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{p.title}</Typography>
        <Typography variant="body2" sx={(theme) => ({ color: alpha(theme.scheme.onSurface, 0.6) })}>
          {p.subtitle}
        </Typography>
      </Box>
      <ChevronRight />
    </ButtonBase>
  );
}
