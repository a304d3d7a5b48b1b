import { useEffect, useRef, useState } from "react";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";

/**
 * A page's controller: one instance for the page's whole life, disposed once the page has
 * really gone. A strict-mode test unmount is followed at once by a new mount, which keeps the
 * same instance, so an action the user started on it is never cut off as "page gone".
 */
export function useRoomPageController<T extends ChangeNotifier>(make: () => T, start?: (c: T) => void): T {
  const [controller] = useState(make);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    if (!started.current) {
      started.current = true;
      start?.(controller);
    }
    return () => {
      pendingDispose.current = setTimeout(() => controller.dispose(), 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tied to the controller alone
  }, [controller]);
  return controller;
}
