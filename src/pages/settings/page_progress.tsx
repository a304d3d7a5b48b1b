import { Box } from "@mui/material";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";

/** What a settings page shows while the chat client is not ready (a reload on a deep route). */
export function PageProgress() {
  return (
    <Box data-testid="page-progress" sx={{ flex: 1, height: "100%", display: "grid", placeItems: "center" }}>
      <BrandedProgressIndicator size={48} strokeWidth={4} />
    </Box>
  );
}
