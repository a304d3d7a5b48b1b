// A real SDK room without a server, for the message views' tests.
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import {
  EventStatus,
  MatrixClient,
  MatrixEvent,
  PendingEventOrdering,
  Room,
  type IEvent,
} from "matrix-js-sdk";
import type { ReactNode } from "react";
import { AppSettings } from "../../../../config/app_settings.ts";
import { DovrinThemes } from "../../../../config/themes/dovrin_themes.ts";
import { MemoryPreferencesStore } from "../../../../platform/preferences/memory_preferences_store.ts";
import { L10nProvider } from "../../../../l10n/l10n_provider.tsx";
import { DialogHost } from "../../../../widgets/dialogs/dialog_host.tsx";
import { SnackHost } from "../../../../widgets/dialogs/snack_host.tsx";
import { FakeHomeserver } from "../../../../utils/matrix_sdk_extensions/testing/fake_homeserver.ts";
import { makeClient } from "../../../../utils/matrix_sdk_extensions/testing/room_fixture.ts";

export const ME = "@me:example.org";
export const ALICE = "@alice:example.org";
export const BOB = "@bob:example.org";
export const ROOM_ID = "!room:example.org";

/**
 * Shared by all tests that run in one module instance and not reset between them, so ids do not
 * repeat from one room to the next: "$e1", "$e2" and so on.
 */
let counter = 0;
let clock = Date.UTC(2025, 0, 6, 9, 0, 0);

/** An event of the room; ids and times count up unless given. */
export function makeEvent(partial: Partial<IEvent> & { type: string }): MatrixEvent {
  counter++;
  // Moves on before use, so each event without its own time is one second later than the one
  // before and the order by time matches the order of creation.
  clock += 1000;
  // The given fields are spread last and win over the defaults, including the id and the time.
  return new MatrixEvent({
    event_id: `$e${counter}`,
    room_id: ROOM_ID,
    sender: ALICE,
    origin_server_ts: clock,
    content: {},
    ...partial,
  });
}

export function textEvent(body: string, extra: Record<string, unknown> = {}, partial: Partial<IEvent> = {}) {
  // Extra fields are merged into the content, but a content in partial replaces the whole of it,
  // body included.
  return makeEvent({ type: "m.room.message", content: { msgtype: "m.text", body, ...extra }, ...partial });
}

export function htmlEvent(formattedBody: string, body = "fallback", partial: Partial<IEvent> = {}) {
  // The plain body differs from the HTML by default, so a test can tell which of the two was
  // drawn.
  return textEvent(body, { format: "org.matrix.custom.html", formatted_body: formattedBody }, partial);
}

function member(userId: string, displayname: string, membership = "join") {
  // The state key and the sender are both the user, as for someone who sets their own membership.
  return makeEvent({
    type: "m.room.member",
    state_key: userId,
    sender: userId,
    content: { membership, displayname },
  });
}

export interface RoomFixture {
  client: MatrixClient;
  room: Room;
  homeserver: FakeHomeserver;
  /** The events sent to the room, in order. */
  readonly sent: { type: string; content: unknown }[];
  /** The ids of the events redacted, in order. */
  readonly redacted: string[];
  /** Adds events to the live timeline (and their relations to the aggregation). */
  add(...events: MatrixEvent[]): Promise<void>;
}

/** The own user ("me") and Alice joined; "me" may send messages unless `ownPowerTooLow`. */
export function makeRoom(options: { ownPowerTooLow?: boolean; ownMembership?: string } = {}): RoomFixture {
  // The handlers name homeserver inside its own initialiser. That works because they run only when
  // a request arrives, after the constant has been assigned. The number in the returned id is the
  // count of recorded requests, not of sends alone.
  const homeserver = new FakeHomeserver()
    .on("PUT", /\/rooms\/[^/]+\/send\//, () => ({ event_id: `$sent${homeserver.requests.length}` }))
    .on("PUT", /\/rooms\/[^/]+\/redact\//, () => ({ event_id: `$redaction${homeserver.requests.length}` }));
  const { client } = makeClient(homeserver, ME);
  // With detached ordering the SDK keeps unsent events in a list apart from the timeline, which
  // getPendingEvents requires.
  const room = new Room(ROOM_ID, client, ME, { pendingEventOrdering: PendingEventOrdering.Detached });
  // The client looks rooms up in its store, so without this client.getRoom would not find the
  // room.
  client.store.storeRoom(room);
  // Alice has level 100 and the own user gets the default 0. With ownPowerTooLow a message needs
  // 50, so Alice may send and the own user may not; otherwise 0 is enough.
  room.currentState.setStateEvents([
    makeEvent({ type: "m.room.create", state_key: "", sender: ALICE, content: { creator: ALICE } }),
    member(ALICE, "Alice Liddell"),
    member(ME, "Me Myself", options.ownMembership ?? "join"),
    makeEvent({
      type: "m.room.power_levels",
      state_key: "",
      sender: ALICE,
      content: { users: { [ALICE]: 100 }, events_default: options.ownPowerTooLow ? 50 : 0, users_default: 0 },
    }),
  ]);
  // The SDK keeps the room's own membership apart from the member events, so it is set here to the
  // same value as the member event above.
  room.updateMyMembership(options.ownMembership ?? "join");
  return {
    client,
    room,
    homeserver,
    // A getter, so each read asks the homeserver again and also sees what was sent after makeRoom
    // returned.
    get sent() {
      return homeserver
        .sent("PUT", /\/send\//)
        .map((r) => ({ type: r.path.split("/send/")[1]!.split("/")[0]!, content: r.body }));
    },
    get redacted() {
      // The event id comes right after "/redact/", with the transaction id behind it.
      return homeserver.sent("PUT", /\/redact\//).map((r) => r.path.split("/redact/")[1]!.split("/")[0]!);
    },
    add: async (...events) => {
      // With addToState off, a state event added here joins the timeline but leaves the room's
      // current state as it was.
      await room.addLiveEvents(events, { addToState: false });
    },
  };
}

export function withStatus(event: MatrixEvent, status: EventStatus | null) {
  // Changes the given event itself and hands it back for use inline. In the SDK, null stands for
  // an event that is not waiting to be sent.
  event.status = status;
  return event;
}

export const lightTheme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

/** Renders inside the app's light theme, English messages and the dialog hosts. */
export function renderWithApp(node: ReactNode) {
  return render(node, {
    wrapper: ({ children }) => (
      <ThemeProvider theme={lightTheme}>
        <L10nProvider locale="en">
          {children}
          <DialogHost />
          <SnackHost />
        </L10nProvider>
      </ThemeProvider>
    ),
  });
}

/** Fresh settings in memory for each test, with the given values stored. */
export async function memorySettings(values: Partial<Record<string, boolean | number>> = {}) {
  // The old settings are dropped before init loads the new store, so nothing stored by an earlier
  // test carries over.
  AppSettings.resetForTests();
  const store = new MemoryPreferencesStore();
  await AppSettings.init(() => store);
  for (const [name, value] of Object.entries(values)) {
    // A name that matches no setting gives undefined, and the next line then throws instead of
    // passing over the misspelt name.
    const setting = AppSettings.values.find((s) => s.name === name)!;
    await (setting.setItem as (v: unknown) => Promise<void>)(value);
  }
  return store;
}
