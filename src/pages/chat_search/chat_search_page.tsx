/*
 * Looks up the room for an id and shows its search page, with a spinner until the lookup settles;
 * the controller is created once per mounted child and disposed with it.
 */
import { CircularProgress, Box } from "@mui/material";
import type { Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useListenable } from "../../utils/use_listenable.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { useRoom } from "../chat/use_room.ts";
import { ChatSearchController } from "./chat_search_controller.ts";
import { ChatSearchView } from "./chat_search_view.tsx";

/** Chat search of one room: messages by a term, its pictures and videos, its files. */
export function ChatSearchPage({ roomId }: { roomId: string }) {
  const holder = useListenable(useMatrix());
  const lookup = useRoom(holder.clientOrNull, roomId);
  if (lookup.state === "waiting") {
    return (
      <Box sx={{ flex: 1, height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  // A room that is found but not joined becomes null as well, and the view then shows its
  // no-longer-participating text.
  const room = lookup.state === "found" && lookup.room.getMyMembership() === "join" ? lookup.room : null;
  // Another room id remounts the child, which would otherwise keep the first room's controller.
  return <ChatSearchWithRoom key={roomId} room={room} />;
}

export function ChatSearchWithRoom({ room }: { room: Room | null }) {
  const [controller] = useState(() => new ChatSearchController(room));
  useEffect(() => () => controller.dispose(), [controller]);
  return <ChatSearchView controller={controller} />;
}
