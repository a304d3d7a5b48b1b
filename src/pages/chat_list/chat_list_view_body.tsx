import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ExploreOutlined from "@mui/icons-material/ExploreOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Room } from "matrix-js-sdk";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { hasSyncToken } from "../../utils/matrix_sdk_extensions/sync_status.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatListController } from "./chat_list_controller.ts";
import { ChatListHeader, FilterChips } from "./chat_list_header.tsx";
import { ChatListItem } from "./chat_list_item.tsx";
import { DummyChatListItem } from "./dummy_chat_list_item.tsx";
import { PublicRoomsHorizontalList, SearchTitle, UsersHorizontalList } from "./search_strips.tsx";
import { useRoomList } from "./use_room_list.ts";

// A row without a thread chip: one that matches is measured without moving the rows below it.
const ROW_ESTIMATE = 70;
const PLACEHOLDER_ROWS = 4;
const HEADER_HEIGHT = 72;
const NO_ROOMS: Room[] = [];

export interface ChatListViewBodyProps {
  controller: ChatListController;
  /** The room open beside or instead of the list. */
  activeRoomId?: string | null;
}

/**
 * The scrolling list: the header, the fixed entries (search strips, chips, the empty state)
 * and the rooms, of which only the rows on screen are mounted.
 */
export function ChatListViewBody({ controller, activeRoomId }: ChatListViewBodyProps) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const columnMode = useColumnMode();
  const client = c.client;
  const list = useRoomList(client);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [rowsTop, setRowsTop] = useState(0);
  const [headerHidden, setHeaderHidden] = useState(false);
  const rooms: Room[] = list ? c.filteredRooms : NO_ROOMS;
  const synced = client ? hasSyncToken(client) : false;
  const filter = c.searchText.toLowerCase();
  // Stable between changes of the rooms: a new key function makes the virtualiser measure
  // every row again.
  const getItemKey = useCallback((index: number) => rooms[index]?.roomId ?? index, [rooms]);
  // No compiler memoisation is in use; the virtualiser's getters are read on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: synced ? rooms.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey,
    // The header slides away while the list scrolls down and comes back when it scrolls up.
    onChange: (instance) => {
      if (instance.scrollDirection === null) return;
      const hide = instance.scrollDirection === "forward" && (instance.scrollOffset ?? 0) > HEADER_HEIGHT;
      setHeaderHidden((hidden) => (hidden === hide ? hidden : hide));
    },
    overscan: 6,
    scrollMargin: rowsTop,
    // The first rows are drawn before the list has been measured.
    initialRect: { width: 0, height: window.innerHeight },
  });
  // The rows start below the header and the fixed entries, whose height changes with the state.
  const fixedRef = useRef<HTMLDivElement>(null);
  const rowsShown = synced;
  useLayoutEffect(() => {
    const fixed = fixedRef.current;
    if (!fixed || !rowsShown) return;
    const measure = () => setRowsTop(rowsRef.current?.offsetTop ?? 0);
    if (typeof ResizeObserver === "undefined") return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(fixed);
    return () => observer.disconnect();
  }, [rowsShown]);

  const header = (
    <Box
      data-testid="chat-list-header-slot"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        bgcolor: "background.default",
        transform: headerHidden && !columnMode ? "translateY(-100%)" : "none",
        transition: "transform 200ms ease-out",
      }}
    >
      <ChatListHeader controller={c} />
    </Box>
  );

  if (!client) {
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {header}
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid="chat-list-no-client" />
        </Box>
      </Box>
    );
  }

  const hasRooms = (list?.rooms.length ?? 0) > 0;
  const empty = synced && rooms.length === 0 && !c.searchActive;
  return (
    <Box
      ref={scrollRef}
      data-testid="chat-list-scroll"
      sx={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <Box ref={fixedRef}>
        {header}
        {c.searchActive && (
          <Box data-testid="chat-list-search-results">
            <SearchTitle title={l10n.publicRooms} icon={<ExploreOutlined />} />
            <PublicRoomsHorizontalList
              entries={c.publicRoomResults}
              onOpen={(entry) => c.openPublicRoom(entry)}
            />
            <SearchTitle title={l10n.users} icon={<GroupOutlined />} />
            <UsersHorizontalList users={c.userResults} onOpen={(profile) => c.openUser(profile)} />
          </Box>
        )}
        {!columnMode && hasRooms && !c.searchActive && <FilterChips controller={c} fill={false} />}
        {c.searchActive && <SearchTitle title={l10n.chats} icon={<ForumOutlined />} />}
        {empty && (
          <Box data-testid="chat-list-empty" sx={{ position: "relative", pt: 1 }}>
            <DummyChatListItem opacity={0.5} animate={false} />
            <DummyChatListItem opacity={0.3} animate={false} />
            <ChatBubbleOutline
              color="primary"
              sx={{ fontSize: 96, position: "absolute", left: "50%", top: 24, transform: "translateX(-50%)" }}
            />
            <Typography sx={{ textAlign: "center", px: 3, py: 2 }} data-testid="chat-list-empty-text">
              {hasRooms ? l10n.noMoreChatsFound : l10n.noChatsFoundHere}
            </Typography>
          </Box>
        )}
      </Box>
      {!synced ? (
        <Box data-testid="chat-list-loading">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <DummyChatListItem key={i} opacity={(PLACEHOLDER_ROWS - i) / PLACEHOLDER_ROWS} animate />
          ))}
        </Box>
      ) : (
        // Plain styles: a style class per row position would add a rule for every offset.
        <div
          ref={rowsRef}
          style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const room = rooms[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${item.start - rowsTop}px)`,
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
              </div>
            );
          })}
        </div>
      )}
    </Box>
  );
}
