import { Box, Typography } from "@mui/material";

export interface PlaceholderPageProps {
  /** What the page will be. */
  title: string;
  /** The arguments the route handed over, shown so a reader can follow the navigation. */
  details?: Record<string, string | number | undefined | null>;
}

/** Stands in for a page that is still to be built. */
export function PlaceholderPage({ title, details = {} }: PlaceholderPageProps) {
  const shown = Object.entries(details).filter(([, v]) => v !== undefined && v !== null);
  return (
    <Box
      component="main"
      sx={{
        width: "100%",
        height: "100%",
        padding: 3,
        backgroundColor: "background.default",
        overflowY: "auto",
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {shown.map(([k, v]) => (
        <Typography key={k} variant="body2" color="text.secondary">
          {k}: {String(v)}
        </Typography>
      ))}
    </Box>
  );
}
