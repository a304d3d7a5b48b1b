/*
 * Checks the colour choices, decimal texts and wallpaper handling of the style page's controller.
 * The fake client keeps writes apart from stored data: setAccountData just records the content,
 * while sync stores it and emits the event, so a test can look at the state between a save and its
 * echo. Preferences live in memory and are created anew before each test, along with the app
 * settings.
 */
import { TypedEventEmitter } from "matrix-js-sdk/lib/models/typed-event-emitter.js";
import { ClientEvent, MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import { ThemeController } from "../../config/themes/theme_controller.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { Color } from "../../utils/color_value.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import {
  colorChoices,
  colorTooltip,
  decimalText,
  onStep,
  SettingsStyleController,
  type SettingsStyleDeps,
} from "./settings_style_controller.ts";

/**
 * The account-data type that holds the wallpaper address, opacity and blur as one record.
 */
const CONFIG = "com.telvo.account_config";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the client's events
class FakeSdk extends TypedEventEmitter<string, any> {
  accountData = new Map<string, Record<string, unknown>>();
  writes: Record<string, unknown>[] = [];
  uploads: string[] = [];
  failWrites = false;
  getUserId = () => "@ann:example.org";
  getAccountData = (type: string) => {
    const content = this.accountData.get(type);
    return content ? new MatrixEvent({ type, content }) : undefined;
  };
  /**
   * Does not touch accountData, so the controller keeps reading the old record until sync is
   * called. A failing write throws before it is recorded.
   */
  setAccountData = async (_type: string, content: Record<string, unknown>) => {
    if (this.failWrites) throw new Error("offline");
    this.writes.push(content);
    return {};
  };
  /**
   * Gives the same address for every file, so the expected write can name it.
   */
  uploadContent = async (_file: Blob, opts: { name: string }) => {
    this.uploads.push(opts.name);
    return { content_uri: "mxc://example.org/wall" };
  };
  /** The sync's echo of stored account data. */
  sync(content: Record<string, unknown>) {
    this.accountData.set(CONFIG, content);
    this.emit(ClientEvent.AccountData, new MatrixEvent({ type: CONFIG, content }));
  }
}

let prefs: MemoryPreferencesStore;
let dialogs: number;

// One store backs both AppSettings and the theme controller made in setUp, which lets a test look
// up a stored preference directly. The reset comes before init so that settings from an earlier
// test do not carry over.
beforeEach(async () => {
  prefs = new MemoryPreferencesStore();
  AppSettings.resetForTests();
  await AppSettings.init(() => prefs);
  dialogs = 0;
});

function setUp(options: Partial<SettingsStyleDeps> = {}) {
  const sdk = new FakeSdk();
  const theme = new ThemeController(prefs, { themeMode: "theme_mode", primaryColor: "primary_color" });
  const controller = new SettingsStyleController({
    themeController: theme,
    sdk: sdk as unknown as MatrixClient,
    pickImage: async () => [],
    // Runs the work at once and turns its outcome into a value or an error result, so a failure
    // does not throw to the controller. The count shows whether a dialog was opened at all.
    showFutureLoadingDialog: async (o) => {
      dialogs++;
      try {
        return LoadingResult.value(await o.future!(new AbortController().signal));
      } catch (e) {
        return LoadingResult.error(e);
      }
    },
    ...options,
  });
  controller.start();
  return { sdk, theme, controller };
}

describe("colour choices", () => {
  it("offers 17 swatches without a dynamic colour, 18 with one, the no-colour choice first", () => {
    expect(colorChoices(null)).toHaveLength(17);
    expect(colorChoices(null).includes(null)).toBe(false);
    // The presence of a dynamic colour adds one entry, null, in front of the swatches: 17 + 1 =
    // 18.
    const withDynamic = colorChoices(Color.fromArgb(0xff112233));
    expect(withDynamic).toHaveLength(18);
    expect(withDynamic[0]).toBeNull();
    expect(colorTooltip(colorChoices(null)[0]!)).toBe("#FF5625BA");
  });

  it("the no-colour choice stores the default seed and removes the primary colour", async () => {
    const { controller, theme } = setUp();
    // Not awaited, so the expectation is polled until the theme has taken the colour.
    controller.setChatColor(Color.fromArgb(0xfff44336));
    await vi.waitFor(() => expect(theme.primaryColor?.hexValue).toBe(0xfff44336));
    expect(AppSettings.colorSchemeSeedInt.value).toBe(0xfff44336);
    controller.setChatColor(null);
    await vi.waitFor(() => expect(theme.primaryColor).toBeNull());
    expect(prefs.get("primary_color")).toBeNull();
    // 4283835834 is 0xFF5625BA, the same colour as the first swatch in the list without a dynamic
    // colour.
    expect(AppSettings.colorSchemeSeedInt.value).toBe(4283835834);
  });
});

// Whole numbers keep one decimal. The last two rows carry floating-point residue, as 3 × 0.1 gives
// 0.30000000000000004; onStep brings it back to the step, so the text is "0.3".
it.each([
  [1, "1.0"],
  [0.5, "0.5"],
  [2.5, "2.5"],
  [onStep(1.2000000000000002, 0.1), "1.2"],
  [onStep(0.30000000000000004, 0.1), "0.3"],
])("decimal text of %s is %j", (value, text) => expect(decimalText(value)).toBe(text));

describe("wallpaper", () => {
  it("reads opacity 1.0 and blur 0.5 when the account stores none", () => {
    const { sdk, controller } = setUp();
    sdk.accountData.set(CONFIG, { wallpaper_url: "mxc://example.org/a" });
    expect([controller.wallpaperOpacity, controller.wallpaperBlur]).toEqual([1, 0.5]);
    sdk.accountData.set(CONFIG, {
      wallpaper_url: "mxc://example.org/a",
      wallpaper_opacity: 7,
      wallpaper_blur: 0,
    });
    // An opacity of 7 is out of range and reads as 1. A blur of 0 is a real value and must not be
    // taken for a missing one, which would read as 0.5.
    expect([controller.wallpaperOpacity, controller.wallpaperBlur]).toEqual([1, 0]);
  });

  it("a drag changes the preview only; the release writes once, keeping the other values", async () => {
    const { sdk, controller } = setUp();
    sdk.sync({ wallpaper_url: "mxc://example.org/a", wallpaper_opacity: 0.9, wallpaper_blur: 3 });
    for (const v of [0.8, 0.6, 0.4]) controller.updateWallpaperOpacity(v);
    expect(controller.wallpaperOpacity).toBe(0.4);
    expect(sdk.writes).toEqual([]);
    await controller.saveWallpaperOpacity(0.4);
    // Setting account data replaces the whole record, so the write has to carry the address and
    // the blur along with the new opacity.
    expect(sdk.writes).toEqual([
      { wallpaper_url: "mxc://example.org/a", wallpaper_opacity: 0.4, wallpaper_blur: 3 },
    ]);
    // No sync has come, so the store still holds 0.9. The value stays at 0.4 because a successful
    // save keeps the preview; otherwise the slider would jump back.
    expect(controller.wallpaperOpacity).toBe(0.4);
  });

  it("a failed save puts the slider back on the stored value", async () => {
    const { sdk, controller } = setUp();
    sdk.sync({ wallpaper_url: "mxc://example.org/a", wallpaper_opacity: 0.9, wallpaper_blur: 3 });
    sdk.failWrites = true;
    controller.updateWallpaperBlur(8);
    await controller.saveWallpaperBlur(8);
    // The preview of 8 is dropped after the failed write, and the stored 3 shows again.
    expect(controller.wallpaperBlur).toBe(3);
  });

  it("uploads the picked image and keeps the stored opacity and blur; a cancelled pick does nothing", async () => {
    const picked: PickedFile[] = [{ path: null, name: "wall.png", size: 3, file: new Blob(["png"]) }];
    let answer: PickedFile[] = [];
    const { sdk, controller } = setUp({ pickImage: async () => answer });
    sdk.sync({ wallpaper_url: null, wallpaper_opacity: 0.5, wallpaper_blur: 2 });
    await controller.setWallpaper();
    // An empty pick stops before the loading dialog opens, so nothing is uploaded or written.
    expect(dialogs).toBe(0);
    answer = picked;
    await controller.setWallpaper();
    expect(sdk.uploads).toEqual(["wall.png"]);
    expect(sdk.writes).toEqual([
      { wallpaper_url: "mxc://example.org/wall", wallpaper_opacity: 0.5, wallpaper_blur: 2 },
    ]);
  });

  it("deleting writes the empty record; the page redraws on the sync's echo", async () => {
    const { sdk, controller } = setUp();
    const redraw = vi.fn();
    controller.subscribe(redraw);
    await controller.deleteChatWallpaper();
    // Clearing the wallpaper also clears opacity and blur, with all three keys written as null.
    expect(sdk.writes).toEqual([{ wallpaper_url: null, wallpaper_opacity: null, wallpaper_blur: null }]);
    // The write alone does not redraw; the account-data event does, and exactly once.
    expect(redraw).not.toHaveBeenCalled();
    sdk.sync({ wallpaper_url: null, wallpaper_opacity: null, wallpaper_blur: null });
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
