/*
 * Shows the product name as the main heading, centred in a screen-high area.
 */
import { Box, Typography } from "@mui/material";

export function HomePage() {
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <Typography variant="h4" component="h1" data-testid="app-title">
        Telvo
      </Typography>
    </Box>
  );
}
