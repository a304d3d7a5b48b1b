import { Box } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";

/** A playful message: its one big emoji. */
export function CuteContent({ event }: { event: MatrixEvent }) {
  const body = event.getContent().body;
  return (
    <Box sx={{ textAlign: "center", fontSize: 150, lineHeight: 1.2 }}>
      {typeof body === "string" ? body : ""}
    </Box>
  );
}
