/*
 * Wraps a component in the providers that themed, localized views need, so a test can render it
 * alone.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";

/**
 * Both themes are built once when the module loads and shared by its renders; brightness is the
 * only difference between them.
 */
const themes = {
  light: DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false }),
  dark: DovrinThemes.buildTheme({ brightness: "dark", seed: null, columnMode: false }),
};

/** Renders a media view in the app's theme and English catalogue. */
export function renderInAppScope(node: ReactNode, { dark = false } = {}) {
  return render(
    <ThemeProvider theme={dark ? themes.dark : themes.light}>
      <L10nProvider locale="en">{node}</L10nProvider>
    </ThemeProvider>,
  );
}
