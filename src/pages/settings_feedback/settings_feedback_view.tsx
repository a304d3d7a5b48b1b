/*
 * Draws the feedback form and passes each input to the controller, which owns the values. A change
 * there notifies the view, which redraws chips, text fields and attachments from the new state.
 * Attachments are added through a bottom sheet that closes itself and then starts the controller's
 * picker. Previewing a file and cancelling are left to the callbacks of the surrounding page.
 */
import Add from "@mui/icons-material/Add";
import AttachFile from "@mui/icons-material/AttachFile";
import BugReportOutlined from "@mui/icons-material/BugReportOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Image from "@mui/icons-material/Image";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import KeyboardControlKey from "@mui/icons-material/KeyboardControlKey";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import ReportOutlined from "@mui/icons-material/ReportOutlined";
import {
  Box,
  Button,
  Chip,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { showAdaptiveBottomSheet } from "../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";
import { SettingsSubpageScaffold } from "../settings/settings_subpage_scaffold.tsx";
import {
  attachmentFileName,
  categoryLabel,
  feedbackCategories,
  isImageAttachment,
  MAX_CONTENT_LENGTH,
  type SettingsFeedbackController,
} from "./settings_feedback_controller.ts";

/**
 * The keys must match the entries of feedbackCategories. The record is typed by plain strings, so
 * the compiler does not report a missing one, and that chip would be drawn without an icon. The
 * chip wraps the looked-up node in a fragment because its icon prop expects an element.
 */
const CATEGORY_ICONS: Record<string, ReactNode> = {
  bug: <BugReportOutlined sx={{ fontSize: 16 }} />,
  suggestion: <LightbulbOutlined sx={{ fontSize: 16 }} />,
  complaint: <ReportOutlined sx={{ fontSize: 16 }} />,
  other: <KeyboardControlKey sx={{ fontSize: 16 }} />,
};

/**
 * The title takes all the free width, which pushes the optional end element, here the add button,
 * to the far side of the row.
 */
function Heading({ children, end }: { children: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", marginTop: 2, marginBottom: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, flex: 1 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

/** The sheet that offers an image or any file; the pick starts from its tap. */
function showAttachmentSheet(c: SettingsFeedbackController) {
  // The sheet gets only a function that closes its route, so it needs to know nothing of the
  // dialog host.
  return showAdaptiveBottomSheet<void>({
    builder: (route) => <AttachmentSheet c={c} close={() => route.close()} />,
  });
}

/**
 * Works on the same controller as the page, so files chosen from here appear in the form through
 * its notification; the sheet itself returns nothing.
 */
function AttachmentSheet({ c, close }: { c: SettingsFeedbackController; close: () => void }) {
  const l10n = useL10n();
  // Builds one row of the sheet. The colour must be a six-digit hex value, because two more digits
  // are appended as its alpha for the icon's background: "#2196f3" becomes "#2196f322", about 13
  // percent opaque. The kind selects the picker's filter and also forms the row's test id.
  const entry = (
    icon: ReactNode,
    colour: string,
    title: string,
    subtitle: string,
    kind: "images" | "any",
  ) => (
    <ListItemButton
      onClick={() => {
        // The sheet is closed first and the pick follows in the same handler with no wait between
        // them. Waiting for the sheet to disappear could use up the tap that browsers demand
        // before they open a file picker.
        close();
        void c.pickAttachments(kind);
      }}
      data-testid={`attach-${kind}`}
    >
      <ListItemIcon>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            color: colour,
            backgroundColor: `${colour}22`,
          }}
        >
          {icon}
        </Box>
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ChevronRight />
    </ListItemButton>
  );
  // The two rows differ in what the picker offers; what is chosen through either goes through the
  // same checks and lands in the same list.
  return (
    <Box sx={{ paddingBottom: 2 }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: "center", paddingY: 1 }}>
        {l10n.pleaseChoose}
      </Typography>
      <List>
        {entry(<Image />, "#2196f3", l10n.sendImage, l10n.openGallery, "images")}
        {entry(<AttachFile />, "#4caf50", l10n.sendFile, l10n.sendFile, "any")}
      </List>
    </Box>
  );
}

