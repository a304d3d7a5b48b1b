import { lazy, Suspense } from "react";
import { useListenable } from "../../utils/use_listenable.ts";
import { CallOverlay } from "../../utils/voip/call_overlay.ts";

// The call page is heavy (video, picture-in-picture): it loads with the first call.
const Calling = lazy(() => import("./dialer.tsx"));

/** Draws the call pages that the call plugin puts above every screen. */
export function CallOverlayHost() {
  const overlay = useListenable(CallOverlay.instance);
  return (
    <>
      {overlay.entries.map((entry) => (
        <Suspense key={entry.key} fallback={null}>
          <Calling entry={entry} />
        </Suspense>
      ))}
    </>
  );
}
