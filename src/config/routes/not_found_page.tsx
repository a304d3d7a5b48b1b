import { Box, Button, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";

/** The frame of the pages shown instead of a page: a short text and the ways on. */
export function RouteProblemFrame({
  testId,
  text,
  children,
}: {
  testId: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        p: 3,
        bgcolor: "background.default",
      }}
    >
      <Stack spacing={3} sx={{ alignItems: "center", maxWidth: 420, textAlign: "center" }}>
        <Typography variant="h6" component="h1">
          {text}
        </Typography>
        <Stack direction="row" spacing={1.5} sx={{ flexWrap: "wrap", justifyContent: "center" }}>
          {children}
        </Stack>
      </Stack>
    </Box>
  );
}

/** The way home: the chats when signed in, the sign-in otherwise. */
export function HomeButton({
  signedIn,
  variant = "contained",
}: {
  signedIn: boolean;
  variant?: "contained" | "outlined";
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Button
      variant={variant}
      data-testid="route-home"
      onClick={() => void navigate(signedIn ? "/rooms" : "/login-signup", { replace: true })}
    >
      {signedIn ? l10n.chats : l10n.login}
    </Button>
  );
}

/** Shown for an address the app does not know. */
export function NotFoundPage({ signedIn }: { signedIn: boolean }) {
  const l10n = useL10n();
  return (
    <RouteProblemFrame testId="not-found-page" text={l10n.oopsSomethingWentWrong}>
      <HomeButton signedIn={signedIn} />
    </RouteProblemFrame>
  );
}
