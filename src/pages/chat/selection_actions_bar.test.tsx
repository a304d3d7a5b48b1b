/*
 * Drives the toolbar with a real chat controller on a fixture room, from selecting a message to
 * the cleared selection after copying. The message must be in the room before the chat starts, and
 * the selection is made before the bar is rendered.
 */
import { fireEvent, screen } from "@testing-library/react";
import { MemoryClipboard } from "../../platform/clipboard/memory_clipboard.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { makeRoom, ME, memorySettings, renderWithApp, textEvent } from "./events/testing/room_fixture.tsx";
import { SelectionActionsBar } from "./selection_actions_bar.tsx";
import { settle, startChat } from "./testing/chat_harness.ts";

beforeEach(() => memorySettings());

describe("selection actions bar", () => {
  it("offers copy and remove for an own message, and copying ends the selection", async () => {
    const clipboard = new MemoryClipboard();
    DovrinShare.clipboard = clipboard;
    const fixture = makeRoom();
    const own = textEvent("hello there", {}, { sender: ME });
    await fixture.add(own);
    const { controller } = startChat(fixture.room);
    await settle();
    controller.onSelectMessage(own);
    renderWithApp(<SelectionActionsBar controller={controller} />);
    expect(screen.getByTestId("redact-selected")).toBeTruthy();
    expect(screen.queryByTestId("pin-selected")).toBeNull();
    fireEvent.click(screen.getByTestId("selection-more"));
    expect(screen.getByText("Report message")).toBeTruthy();
    fireEvent.click(screen.getByTestId("copy-selected"));
    // The button's click handler starts the copy without handing back its promise, so the test
    // lets pending work finish before it looks at the clipboard and the selection.
    await settle();
    expect(clipboard.text).toBe("hello there");
    expect(controller.eventSelection).toEqual([]);
  });
});
