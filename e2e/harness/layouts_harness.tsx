// Browser-test page: the shared page frames with the app's theme, at whatever size the window is.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { DovrinThemes } from "../../src/config/themes/dovrin_themes.ts";
import { EmptyPage } from "../../src/widgets/layouts/empty_page.tsx";

const dark = new URLSearchParams(location.search).get("dark") === "1";
const theme = DovrinThemes.buildTheme({ brightness: dark ? "dark" : "light", seed: null, columnMode: false });

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <EmptyPage />
  </ThemeProvider>,
);
