import { Box, CircularProgress } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Room } from "matrix-js-sdk";
import { useRef } from "react";
import { hasSyncToken } from "../../utils/matrix_sdk_extensions/sync_status.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatListController } from "./chat_list_controller.ts";
import { ChatListItem } from "./chat_list_item.tsx";
import { DummyChatListItem } from "./dummy_chat_list_item.tsx";
import { useRoomList } from "./use_room_list.ts";

const ROW_ESTIMATE = 76;
const PLACEHOLDER_ROWS = 4;

export interface ChatListViewBodyProps {
  controller: ChatListController;
  /** The room open beside or instead of the list. */
  activeRoomId?: string | null;
  /** The search text in lower case. */
  filter?: string;
}

/** The scrolling list of rooms; only the rows on screen are mounted. */
export function ChatListViewBody({ controller, activeRoomId, filter = "" }: ChatListViewBodyProps) {
  const c = useListenable(controller);
  const client = c.client;
  const list = useRoomList(client);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rooms: Room[] = list ? c.filteredRooms : [];
  const synced = client ? hasSyncToken(client) : false;
  // No compiler memoisation is in use; the virtualiser's getters are read on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: synced ? rooms.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (index) => rooms[index]?.roomId ?? index,
    overscan: 6,
  });

  if (!client) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="chat-list-no-client" />
      </Box>
    );
  }

  return (
    <Box
      ref={scrollRef}
      data-testid="chat-list-scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      {!synced ? (
        Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
          <DummyChatListItem key={i} opacity={(PLACEHOLDER_ROWS - i) / PLACEHOLDER_ROWS} animate />
        ))
      ) : (
        <Box sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const room = rooms[item.index]!;
            return (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <ChatListItem
                  room={room}
                  version={list?.versionOf(room.roomId)}
                  activeChat={room.roomId === activeRoomId}
                  filter={filter}
                  onTap={() => void c.onChatTap(room)}
                  onLongPress={(anchor) => void c.chatContextAction(room, anchor)}
                  onDecline={() => void c.declineInvitation(room)}
                />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
