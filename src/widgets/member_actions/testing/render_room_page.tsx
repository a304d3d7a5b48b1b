// Test support: draws a room page or control inside a memory router, the English messages,
// a plain theme and the dialog and notice hosts.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { L10nProvider } from "../../../l10n/l10n_provider.tsx";
import { DialogHost } from "../../dialogs/dialog_host.tsx";
import { DialogHostController } from "../../dialogs/dialog_host_controller.ts";
import { SnackBarController } from "../../dialogs/snack_bar_controller.ts";
import { SnackHost } from "../../dialogs/snack_host.tsx";

export function renderRoomPage(element: ReactNode, path = "/rooms/!room:example.org/details") {
  const router = createMemoryRouter([{ path: "*", element }], { initialEntries: ["/rooms", path] });
  const theme = createTheme();
  // Strict mode, as in the app: effects run twice on mount.
  const view = render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <L10nProvider locale="en">
          <RouterProvider router={router} />
          <DialogHost />
          <SnackHost />
        </L10nProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return { ...view, router };
}

export function resetRoomPageHosts() {
  act(() => {
    DialogHostController.resetForTests();
    SnackBarController.resetForTests();
  });
}
