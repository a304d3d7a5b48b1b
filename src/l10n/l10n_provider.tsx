import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { L10n, loadL10n, lookupL10n, resolveLocaleName } from "./l10n.ts";

const L10nContext = createContext<L10n | null>(null);

/**
 * Puts the catalogue of `locale` in scope. While the language is still loading its children
 * see the English catalogue, so the screen is never blank.
 */
export function L10nProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const localeName = resolveLocaleName(locale);
  // English (or the class itself, once its unit is loaded), built once per locale.
  const initial = useMemo(() => lookupL10n(localeName), [localeName]);
  const [arrived, setArrived] = useState<L10n | null>(null);
  const l10n = arrived?.localeName === localeName ? arrived : initial;

  useEffect(() => {
    if (initial.localeName === localeName) return;
    let current = true;
    void loadL10n(localeName).then((loaded) => {
      if (current) setArrived(loaded);
    });
    return () => {
      current = false;
    };
  }, [localeName, initial]);

  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The catalogue in scope; calling it outside an `L10nProvider` is a programming error. */
export function useL10n(): L10n {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error("useL10n() called outside an L10nProvider");
  return l10n;
}
