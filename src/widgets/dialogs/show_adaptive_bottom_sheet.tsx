/*
 * Opens a caller's page on the app-wide dialog stack and picks its frame by layout: a centred
 * Material dialog in column mode, a bottom drawer otherwise. The page is built with the route and
 * passed as children to whichever frame is drawn. Both frames send dismissals to the same route,
 * so the caller's promise settles the same way in either layout.
 */
import { Box, Dialog, SwipeableDrawer } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { openDialog } from "./dialog_host_controller.ts";
import type { DialogRoute } from "./dialog_route.ts";
import { DialogSizes } from "./dialog_sizes.ts";

export interface AdaptiveBottomSheetOptions<T> {
  /** The page to show; it answers with `route.close(value)` (or `useDialogRoute()`). */
  builder: (route: DialogRoute<T>) => ReactNode;
}

/**
 * Shows a page over the current one: a centred dialog in column mode, a bottom sheet
 * otherwise. Answers what the page closes with, or undefined when dismissed.
 */
export function showAdaptiveBottomSheet<T>({
  builder,
}: AdaptiveBottomSheetOptions<T>): Promise<T | undefined> {
  // `builder` runs once, while the dialog is being opened and outside any component's render. It
  // must not call hooks itself; state and `useDialogRoute()` belong in a component it returns.
  return openDialog<T>((route) => <AdaptiveBottomSheet route={route}>{builder(route)}</AdaptiveBottomSheet>);
}

/**
 * The drawer asks for an `onOpen` handler, but it is mounted open and swiping it open is disabled.
 */
const noop = () => {};

function AdaptiveBottomSheet<T>({ route, children }: { route: DialogRoute<T>; children: ReactNode }) {
  const theme = useTheme();
  const columnMode = useColumnMode();
  const surface = theme.scheme?.surface ?? theme.palette.background.paper;
  // Wrapped so that the event Material passes to `onClose` does not become the answer. Closing
  // removes the entry from the host's stack, which unmounts the frame; that is why `open` is
  // constant below.
  const dismiss = () => route.close();

  if (columnMode) {
    // `maxWidth={false}` drops Material's own width limit in favour of the shared rule. With
    // `width` at 100% the dialog fills up to that rule: 480 in a 1400 px window, 452 in a 500 px
    // one. The margin of 24 on both sides is the 48 subtracted there.
    return (
      <Dialog
        open
        onClose={dismiss}
        maxWidth={false}
        slotProps={{
          paper: {
            style: {
              margin: `calc(${DialogSizes.sheetDialogMargin}px + env(safe-area-inset-top, 0px)) calc(${DialogSizes.sheetDialogMargin}px + env(safe-area-inset-right, 0px)) calc(${DialogSizes.sheetDialogMargin}px + env(safe-area-inset-bottom, 0px)) calc(${DialogSizes.sheetDialogMargin}px + env(safe-area-inset-left, 0px))`,
              width: "100%",
              maxWidth: DialogSizes.sheetDialogMaxWidth,
              maxHeight: DialogSizes.sheetDialogMaxHeight,
              borderRadius: DialogSizes.sheetDialogCornerRadius,
            },
            sx: { backgroundColor: surface, backgroundImage: "none", overflowY: "auto", boxShadow: 6 },
          },
        }}
      >
        {children}
      </Dialog>
    );
  }

  const radius = DialogSizes.bottomSheetCornerRadius;
  // The drawer's paper is transparent because the inner box paints the surface; an opaque paper
  // would show behind the rounded top corners. The handle sits outside the scrolling box, so it
  // stays in place while the page scrolls, and its height adds to the page's maximum.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={noop}
      onClose={dismiss}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: "dialog",
          elevation: 0,
          sx: { backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" },
        },
      }}
    >
      <Box
        sx={{
          backgroundColor: surface,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          overflow: "hidden",
          pb: "env(safe-area-inset-bottom, 0px)",
          pl: "env(safe-area-inset-left, 0px)",
          pr: "env(safe-area-inset-right, 0px)",
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: "2px",
            mt: "12px",
            mb: "8px",
            mx: "auto",
            backgroundColor: theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary,
            opacity: 0.4,
          }}
        />
        <Box
          data-testid="bottom-sheet-page"
          style={{ maxHeight: DialogSizes.bottomSheetPageMaxHeight, overflowY: "auto" }}
        >
          {children}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
