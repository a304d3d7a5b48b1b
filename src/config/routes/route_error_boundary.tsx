/*
 * Turns the error the router caught into a page, splitting unknown addresses from real failures. A
 * 404 gets the not-found page and is not logged; anything else is logged and offers a reload or
 * the way home, with the error text added in development builds.
 */
import { Button, Typography } from "@mui/material";
import { useEffect } from "react";
import { isRouteErrorResponse, useRouteError } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { reloadPage } from "../../platform/page/page_reload.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { HomeButton, NotFoundPage, RouteProblemFrame } from "./not_found_page.tsx";

/** What a routed page that failed leaves on screen: a way on instead of a developer's error page. */
export function RouteErrorBoundary({ signedIn }: { signedIn: boolean }) {
  const error = useRouteError();
  const l10n = useL10n();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  // Logging in an effect keeps render free of side effects, and the dependencies stop re-renders
  // from logging the same error again. It must stay above the early return, since hooks have to
  // run in the same order on every render.
  useEffect(() => {
    if (!notFound) SdkLog.instance.e("[Routes] A page failed", error);
  }, [error, notFound]);
  if (notFound) return <NotFoundPage signedIn={signedIn} />;
  return (
    <RouteProblemFrame testId="route-error-page" text={l10n.oopsSomethingWentWrong}>
      {import.meta.env.DEV ? (
        <Typography variant="body2" sx={{ width: "100%", fontFamily: "monospace", whiteSpace: "pre-wrap" }}>
          {error instanceof Error ? error.message : String(error)}
        </Typography>
      ) : null}
      <Button variant="contained" onClick={reloadPage}>
        {l10n.tryAgain}
      </Button>
      <HomeButton signedIn={signedIn} variant="outlined" />
    </RouteProblemFrame>
  );
}
