import { Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useId, type ReactNode } from "react";
import { DialogSizes } from "./dialog_sizes.ts";

export interface AdaptiveAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Called for a tap outside or Escape; absent: neither closes the dialog. */
  onDismiss?: () => void;
  /** Escape (the back action) still dismisses while a tap outside does not. */
  barrierDismissible?: boolean;
  contentMaxWidth?: number;
  cornerRadius?: number;
  role?: "dialog" | "alertdialog";
  /** For a dialog without a title: the id of the element that names it. */
  labelId?: string;
}

/** The Material alert frame the shared dialogs are built from. */
export function AdaptiveAlertDialog({
  title,
  content,
  actions,
  onDismiss,
  barrierDismissible = true,
  contentMaxWidth = DialogSizes.alertMaxWidth,
  cornerRadius,
  role = "dialog",
  labelId,
}: AdaptiveAlertDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open
      role={role}
      aria-labelledby={title !== undefined ? titleId : labelId}
      onClose={(_event, reason) => {
        if (reason === "backdropClick" && !barrierDismissible) return;
        onDismiss?.();
      }}
      slotProps={{
        paper: { sx: { borderRadius: cornerRadius !== undefined ? `${cornerRadius}px` : undefined } },
      }}
    >
      {title !== undefined && (
        <DialogTitle id={titleId} sx={{ maxWidth: contentMaxWidth, boxSizing: "content-box" }}>
          {title}
        </DialogTitle>
      )}
      {content !== undefined && (
        <DialogContent sx={{ maxWidth: contentMaxWidth, boxSizing: "content-box" }}>{content}</DialogContent>
      )}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}
