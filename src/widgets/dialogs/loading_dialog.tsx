/*
 * Shows a running operation as a modal dialog and turns its outcome into the answer of the
 * dialog's route. A value closes the dialog at once; an error switches it to a second view that
 * stays until the user closes it. The operation is started elsewhere and only observed here, so
 * dismissing the dialog answers undefined without stopping the work. Progress reports reach the
 * ring through a separate subscription.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useId, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { toLocalizedString, type ExceptionContext } from "../../utils/localized_exception_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "./adaptive_dialog_action.tsx";
import type { DialogRoute } from "./dialog_route.ts";
import { DialogSizes } from "./dialog_sizes.ts";
import type { LoadingProgress } from "./loading_progress.ts";
import { LoadingResult } from "./loading_result.ts";
import type { PendingOperation } from "./pending_operation.ts";

export interface LoadingDialogProps<T> {
  operation: PendingOperation<T>;
  exceptionContext?: ExceptionContext;
  progress: LoadingProgress;
  route: DialogRoute<LoadingResult<T>>;
}

/**
 * Diameter in pixels, also the divisor below: 3.5 * 44 / 40 = 3.85 units.
 */
const RING_SIZE = 40;
// MUI measures the stroke in a 44-unit box; this gives a 3.5 px stroke at 40 px.
const RING_THICKNESS = (3.5 * 44) / RING_SIZE;

/**
 * Cuts text after four lines with an ellipsis, so a long error message cannot stretch the dialog.
 * The clamp works only together with the box display, the orientation and the hidden overflow.
 */
const fourLines = {
  display: "-webkit-box",
  WebkitLineClamp: 4,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** The modal dialog around a running operation; built only by `showFutureLoadingDialog`. */
export function LoadingDialog<T>({ operation, exceptionContext, progress, route }: LoadingDialogProps<T>) {
  const l10n = useL10n();
  const theme = useTheme();
  const labelId = useId();
  // Null while no failure is known. The error is wrapped in an object so that an operation
  // rejecting with null or undefined still counts as failed.
  const [failure, setFailure] = useState<{ error: unknown; stackTrace: string | undefined } | null>(null);

  // Subscribed after the first frame: an operation that already failed shows the running
  // view for one frame, then the error.
  useEffect(
    () =>
      operation.onComplete((outcome) => {
        // The effect returns the unsubscriber from `onComplete`, so after an unmount a late
        // outcome no longer reaches this component.
        if (outcome.state === "value") route.close(LoadingResult.value(outcome.value));
        else if (outcome.state === "error")
          setFailure({ error: outcome.error, stackTrace: outcome.stackTrace });
      }),
    [operation, route],
  );

  // The scheme may be absent, as with a plain Material theme; the colours below then fall back to
  // the palette.
  const s = theme.scheme;
  const common = {
    // A tap outside never closes it; Escape (the back action) cancels.
    barrierDismissible: false,
    // Shared by both views: dismissing the error view also answers undefined, not the
    // `LoadingResult.error` that its button gives.
    onDismiss: () => route.close(),
    contentMaxWidth: DialogSizes.loadingContentMaxWidth,
    cornerRadius: DialogSizes.loadingCornerRadius,
  };

  if (failure) {
    return (
      <AdaptiveAlertDialog
        {...common}
        role="alertdialog"
        title={
          <Badge
            background={s?.errorContainer ?? theme.palette.error.light}
            color={s?.onErrorContainer ?? theme.palette.error.contrastText}
          >
            <ErrorOutlineIcon sx={{ fontSize: 40 }} />
          </Badge>
        }
        content={
          <Typography align="center" color="error" variant="body2" sx={fourLines}>
            {toLocalizedString(failure.error, l10n, exceptionContext)}
          </Typography>
        }
        actions={
          <AdaptiveDialogAction
            onPressed={() => route.close(LoadingResult.error(failure.error, failure.stackTrace))}
          >
            {l10n.close}
          </AdaptiveDialogAction>
        }
      />
    );
  }

  // The running view has no title and no actions. The id passed as `labelId` is also set on the
  // waiting text, which serves as the label instead.
  return (
    <AdaptiveAlertDialog
      {...common}
      labelId={labelId}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 1 }} aria-busy>
          <Badge
            background={s?.primaryContainer ?? theme.palette.action.hover}
            color={s?.primary ?? theme.palette.primary.main}
          >
            <ProgressRing progress={progress} />
          </Badge>
          <Box sx={{ height: 20 }} />
          <Typography id={labelId} align="center" variant="body1" sx={{ fontWeight: 500, ...fourLines }}>
            {l10n.loadingPleaseWait}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Subscribes here rather than in `LoadingDialog`, so a progress report redraws the ring and not
 * the whole dialog.
 */
function ProgressRing({ progress }: { progress: LoadingProgress }) {
  const { value } = useListenable(progress);
  // Null, the initial value, spins without an end. A number is clamped to 0..1 and scaled to
  // percent: 0.25 draws 25, 1.7 draws 100 and -0.2 draws 0.
  return value === null ? (
    <CircularProgress size={RING_SIZE} thickness={RING_THICKNESS} color="inherit" />
  ) : (
    <CircularProgress
      size={RING_SIZE}
      thickness={RING_THICKNESS}
      color="inherit"
      variant="determinate"
      value={Math.min(Math.max(value, 0), 1) * 100}
    />
  );
}

/**
 * A 64 px disc around the 40 px ring or icon, so both views keep the same shape. The content takes
 * its colour from `color` by inheritance.
 */
function Badge({ background, color, children }: { background: string; color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        mx: "auto",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: background,
        color,
      }}
    >
      {children}
    </Box>
  );
}
