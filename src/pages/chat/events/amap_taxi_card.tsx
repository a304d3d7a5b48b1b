/*
 * Draws the card for a taxi order that was read out of a message link. The card takes the already
 * parsed link data, shows pickup and destination in two rows of the same layout, and ends with a
 * button that passes the raw link to the platform. It keeps no state and parses nothing itself, so
 * what it shows depends on the data, the language and the theme alone.
 */
import LocalTaxiRounded from "@mui/icons-material/LocalTaxiRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import TripOriginRounded from "@mui/icons-material/TripOriginRounded";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { UrlLauncher } from "../../../utils/url_launcher.ts";
import type { AmapTaxiLinkData } from "./amap_taxi_link.ts";

/**
 * One labelled place with its icon. The icon's size is set through the svg selector, so callers
 * can pass a plain icon element. A long address is cut after two lines, and the zero minimum width
 * lets the text column shrink inside the flex row instead of pushing the card wider.
 */
function TaxiLocationRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
      <Box sx={{ color: theme.palette.primary.main, display: "flex", "& svg": { fontSize: 16 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: "text.secondary" }}>{label}</Typography>
        <Typography
          sx={{
            mt: "2px",
            fontSize: 14,
            fontWeight: 600,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** A prepared taxi order: pickup, destination and the button that opens it in the map app. */
export function AmapTaxiCard({ data }: { data: AmapTaxiLinkData }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The colour scheme can be absent from the theme, which is why each colour taken from it below
  // has a palette value to fall back on.
  const s = theme.scheme;
  // Picks the best text for a place: its name, then its coordinates, then the localised text for
  // an unknown location. With no name and coordinates of "3, 4" the row reads "3, 4". The ??
  // operator skips null but would keep an empty string, so this relies on the parser turning blank
  // values into null.
  const place = (name: string | null, coordinates: string | null) =>
    name ?? coordinates ?? l10n.taxiRideUnknownLocation;
  return (
    <Box
      data-testid="taxi-card"
      sx={{
        maxWidth: 360,
        p: "14px",
        borderRadius: "16px",
        bgcolor: s?.surfaceContainerLow ?? theme.palette.background.paper,
        border: `1px solid ${s?.outlineVariant ?? theme.palette.divider}`,
        color: s?.onSurface ?? theme.palette.text.primary,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            bgcolor: s?.primaryContainer ?? "action.hover",
          }}
        >
          <LocalTaxiRounded />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{l10n.taxiRideCardTitle}</Typography>
      </Box>
      <Box sx={{ mt: "14px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <TaxiLocationRow
          icon={<TripOriginRounded />}
          label={l10n.taxiRidePickup}
          value={place(data.startName, data.startCoordinates)}
        />
        <TaxiLocationRow
          icon={<LocationOnRounded />}
          label={l10n.taxiRideDestination}
          value={place(data.destinationName, data.destinationCoordinates)}
        />
      </Box>
      <Typography sx={{ mt: "14px", fontSize: 12, color: "text.secondary" }}>
        {l10n.taxiRideCardHint}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<NavigationRounded />}
        sx={{ mt: "14px" }}
        // Only links the parser accepted (amapuri://drive/takeTaxi) get here; the system hands
        // them to the map app, which the general link opener's scheme list does not know.
        onClick={() => void UrlLauncher.platform.openExternal(data.rawLink).catch(() => false)}
      >
        {l10n.taxiRideAction}
      </Button>
    </Box>
  );
}
