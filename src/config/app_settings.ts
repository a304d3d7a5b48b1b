/*
 * Declares the application's settings as typed static members and reads and writes them through
 * one shared preferences store. Creating a member also adds it to a list, which gives `values` its
 * order. Before any stored setting is used, init has to open the store and repair old entries;
 * only then is the store published to the synchronous getters. A read that finds nothing, or
 * fails, gives the member's default.
 */
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import { WebPreferencesStore } from "../platform/preferences/web_preferences_store.ts";
import { SdkLog } from "../utils/sdk_log.ts";
import { BuildConfig } from "./build_config.ts";

/**
 * Selects the store's getter and setter at run time, so it must match the form in which the value
 * is saved.
 */
type SettingType = "bool" | "int" | "double" | "string";
/**
 * Both "int" and "double" become number, so the compiler does not stop a fraction from being
 * passed to an "int" member.
 */
type ValueOf<K extends SettingType> = K extends "bool" ? boolean : K extends "string" ? string : number;

/**
 * Stricter than Number(), which would turn empty text into 0 and also accept "0x10" or "Infinity".
 * This takes forms such as "1.25", ".5", "2." and "1e3".
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * One user setting in the preferences store: its key, type and default. Reads are
 * synchronous once `AppSettings.init` has opened the store.
 */
export class AppSettings<K extends SettingType = SettingType> {
  /**
   * Set only after the repairs are done, so its presence means that settings can be read.
   */
  static #store?: PreferencesStore;
  /**
   * The opening in progress, shared by callers that arrive before it ends.
   */
  static #opening?: Promise<PreferencesStore>;
  /**
   * Must stay above the members: static fields are initialised in textual order, and each
   * constructor call below pushes into this array.
   */
  static readonly #all: AppSettings[] = [];

  /**
   * Private, so members can be created only inside this class and the list cannot grow from
   * elsewhere.
   */
  private constructor(
    readonly name: string,
    readonly key: string,
    readonly type: K,
    readonly defaultValue: ValueOf<K>,
  ) {
    AppSettings.#all.push(this as unknown as AppSettings);
  }

