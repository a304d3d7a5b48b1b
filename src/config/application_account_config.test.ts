/*
 * Checks how the account's wallpaper settings are parsed, merged and written. A fake client
 * supplies the stored content and records writes, so the tests feed in raw JSON and compare the
 * exact event type and payload handed to setAccountData.
 */
import {
  ApplicationAccountConfig,
  getApplicationAccountConfig,
  setApplicationAccountConfig,
  updateApplicationAccountConfig,
} from "./application_account_config.ts";

/**
 * Undefined content stands for an account without the event, and a null userId for nobody signed
 * in.
 */
function client(content: Record<string, unknown> | undefined, userId: string | null = "@a:hs") {
  return {
    getUserId: () => userId,
    getAccountData: () => (content ? { getContent: () => content } : undefined),
    setAccountData: vi.fn(async () => ({})),
  } as unknown as Parameters<typeof updateApplicationAccountConfig>[0] & {
    setAccountData: ReturnType<typeof vi.fn>;
  };
}

describe("ApplicationAccountConfig", () => {
  // 1.5 is out of range, "0.3" is a string and the last row has no key, so all three fall back to
  // 1; 0 is in range and must not be taken for missing.
  it.each([
    [{ wallpaper_opacity: 1.5 }, 1],
    [{ wallpaper_opacity: 0.3 }, 0.3],
    [{ wallpaper_opacity: 0 }, 0],
    [{ wallpaper_opacity: "0.3" }, 1],
    [{}, 1],
  ])("reads %j as opacity %s", (json, opacity) => {
    expect(ApplicationAccountConfig.fromJson(json).wallpaperOpacity).toBe(opacity);
  });

  it("reads the address and blur only with the right types", () => {
    const c = ApplicationAccountConfig.fromJson({ wallpaper_url: "mxc://hs/abc", wallpaper_blur: 3 });
    expect([c.wallpaperUrl, c.wallpaperBlur]).toEqual(["mxc://hs/abc", 3]);
    const bad = ApplicationAccountConfig.fromJson({ wallpaper_url: 5, wallpaper_blur: "3" });
    expect([bad.wallpaperUrl, bad.wallpaperBlur]).toEqual([null, null]);
    // Without a stored event the opacity reads as 1 while the other two fields read as null.
    expect(getApplicationAccountConfig(client(undefined)).toJson()).toEqual({
      wallpaper_url: null,
      wallpaper_opacity: 1,
      wallpaper_blur: null,
    });
  });

  it("merges an update over the current values and resets to all nulls", async () => {
    const c = client({ wallpaper_url: "mxc://hs/abc", wallpaper_opacity: 0.5 });
    // Null in the update means keep, so only the blur changes.
    await updateApplicationAccountConfig(c, new ApplicationAccountConfig(null, null, 4));
    expect(c.setAccountData).toHaveBeenLastCalledWith("com.telvo.account_config", {
      wallpaper_url: "mxc://hs/abc",
      wallpaper_opacity: 0.5,
      wallpaper_blur: 4,
    });
    // The reset does not merge, so opacity is written as null rather than 1.
    await setApplicationAccountConfig(c);
    expect(c.setAccountData).toHaveBeenLastCalledWith("com.telvo.account_config", {
      wallpaper_url: null,
      wallpaper_opacity: null,
      wallpaper_blur: null,
    });
  });

  it("refuses to write without a signed-in user", async () => {
    await expect(setApplicationAccountConfig(client({}, null))).rejects.toThrow("Not logged in");
  });
});