/** The feedback page, drawn from its controller. */
export function SettingsFeedbackView({
  controller,
  preview,
  cancel,
}: {
  /**
   * Created and kept by the page; the view calls its methods but does not build or dispose it.
   */
  controller: SettingsFeedbackController;
  /**
   * Called with the attachment whose chip was tapped; the page decides whether to show it or save
   * it.
   */
  preview: (file: PickedFile) => void;
  /**
   * Leaves the form without submitting; the controller is not asked.
   */
  cancel: () => void;
}) {
  // Subscribes to the controller. The text fields are controlled by its values, so without the
  // redraw on each notification typed text would not appear.
  const c = useListenable(controller);
  const l10n = useL10n();
  // The form takes the height left over by the button bar, and minHeight 0 lets it shrink below
  // its content so that the bar stays in view. The empty box at the form's end adds room below the
  // last field. The counter and the input's maxLength use the same constant as the controller's
  // cut, and all three count UTF-16 units, so the figure shown cannot pass 500. The bar adds the
  // device's safe-area inset to its own 16 pixels, which keeps the buttons clear of a home
  // indicator.
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SettingsSubpageScaffold title={l10n.settingsFeedback} testId="settings-feedback-page">
          <Box sx={{ padding: 2 }}>
            <Heading>{l10n.settingsFeedbackType}</Heading>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {feedbackCategories.map((value) => (
                <Chip
                  key={value}
                  icon={<>{CATEGORY_ICONS[value]}</>}
                  label={categoryLabel(value, l10n)}
                  color={c.category === value ? "primary" : "default"}
                  aria-pressed={c.category === value}
                  onClick={() => c.setCategory(value)}
                  data-testid={`feedback-category-${value}`}
                />
              ))}
            </Box>
            <Heading
              end={
                <Tooltip title={l10n.sendFile}>
                  <IconButton
                    aria-label={l10n.sendFile}
                    onClick={() => void showAttachmentSheet(c)}
                    data-testid="feedback-add"
                  >
                    <Add />
                  </IconButton>
                </Tooltip>
              }
            >
              {l10n.settingsFeedbackContent}
            </Heading>
            <TextField
              value={c.content}
              onChange={(e) => c.setContent(e.target.value)}
              placeholder={l10n.settingsFeedbackContentHint}
              multiline
              minRows={3}
              maxRows={6}
              fullWidth
              helperText={`${c.content.length}/${MAX_CONTENT_LENGTH}`}
              slotProps={{
                htmlInput: { maxLength: MAX_CONTENT_LENGTH, "data-testid": "feedback-content" },
                formHelperText: { sx: { textAlign: "right" } },
              }}
            />
            {c.attachments.length > 0 && (
              <Box
                sx={{ display: "flex", flexWrap: "wrap", gap: 1, marginTop: 1 }}
                data-testid="feedback-attachments"
              >
                {c.attachments.map((file, i) => (
                  <Chip
                    key={i}
                    icon={isImageAttachment(file) ? <Image /> : <InsertDriveFileOutlined />}
                    label={attachmentFileName(file)}
                    onClick={() => preview(file)}
                    onDelete={() => c.removeAttachment(file)}
                    sx={{ maxWidth: 220 + 64 }}
                    data-testid="feedback-attachment"
                  />
                ))}
              </Box>
            )}
            <Heading>{l10n.settingsFeedbackReplyEmailOptional}</Heading>
            <TextField
              value={c.replyEmail}
              onChange={(e) => c.setReplyEmail(e.target.value)}
              placeholder={l10n.settingsFeedbackReplyEmailHint}
              type="email"
              fullWidth
              slotProps={{ htmlInput: { "data-testid": "feedback-email", inputMode: "email" } }}
            />
            <Box sx={{ height: 96 }} />
          </Box>
        </SettingsSubpageScaffold>
      </Box>
      <Box
        sx={{
          display: "grid",
          gap: 1.5,
          paddingX: 2,
          paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
          paddingTop: 1,
          backgroundColor: "background.default",
          // On wide windows the two buttons together stay as wide as the form's card.
          justifyContent: "center",
          gridTemplateColumns: "repeat(2, minmax(0, 279px))",
        }}
      >
        <Button variant="outlined" size="large" onClick={cancel}>
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          size="large"
          onClick={() => void c.submit()}
          data-testid="feedback-submit"
        >
          {l10n.submit}
        </Button>
      </Box>
    </Box>
  );
}
