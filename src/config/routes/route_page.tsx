import { Box } from "@mui/material";
import { useState, type ReactNode } from "react";
import { useMatches, useOutlet, useParams, type Params } from "react-router";
import { useColumnMode } from "../themes/use_column_mode.ts";

export interface PageBuildContext {
  columnMode: boolean;
  params: Readonly<Params>;
}

export type PageTransition = "default" | "none";

/** The key of a matched route: its matched path, like the router's page key. */
function usePageKey(routeId: string): string {
  return useMatches().find((m) => m.id === routeId)?.pathname ?? routeId;
}

/**
 * One page of the stack. Every matched route shows a page and the deeper match's page lies
 * on top; covered pages stay mounted (hidden, inert) so going back finds them as they were.
 */
export function PageSlot({
  covered,
  transition,
  children,
}: {
  covered: boolean;
  transition: PageTransition;
  children: ReactNode;
}) {
  const columnMode = useColumnMode();
  // Decided once: a page that was already there does not animate when the layout changes.
  const [animate] = useState(() => transition === "default" && !columnMode);
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      data-page-covered={covered || undefined}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        backgroundColor: "background.default",
        visibility: covered ? "hidden" : "visible",
        ...(animate
          ? {
              animation: "telvo-page-in 220ms cubic-bezier(0.2, 0, 0, 1)",
              "@keyframes telvo-page-in": {
                from: { opacity: 0, transform: "translateY(24px)" },
                to: { opacity: 1, transform: "none" },
              },
              "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            }
          : {}),
      }}
    >
      {children}
    </Box>
  );
}

export interface RoutePageProps {
  routeId: string;
  build: (context: PageBuildContext) => ReactNode;
  transition?: PageTransition;
}

/** A route's page in the stack, with the pages of deeper matches above it. */
export function RoutePage({ routeId, build, transition = "default" }: RoutePageProps) {
  const columnMode = useColumnMode();
  const params = useParams();
  const outlet = useOutlet();
  const key = usePageKey(routeId);
  return (
    <>
      <PageSlot key={key} covered={outlet !== null} transition={columnMode ? "none" : transition}>
        {build({ columnMode, params })}
      </PageSlot>
      {outlet}
    </>
  );
}

export { usePageKey };
