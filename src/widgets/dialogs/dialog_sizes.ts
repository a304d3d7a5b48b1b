// Size rules of the shared dialogs, as CSS so that they follow the window without a re-render.
// "dvh" follows the visible viewport; the keyboard inset is 0 unless the browser reports one.
const KEYBOARD_INSET = "env(keyboard-inset-height, 0px)";

export const DialogSizes = {
  alertMaxWidth: 256,
  loadingContentMaxWidth: 280,
  loadingCornerRadius: 20,

  actionPopupMaxWidth: 512,
  /** The window height minus 32. */
  actionPopupMaxHeight: "calc(100dvh - 32px)",

  /** The smaller of (window height − 32) and 600, plus what the on-screen keyboard takes. */
  bottomSheetPageMaxHeight: `calc(min(100dvh - 32px, 600px) + ${KEYBOARD_INSET})`,
  bottomSheetCornerRadius: 24,

  /** Column mode: a centred dialog of at most 480 × 720 inside a margin of 24. */
  sheetDialogMaxWidth: "min(480px, 100vw - 48px)",
  sheetDialogMaxHeight: "min(720px, 100dvh - 48px)",
  sheetDialogMargin: 24,
  sheetDialogCornerRadius: 24,

  /** Column mode: the scaffold page centred at 480 × 720 inside a margin of 16. */
  scaffoldDialogWidth: "min(480px, 100vw - 32px)",
  scaffoldDialogHeight: "min(720px, 100dvh - 32px)",
  scaffoldDialogMargin: 16,
  scaffoldDialogCornerRadius: 18,
} as const;
