import { useMemo } from "react";
import { useLocation, useParams } from "react-router";
import { isShareItemList, TextShareItem, type ShareItem } from "../../pages/chat_list/share_item.ts";
import { readExtra } from "./route_extra.ts";

export interface RoomRouteArgs {
  roomId: string;
  shareItems?: ShareItem[];
  eventId?: string;
}

/**
 * What a room location hands its chat: the navigation's share items (any other extra data is
 * ignored), then a text item for a non-empty "body", and the "event" to open at.
 */
export function readRoomRouteArgs(roomId: string, search: string, extra: unknown): RoomRouteArgs {
  const query = new URLSearchParams(search);
  let shareItems = isShareItemList(extra) ? [...extra] : undefined;
  const body = query.get("body");
  if (body !== null && body !== "") {
    shareItems ??= [];
    shareItems.push(new TextShareItem(body));
  }
  const eventId = query.get("event") ?? undefined;
  return { roomId, shareItems, eventId };
}

/** The room route's arguments at the current location, or null away from a room. */
export function useRoomRouteArgs(): RoomRouteArgs | null {
  const { roomid } = useParams();
  const { search, state } = useLocation();
  // One value per location, so the chat sees the same share list on every render.
  return useMemo(
    () => (roomid === undefined ? null : readRoomRouteArgs(roomid, search, readExtra(state))),
    [roomid, search, state],
  );
}
