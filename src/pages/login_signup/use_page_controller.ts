import { useEffect, useRef, useState } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { ChangeNotifier } from "../../utils/change_notifier.ts";

/** The catalogue of the language shown now, for a controller that outlives a language switch. */
export function useL10nGetter(): () => L10n {
  const l10n = useL10n();
  const ref = useRef(l10n);
  useEffect(() => {
    ref.current = l10n;
  }, [l10n]);
  return useState(() => () => ref.current)[0];
}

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
