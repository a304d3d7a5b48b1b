// Browser-test page: the push services and the update check as the app bundles them, with
// a recording notification tray and a hand-driven lifecycle.
import { createTheme, CssBaseline, ThemeProvider } from "@mui/material";
import { createClient, type MatrixClient } from "matrix-js-sdk";
import { createRoot } from "react-dom/client";
import { TelvoApiClient } from "../../src/backend/api_client.ts";
import { TelvoAuthState } from "../../src/backend/auth_state.ts";
import { AppSettings } from "../../src/config/app_settings.ts";
import { L10nProvider } from "../../src/l10n/l10n_provider.tsx";
import { FakeAppLifecycle } from "../../src/platform/lifecycle/fake_app_lifecycle.ts";
import type { AppLifecycleState } from "../../src/platform/lifecycle/app_lifecycle.ts";
import { MemoryLocalNotifications } from "../../src/platform/local_notifications/memory_local_notifications.ts";
import { MemoryPackageInfo } from "../../src/platform/package_info/memory_package_info.ts";
import { PlatformServices } from "../../src/platform/platform_services.ts";
import { AliyunPushService } from "../../src/utils/push/aliyun_push_service.ts";
import { PushStateReporter } from "../../src/utils/push/push_state_reporter.ts";
import { PlatformInfos } from "../../src/utils/platform_infos.tsx";
import { SdkLog } from "../../src/utils/sdk_log.ts";
import { AppUpdateService } from "../../src/utils/update/app_update_service.ts";
import { DialogHost } from "../../src/widgets/dialogs/dialog_host.tsx";

/**
 * Runs the push service, the state reporter and the update check against in-memory notifications
 * and a lifecycle the test sets. startPush stores the sign-in, creates the chat client and
 * registers it; the session it leaves behind is what reportState and logoutPush need. The active
 * room and the session are module variables read through callbacks, so the push service sees later
 * changes. The update check does not depend on that session and draws its dialog into the host
 * rendered at the end, while an observer collects the percentages shown.
 */
interface SignIn {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user_id: string;
  matrix_user_id: string;
  matrix_access_token: string;
  matrix_device_id: string;
}

declare global {
  interface Window {
    startPush(
      signIn: SignIn,
      chatServerUrl: string,
    ): Promise<{ registered: boolean; pushKey: string | null }>;
    setLifecycle(state: AppLifecycleState): void;
    setActiveRoom(roomId: string | null): void;
    shownNotifications(): { title: string; body: string; payload?: string }[];
    logLines(): string[];
    reportState(roomId: string | null, foreground: boolean): void;
    logoutPush(): Promise<boolean>;
    runUpdateCheck(runningVersion: string): Promise<boolean>;
    shownPercentages(): string[];
  }
}

const notifications = new MemoryLocalNotifications();
const lifecycle = new FakeAppLifecycle("resumed");
// Put in place while the page loads, before the functions below can reach the push service.
PlatformServices.override({ notifications, lifecycle });
let activeRoom: string | null = null;
let session: { userId: string; sdk: MatrixClient } | null = null;

window.startPush = async (signIn, chatServerUrl) => {
  await new TelvoAuthState().save({
    accessToken: signIn.access_token,
    refreshToken: signIn.refresh_token,
    expiresIn: signIn.expires_in,
    userId: signIn.user_id,
    matrixAccessToken: signIn.matrix_access_token,
    matrixUserId: signIn.matrix_user_id,
    matrixDeviceId: signIn.matrix_device_id,
    onboardingCompleted: true,
  });
  // Used for requests made with the given token; no sync is started here.
  const sdk = createClient({
    baseUrl: chatServerUrl,
    userId: signIn.matrix_user_id,
    accessToken: signIn.matrix_access_token,
    deviceId: signIn.matrix_device_id,
  });
  session = { userId: signIn.matrix_user_id, sdk };
  const push = AliyunPushService.instance;
  // Both providers are closures over the module variables. After logoutPush clears the session,
  // the user id therefore reads as undefined without setting the provider again.
  push.currentUserProvider = () => session?.userId;
  push.activeRoomProvider = () => activeRoom;
  // A failed initialization ends here, before any account is bound. The session is already set by
  // then.
  if (!(await push.initialize())) return { registered: false, pushKey: null };
  await push.bindAccount(signIn.matrix_user_id);
  const registered = await push.registerPush({ userID: signIn.matrix_user_id, sdk });
  // The key is read after registration has run, so the answer holds the service's state at that
  // point.
  return { registered, pushKey: push.pushKey };
};

window.setLifecycle = (state) => lifecycle.set(state);
window.setActiveRoom = (roomId) => (activeRoom = roomId);
window.shownNotifications = () =>
  notifications.requested.map((n) => ({ ...n, payload: (n as { payload?: string }).payload }));
window.logLines = () => SdkLog.instance.entries.map((e) => e.message);
window.reportState = (roomId, foreground) => {
  const push = AliyunPushService.instance;
  // Needs a session from startPush and throws without one. Device id and push key are read at each
  // call, so they follow the push service.
  PushStateReporter.instance.updateState(roomId, push.deviceId, foreground, session!.userId, push.pushKey);
};
window.logoutPush = async () => {
  const s = session!;
  PushStateReporter.instance.stop();
  // Unregistering comes before logout because logout ends the access token that the client's
  // requests use. The reporter is stopped first, so it is no longer running during either step.
  const removed = await AliyunPushService.instance.unregisterPush({ userID: s.userId, sdk: s.sdk });
  await s.sdk.logout(true);
  // Reached only when both requests succeed; a rejected one leaves the session in place.
  session = null;
  return removed;
};

// The update dialog draws into a dialog host like the app's.
const percentages = new Set<string>();
// Progress text may be replaced before a test can look, so each change to the page is scanned and
// the values are kept. characterData is needed for text nodes updated in place. A caption of "45%"
// is stored, while "4.5%" or "45% done" is not.
new MutationObserver(() => {
  for (const el of document.querySelectorAll(".MuiDialog-root .MuiTypography-caption")) {
    if (/^\d+%$/.test(el.textContent ?? "")) percentages.add(el.textContent!);
  }
}).observe(document.body, { subtree: true, childList: true, characterData: true });
// A set keeps the order of first appearance and holds a repeated percentage once.
window.shownPercentages = () => [...percentages];

window.runUpdateCheck = async (runningVersion) => {
  await AppSettings.init();
  // The running version must be replaced before the check starts, as this is the version the test
  // wants it to see.
  PlatformInfos.packageInfo = new MemoryPackageInfo(runningVersion);
  const api = new TelvoApiClient(new TelvoAuthState());
  return new AppUpdateService(api).checkAndPrompt({ mounted: true });
};

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <L10nProvider locale="en">
      <DialogHost />
    </L10nProvider>
  </ThemeProvider>,
);
// Says that the window functions are assigned. React may still be about to draw the dialog host.
document.getElementById("state")!.textContent = "ready";
