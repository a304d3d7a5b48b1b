/*
 * Reads the pinned ids from the room's state at each render, loads the event of the last one and
 * shows it as a banner line. A state listener forces a new render when the pins change, and a
 * changed last id starts a new load. Tapping the banner loads all pinned events and either jumps
 * to the single one or offers a list. The pin button asks first, then sends the state event again
 * without that id.
 */
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import { IconButton, Tooltip } from "@mui/material";
import { RoomStateEvent, type MatrixEvent, type Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { L10n } from "../../l10n/l10n.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showModalActionPopup } from "../../widgets/dialogs/show_modal_action_popup.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { ChatAppBarListTile } from "./chat_app_bar_list_tile.tsx";
import type { ChatController } from "./chat_controller.ts";
import { loadRepliedEvent } from "./events/replied_event.ts";

const PINNED = "m.room.pinned_events";

export function pinnedEventIds(room: Room): string[] {
  // The content comes from other clients and may have any shape: a missing or non-array value
  // gives an empty list, and entries that are not strings are dropped.
  const pinned = room.currentState.getStateEvents(PINNED, "")?.getContent().pinned;
  return Array.isArray(pinned) ? pinned.filter((id): id is string => typeof id === "string") : [];
}

/** The pinned list without the id: what unpinning sends. */
export function unpinnedContent(room: Room, eventId: string) {
  // Order is kept, and an id that occurs twice is removed in both places.
  return { pinned: pinnedEventIds(room).filter((id) => id !== eventId) };
}

/**
 * Gives the banner title and the list labels the same wording, with the sender's name in front and
 * the quoted reply left out.
 */
function eventLine(event: MatrixEvent, room: Room, l10n: L10n): string {
  return new MatrixLocals(l10n).eventText(event, {
    ownUserId: room.client.getUserId(),
    room,
    withSenderNamePrefix: true,
    hideReply: true,
  });
}

export interface PinnedEventsProps {
  room: Room;
  /** A thread is open: pinned messages are not shown. */
  threadOpen: boolean;
  scrollToEventId: (eventId: string) => void;
}

/** The banner of the message pinned last; a tap lists every pinned message. */
export function PinnedEvents({ room, threadOpen, scrollToEventId }: PinnedEventsProps) {
  const l10n = useL10n();
  // The number itself is never read; raising it only makes React render again, and the ids are
  // then read afresh from the room.
  const [, setBeat] = useState(0);
  const ids = pinnedEventIds(room);
  const last = ids.at(-1) ?? null;
  // The id is stored beside the event so that a result for an earlier pin can be told from the
  // current one.
  const [shown, setShown] = useState<{ id: string; event: MatrixEvent | null } | null>(null);

  useEffect(() => {
    const onState = (event: MatrixEvent) => event.getType() === PINNED && setBeat((b) => b + 1);
    room.on(RoomStateEvent.Events, onState);
    return () => void room.off(RoomStateEvent.Events, onState);
  }, [room]);

  useEffect(() => {
    if (!last) return;
    // The cleanup clears this flag when the last id or the room changes, so a slow load cannot
    // overwrite the newer message.
    let live = true;
    void loadRepliedEvent(room, last).then((event) => live && setShown({ id: last, event }));
    return () => {
      live = false;
    };
  }, [room, last]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!last || threadOpen) return null;
  // After the last pin changes, the old event no longer counts and the title falls back to the
  // loading text.
  const event = shown?.id === last ? shown.event : null;
  // When this is false the button is disabled. The span around it lets the tooltip work, since a
  // disabled button fires no pointer events.
  const mayUnpin = room.currentState.maySendStateEvent(PINNED, room.client.getUserId() ?? "");

  const unpin = async (eventId: string) => {
    const answer = await showOkCancelAlertDialog({
      title: l10n.unpin,
      message: l10n.confirmEventUnpin,
      okLabel: l10n.unpin,
      cancelLabel: l10n.cancel,
    });
    if (answer !== "ok") return;
    await showFutureLoadingDialog({
      // The new list is computed after the confirmation, so pins that changed while the dialog was
      // open are taken into account.
      future: () =>
        room.client.sendStateEvent(room.roomId, PINNED as never, unpinnedContent(room, eventId) as never, ""),
    });
  };

  const showList = async () => {
    const loaded = await showFutureLoadingDialog({
      future: () => Promise.all(ids.map((id) => loadRepliedEvent(room, id))),
    });
    if (loaded.isError || !loaded.result) return;
    // Promise.all keeps the order of ids, so events[i] belongs to ids[i]; the actions below depend
    // on this.
    const events = loaded.result;
    if (events.length === 1) {
      if (events[0]) scrollToEventId(events[0].getId()!);
      return;
    }
    const picked = await showModalActionPopup<string>({
      title: l10n.pin,
      cancelLabel: l10n.cancel,
      actions: ids.map((id, i) => ({
        label: events[i] ? eventLine(events[i], room, l10n) : "UNKNOWN",
        value: events[i] ? id : "",
        icon: <PushPinOutlined />,
      })),
    });
    // An entry whose event could not be loaded has the value "", so choosing it does nothing, just
    // like cancelling.
    if (picked) scrollToEventId(picked);
  };

  return (
    <ChatAppBarListTile
      testId="pinned-events"
      title={event ? eventLine(event, room, l10n) : l10n.loadingPleaseWait}
      onTap={() => void showList()}
      leading={
        <Tooltip title={l10n.unpin}>
          <span>
            <IconButton
              size="small"
              aria-label={l10n.unpin}
              data-testid="unpin"
              disabled={!mayUnpin}
              onClick={(e) => {
                // Keeps the click from bubbling up to the banner's tap, which would open the list
                // as well.
                e.stopPropagation();
                if (event) void unpin(last);
              }}
            >
              <PushPinOutlined sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </Tooltip>
      }
    />
  );
}

/** The banner for the open chat: hidden while a thread is open. */
export function ChatPinnedEvents({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  return (
    <PinnedEvents
      room={c.room}
      threadOpen={c.openThreadRootId !== null}
      scrollToEventId={(id) => void c.scrollToEventId(id)}
    />
  );
}
