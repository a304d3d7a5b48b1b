/*
 * Shows the controller's current toast in a Snackbar and reports its closing by id. The id is also
 * the key, so a second toast mounts a fresh Snackbar with a full display time of its own.
 * hideToast compares the id, so a late close of an earlier toast leaves a newer one alone.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, Snackbar } from "@mui/material";
import type { LoginPalette } from "./login_palette.ts";
import type { SuccessToast as Toast } from "./phone_login_controller.ts";

const SHOWN_MS = 3_000;

/** The green notice after a code was sent. */
export function SuccessToast({
  toast,
  palette,
  onClose,
}: {
  toast: Toast | null;
  palette: LoginPalette;
  onClose: (id: number) => void;
}) {
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== null}
      autoHideDuration={SHOWN_MS}
      onClose={(_e, reason) => {
        // A click elsewhere on the page also arrives as a close request; ignoring it keeps the
        // notice up while the user moves on to the code field.
        if (reason !== "clickaway" && toast) onClose(toast.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ left: 16, right: 16, bottom: 16 }}
    >
      <Box
        role="status"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          px: "16px",
          py: "12px",
          borderRadius: "12px",
          boxShadow: 8,
          bgcolor: palette.toast,
          color: "#FFFFFF",
        }}
      >
        <Box
          aria-hidden
          sx={{
            display: "grid",
            placeItems: "center",
            width: 32,
            height: 32,
            borderRadius: "50%",
            bgcolor: "rgba(255, 255, 255, 0.2)",
            flexShrink: 0,
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 20 }} />
        </Box>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 500 }}>
          {toast?.text}
        </Box>
      </Box>
    </Snackbar>
  );
}
