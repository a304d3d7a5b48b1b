// Browser-test page: one room of a signed-in client drawn with the app's message rows, until
// the chat screen hosts them. Only visible, unthreaded events are listed, newest at the bottom.
import { Box, CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import {
  ClientEvent,
  MatrixClient,
  MatrixScheduler,
  MemoryStore,
  PendingEventOrdering,
  RoomEvent,
  SyncState,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import { useEffect, useMemo, useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppSettings } from "../../src/config/app_settings.ts";
import { DovrinThemes } from "../../src/config/themes/dovrin_themes.ts";
import { L10nProvider } from "../../src/l10n/l10n_provider.tsx";
import { Message, type MessageActions } from "../../src/pages/chat/events/message.tsx";
import { sendRetryDelay } from "../../src/utils/chat_client.ts";
import { DialogHost } from "../../src/widgets/dialogs/dialog_host.tsx";
import { SnackBarController } from "../../src/widgets/dialogs/snack_bar_controller.ts";
import { SnackHost } from "../../src/widgets/dialogs/snack_host.tsx";

/**
 * Draws one room's events with the app's message rows and keeps the row selection, so a test can
 * click rows and read what they asked for. start creates and syncs the client, waits for the named
 * room and then calls show, which can later switch to another synced room. Timeline rebuilds its
 * list whenever the room reports a change. Selection toggles alter the drawn rows, while the other
 * row actions only add a line to a shared log that calls returns.
 */
interface StartOptions {
  homeserver: string;
  userId: string;
  accessToken: string;
  deviceId: string;
  roomId: string;
  locale?: string;
  dark?: boolean;
}

/**
 * Lives outside the component, so entries survive a change of room.
 */
const calls: string[] = [];
const HIDDEN_TYPES = new Set(["m.reaction", "m.room.redaction"]);

function visible(event: MatrixEvent): boolean {
  const relation = event.getRelation()?.rel_type;
  if (relation === "m.replace" || relation === "m.annotation" || relation === "m.thread") return false;
  if (HIDDEN_TYPES.has(event.getType())) return false;
  // Joins and invites are hidden, while a leave or a ban keeps its row. A changed name or avatar
  // is also sent with membership "join" and is hidden with them.
  if (event.getType() === "m.room.member") {
    const membership = event.getContent().membership;
    if (membership === "join" || membership === "invite") return false;
  }
  return true;
}

function Timeline({ room }: { room: Room }) {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const [selection, setSelection] = useState<string[]>([]);
  useEffect(() => {
    // One wrapper serves all three events, and the cleanup needs this same reference to remove it.
    const onChange = () => bump();
    room.on(RoomEvent.Timeline, onChange);
    room.on(RoomEvent.LocalEchoUpdated, onChange);
    // A redaction alters an event already in the list, so a redraw is needed even where no row is
    // added.
    room.on(RoomEvent.Redaction, onChange);
    return () => {
      room.off(RoomEvent.Timeline, onChange);
      room.off(RoomEvent.LocalEchoUpdated, onChange);
      room.off(RoomEvent.Redaction, onChange);
    };
  }, [room]);
  // The empty dependency list is sound because the setter is stable and toggling works from the
  // newest selection passed to it. Rows thus receive the same actions object on every draw.
  const actions = useMemo<MessageActions>(
    () => ({
      // Adds a missing id at the end and removes a present one: from [a], toggling b gives [a, b],
      // and toggling a then gives [b].
      toggleSelection: (e) =>
        setSelection((s) =>
          s.includes(e.getId()!) ? s.filter((id) => id !== e.getId()) : [...s, e.getId()!],
        ),
      openEventInfo: (e) => void calls.push(`info ${e.getId()}`),
      jumpToEvent: (id) => void calls.push(`jump ${id}`),
      replyToEvent: (e) => void calls.push(`reply ${e.getId()}`),
      mentionSender: (e) => void calls.push(`mention ${e.getSender()}`),
    }),
    [],
  );
  const events = useMemo(() => {
    // Marks the counter as used. It is a dependency because the timeline changes in place behind
    // an unchanged room reference.
    void version;
    // Pending events come last, so unsent messages sit at the bottom. Reading them requires the
    // detached ordering set in start.
    return [...room.getLiveTimeline().getEvents(), ...room.getPendingEvents()].filter(visible);
  }, [room, version]);
  // The automatic top margin takes up spare height and pushes a short list to the bottom. Once the
  // rows are taller than the page it shrinks to nothing and the box scrolls.
  return (
    <Box sx={{ height: "100vh", overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <Box sx={{ mt: "auto" }}>
        {events.map((event, i) => (
          <Message
            key={event.getId()}
            event={event}
            olderEvent={events[i - 1] ?? null}
            room={room}
            actions={actions}
            selectionActive={selection.length > 0}
            isSelected={selection.includes(event.getId()!)}
            isOnlySelected={selection.length === 1 && selection[0] === event.getId()}
          />
        ))}
      </Box>
    </Box>
  );
}

let client: MatrixClient | undefined;
let shownRoomId = "";
let theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
let locale = "en";
const root = createRoot(document.getElementById("root")!);

const api = {
  async start(options: StartOptions) {
    await AppSettings.init();
    client = new MatrixClient({
      baseUrl: options.homeserver,
      userId: options.userId,
      accessToken: options.accessToken,
      deviceId: options.deviceId,
      timelineSupport: true,
      store: new MemoryStore(),
      scheduler: new MatrixScheduler(sendRetryDelay, MatrixScheduler.QUEUE_MESSAGES),
    });
    // Listens before the client starts, so the Prepared state cannot be missed.
    const prepared = new Promise<void>((resolve) =>
      client!.on(ClientEvent.Sync, (state: SyncState) => state === SyncState.Prepared && resolve()),
    );
    await client.startClient({
      lazyLoadMembers: true,
      pendingEventOrdering: PendingEventOrdering.Detached,
      initialSyncLimit: 100,
    });
    await prepared;
    // A room created just before the first sync may arrive a sync later.
    for (let i = 0; i < 100 && !client.getRoom(options.roomId); i++)
      await new Promise((r) => setTimeout(r, 100));
    // Theme and locale are set before show, which reads them when it draws.
    theme = DovrinThemes.buildTheme({
      brightness: options.dark ? "dark" : "light",
      seed: null,
      columnMode: false,
    });
    locale = options.locale ?? "en";
    // Rejects start when the room has not arrived after about ten seconds of waiting.
    api.show(options.roomId);
  },
  /** Shows another synced room of the client. */
  show(roomId: string) {
    const room = client?.getRoom(roomId);
    if (!room) throw new Error(`room ${roomId} not synced`);
    // Set after the room is found, so a failed show leaves sendText aimed at the room still on the
    // page.
    shownRoomId = roomId;
    // The room id is the Timeline key, so switching rooms mounts a new one with an empty
    // selection.
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <L10nProvider locale={locale}>
          <Timeline key={roomId} room={room} />
          <DialogHost />
          <SnackHost />
        </L10nProvider>
      </ThemeProvider>,
    );
  },
  async sendText(body: string) {
    // A failed send is swallowed so that the call still completes; the unsent event can then be
    // examined in the timeline.
    await client!.sendTextMessage(shownRoomId, body).catch(() => undefined);
  },
  // Hands out the log itself, which is never emptied here, so entries from earlier steps remain in
  // it.
  calls: () => calls,
  /** Drops the short notices still shown or waiting. */
  clearNotices: () => SnackBarController.instance.clear(),
};

(window as unknown as { harness: typeof api }).harness = api;
// Written last, once window.harness is set, so a test that waits for this text can call start.
document.getElementById("state")!.textContent = "ready";
