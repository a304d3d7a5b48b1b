// Test helpers for code that opens the shared dialogs: mounts the hosts inside the app's
// theme and English messages, and evaluates the dialogs' CSS size rules at a window size.
import { CssBaseline } from "@mui/material";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { DialogHost } from "./dialog_host.tsx";
import { DialogHostController } from "./dialog_host_controller.ts";
import { SnackBarController } from "./snack_bar_controller.ts";
import { SnackHost } from "./snack_host.tsx";

/**
 * Mounts `DialogHost` and `SnackHost`. The theme is a plain Material one, so the tests do
 * not depend on the colour-scheme code.
 */
export function renderDialogHost() {
  const theme = createTheme({ palette: { error: { main: "#ba1a1a" }, primary: { main: "#5625ba" } } });
  const view = render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nProvider locale="en">
        <DialogHost />
        <SnackHost />
      </L10nProvider>
    </ThemeProvider>,
  );
  return { ...view, theme };
}

/** Opens a dialog and lets it draw; the answer is awaited through the returned function. */
export async function open<T>(show: () => Promise<T>): Promise<() => Promise<T>> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = show();
  });
  return () => pending;
}

export function resetDialogs() {
  DialogHostController.resetForTests();
  SnackBarController.resetForTests();
}

/** The pixels a CSS length of calc/min/max over px, vh, dvh, vw and env() comes to. */
export function cssPixels(css: string, window: { width: number; height: number }): number {
  const expression = css
    .replace(/env\([^,()]+,\s*([^()]+)\)/g, "$1")
    .replace(/(\d+(?:\.\d+)?)d?vh/g, (_m, n: string) => String((Number(n) * window.height) / 100))
    .replace(/(\d+(?:\.\d+)?)vw/g, (_m, n: string) => String((Number(n) * window.width) / 100))
    .replace(/(\d+(?:\.\d+)?)px/g, "$1")
    .replace(/calc\(/g, "(")
    .replace(/\bmin\(/g, "Math.min(")
    .replace(/\bmax\(/g, "Math.max(");
  if (!/^[\d\s.+\-*/(),Mathminax]*$/.test(expression)) throw new Error(`Unsupported CSS length: ${css}`);
  return Number(new Function(`return (${expression});`)());
}
