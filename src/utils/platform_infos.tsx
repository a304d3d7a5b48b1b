/*
 * Supplies the client name, the version string and the about dialog through static members,
 * without any instance. The version comes from a replaceable `PackageInfo`, created on first use,
 * and the name from the application settings. The dialog combines both and hands its source-code
 * link to the URL launcher.
 */
import CodeOutlined from "@mui/icons-material/CodeOutlined";
import { Box, Button, Typography } from "@mui/material";
import { AppSettings } from "../config/app_settings.ts";
import { BuildConfig } from "../config/build_config.ts";
import type { L10n } from "../l10n/l10n.ts";
import type { PackageInfo } from "../platform/package_info/package_info.ts";
import { WebPackageInfo } from "../platform/package_info/web_package_info.ts";
import { AdaptiveAlertDialog } from "../widgets/dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../widgets/dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../widgets/dialogs/dialog_host_controller.ts";
import { UrlLauncher } from "./url_launcher.ts";

/**
 * The base URL brings its own trailing slash: a base of "/app/" gives "/app/favicon.svg".
 */
const LOGO_URL = `${import.meta.env.BASE_URL}favicon.svg`;

/** Facts about the running application, and the about dialog. */
export class PlatformInfos {
  static #packageInfo?: PackageInfo;
  static get packageInfo(): PackageInfo {
    // Created on the first read and then kept. If the setter ran earlier, its object is returned
    // and no `WebPackageInfo` is built.
    return (this.#packageInfo ??= new WebPackageInfo());
  }
  static set packageInfo(info: PackageInfo) {
    this.#packageInfo = info;
  }

  /** The application's source-code page, opened from the about dialog. */
  static sourceCodeUrl: string = BuildConfig.productWebUrl;

  /** The device name the homeserver sees; the backend expects the platform word "android". */
  static get clientName(): string {
    return `${AppSettings.applicationName.value} android`;
  }

  /** The version string, "Unknown" when the package information cannot be read. */
  static async getVersion(): Promise<string> {
    try {
      // The `await` matters: without it a rejected promise would leave the `try` block and reach
      // the caller instead of becoming "Unknown".
      return await PlatformInfos.packageInfo.getVersion();
    } catch {
      return "Unknown";
    }
  }

  static async showDialog(l10n: L10n): Promise<void> {
    // Read before the dialog opens, so the content needs no loading state. A failed read does not
    // stop the dialog, which then shows "Version: Unknown".
    const version = await PlatformInfos.getVersion();
    const name = AppSettings.applicationName.value;
    // Waits until the dialog is closed; dismissing it and pressing Close both go through
    // `route.close()`.
    await openDialog<void>((route) => (
      <AdaptiveAlertDialog
        onDismiss={() => route.close()}
        title={
          <Box sx={{ display: "flex", alignItems: "center", gap: 3 }}>
            <Box component="img" src={LOGO_URL} alt="" sx={{ width: 64, height: 64 }} />
            <Typography variant="h5" component="span">
              {name}
            </Typography>
          </Box>
        }
        content={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
            <Typography variant="body2">Version: {version}</Typography>
            <Button
              variant="text"
              startIcon={<CodeOutlined />}
              onClick={() => void UrlLauncher.platform.openExternal(PlatformInfos.sourceCodeUrl)}
            >
              {l10n.sourceCode}
            </Button>
          </Box>
        }
        actions={<AdaptiveDialogAction onPressed={() => route.close()}>{l10n.close}</AdaptiveDialogAction>}
      />
    ));
  }
}
