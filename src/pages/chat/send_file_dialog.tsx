/*
 * Shows the dialog that previews picked files, takes a caption and a compression choice, and
 * starts the send. showSendFileDialog builds a controller from its arguments and a set of
 * services, mounts the dialog on it, and disposes of the controller after closing. Caption,
 * compression and file kind live in that controller, and its changes reach the view through
 * useListenable. Pictures go to a scrolling preview with a full-screen viewer, other files to a
 * list whose rows open them. Progress and error notices use the app's shared snack bar instead of
 * the dialog.
 */
import AttachFileOutlined from "@mui/icons-material/AttachFileOutlined";
import CloseIcon from "@mui/icons-material/Close";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import OpenInNewOutlined from "@mui/icons-material/OpenInNewOutlined";
import ZoomOutMapOutlined from "@mui/icons-material/ZoomOutMapOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { FileOpener } from "../../platform/file_opener/file_opener.ts";
import { WebFileOpener } from "../../platform/file_opener/web_file_opener.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { WebVideoProbe } from "../../platform/video_probe/web_video_probe.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { SizeString } from "../../utils/size_string.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import { showSnackBar, SnackBarController } from "../../widgets/dialogs/snack_bar_controller.ts";
import { useObjectUrl } from "../../widgets/mxc_image.tsx";
import { ViewerCloseButton } from "../../widgets/mxc_image_viewer.tsx";
import { ZoomPanArea } from "../../widgets/zoom_pan_area.tsx";
import {
  CAPTION_MAX_LENGTH,
  fileDisplayName,
  SendFileDialogController,
  sendFileDialogTitle,
  type SendFileDialogArgs,
  type SendFileServices,
  type SendNotices,
} from "./send_file_dialog_controller.ts";

/**
 * Five minutes, so that a slow upload keeps its notice; the clear callback takes it away earlier.
 */
const PROGRESS_NOTICE_MS = 300_000;
/**
 * Thirty seconds, long enough to read the error, and the notice has a close icon as well.
 */
const ERROR_NOTICE_MS = 30_000;

/** The dialog's notices on the chat page: they outlive the dialog. */
export function chatPageNotices(): SendNotices {
  // The shared instance belongs to the app and not to the dialog, which is why a notice stays up
  // after the dialog has gone.
  const snacks = SnackBarController.instance;
  return {
    progress: (text) => {
      // Removes the previous notice first, so successive progress texts replace each other instead
      // of piling up behind a five-minute one.
      snacks.clear();
      showSnackBar({
        durationMs: PROGRESS_NOTICE_MS,
        message: (
          <Stack
            direction="row"
            spacing={1.5}
            sx={{ alignItems: "center" }}
            data-testid="send-progress-notice"
          >
            <CircularProgress size={16} color="inherit" />
            <span>{text}</span>
          </Stack>
        ),
      });
    },
    // Unlike progress, an error does not clear what is showing; a caller that wants the progress
    // notice gone has to call clear itself.
    error: (text) =>
      showSnackBar({
        message: <span data-testid="send-error-notice">{text}</span>,
        tone: "error",
        showCloseIcon: true,
        durationMs: ERROR_NOTICE_MS,
      }),
    // Empties the shared snack bar and is not tied to the notice that was put up here.
    clear: () => snacks.clear(),
  };
}

/**
 * The platform services used by the dialog, kept in one object whose properties are read at the
 * time of use. Replacing a property therefore affects the next dialog or file that is opened.
 */
export const SendFileDialogPlatform: {
  opener: FileOpener;
  videoProbe: () => SendFileServices["videoProbe"];
} = {
  opener: new WebFileOpener(),
  // A factory, so each opened dialog gets its own probe, whereas the opener is a single shared
  // instance.
  videoProbe: () => new WebVideoProbe(),
};

