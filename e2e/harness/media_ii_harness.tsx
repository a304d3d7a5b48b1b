// Browser-test page: a signed-in client's room drawn with the app's message rows and media
// bubbles, the now-playing banner, the chat search page and the poll and location composers.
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
import { useEffect, useMemo, useReducer } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { AppSettings } from "../../src/config/app_settings.ts";
import { DovrinThemes } from "../../src/config/themes/dovrin_themes.ts";
import { L10nProvider } from "../../src/l10n/l10n_provider.tsx";
import { AttachmentDoors } from "../../src/pages/chat/attachment_doors.ts";
import { Message, type MessageActions } from "../../src/pages/chat/events/message.tsx";
import { CuteOverlayHost } from "../../src/pages/chat/events/cute_overlay.tsx";
import { NowPlayingBanner } from "../../src/pages/chat/events/now_playing_banner.tsx";
import { SharedAudio } from "../../src/pages/chat/events/shared_audio.ts";
import { PinnedEvents } from "../../src/pages/chat/pinned_events.tsx";
import { SeenByRow } from "../../src/pages/chat/seen_by_row.tsx";
import { TypingIndicators } from "../../src/pages/chat/typing_indicators.tsx";
import { showEventInfoDialog } from "../../src/pages/chat/event_info_dialog.tsx";
import { SelectionActions } from "../../src/pages/chat/selection_actions.ts";
import { showForwardContentsDialog } from "../../src/pages/image_viewer/forward_dialog.tsx";
import { lookupL10n } from "../../src/l10n/l10n.ts";
import { SendLocationPlatform } from "../../src/pages/chat/send_location_dialog.tsx";
import { ChatSearchWithRoom } from "../../src/pages/chat_search/chat_search_page.tsx";
import { MemoryGeolocation } from "../../src/platform/geolocation/memory_geolocation.ts";
import { sendRetryDelay } from "../../src/utils/chat_client.ts";
import { DialogHost } from "../../src/widgets/dialogs/dialog_host.tsx";
// Loaded lazily by the app; named here so the dev server bundles their dependencies up front
// (a dependency found mid-run reloads the page).
import "../../src/pages/image_viewer/image_viewer.tsx";
import "../../src/pages/chat/events/map_bubble.tsx";
import "../../src/pages/chat/start_poll_bottom_sheet.tsx";
import "../../src/pages/chat/send_location_dialog.tsx";
import { SnackHost } from "../../src/widgets/dialogs/snack_host.tsx";

/**
 * Mounts the app's chat widgets on one React root and lets a browser test drive them through
 * window.harness. start has to finish first, since it creates the client, waits for its first sync
 * and sets the theme and locale that later draws read. The show functions swap the page body,
 * while the openers and selectionAction run app code whose dialogs need the hosts that render
 * mounts beside that body, so something must be shown before them. Timeline redraws itself from
 * room events, without another call from the test.
 */
interface StartOptions {
  homeserver: string;
  userId: string;
  accessToken: string;
  deviceId: string;
  locale?: string;
  dark?: boolean;
  width?: number;
}

const HIDDEN_TYPES = new Set([
  "m.reaction",
  "m.room.redaction",
  "org.matrix.msc3381.poll.response",
  "org.matrix.msc3381.poll.end",
]);

/**
 * An edit usually has the type m.room.message, so the type set would let it through; its m.replace
 * relation is what removes it. A plain reply has no rel_type and stays. Thread replies are dropped
 * as well, and so is every membership event, whatever the membership.
 */
function visible(event: MatrixEvent): boolean {
  const relation = event.getRelation()?.rel_type;
  if (relation === "m.replace" || relation === "m.annotation" || relation === "m.thread") return false;
  if (HIDDEN_TYPES.has(event.getType())) return false;
  return event.getType() !== "m.room.member";
}

const actions: MessageActions = {
  toggleSelection: () => {},
  openEventInfo: () => {},
  jumpToEvent: () => {},
  replyToEvent: () => {},
  mentionSender: () => {},
};

function Timeline({ room }: { room: Room }) {
  // The count itself means nothing: a new number forces a redraw. The reducer ignores its action,
  // so bump can be handed to the room directly as a listener.
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    room.on(RoomEvent.Timeline, bump);
    room.on(RoomEvent.LocalEchoUpdated, bump);
    return () => {
      room.off(RoomEvent.Timeline, bump);
      room.off(RoomEvent.LocalEchoUpdated, bump);
    };
  }, [room]);
  // The SDK changes the room's timeline in place, so the room reference stays equal when events
  // arrive. The version dependency is what makes this list rebuild.
  const events = useMemo(() => {
    void version;
    // Unsent events follow the synced ones and so appear at the bottom. getPendingEvents throws
    // unless the client uses detached pending ordering, which start asks for.
    return [...room.getLiveTimeline().getEvents(), ...room.getPendingEvents()].filter(visible);
  }, [room, version]);
  return (
    <Box data-testid="timeline" sx={{ height: "100vh", overflowY: "auto" }}>
      <PinnedEvents room={room} threadOpen={false} scrollToEventId={() => {}} />
      {events.map((event, i) => (
        <Message
          key={event.getId()}
          event={event}
          olderEvent={events[i - 1] ?? null}
          room={room}
          actions={actions}
          selectionActive={false}
          isSelected={false}
          isOnlySelected={false}
        />
      ))}
      <SeenByRow room={room} newestEvent={events.at(-1) ?? null} />
      <TypingIndicators room={room} newestEvent={events.at(-1) ?? null} />
    </Box>
  );
}

