import { useEffect, useState } from "react";
import { useListenable } from "../../utils/use_listenable.ts";
import { DialogHostController } from "./dialog_host_controller.ts";
import { DialogRouteContext } from "./dialog_route.ts";

/**
 * Draws the app-wide dialogs. Mount it once, inside the theme and the `L10nProvider`
 * (the dialogs take their texts and colours from there).
 */
export function DialogHost() {
  const controller = useListenable(DialogHostController.instance);
  const [token] = useState(() => Symbol("DialogHost"));
  useEffect(() => controller.attachHost(token), [controller, token]);

  if (controller.activeHost !== token) return null;
  return (
    <>
      {controller.entries.map((entry) => (
        <DialogRouteContext.Provider key={entry.id} value={entry.route}>
          {entry.node}
        </DialogRouteContext.Provider>
      ))}
    </>
  );
}