/** Opens the send-file dialog over the chat page and waits until it closes. */
export async function showSendFileDialog(args: SendFileDialogArgs, l10n: L10n): Promise<void> {
  const services: SendFileServices = {
    notices: chatPageNotices(),
    // The services keep the texts passed in at opening, because the controller lives outside React
    // and can't use the hook the components use.
    l10n: () => l10n,
    toText: (e) => toLocalizedString(e, l10n),
    videoProbe: SendFileDialogPlatform.videoProbe(),
  };
  // Created outside the component, so re-rendering the dialog can't lose the caption or the
  // compression choice.
  const controller = new SendFileDialogController(args, services);
  await openDialog<void>((route) => <SendFileDialog controller={controller} onClose={() => route.close()} />);
  // Runs after the dialog's route has closed, when the view no longer needs the controller.
  controller.dispose();
}

export function SendFileDialog({
  controller,
  onClose,
}: {
  controller: SendFileDialogController;
  onClose: () => void;
}) {
  // Renders again when the controller reports a change; without this the caption field would not
  // show what was typed, as its value comes from the controller.
  const c = useListenable(controller);
  const l10n = useL10n();
  const theme = useTheme();
  const { files } = c.args;
  // Chooses between picture preview and file list, and also the icon and the caption's label and
  // hint.
  const image = c.kind === "image";
  // Disables the send button while a send is running, so a second click can't send the files
  // twice.
  const [sending, setSending] = useState(false);

  const send = () => {
    setSending(true);
    // The controller receives onClose and decides when the dialog closes. A rejected send is only
    // logged here, and the button is enabled again whether it worked or not, so a dialog that is
    // still open allows another try.
    c.send(onClose)
      .catch((e: unknown) => SdkLog.instance.w("[SendFileDialog] Sending failed", e))
      .finally(() => setSending(false));
  };

  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth data-testid="send-file-dialog">
      <Stack sx={{ p: 2, gap: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "12px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: theme.scheme?.primaryContainer ?? theme.palette.action.selected,
              color: theme.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
            }}
          >
            {image ? <ImageOutlined /> : <AttachFileOutlined />}
          </Box>
          <Typography variant="h6" sx={{ flex: 1 }} data-testid="send-file-title">
            {sendFileDialogTitle(files, l10n)}
          </Typography>
          <IconButton aria-label={l10n.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Stack>

        {image ? <ImagePreview files={files} /> : <FileTiles files={files} />}

        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            {image ? l10n.sendFileImageName : l10n.sendFileDocumentName}
          </Typography>
          <TextField
            fullWidth
            size="small"
            value={c.caption}
            placeholder={image ? l10n.sendFileImageNameHint : l10n.sendFileDocumentNameHint}
            onChange={(e) => c.setCaption(e.target.value)}
            slotProps={{ htmlInput: { maxLength: CAPTION_MAX_LENGTH, "data-testid": "send-file-caption" } }}
          />
        </Box>

        {c.offersCompression && (
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            <ImageOutlined color="action" />
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2">{l10n.sendFileCompressMedia}</Typography>
              <Typography variant="caption" color="text.secondary">
                {l10n.sendFileCompressMediaHint}
              </Typography>
            </Box>
            <Switch
              checked={c.compress}
              onChange={(e) => c.setCompress(e.target.checked)}
              slotProps={{ input: { "aria-label": l10n.sendFileCompressMedia } }}
            />
          </Stack>
        )}

        <Stack direction="row" spacing={1.5}>
          <Button fullWidth variant="outlined" onClick={onClose}>
            {l10n.cancel}
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={send}
            disabled={sending}
            data-testid="send-file-send"
          >
            {l10n.send}
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * Draws one local picture, scaled down to fit the given height and the width of its container
 * without distortion.
 */
function PickedImage({ file, height }: { file: PickedFile; height: number }) {
  // Makes the picked file, which is not uploaded yet, usable as an image source.
  const url = useObjectUrl(file.file);
  // Until the URL exists a spinner takes the picture's place.
  if (!url) return <CircularProgress size={24} />;
  return (
    <img src={url} alt={file.name} style={{ maxHeight: height, maxWidth: "100%", objectFit: "contain" }} />
  );
}

function ImagePreview({ files }: { files: PickedFile[] }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Opens the viewer as a dialog of its own on top of this one, so closing it returns to the send
  // dialog with the caption intact.
  const openViewer = () =>
    void openDialog<void>((route) => <PickedImagesViewer files={files} onClose={() => route.close()} />);
  // A single picture is centred. Several start at the left edge, because centring a row wider than
  // its box would push its beginning out of reach of scrolling. The zoom button sits outside the
  // scrolling row, so it stays in its corner while the pictures move.
  return (
    <Box
      sx={{
        position: "relative",
        height: 300,
        maxWidth: 400,
        width: "100%",
        mx: "auto",
        borderRadius: "12px",
        overflow: "hidden",
        backgroundColor: theme.scheme?.surfaceContainer ?? theme.palette.action.hover,
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{
          height: "100%",
          overflowX: "auto",
          alignItems: "center",
          justifyContent: files.length === 1 ? "center" : "flex-start",
        }}
      >
        {files.map((f, i) => (
          <Box key={i} sx={{ flexShrink: 0, height: "100%", display: "flex", alignItems: "center" }}>
            <PickedImage file={f} height={300} />
          </Box>
        ))}
      </Stack>
      <IconButton
        aria-label={l10n.sendImage}
        onClick={openViewer}
        sx={{ position: "absolute", right: 8, bottom: 8, backgroundColor: "rgba(0,0,0,0.5)", color: "#fff" }}
      >
        <ZoomOutMapOutlined />
      </IconButton>
    </Box>
  );
}

function PickedImagesViewer({ files, onClose }: { files: PickedFile[]; onClose: () => void }) {
  // Each picture fills the full width and the scroll position snaps to it, so swiping moves from
  // one to the next. The height of 10,000 pixels passed down is far beyond a usual screen, which
  // leaves the container's width as the effective limit. Zooming runs from half to four times the
  // size.
  return (
    <Dialog open fullScreen onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: "#000" } } }}>
      <Box sx={{ position: "absolute", top: 8, right: 8, zIndex: 1 }}>
        <ViewerCloseButton onClose={onClose} />
      </Box>
      <Box sx={{ display: "flex", height: "100%", overflowX: "auto", scrollSnapType: "x mandatory" }}>
        {files.map((f, i) => (
          <Box key={i} sx={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "center" }}>
            <ZoomPanArea minScale={0.5} maxScale={4}>
              <PickedImage file={f} height={10_000} />
            </ZoomPanArea>
          </Box>
        ))}
      </Box>
    </Dialog>
  );
}