  /**
   * The first argument is the name used in toString, the second the key in the store. Changing a
   * key makes existing users fall back to the default, because nothing moves the old entry over.
   */
  static readonly textMessageMaxLength = new AppSettings(
    "textMessageMaxLength",
    "textMessageMaxLength",
    "int",
    16384,
  );
  static readonly audioRecordingNumChannels = new AppSettings(
    "audioRecordingNumChannels",
    "audioRecordingNumChannels",
    "int",
    1,
  );
  static readonly audioRecordingAutoGain = new AppSettings(
    "audioRecordingAutoGain",
    "audioRecordingAutoGain",
    "bool",
    true,
  );
  static readonly audioRecordingEchoCancel = new AppSettings(
    "audioRecordingEchoCancel",
    "audioRecordingEchoCancel",
    "bool",
    false,
  );
  static readonly audioRecordingNoiseSuppress = new AppSettings(
    "audioRecordingNoiseSuppress",
    "audioRecordingNoiseSuppress",
    "bool",
    true,
  );
  static readonly audioRecordingBitRate = new AppSettings(
    "audioRecordingBitRate",
    "audioRecordingBitRate",
    "int",
    64000,
  );
  static readonly audioRecordingSamplingRate = new AppSettings(
    "audioRecordingSamplingRate",
    "audioRecordingSamplingRate",
    "int",
    44100,
  );
  static readonly showNoGoogle = new AppSettings("showNoGoogle", "com.telvo.show_no_google", "bool", false);
  static readonly unifiedPushRegistered = new AppSettings(
    "unifiedPushRegistered",
    "com.telvo.unifiedpush.registered",
    "bool",
    false,
  );
  static readonly unifiedPushEndpoint = new AppSettings(
    "unifiedPushEndpoint",
    "com.telvo.unifiedpush.endpoint",
    "string",
    "",
  );
  /**
   * The default is taken from the build configuration when the class is loaded; a stored value
   * takes precedence over it.
   */
  static readonly pushNotificationsGatewayUrl = new AppSettings(
    "pushNotificationsGatewayUrl",
    "pushNotificationsGatewayUrl",
    "string",
    BuildConfig.pushGatewayUrl,
  );
  static readonly pushNotificationsPusherFormat = new AppSettings(
    "pushNotificationsPusherFormat",
    "pushNotificationsPusherFormat",
    "string",
    "event_id_only",
  );
  static readonly renderHtml = new AppSettings("renderHtml", "com.telvo.renderHtml", "bool", true);
  /**
   * May be found as text in the store, which init turns into a number or removes.
   */
  static readonly fontSizeFactor = new AppSettings(
    "fontSizeFactor",
    "com.telvo.font_size_factor",
    "double",
    1.0,
  );
  static readonly hideRedactedEvents = new AppSettings(
    "hideRedactedEvents",
    "com.telvo.hideRedactedEvents",
    "bool",
    false,
  );
  static readonly hideUnknownEvents = new AppSettings(
    "hideUnknownEvents",
    "com.telvo.hideUnknownEvents",
    "bool",
    true,
  );
  static readonly separateChatTypes = new AppSettings(
    "separateChatTypes",
    "com.telvo.separateChatTypes",
    "bool",
    false,
  );
  static readonly autoplayImages = new AppSettings(
    "autoplayImages",
    "com.telvo.autoplay_images",
    "bool",
    true,
  );
  static readonly sendTypingNotifications = new AppSettings(
    "sendTypingNotifications",
    "com.telvo.send_typing_notifications",
    "bool",
    true,
  );
  static readonly sendPublicReadReceipts = new AppSettings(
    "sendPublicReadReceipts",
    "com.telvo.send_public_read_receipts",
    "bool",
    true,
  );
  static readonly swipeRightToLeftToReply = new AppSettings(
    "swipeRightToLeftToReply",
    "com.telvo.swipeRightToLeftToReply",
    "bool",
    true,
  );
  static readonly sendOnEnter = new AppSettings("sendOnEnter", "com.telvo.send_on_enter", "bool", false);
  static readonly showPresences = new AppSettings("showPresences", "com.telvo.show_presences", "bool", true);
  static readonly displayNavigationRail = new AppSettings(
    "displayNavigationRail",
    "com.telvo.display_navigation_rail",
    "bool",
    false,
  );
  static readonly experimentalVoip = new AppSettings(
    "experimentalVoip",
    "com.telvo.experimental_voip",
    "bool",
    false,
  );
  /**
   * Declared as plain "string", so setItem accepts any text; code that reads it has to cope with
   * values it does not know.
   */
  static readonly shareKeysWith = new AppSettings(
    "shareKeysWith",
    "com.telvo.share_keys_with_2",
    "string",
    "all",
  );
  static readonly noEncryptionWarningShown = new AppSettings(
    "noEncryptionWarningShown",
    "com.telvo.no_encryption_warning_shown",
    "bool",
    false,
  );
  static readonly displayChatDetailsColumn = new AppSettings(
    "displayChatDetailsColumn",
    "com.telvo.display_chat_details_column",
    "bool",
    false,
  );
  /**
   * The value getter returns this default without looking at the store, so a setItem on this
   * member has no effect on reads.
   */
  static readonly applicationName = new AppSettings(
    "applicationName",
    "com.telvo.application_name",
    "string",
    "Telvo",
  );
  static readonly defaultHomeserver = new AppSettings(
    "defaultHomeserver",
    "com.telvo.default_homeserver",
    "string",
    "",
  );
  /**
   * Equal to 0xff5625ba. It is larger than 2147483647, so JavaScript's signed bitwise operators
   * would turn it into a negative number; use >>> 0 where the unsigned value is needed.
   */
  static readonly colorSchemeSeedInt = new AppSettings(
    "colorSchemeSeedInt",
    "com.telvo.color_scheme_seed",
    "int",
    4283835834,
  );
  static readonly emojiSuggestionLocale = new AppSettings(
    "emojiSuggestionLocale",
    "emoji_suggestion_locale",
    "string",
    "",
  );
  static readonly enableSoftLogout = new AppSettings(
    "enableSoftLogout",
    "com.telvo.enable_soft_logout",
    "bool",
    false,
  );

  /** Every member in declaration order (the configuration viewer lists them so). */
  static get values(): readonly AppSettings[] {
    return AppSettings.#all;
  }

