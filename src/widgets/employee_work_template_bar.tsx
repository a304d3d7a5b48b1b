/*
 * Shows a panel of ready-made work requests and, separately, a dialog that previews one of them.
 * The bar measures its outer box, turns the width into a wide or compact layout and passes that
 * flag down to each card. A tap hands the whole item to the owner's callback. The bar does not
 * open the preview itself: a caller invokes it and receives the user's choice through a promise.
 */
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import Close from "@mui/icons-material/Close";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import { useL10n } from "../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "./dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "./dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "./dialogs/dialog_host_controller.ts";

/** One ready-made work request of an employee chat. */
export interface EmployeeWorkTemplateItem {
  icon: ReactNode;
  /**
   * Also serves as the React key of the card, so titles must be unique within one list.
   */
  title: string;
  description: string;
  /** What the preview shows and what is sent. */
  message: string;
}

/**
 * Lowest width in px that counts as wide. It is compared with the bar's own box and not the
 * window, so a bar in a narrow column stays compact on a large screen.
 */
export const WIDE_TEMPLATE_BAR_WIDTH = 900;

/** Whether the bar at this width lays its cards out in one row (else a sideways strip). */
export const isWideTemplateBar = (width: number) => width >= WIDE_TEMPLATE_BAR_WIDTH;

/**
 * Returns a ref to attach and the content width of that element in px. The width is 0 until the
 * observer first reports, so a bar without an override renders compact at first and may switch to
 * wide right after.
 */
function useWidth(): [Ref<HTMLDivElement>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // Runs once after mount because of the empty dependency list. The ref must therefore sit on an
  // element that is present from the first render; one swapped in later would not be observed.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Only one element is observed, so the first entry is enough. A ResizeObserver also reports
    // once soon after `observe`, which delivers the initial width without a separate measurement.
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(el);
    // Ends the reports on unmount, so that no width is set for a bar that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The owner supplies these texts ready to display; the only string the bar looks up itself is the
 * label of the close button.
 */
export interface EmployeeWorkTemplateBarProps {
  title: string;
  subtitle: string;
  templates: readonly EmployeeWorkTemplateItem[];
  /**
   * May be async, but the bar discards the result, so the owner has to handle a rejected promise
   * itself.
   */
  onTemplateTap: (item: EmployeeWorkTemplateItem) => unknown;
  /** Space around the panel, in px (CSS shorthand order). */
  margin?: string;
  /** Without it there is no close button. */
  onDismiss?: () => void;
  /** The panel's element (the guide points at it). */
  panelRef?: Ref<HTMLDivElement>;
  /** The measured width; for tests that cannot lay out. */
  widthOverride?: number;
}

/** A panel of ready-made work requests; it holds no state and sends nothing itself. */
export function EmployeeWorkTemplateBar({
  title,
  subtitle,
  templates,
  onTemplateTap,
  margin = "0",
  onDismiss,
  panelRef,
  widthOverride,
}: EmployeeWorkTemplateBarProps) {
  const l10n = useL10n();
  const [measure, measured] = useWidth();
  // `??` lets an override of 0 count as a real width. Without an override the margin matters,
  // because it lies outside the measured content box: in a 920 px block parent, a margin of "0
  // 16px" leaves 888 px and gives the compact layout.
  const wide = isWideTemplateBar(widthOverride ?? measured);
  return (
    <Box ref={measure} sx={{ m: margin }}>
      <Box
        ref={panelRef}
        data-testid="work-template-bar"
        data-layout={wide ? "wide" : "compact"}
        sx={(theme) => ({
          borderRadius: "20px",
          p: wide ? "18px" : "14px",
          backgroundImage: `linear-gradient(135deg, ${theme.scheme.primaryContainer}, ${theme.scheme.secondaryContainer})`,
          border: `1px solid ${alpha(theme.scheme.outline, 0.2)}`,
        })}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box
            sx={(theme) => ({
              width: wide ? 40 : 34,
              height: wide ? 40 : 34,
              borderRadius: "12px",
              display: "grid",
              placeItems: "center",
              flexShrink: 0,
              color: theme.scheme.primary,
              backgroundColor: alpha(theme.scheme.primary, 0.12),
            })}
          >
            <AssignmentOutlined fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800, fontSize: 15 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 12 }} color="text.secondary">
              {subtitle}
            </Typography>
          </Box>
          {onDismiss && (
            <IconButton
              data-testid="work-template-bar-close"
              aria-label={l10n.close}
              title={l10n.close}
              size="small"
              onClick={onDismiss}
              sx={{ minWidth: 32, minHeight: 32 }}
            >
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </Box>
        <Box
          sx={{
            mt: "14px",
            display: "flex",
            gap: wide ? "12px" : "10px",
            ...(wide ? {} : { height: 84, overflowX: "auto", scrollbarWidth: "none" }),
          }}
        >
          {templates.map((item) => (
            <TemplateCard key={item.title} item={item} isWide={wide} onTap={() => void onTemplateTap(item)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * In the wide layout the cards share the row equally, and `minWidth: 0` lets long texts shrink to
 * an ellipsis. In the compact layout each card keeps 200 px and refuses to shrink, which makes the
 * strip overflow and scroll: four cards with three 10 px gaps need 830 px.
 */
function TemplateCard({
  item,
  isWide,
  onTap,
}: {
  item: EmployeeWorkTemplateItem;
  isWide: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="work-template-card"
      onClick={onTap}
      sx={(theme) => ({
        ...(isWide ? { flex: 1, minWidth: 0 } : { width: 200, flexShrink: 0 }),
        borderRadius: "16px",
        border: `1px solid ${alpha(theme.scheme.outline, 0.2)}`,
        backgroundColor: theme.scheme.surface,
        p: 1.25,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        justifyContent: "flex-start",
        textAlign: "left",
      })}
    >
      <Box
        sx={(theme) => ({
          width: isWide ? 38 : 32,
          height: isWide ? 38 : 32,
          flexShrink: 0,
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          color: theme.scheme.primary,
          backgroundColor: alpha(theme.scheme.primary, 0.1),
        })}
      >
        {item.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
          {item.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12 }} color="text.secondary">
          {item.description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The template's full message before it goes: true for send, false for cancel, undefined when closed otherwise. */
export function showEmployeeWorkTemplatePreviewDialog(
  item: EmployeeWorkTemplateItem,
  previewLabel: string,
  cancelText: string,
  sendText: string,
): Promise<boolean | undefined> {
  // The promise yields whatever the closing call passes to `route.close`. A truthiness check
  // treats cancel and dismissal alike; only a comparison with undefined tells them apart. The
  // message keeps its line breaks through `pre-wrap` and can be selected for copying.
  return openDialog<boolean>((route) => (
    <AdaptiveAlertDialog
      title={item.title}
      contentMaxWidth={420}
      onDismiss={() => route.close()}
      content={
        <Box data-testid="work-template-preview">
          <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 1 }} color="text.secondary">
            {previewLabel}
          </Typography>
          <Box
            sx={(theme) => ({
              borderRadius: "16px",
              p: "14px",
              backgroundColor: theme.scheme.surfaceContainerHigh,
              whiteSpace: "pre-wrap",
              lineHeight: 1.5,
              userSelect: "text",
            })}
          >
            {item.message}
          </Box>
        </Box>
      }
      actions={
        <>
          <AdaptiveDialogAction onPressed={() => route.close(false)}>{cancelText}</AdaptiveDialogAction>
          <Button variant="contained" data-testid="work-template-send" onClick={() => route.close(true)}>
            {sendText}
          </Button>
        </>
      }
    />
  ));
}
