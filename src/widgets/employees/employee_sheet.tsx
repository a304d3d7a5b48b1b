import { Box, Dialog, Drawer } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";

export interface EmployeeSheetOptions<R> {
  /** A centred dialog (wide layout) or a bottom sheet that may take the full height. */
  wide: boolean;
  /** The dialog's width in the wide layout. */
  dialogWidth: string;
  /** False while the content must not be closed from outside (a request is running). */
  dismissible?: () => boolean;
  builder: (route: DialogRoute<R>) => ReactNode;
}

/** Shows an employee sheet on a transparent frame: the content draws its own card and handle. */
export function showEmployeeSheet<R>({ wide, dialogWidth, dismissible, builder }: EmployeeSheetOptions<R>) {
  return openDialog<R>((route) => {
    const dismiss = () => {
      if (dismissible?.() ?? true) route.close();
    };
    const paper = { sx: { background: "transparent", boxShadow: "none", overflow: "visible" } };
    return wide ? (
      <Dialog
        open
        onClose={dismiss}
        maxWidth={false}
        slotProps={{
          paper: { sx: { ...paper.sx, width: dialogWidth, maxWidth: "calc(100vw - 32px)", m: 2 } },
        }}
      >
        {builder(route)}
      </Dialog>
    ) : (
      <Drawer anchor="bottom" open onClose={dismiss} slotProps={{ paper: { ...paper, elevation: 0 } }}>
        {builder(route)}
      </Drawer>
    );
  });
}

/** The small bar at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 40,
        height: 4,
        borderRadius: "2px",
        mx: "auto",
        mt: 1.5,
        mb: 1,
        flexShrink: 0,
        backgroundColor: alpha(theme.scheme.onSurfaceVariant, 0.4),
      })}
    />
  );
}
