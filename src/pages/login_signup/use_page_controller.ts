import { useEffect, useState } from "react";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";

/**
 * A page's controller, made once and disposed with the page. A strict-mode remount finds the
 * first one disposed and makes a fresh one, which the next render hands out.
 */
export function usePageController<T extends ChangeNotifier>(make: () => T, start?: (c: T) => void): T {
  const [controller, setController] = useState(make);
  useEffect(() => {
    if (controller.isDisposed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces a disposed controller once
      setController(make());
      return;
    }
    start?.(controller);
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tied to the controller alone
  }, [controller]);
  return controller;
}
