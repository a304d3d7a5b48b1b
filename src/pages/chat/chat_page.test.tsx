/*
 * Checks what the chat page shows when its room cannot be found, before and after the client has
 * synced. Each case renders the page inside its real providers with a fake client, lets pending
 * promises settle, then looks at the screen.
 */
import { act, render, screen } from "@testing-library/react";
import { SyncState } from "matrix-js-sdk";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { makeClient } from "../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import {
  setUpTestPlatform,
  tearDownTestPlatform,
  type TestPlatform,
} from "../../utils/testing/test_platform.ts";
import { Matrix } from "../../widgets/matrix/matrix.tsx";
import { FakeChatClient, FakeRouter } from "../../widgets/matrix/testing/fake_chat_client.ts";
import { ChatPage } from "./chat_page.tsx";

let platform: TestPlatform;
beforeEach(async () => (platform = await setUpTestPlatform()));
afterEach(() => tearDownTestPlatform());

/**
 * The room list counts as loaded in both modes, so the sync state alone separates "not there yet"
 * from "gone". A null state stands for a client that has not synced.
 */
function show(roomId: string, synced: boolean) {
  const client = new FakeChatClient("a", "@me:example.org");
  client.sdk = makeClient();
  client.roomsLoading = Promise.resolve();
  vi.spyOn(client.sdk, "getSyncState").mockReturnValue(synced ? SyncState.Syncing : null);
  render(
    <L10nProvider locale="en">
      <MemoryRouter>
        <Matrix
          clients={[client]}
          store={platform.prefs}
          router={new FakeRouter(`/rooms/${roomId}`)}
          options={{ lifecycle: platform.lifecycle }}
        >
          <ChatPage roomId={roomId} />
        </Matrix>
      </MemoryRouter>
    </L10nProvider>,
  );
}

it.each([
  ["an unknown room", "!unknown:example.org"],
  ["a malformed room id", "not a room"],
])("%s shows that the user is no longer in the chat", async (_name, roomId) => {
  show(roomId, true);
  // The empty async act lets resolved promises and the state updates they cause finish before the
  // assertions.
  await act(async () => {});
  expect(screen.getByText("Oops, something went wrong…")).toBeInTheDocument();
  expect(screen.getByText("You are no longer participating in this chat")).toBeInTheDocument();
});

it("waits for the first sync before it calls a room unknown", async () => {
  show("!later:example.org", false);
  await act(async () => {});
  expect(screen.getByTestId("chat-page-waiting")).toBeInTheDocument();
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId("chat-error-page")).toBeNull();
});
