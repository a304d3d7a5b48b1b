/*
 * Shows a count of unread rooms on a corner of its child. The current client comes from the Matrix
 * context, its SDK object feeds the room list, and the list and the caller's filter yield the
 * count; with no client or no list the count is zero and the badge hides.
 */
import { Badge } from "@mui/material";
import type { Room } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useRoomList } from "../../pages/chat_list/use_room_list.ts";
import { sdkOf } from "../../utils/client_of.ts";
import { unreadRoomCount } from "../../utils/matrix_sdk_extensions/unread.ts";
import { useMatrix } from "../matrix/matrix.tsx";

export type BadgeCorner = "topStart" | "topEnd" | "bottomStart" | "bottomEnd";

export interface UnreadRoomsBadgeProps {
  filter: (room: Room) => boolean;
  position?: BadgeCorner;
  children: ReactNode;
}

/** The number of other rooms that wait for the user, as a badge on a corner of the child. */
export function UnreadRoomsBadge({ filter, position = "topEnd", children }: UnreadRoomsBadgeProps) {
  const holder = useMatrix().clientOrNull;
  const client = holder ? sdkOf(holder) : null;
  // Runs with null too, because hooks must be called in the same order on every render.
  const list = useRoomList(client);
  const count = list ? unreadRoomCount(list.rooms, filter) : 0;
  // The huge `max` keeps MUI from shortening counts above 99 to `99+`.
  return (
    <Badge
      data-testid="unread-rooms-badge"
      data-count={count}
      badgeContent={count}
      max={Number.MAX_SAFE_INTEGER}
      color="primary"
      invisible={count === 0}
      anchorOrigin={{
        vertical: position.startsWith("top") ? "top" : "bottom",
        horizontal: position.endsWith("Start") ? "left" : "right",
      }}
    >
      {children}
    </Badge>
  );
}
