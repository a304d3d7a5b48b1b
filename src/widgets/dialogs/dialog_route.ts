import { createContext, useContext } from "react";

/** The open dialog or sheet a page is shown in; `close` answers its caller. */
export interface DialogRoute<R = unknown> {
  close(result?: R): void;
}

export const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The dialog or sheet around the calling page; throws outside one. */
export function useDialogRoute<R = unknown>(): DialogRoute<R> {
  const route = useContext(DialogRouteContext);
  if (!route) throw new Error("useDialogRoute() called outside a dialog");
  return route as DialogRoute<R>;
}
