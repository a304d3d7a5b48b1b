import { AppSettings } from "../../config/app_settings.ts";
import { PlatformInfos } from "../platform_infos.tsx";
import { LAST_KNOWN_VERSION_KEY } from "./app_update_service.ts";

/** Records the running version when the chat list first opens. */
export class UpdateNotifier {
  /** Shows nothing: only keeps "last_known_version" up to date. */
  static async showUpdateSnackBar(
    version: () => Promise<string> = () => PlatformInfos.getVersion(),
    prefs = () => AppSettings.store,
  ): Promise<void> {
    const current = await version();
    const store = prefs();
    let stored: string | null = null;
    try {
      stored = store.getString(LAST_KNOWN_VERSION_KEY);
    } catch {
      // Not text: written anew below.
    }
    if (stored !== current) await store.setString(LAST_KNOWN_VERSION_KEY, current);
  }
}
