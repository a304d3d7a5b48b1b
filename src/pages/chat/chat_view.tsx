/*
 * Draws one open room from its controller: app bar, event list or embedded web entry, and bottom
 * area, over an optional blurred wallpaper. Redraws come from the controller itself and from a
 * rate-limited stream of room state events. User actions go the other way, as calls on the
 * controller: dropped files, taps on empty space, jumps within the list. The back button asks the
 * controller first, and the caller's onBack runs only if that call returns a truthy value.
 */
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import UploadFile from "@mui/icons-material/UploadFile";
import { Box, ButtonBase, Divider } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { RoomStateEvent, type MatrixEvent } from "matrix-js-sdk";
import { useEffect, useState, type DragEvent, type ReactNode } from "react";
import { getApplicationAccountConfig } from "../../config/application_account_config.ts";
import { eventStreamOf, rateLimit } from "../../utils/rate_limit.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import { ChatAppBar, type ChatAppBarSlots } from "./chat_app_bar.tsx";
import { ChatBottomArea } from "./chat_bottom_area.tsx";
import type { ChatController } from "./chat_controller.ts";
import { ChatEventList } from "./chat_event_list.tsx";
import {
  AiContentDisclaimer,
  ChatGuideOverlay,
  ChatWorkTemplateBar,
  useGuideTarget,
} from "./chat_employee_parts.tsx";
import { AgentWebEntryView } from "../../widgets/agent_web_entry_view.tsx";

/**
 * The disclaimer slot is read with ??, so leaving it out or passing null shows
 * AiContentDisclaimer; any other value, false included, goes to the bottom area as it is.
 */
export interface ChatViewProps {
  controller: ChatController;
  /** Leaves the room screen (the back button). */
  onBack: () => void;
  /** Places that other parts of the app fill: the room menu, further actions, banners. */
  slots?: ChatAppBarSlots & {
    /** The note under the composer (the employee chat's AI-content disclaimer). */
    disclaimer?: ReactNode;
  };
}

/** Redraws at most once a second while the room's state changes (names, members, power levels). */
function useRoomStateRebuilds(controller: ChatController) {
  // The number itself is never read; raising it is only a way to make React draw again.
  const [, setBeat] = useState(0);
  const room = controller.room;
  useEffect(() => {
    // State events can arrive in bursts, so they pass through the rate limit before they reach
    // setBeat; listening to the room directly would ask for a redraw per event.
    const changes = rateLimit(eventStreamOf<[MatrixEvent]>(room, RoomStateEvent.Events));
    // The updater form counts from the latest value, so the effect does not depend on the beat and
    // keeps one subscription per room.
    const subscription = changes.listen({ next: () => setBeat((b) => b + 1) });
    // Runs on unmount and before the effect starts again for another room, so the old room stops
    // causing redraws.
    return () => subscription.cancel();
  }, [room]);
}

