/*
 * Draws a file message as one wide button with an icon, name, size and type, and a caption under
 * it when there is one. The row opens the file and the smaller button nested in it saves the file,
 * so the inner click has to be kept from the outer one. Rendering reads the event's content alone;
 * the file is fetched through the two action helpers after a click.
 */
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box, ButtonBase, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { fileDescription } from "../../../utils/file_description.ts";
import { SizeString } from "../../../utils/size_string.ts";
import { CaptionBlock } from "./caption_block.tsx";
import { openEventFile, saveEventFile } from "./event_file_actions.ts";
import type { EventBubbleProps } from "./message_media.tsx";
import { fileTypeLabel } from "./media_rules.ts";

/** The name of a file message: its "filename", else its body. */
export function fileMessageName(content: Record<string, unknown>): string {
  // The test is for the type, not for emptiness, so an empty filename is returned as it is. With
  // filename "a.pdf" and body "See page 2" the name is "a.pdf"; without either string it is empty.
  if (typeof content.filename === "string") return content.filename;
  return typeof content.body === "string" ? content.body : "";
}

/** A file message: name, size and type; a tap downloads it to open, the button saves it. */
export function MessageDownloadContent({ event, room, textColor, linkColor }: EventBubbleProps) {
  const l10n = useL10n();
  const content = event.getContent();
  const name = fileMessageName(content);
  // `info` is optional in the content; without it the label has to come from the name alone.
  const label = fileTypeLabel(name, (content.info as { mimetype?: unknown } | undefined)?.mimetype);
  // Shown when the content gives no usable size.
  const size = SizeString.ofContent(content) ?? "?MB";
  const caption = fileDescription(event);
  // The save button is rendered as a span because HTML does not allow a button inside a button.
  // minWidth 0 lets a long name shrink to an ellipsis instead of pushing that button out of the
  // row.
  return (
    <Box data-testid="file-bubble" sx={{ width: 400, maxWidth: "100%" }}>
      <ButtonBase
        onClick={() => void openEventFile(event, room.client, l10n)}
        sx={{
          width: "100%",
          p: "16px",
          gap: "16px",
          borderRadius: "9px",
          justifyContent: "flex-start",
          textAlign: "left",
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: alpha(textColor, 32 / 255),
            color: textColor,
          }}
        >
          <VisibilityOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500, color: textColor }}>
            {name}
          </Typography>
          <Typography noWrap data-testid="file-size-type" sx={{ fontSize: 10, color: textColor }}>
            {`${size} | ${label}`}
          </Typography>
        </Box>
        <Tooltip title={l10n.downloadFile}>
          <IconButton
            component="span"
            aria-label={l10n.downloadFile}
            onClick={(e) => {
              // Without this the click would bubble to the row, and saving would open the file
              // too.
              e.stopPropagation();
              void saveEventFile(event, room.client, l10n);
            }}
            sx={{ color: textColor }}
          >
            <DownloadOutlined />
          </IconButton>
        </Tooltip>
      </ButtonBase>
      {caption !== null && (
        <Box sx={{ mt: "8px" }}>
          <CaptionBlock
            caption={caption}
            textColor={textColor}
            linkColor={linkColor}
            fontSize={AppSettings.fontSizeFactor.value * 16}
          />
        </Box>
      )}
    </Box>
  );
}
