import type { MatrixClient } from "matrix-js-sdk";
import { useEffect, useReducer } from "react";
import { roomListOf, type RoomList } from "../../utils/matrix_sdk_extensions/room_sorting.ts";
import { rateLimit } from "../../utils/rate_limit.ts";

/**
 * The client's room list, redrawing the caller when rooms change: the first change at once,
 * then at most once a second with one trailing redraw, however busy the sync is.
 */
export function useRoomList(client: MatrixClient | null): RoomList | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!client) return;
    const list = roomListOf(client);
    const changes = rateLimit<void>({
      listen: (listener) => ({ cancel: list.subscribe(() => listener.next()) }),
    });
    const subscription = changes.listen({ next: redraw });
    return () => subscription.cancel();
  }, [client]);
  return client ? roomListOf(client) : null;
}
