/*
 * Turns the free-text display name of a device into a label, a kind and an icon. The name is the
 * sole input: an absent one is replaced by a fallback label, the lower-cased label is searched for
 * the words of each group, and the kind found picks the icon.
 */
import DesktopWindowsOutlined from "@mui/icons-material/DesktopWindowsOutlined";
import DeviceUnknownOutlined from "@mui/icons-material/DeviceUnknownOutlined";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import PhoneIphoneOutlined from "@mui/icons-material/PhoneIphoneOutlined";
import WebOutlined from "@mui/icons-material/WebOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import type { IMyDevice } from "matrix-js-sdk";

export type DeviceKind = "android" | "appleHandheld" | "web" | "desktop" | "unknown";

// Tested in this order: a browser on a desktop system names both, and counts as web.
const GROUPS: readonly (readonly [DeviceKind, readonly string[]])[] = [
  ["android", ["android"]],
  ["appleHandheld", ["ios", "ipad", "iphone", "ipod"]],
  ["web", ["web", "http://", "https://", "firefox", "chrome", "/_matrix", "safari", "opera"]],
  ["desktop", ["desktop", "windows", "macos", "linux", "ubuntu"]],
];

/**
 * Typed as a full record, so a new kind does not compile until it has an icon.
 */
const ICONS: Record<DeviceKind, SvgIconComponent> = {
  android: PhoneAndroidOutlined,
  appleHandheld: PhoneIphoneOutlined,
  web: WebOutlined,
  desktop: DesktopWindowsOutlined,
  unknown: DeviceUnknownOutlined,
};

type DeviceRecord = Pick<IMyDevice, "display_name">;

/** Display name and icon of one device of the user's device list. */
export const DeviceExtension = {
  displayname(device: DeviceRecord): string {
    return device.display_name ? device.display_name : "Unknown device";
  },

  kind(device: DeviceRecord): DeviceKind {
    const name = DeviceExtension.displayname(device).toLowerCase();
    // Substring search in which the first group wins: "Chrome on macOS" contains both "chrome" and
    // "macos" and gives web. The words must stay lower case because the name is lowered first. The
    // fallback label contains none of them, so a nameless device is unknown.
    return GROUPS.find(([, words]) => words.some((w) => name.includes(w)))?.[0] ?? "unknown";
  },

  icon(device: DeviceRecord): SvgIconComponent {
    return ICONS[DeviceExtension.kind(device)];
  },
};
