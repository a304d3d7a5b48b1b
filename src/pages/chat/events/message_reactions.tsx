import { Box } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { aggregatedEvents } from "./message_rules.ts";

/** The reactions a message received, one chip per key with its count. */
export function MessageReactions({ event, room }: { event: MatrixEvent; room: Room }) {
  const counts = new Map<string, number>();
  for (const reaction of aggregatedEvents(room, event.getId() ?? "", "m.annotation", "m.reaction")) {
    const key = (reaction.getContent()["m.relates_to"] as { key?: unknown } | undefined)?.key;
    if (typeof key === "string") counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
      {[...counts].map(([key, count]) => (
        <Box key={key} sx={{ px: 1, py: 0.5, borderRadius: "20px", bgcolor: "action.hover" }}>
          {count > 1 ? `${key} ${count}` : key}
        </Box>
      ))}
    </Box>
  );
}