/** The screen of one open room, drawn from its controller. */
export function ChatView({ controller, onBack, slots = {} }: ChatViewProps) {
  const c = useListenable(controller);
  const overlayTarget = useGuideTarget(controller, "overlay");
  useRoomStateRebuilds(c);
  const room = c.room;
  // An opened invitation joins at once (one join in flight, whatever redraws happen).
  useEffect(() => {
    // With no dependency list the membership is checked after every render, so an invitation that
    // turns up while the screen is open is joined too. joinInvitation can therefore be called
    // again and again until the membership changes, and has to tolerate that.
    if (room.getMyMembership() === "invite") c.joinInvitation();
  });
  // Unset wallpaper values fall back to an opacity of 0.5 and no blur; because of ??, a configured
  // opacity of 0 is kept.
  const config = getApplicationAccountConfig(room.client);
  // Hidden while events are selected. The divider above the bottom area uses the same scroll test
  // without the selection part, so it stays visible during a selection.
  const showScrollDown =
    (c.scrolledAway || Boolean(c.roomTimeline?.isFragmentedTimeline)) && c.eventSelection.length === 0;

  // Copies the FileList into a plain array during the event, because the browser empties the drag
  // data once the handler has returned.
  const files = (e: DragEvent) => [...e.dataTransfer.files];
  return (
    <Box
      ref={overlayTarget}
      data-testid="chat-view"
      data-room-id={c.roomId}
      onDragEnter={(e) => {
        // Dragged text or links carry no "Files" type and so never raise the overlay.
        if (e.dataTransfer.types.includes("Files")) c.onDragEntered();
      }}
      onDragOver={(e) => e.preventDefault()}
      onDragLeave={(e) => {
        // dragleave also bubbles up from children as the pointer moves between them. Only one
        // aimed at this box itself counts, or the overlay would vanish in mid-drag; the overlay
        // ignores pointer events so that it does not become a drag target either.
        if (e.currentTarget === e.target) c.onDragExited();
      }}
      onDrop={(e) => {
        // Keeps the browser from opening the dropped file in place of the app. The dragover
        // handler cancels its default as well, since otherwise no drop would be delivered here.
        e.preventDefault();
        c.onDragDone(files(e));
      }}
      sx={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {config.wallpaperUrl && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            opacity: config.wallpaperOpacity ?? 0.5,
            filter: `blur(${config.wallpaperBlur ?? 0}px)`,
            pointerEvents: "none",
          }}
        >
          <MxcImage
            uri={config.wallpaperUrl}
            cacheKey={config.wallpaperUrl}
            fit="cover"
            isThumbnail={false}
            animated={false}
            placeholder={() => null}
            client={room.client}
          />
        </Box>
      )}
      <Box
        sx={{
          position: "relative",
          zIndex: 1,
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <ChatAppBar controller={c} onBack={() => (c.onBack() ? onBack() : undefined)} slots={slots} />
        <Box
          onClick={(e) => {
            // Only a tap that no row took: menus of a row are portals whose clicks still bubble here.
            const target = e.target as Element;
            // A portal's click bubbles through the React tree although its DOM node lies outside
            // this box, so contains() filters it out; closest() then filters out clicks inside an
            // event row.
            if (e.currentTarget.contains(target) && !target.closest("[data-event-id]")) {
              c.clearSingleSelectedEvent();
            }
          }}
          sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {c.webEntryOpen && c.webEntryUrl ? (
            <AgentWebEntryView key={c.webEntryUrl} url={c.webEntryUrl} />
          ) : (
            <>
              <ChatWorkTemplateBar controller={c} />
              <Box
                sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
              >
                <ChatEventList controller={c} />
                {c.showsNewMessagesChip && <NewMessagesChip onTap={() => void c.scrollToReadMarker()} />}
                {showScrollDown && <ScrollDownButton onTap={() => void c.scrollDown()} />}
              </Box>
            </>
          )}
        </Box>
        {(c.scrolledAway || c.roomTimeline?.isFragmentedTimeline) && <Divider />}
        <ChatBottomArea
          controller={c}
          disclaimer={slots.disclaimer ?? <AiContentDisclaimer controller={c} />}
        />
      </Box>
      {c.dropHovering && (
        <Box
          data-testid="drop-overlay"
          sx={(theme) => ({
            position: "absolute",
            inset: 0,
            zIndex: 2,
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
            backgroundColor: alpha(theme.scheme.surface, 230 / 255),
          })}
        >
          <UploadFile sx={{ fontSize: 100 }} />
        </Box>
      )}
      <ChatGuideOverlay controller={c} />
    </Box>
  );
}

/**
 * Sits over the top right corner of the event list; the parent decides when it is shown.
 */
function NewMessagesChip({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="new-messages-chip"
      onClick={(e) => {
        // The chip lies inside the tappable area but in no event row, so a bubbling click would
        // count as a tap on empty space and clear the selected event.
        e.stopPropagation();
        onTap();
      }}
      sx={(theme) => ({
        position: "absolute",
        top: 8,
        right: 8,
        px: 1.5,
        py: 1,
        gap: 0.5,
        borderRadius: "20px",
        backgroundColor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        fontSize: 12,
      })}
    >
      <ArrowUpward sx={{ fontSize: 16 }} />
      新消息
    </ButtonBase>
  );
}

function ScrollDownButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="scroll-down-button"
      onClick={(e) => {
        // Stopped for the same reason as in NewMessagesChip: scrolling down must not also clear
        // the selection.
        e.stopPropagation();
        onTap();
      }}
      sx={(theme) => ({
        position: "absolute",
        bottom: 56,
        left: "50%",
        transform: "translateX(-50%)",
        width: 40,
        height: 40,
        borderRadius: "50%",
        backgroundImage: `linear-gradient(135deg, ${theme.scheme.primaryContainer}, ${theme.scheme.secondaryContainer})`,
        color: theme.scheme.onPrimaryContainer,
        boxShadow: `0 4px 12px ${alpha(theme.scheme.primary, 0.2)}`,
      })}
    >
      <ArrowDownward sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}