/**
 * Opens a file from the list with the platform's opener. Failures end here with a log entry and a
 * notice, so the row can start it without waiting for the result.
 */
async function openFilePreview(file: PickedFile, l10n: L10n) {
  try {
    // A name of nothing but spaces is empty after trimming and becomes "attachment", so the opener
    // gets a usable file name.
    const name = fileDisplayName(file, l10n).trim() || "attachment";
    const result = await SendFileDialogPlatform.opener.open(file.file, name);
    // The opener can fail in two ways, by returning another result type or by throwing. Both lead
    // to the same notice for the user, and the log keeps the details.
    if (result.type !== "done") {
      SdkLog.instance.d(`[SendFileDialog] Open file failed: ${result.type}, ${result.message}`);
      showSnackBar(l10n.sendFileCannotOpen);
    }
  } catch (e) {
    SdkLog.instance.d("[SendFileDialog] Open file failed", e);
    showSnackBar(l10n.sendFileCannotOpen);
  }
}

function FileTiles({ files }: { files: PickedFile[] }) {
  // The texts are also passed on to openFilePreview, which is a plain function and can't call the
  // hook itself.
  const l10n = useL10n();
  // A row shows the display name on one line, cut off when too long, with the readable size and a
  // hint to tap below it. The same name function serves the row and the opener, so both work from
  // the same name.
  return (
    <Box>
      <Typography variant="subtitle2">{l10n.sendFilePreviewTitle}</Typography>
      <List dense disablePadding>
        {files.map((f, i) => (
          <ListItemButton key={i} onClick={() => void openFilePreview(f, l10n)} data-testid="send-file-tile">
            <ListItemIcon>
              <InsertDriveFileOutlined />
            </ListItemIcon>
            <ListItemText
              primary={fileDisplayName(f, l10n)}
              secondary={`${SizeString.sizeString(f.size)} · ${l10n.sendFileTapToOpen}`}
              slotProps={{ primary: { noWrap: true } }}
            />
            <OpenInNewOutlined fontSize="small" color="action" />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
