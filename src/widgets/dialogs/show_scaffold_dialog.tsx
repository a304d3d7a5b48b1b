import { Dialog } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { openDialog } from "./dialog_host_controller.ts";
import type { DialogRoute } from "./dialog_route.ts";
import { DialogSizes } from "./dialog_sizes.ts";

export interface ScaffoldDialogOptions<T> {
  /** The page to show; it answers with `route.close(value)` (or `useDialogRoute()`). */
  builder: (route: DialogRoute<T>) => ReactNode;
}

/**
 * Shows a whole page in a dialog: centred at 480 × 720 in column mode, filling the window
 * otherwise. Answers what the page closes with, or undefined when dismissed.
 */
export function showScaffoldDialog<T>({ builder }: ScaffoldDialogOptions<T>): Promise<T | undefined> {
  return openDialog<T>((route) => <ScaffoldDialog route={route}>{builder(route)}</ScaffoldDialog>);
}

function ScaffoldDialog<T>({ route, children }: { route: DialogRoute<T>; children: ReactNode }) {
  const theme = useTheme();
  const columnMode = useColumnMode();
  return (
    <Dialog
      open
      onClose={() => route.close()}
      fullScreen={!columnMode}
      maxWidth={false}
      slotProps={{
        paper: {
          style: columnMode
            ? {
                margin: DialogSizes.scaffoldDialogMargin,
                width: DialogSizes.scaffoldDialogWidth,
                height: DialogSizes.scaffoldDialogHeight,
                maxWidth: "none",
                maxHeight: "none",
                borderRadius: DialogSizes.scaffoldDialogCornerRadius,
              }
            : undefined,
          sx: {
            backgroundColor: theme.palette.background.default,
            backgroundImage: "none",
            overflowY: "auto",
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
