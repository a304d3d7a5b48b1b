import type { MatrixClient } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import {
  ApplicationAccountConfig,
  applicationAccountConfigType,
  getApplicationAccountConfig,
  setApplicationAccountConfig,
  updateApplicationAccountConfig,
} from "../../config/application_account_config.ts";
import type { ThemeController, ThemeMode } from "../../config/themes/theme_controller.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { Color } from "../../utils/color_value.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { listenToAccountData } from "../settings/listen_to_account_data.ts";

/** The default purple, stored as the seed when the no-colour choice is taken. */
export const DEFAULT_SEED_ARGB = 0xff5625ba;
export const DEFAULT_WALLPAPER_BLUR = 0.5;

/**
 * The seed colour choices, in order. Null is the platform's dynamic colour; the others are
 * the default purple and Material palette colours (500 shades, A200 for accents).
 */
export const customColors: readonly (Color | null)[] = [
  null,
  DEFAULT_SEED_ARGB,
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff448aff, // blue accent
  0xff009688, // teal
  0xff64ffda, // teal accent
  0xff4caf50, // green
  0xff69f0ae, // green accent
  0xffffeb3b, // yellow
  0xffffff00, // yellow accent
  0xffff9800, // orange
  0xffffab40, // orange accent
  0xfff44336, // red
  0xffff5252, // red accent
  0xffe91e63, // pink
  0xffff4081, // pink accent
  0xff9c27b0, // purple
].map((argb) => (argb === null ? null : Color.fromArgb(argb)));

/** The choices a platform offers: without a dynamic colour there is no no-colour choice. */
export function colorChoices(dynamicColor: Color | null): (Color | null)[] {
  return dynamicColor ? [...customColors] : customColors.filter((c) => c !== null);
}

/** "#" and the ARGB value in upper-case hexadecimal: "#FF5625BA". */
export function colorTooltip(color: Color): string {
  return `#${color.hexValue.toString(16).toUpperCase().padStart(8, "0")}`;
}

/** The shortest decimal form with at least one decimal: 1 → "1.0", 1.25 → "1.25". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A slider position on a grid of `step`, without the binary fraction noise (1.2000000000000002). */
export function onStep(value: number, step: number): number {
  return Number((Math.round(value / step) * step).toFixed(6));
}

export interface SettingsStyleDeps {
  themeController: ThemeController;
  sdk: MatrixClient;
  pickImage: () => Promise<PickedFile[]>;
  showFutureLoadingDialog: <T>(options: FutureLoadingDialogOptions<T>) => Promise<LoadingResult<T>>;
}

/** The style page: theme mode, seed colour, font size and the account's chat wallpaper. */
export class SettingsStyleController extends ChangeNotifier {
  draggedOpacity: number | null = null;
  draggedBlur: number | null = null;

  readonly #deps: SettingsStyleDeps;
  #stop: (() => void) | null = null;

  constructor(deps: SettingsStyleDeps) {
    super();
    this.#deps = deps;
  }

  start(): void {
    if (this.#stop) return;
    const redraw = () => this.notifyListeners();
    const stopAccountData = listenToAccountData(this.#deps.sdk, applicationAccountConfigType, redraw);
    const stopTheme = this.#deps.themeController.subscribe(redraw);
    this.#stop = () => {
      stopAccountData();
      stopTheme();
    };
  }

  get sdk(): MatrixClient {
    return this.#deps.sdk;
  }

  get currentTheme(): ThemeMode {
    return this.#deps.themeController.themeMode ?? "system";
  }

  get currentColor(): Color | null {
    return this.#deps.themeController.primaryColor;
  }

  get dynamicColor(): Color | null {
    return this.#deps.themeController.dynamicPrimaryColor;
  }

  /** Read afresh each time: the sync may have brought a new one. */
  get accountConfig(): ApplicationAccountConfig {
    return getApplicationAccountConfig(this.#deps.sdk);
  }

  get wallpaperOpacity(): number {
    return this.draggedOpacity ?? this.accountConfig.wallpaperOpacity ?? 1;
  }

  get wallpaperBlur(): number {
    return this.draggedBlur ?? this.accountConfig.wallpaperBlur ?? DEFAULT_WALLPAPER_BLUR;
  }

  get fontSizeFactor(): number {
    return AppSettings.fontSizeFactor.value;
  }

  async switchTheme(mode: ThemeMode): Promise<void> {
    await this.#deps.themeController.setThemeMode(mode);
    this.notifyListeners();
  }

  setChatColor(color: Color | null): void {
    void AppSettings.colorSchemeSeedInt.setItem(color?.hexValue ?? DEFAULT_SEED_ARGB).catch(() => undefined);
    void this.#deps.themeController.setPrimaryColor(color).catch(() => undefined);
  }

  async changeFontSizeFactor(value: number): Promise<void> {
    await AppSettings.fontSizeFactor.setItem(value).catch(() => undefined);
    this.notifyListeners();
  }

  async setWallpaper(): Promise<void> {
    const picked = await this.#deps.pickImage();
    const file = picked[0];
    if (!file || this.isDisposed) return;
    const sdk = this.#deps.sdk;
    // The preview and sliders appear with the sync's echo of the new account data.
    await this.#deps.showFutureLoadingDialog({
      future: async () => {
        const upload = await sdk.uploadContent(file.file, {
          name: file.name,
          type: file.file.type || undefined,
        });
        await updateApplicationAccountConfig(sdk, new ApplicationAccountConfig(upload.content_uri));
      },
    });
  }

  async deleteChatWallpaper(): Promise<void> {
    await this.#deps.showFutureLoadingDialog({ future: () => setApplicationAccountConfig(this.#deps.sdk) });
  }

  updateWallpaperOpacity(value: number): void {
    this.draggedOpacity = value;
    this.notifyListeners();
  }

  updateWallpaperBlur(value: number): void {
    this.draggedBlur = value;
    this.notifyListeners();
  }

  async saveWallpaperOpacity(value: number): Promise<void> {
    const result = await this.#deps.showFutureLoadingDialog({
      future: () =>
        updateApplicationAccountConfig(this.#deps.sdk, new ApplicationAccountConfig(null, value, null)),
    });
    if (result.isError && !this.isDisposed) {
      this.draggedOpacity = this.accountConfig.wallpaperOpacity ?? 1;
      this.notifyListeners();
    }
  }

  async saveWallpaperBlur(value: number): Promise<void> {
    const result = await this.#deps.showFutureLoadingDialog({
      future: () =>
        updateApplicationAccountConfig(this.#deps.sdk, new ApplicationAccountConfig(null, null, value)),
    });
    if (result.isError && !this.isDisposed) {
      this.draggedBlur = this.accountConfig.wallpaperBlur ?? DEFAULT_WALLPAPER_BLUR;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.#stop?.();
    this.#stop = null;
    super.dispose();
  }
}
