// The screens behind the sign-in, each in a chunk of its own.
import { lazyPage } from "./lazy_page.tsx";

/**
 * The import sits inside the loader, so declaring a page here fetches nothing; the module is
 * requested at the page's first draw or by preload. Each loader picks out a named export, because
 * lazyPage wants a promise of the component itself and wraps it as the default export that React's
 * lazy expects.
 */
export const ChatAccessSettings = lazyPage(
  async () => (await import("../../pages/chat_access_settings/chat_access_settings.tsx")).ChatAccessSettings,
);
export const ChatDetails = lazyPage(
  async () => (await import("../../pages/chat_details/chat_details.tsx")).ChatDetails,
);
export const ChatMembersPage = lazyPage(
  async () => (await import("../../pages/chat_members/chat_members.tsx")).ChatMembersPage,
);
/**
 * The path stays a plain string literal because bundlers read it at build time to split out the
 * chunk.
 */
export const ChatPermissionsSettings = lazyPage(
  async () =>
    (await import("../../pages/chat_permissions_settings/chat_permissions_settings.tsx"))
      .ChatPermissionsSettings,
);
export const ChatPage = lazyPage(async () => (await import("../../pages/chat/chat_page.tsx")).ChatPage);
export const ChatList = lazyPage(async () => (await import("../../pages/chat_list/chat_list.tsx")).ChatList);
export const ChatSearchPage = lazyPage(
  async () => (await import("../../pages/chat_search/chat_search_page.tsx")).ChatSearchPage,
);
export const ConfigViewer = lazyPage(
  async () => (await import("../../pages/config_viewer/config_viewer.tsx")).ConfigViewer,
);
export const DevicesSettings = lazyPage(
  async () => (await import("../../pages/device_settings/device_settings.tsx")).DevicesSettings,
);
export const HomeserverPicker = lazyPage(
  async () => (await import("../../pages/homeserver_picker/homeserver_picker.tsx")).HomeserverPicker,
);
export const InvitationSelection = lazyPage(
  async () => (await import("../../pages/invitation_selection/invitation_selection.tsx")).InvitationSelection,
);
export const LogViewer = lazyPage(
  async () => (await import("../../pages/log_viewer/log_viewer.tsx")).LogViewer,
);
export const Login = lazyPage(async () => (await import("../../pages/login/login.tsx")).Login);
export const MainScreen = lazyPage(
  async () => (await import("../../pages/main_screen/main_screen.tsx")).MainScreen,
);
export const NewGroup = lazyPage(async () => (await import("../../pages/new_group/new_group.tsx")).NewGroup);
export const NewPrivateChat = lazyPage(
  async () => (await import("../../pages/new_private_chat/new_private_chat.tsx")).NewPrivateChat,
);
/**
 * SettingsShell draws this page as its left column with a key taken from the matched path, so a
 * change of that path mounts it anew and drops its state.
 */
export const Settings = lazyPage(async () => (await import("../../pages/settings/settings.tsx")).Settings);
export const SettingsChat = lazyPage(
  async () => (await import("../../pages/settings_chat/settings_chat.tsx")).SettingsChat,
);
export const SettingsFeedback = lazyPage(
  async () => (await import("../../pages/settings_feedback/settings_feedback.tsx")).SettingsFeedback,
);
export const SettingsNotifications = lazyPage(
  async () =>
    (await import("../../pages/settings_notifications/settings_notifications.tsx")).SettingsNotifications,
);
export const SettingsStyle = lazyPage(
  async () => (await import("../../pages/settings_style/settings_style.tsx")).SettingsStyle,
);
export const WalletPage = lazyPage(
  async () => (await import("../../pages/wallet/wallet_page.tsx")).WalletPage,
);
// The wide frame: its top bar, the resizable chat list and the room or team beside it.
export const DesktopLayout = lazyPage(
  async () => (await import("../../widgets/layouts/desktop_layout.tsx")).DesktopLayout,
);

/** The pages a signed-in start shows first, fetched while the stored session is restored. */
export function preloadSignedInStart() {
  // The calls return at once and the three loads run side by side. lazyPage keeps one promise per
  // page, so a repeated call or a later draw joins the load already started. A failed load raises
  // nothing here, since preload catches it; the same rejection surfaces when the page is drawn.
  for (const page of [MainScreen, ChatList, DesktopLayout]) page.preload();
}
