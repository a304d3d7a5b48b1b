/*
 * Renders the gate's error and forced-update screens under the real light theme and the English
 * texts, then presses their buttons as a user would. The error screen is run once per sample
 * message, since the wording alone decides which buttons appear.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { AuthGateErrorScreen, ForceUpdateBlockedScreen } from "./auth_gate_screens.tsx";

function show(ui: ReactNode) {
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
  return render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">{ui}</L10nProvider>
    </ThemeProvider>,
  );
}

describe("AuthGateErrorScreen", () => {
  // Columns: the message, whether settings are offered, whether signing in again is offered. The
  // two offers are independent, so "Matrix network down" gets both, while "matrix lower case" gets
  // neither because that word is matched with its capital.
  it.each([
    ["Unable to connect to chat service.\n\nPlease check your network and try again.", true, false],
    ["无法连接到聊天服务\n\n请检查网络连接后重试", true, false],
    ["Matrix credentials are missing. Please sign in again.", false, true],
    ["Matrix network down", true, true],
    ["matrix lower case", false, false],
    [null, false, false],
  ])("%j offers settings %s, sign in again %s", (message, settings, signIn) => {
    // Fresh mocks for each row, so the call counts below start at zero.
    const actions = { onTryAgain: vi.fn(), onOpenSettings: vi.fn(), onSignInAgain: vi.fn() };
    show(<AuthGateErrorScreen message={message} {...actions} />);
    expect(screen.getByText("Login failed")).toBeInTheDocument();
    if (message === null) expect(screen.getByText("Unknown error")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(actions.onTryAgain).toHaveBeenCalledOnce();
    // `queryByRole` answers null for a missing button where `getByRole` would throw, so one
    // comparison covers both expected presence and expected absence.
    expect(screen.queryByRole("button", { name: "Open settings" }) !== null).toBe(settings);
    expect(screen.queryByRole("button", { name: "Sign in again" }) !== null).toBe(signIn);
    if (settings) {
      fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
      expect(actions.onOpenSettings).toHaveBeenCalledOnce();
    }
    if (signIn) {
      fireEvent.click(screen.getByRole("button", { name: "Sign in again" }));
      expect(actions.onSignInAgain).toHaveBeenCalledOnce();
    }
  });
});

it("the forced-update screen offers to check again", () => {
  const onCheckAgain = vi.fn();
  show(<ForceUpdateBlockedScreen onCheckAgain={onCheckAgain} />);
  expect(screen.getByText("Update Required")).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "Check again" }));
  expect(onCheckAgain).toHaveBeenCalledOnce();
});