let client: MatrixClient | undefined;
let theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
let locale = "en";
const root = createRoot(document.getElementById("root")!);
const geolocation = new MemoryGeolocation();
// Assigned while the page loads, before a location dialog can be opened. openLocationDialog queues
// its answers on this same object.
SendLocationPlatform.geolocation = geolocation;

/**
 * A missing client and an unknown room end in the same error, so calling this before start also
 * reports the room as not synced.
 */
function room(roomId: string): Room {
  const r = client?.getRoom(roomId);
  if (!r) throw new Error(`room ${roomId} not synced`);
  return r;
}

/**
 * Later calls reuse the root, so the providers, router and hosts stay mounted and only the body
 * changes. Theme and locale are read at the call; changing them does not repaint what is already
 * shown.
 */
function render(body: React.ReactNode) {
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nProvider locale={locale}>
        <MemoryRouter>
          {body}
          <NowPlayingBanner />
          <CuteOverlayHost />
          <DialogHost />
          <SnackHost />
        </MemoryRouter>
      </L10nProvider>
    </ThemeProvider>,
  );
}

/**
 * Built anew for each opening, with no thread open and no file blocked. The l10n getter throws, so
 * only menu choices that never read it can go through here.
 */
function doors(roomId: string) {
  return new AttachmentDoors({
    client: client!,
    room: room(roomId),
    l10n: () => {
      throw new Error("unused");
    },
    threadLastEventId: () => null,
    openThreadRootId: () => null,
    blockFileIfResting: () => false,
  });
}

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
    // The listener is attached before startClient, so the Prepared state cannot pass unnoticed. It
    // stays attached afterwards, where further resolve calls have no effect.
    const prepared = new Promise<void>((resolve) =>
      client!.on(ClientEvent.Sync, (state: SyncState) => state === SyncState.Prepared && resolve()),
    );
    // Detached ordering keeps local echoes out of the live timeline. Timeline adds them itself, so
    // another ordering would break its list.
    await client.startClient({
      lazyLoadMembers: true,
      pendingEventOrdering: PendingEventOrdering.Detached,
      initialSyncLimit: 30,
    });
    await prepared;
    theme = DovrinThemes.buildTheme({
      brightness: options.dark ? "dark" : "light",
      seed: null,
      columnMode: false,
    });
    locale = options.locale ?? "en";
  },
  async waitForRoom(roomId: string) {
    // Looks up to 100 times with 100 ms between, about ten seconds in all, and stops early once
    // the room is there.
    for (let i = 0; i < 100 && !client?.getRoom(roomId); i++) await new Promise((r) => setTimeout(r, 100));
    // Called for its error alone: a room still missing after the wait rejects the promise.
    room(roomId);
  },
  show(roomId: string) {
    // The key makes a change of room mount a fresh Timeline, while showing the same room again
    // keeps the mounted one.
    render(<Timeline key={roomId} room={room(roomId)} />);
  },
  showSearch(roomId: string) {
    render(<ChatSearchWithRoom key={`search-${roomId}`} room={room(roomId)} />);
  },
  showNothing() {
    render(<Box data-testid="nothing" />);
  },
  openPollSheet(roomId: string) {
    void doors(roomId).onAddPopupMenuButtonSelected("poll");
  },
  openLocationDialog(roomId: string, position: { latitude: number; longitude: number; accuracy: number }) {
    // Queued before the dialog opens, so the answer is already waiting when a position is asked
    // for.
    geolocation.positionAnswers.push(position);
    void doors(roomId).onAddPopupMenuButtonSelected("location");
  },
  /** Runs a selection action on the given events of the room (its dialogs show on the page). */
  selectionAction(
    roomId: string,
    eventIds: string[],
    action: "redactEventsAction" | "reportEventAction" | "forwardEventsAction",
  ) {
    const r = room(roomId);
    // The ids must belong to events the room has loaded, because a failed lookup is not caught
    // here. The variable is reassigned by clearSelection, and the selection getter then yields the
    // empty list.
    let selection = eventIds.map((id) => r.findEventById(id)!);
    const actions = new SelectionActions({
      room: r,
      roomBundle: () => [client!],
      allClients: () => [client!],
      selection: () => selection,
      clearSelection: () => (selection = []),
      isArchived: () => false,
      threadOpen: () => false,
      l10n: () => lookupL10n(locale),
      forward: (items) => showForwardContentsDialog(client!, items),
    });
    void actions[action]();
  },
  showEventInfo(roomId: string, eventId: string) {
    const r = room(roomId);
    void showEventInfoDialog(r.findEventById(eventId)!, r);
  },
  async typing(roomId: string, on: boolean) {
    // The 30 seconds limit how long the server shows the notice without a renewal; they matter
    // only when typing is switched on.
    await client!.sendTyping(roomId, on, 30_000);
  },
  // Reduces the shared player to plain values that can leave the page. Without a player, playing
  // is false and speed is null.
  sharedAudio: () => ({
    eventId: SharedAudio.instance.eventId,
    playing: SharedAudio.instance.player?.playing ?? false,
    speed: SharedAudio.instance.player?.speed ?? null,
    banner: SharedAudio.instance.banner !== null,
  }),
};

(window as unknown as { harness: typeof api }).harness = api;
document.getElementById("state")!.textContent = "ready";
