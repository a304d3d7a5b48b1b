/*
 * Renders the employee sheet next to a dialog host, clicks its buttons and checks the snack bar
 * message, the button states and the order of the callbacks. Each test calls `show`, which hands
 * back the list both callbacks write to, so an empty list means the sheet neither closed nor asked
 * for a deletion. The Matrix hook is replaced by one that has no client, so starting a chat fails
 * before any request. Dialogs and snack bars are reset after each test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { L10nEn } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { Agent } from "../../models/agent.ts";
import { DialogHost } from "../dialogs/dialog_host.tsx";
import { resetDialogs } from "../dialogs/dialog_test_harness.tsx";
import { SnackBarController } from "../dialogs/snack_bar_controller.ts";
import { EmployeeDetailSheet } from "./employee_detail_sheet.tsx";

const holder = { clientOrNull: null as unknown };
// Vitest hoists this call above the other statements, so the factory must not read `holder`
// itself; the inner arrow reads it only at render time, when it is initialised.
vi.mock("../matrix/matrix.tsx", () => ({ useMatrix: () => holder }));

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

/**
 * The defaults describe a ready agent with a well-formed id; `fields` is spread last, so a test
 * overrides just what it is about.
 */
function show(fields: Partial<ConstructorParameters<typeof Agent>[0]>, isOffboarding = false) {
  const agent = new Agent({
    agentId: "agt1",
    displayName: "Milo",
    name: "milo",
    createdAt: "2026-01-01T00:00:00Z",
    isReady: true,
    matrixUserId: "@milo:localhost",
    ...fields,
  });
  const calls: string[] = [];
  render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <MemoryRouter>
          <EmployeeDetailSheet
            agent={agent}
            isDialog={false}
            isOffboarding={isOffboarding}
            onDelete={async () => void calls.push("delete")}
            route={{ close: () => void calls.push("close") }}
          />
          <DialogHost />
        </MemoryRouter>
      </L10nProvider>
    </ThemeProvider>,
  );
  return calls;
}

const notice = () => SnackBarController.instance.current?.options.message;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

const l10n = new L10nEn();
const question = l10n.deleteEmployeeConfirm("Milo");

afterEach(() => act(() => resetDialogs()));

describe("EmployeeDetailSheet", () => {
  it.each([
    ["alice", l10n.invalidMatrixUserId],
    ["@alice", l10n.invalidMatrixUserId],
    ["  ", l10n.employeeNoMatrixId],
    // No signed-in client: none of the table's words, so the server text.
    ["@milo:localhost", l10n.serverError],
  ])("start chat with %j shows %j and stays open, ready to try again", async (matrixUserId, text) => {
    const calls = show({ matrixUserId });
    fireEvent.click(button(l10n.startChat));
    await waitFor(() => expect(notice()).toBe(text));
    expect(calls).toEqual([]);
    // In the last row the button was disabled during the attempt, so this also proves that the
    // failure path enables it again.
    expect(button(l10n.startChat).disabled).toBe(false);
  });

  it("while a dismissal runs, dismiss is off and reads as running; start chat follows readiness alone", () => {
    show({}, true);
    expect(button(`${l10n.deleteEmployee}...`).disabled).toBe(true);
    expect(button(l10n.startChat).disabled).toBe(false);
  });

  it("dismisses only after the confirmation: cancel keeps the sheet, confirm closes it and then dismisses", async () => {
    const calls = show({});
    await act(async () => fireEvent.click(button(l10n.deleteEmployee)));
    await screen.findByText(question);
    fireEvent.click(button(l10n.cancel));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(calls).toEqual([]);

    await act(async () => fireEvent.click(button(l10n.deleteEmployee)));
    await screen.findByText(question);
    fireEvent.click(button(l10n.confirm));
    // The order is part of the check: the sheet closes before the deletion starts.
    await waitFor(() => expect(calls).toEqual(["close", "delete"]));
  });
});