  /**
   * Opens the preferences store once per process and repairs two old values. Later calls
   * return the same store.
   */
  static init(open: () => PreferencesStore | Promise<PreferencesStore> = () => new WebPreferencesStore()) {
    // Once a store is set, the `open` argument of later calls is ignored.
    if (AppSettings.#store) return Promise.resolve(AppSettings.#store);
    // `??=` lets simultaneous callers share one promise, so `open` runs once for all of them. The
    // finally clears it after success and failure alike: after a failure #store is still unset,
    // and the next call tries again.
    AppSettings.#opening ??= (async () => {
      const store = await open();
      await AppSettings.#migrate(store);
      AppSettings.#store = store;
      return store;
    })().finally(() => (AppSettings.#opening = undefined));
    return AppSettings.#opening;
  }

  /**
   * Takes the store as an argument because the static one is not set yet, and the `store` getter
   * would throw here.
   */
  static async #migrate(store: PreferencesStore) {
    const fontKey = AppSettings.fontSizeFactor.key;
    let text: string | null = null;
    try {
      text = store.getString(fontKey);
    } catch {
      // A number (or anything but text) stored there needs no repair.
    }
    if (text !== null) {
      SdkLog.instance.i("Migrate wrong datatype for fontSizeFactor!");
      // Removal comes first and happens for unusable text too. " 1.25 " is trimmed and written
      // back as 1.25, while "big" leaves no entry, and the setting then reads as 1.0.
      await store.remove(fontKey);
      const trimmed = text.trim();
      if (NUMBER_TEXT.test(trimmed)) await store.setDouble(fontKey, Number(trimmed));
    }
    let sendOnEnter: boolean | null = null;
    try {
      sendOnEnter = store.getBool(AppSettings.sendOnEnter.key);
    } catch {
      // Not a boolean: written below like an absent one.
    }
    // A stored true or false is left alone; only an absent or unreadable choice becomes an
    // explicit false.
    if (sendOnEnter === null) await store.setBool(AppSettings.sendOnEnter.key, false);
  }

  /**
   * Also throws while init is still running, so callers have to await init and not merely start
   * it.
   */
  static get store(): PreferencesStore {
    const store = AppSettings.#store;
    if (!store) throw new Error("AppSettings.init must run before settings are used");
    return store;
  }

  /**
   * Forgets the store without emptying it; the list of members stays, as they are created once
   * with the class.
   */
  static resetForTests() {
    AppSettings.#store = undefined;
    AppSettings.#opening = undefined;
  }

  /**
   * Gives null for an absent entry and lets the store's error for a wrong type pass through; the
   * value getter handles both.
   */
  #read(store: PreferencesStore): ValueOf<K> | null {
    switch (this.type) {
      case "bool":
        return store.getBool(this.key) as ValueOf<K> | null;
      case "int":
        return store.getInt(this.key) as ValueOf<K> | null;
      case "double":
        return store.getDouble(this.key) as ValueOf<K> | null;
      default:
        return store.getString(this.key) as ValueOf<K> | null;
    }
  }

  get value(): ValueOf<K> {
    // The product name is fixed; a stored value is never consulted.
    if (this === (AppSettings.applicationName as unknown)) return this.defaultValue;
    const store = AppSettings.store;
    try {
      // `??` replaces only null, so a stored false or 0 survives: with sendTypingNotifications
      // saved as false, the result is false although the default is true.
      return this.#read(store) ?? this.defaultValue;
    } catch (e) {
      SdkLog.instance.e(`Unable to fetch ${this.key} from storage. Removing entry...`, e);
      // A synchronous getter cannot wait for the removal. The empty catch keeps a failed one from
      // becoming an unhandled rejection; the entry then stays and the next read tries again.
      void store.remove(this.key).catch(() => undefined);
      return this.defaultValue;
    }
  }

  /**
   * Resolves when the store's setter does. Before init has finished it throws at once instead of
   * returning a rejected promise, because the function is not async.
   */
  setItem(value: ValueOf<K>): Promise<void> {
    const store = AppSettings.store;
    switch (this.type) {
      case "bool":
        return store.setBool(this.key, value as boolean);
      case "int":
        return store.setInt(this.key, value as number);
      case "double":
        return store.setDouble(this.key, value as number);
      default:
        return store.setString(this.key, value as string);
    }
  }

  toString() {
    return `AppSettings.${this.name}`;
  }
}
