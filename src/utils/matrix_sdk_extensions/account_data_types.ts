// The app's own account data, known to matrix-js-sdk's typed account-data calls.
import type { applicationAccountConfigType } from "../../config/application_account_config.ts";

/** The JSON of the wallpaper settings that follow the account ("com.telvo.account_config"). */
export interface ApplicationAccountConfigContent {
  wallpaper_url: string | null;
  wallpaper_opacity: number | null;
  wallpaper_blur: number | null;
}

declare module "matrix-js-sdk/lib/@types/event.js" {
  interface AccountDataEvents {
    [applicationAccountConfigType]: ApplicationAccountConfigContent;
  }
}
