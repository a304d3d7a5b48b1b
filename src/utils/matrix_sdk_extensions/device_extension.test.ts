/*
 * Checks how device names are sorted into kinds and how a kind leads to an icon, with names that
 * hit each word group and some that hit none.
 */
import DeviceUnknownOutlined from "@mui/icons-material/DeviceUnknownOutlined";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import { DeviceExtension } from "./device_extension.ts";

describe("DeviceExtension", () => {
  it.each([
    ["Telvo android", "android"],
    ["My iPad", "appleHandheld"],
    ["Chrome on macOS", "web"],
    ["https://app.example.org/ via Firefox", "web"],
    ["Ubuntu Desktop", "desktop"],
    ["Toaster", "unknown"],
  ])("%j is a %s device", (display_name, kind) => {
    expect(DeviceExtension.kind({ display_name })).toBe(kind);
  });

  it("names a device without a name and gives each group its own icon", () => {
    // An empty string counts as no name, the same as a missing field.
    expect(DeviceExtension.displayname({ display_name: "" })).toBe("Unknown device");
    expect(DeviceExtension.displayname({})).toBe("Unknown device");
    expect(DeviceExtension.icon({ display_name: "" })).toBe(DeviceUnknownOutlined);
    expect(DeviceExtension.icon({ display_name: "Pixel android" })).toBe(PhoneAndroidOutlined);
    // One name per group, with "?" matching no word and so unknown; five distinct icons mean that
    // no two kinds share one.
    const icons = ["android", "iphone", "web", "linux", "?"].map((n) =>
      DeviceExtension.icon({ display_name: n }),
    );
    expect(new Set(icons).size).toBe(5);
  });
});
