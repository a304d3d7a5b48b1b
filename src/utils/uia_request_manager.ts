import type { AuthDict } from "matrix-js-sdk";
import type { L10n } from "../l10n/l10n.ts";
import type { AppLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { OkCancelResult, showOkCancelAlertDialog } from "../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../widgets/dialogs/show_text_input_dialog.tsx";
import type { UiaRequest } from "../widgets/matrix/uia_request.ts";
import type { ChatClient } from "./chat_client.ts";
import { toLocalizedString } from "./localized_exception_extension.ts";
import { SdkLog } from "./sdk_log.ts";
import { UrlLauncher } from "./url_launcher.ts";

/** The homeserver needs a stage the app cannot do (an e-mail address); shown as it stands. */
export class UiaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UiaException";
  }
}

/** What the handler needs of the client holder. */
export interface UiaHost {
  readonly l10n: L10n;
  /** The active client; fails when there is none. */
  readonly client: ChatClient;
  readonly lifecycle: AppLifecycle;
}

/** The web page where the user completes a stage the app has no form for. */
export function uiaFallbackUrl(
  stage: string,
  session: string | null,
  params: Record<string, Record<string, unknown>>,
  homeserver: string,
): string {
  const given = params[stage]?.["url"];
  if (typeof given === "string") {
    try {
      const url = new URL(given);
      // The server names the page; only a web page may be opened from here.
      if (url.protocol === "https:" || url.protocol === "http:") return url.href;
    } catch {
      // Not an address: the homeserver's own fallback page below.
    }
  }
  const url = new URL(homeserver);
  url.pathname = `/_matrix/client/v3/auth/${encodeURIComponent(stage)}/fallback/web`;
  url.search = new URLSearchParams({ session: session ?? "" }).toString();
  url.hash = "";
  return url.href;
}

function nextResume(lifecycle: AppLifecycle): Promise<void> {
  return new Promise((resolve) => {
    const stop = lifecycle.subscribe((state) => {
      if (state !== "resumed") return;
      stop();
      resolve();
    });
  });
}

function passwordErrorText(request: UiaRequest, l10n: L10n): string | undefined {
  const error = request.lastError;
  if (!error) return undefined;
  return error.errcode === "M_FORBIDDEN" ? l10n.passwordIsWrong : toLocalizedString(error, l10n);
}

/** Answers the homeserver's requests for extra authentication. */
export const UiaRequestManager = {
  async uiaRequestHandler(host: UiaHost, request: UiaRequest): Promise<void> {
    const l10n = host.l10n;
    try {
      const stage = request.nextStages[0];
      if (request.state !== "waitForUser" || stage === undefined) {
        SdkLog.instance.d(`Uia Request Stage: ${request.state}`);
        return;
      }
      SdkLog.instance.d(`Uia Request Stage: ${stage}`);
      const session = request.session ?? "";
      switch (stage) {
        case "m.login.password": {
          const password = await showTextInputDialog({
            title: l10n.pleaseEnterYourPassword,
            // After a refused try the user learns why before trying again.
            message: passwordErrorText(request, l10n),
            okLabel: l10n.ok,
            cancelLabel: l10n.cancel,
            minLines: 1,
            maxLines: 1,
            obscureText: true,
            hintText: "******",
          });
          if (!password) return request.cancel();
          const auth: AuthDict = {
            type: "m.login.password",
            session,
            password,
            identifier: { type: "m.id.user", user: host.client.userID ?? "" },
          };
          return await request.completeStage(auth);
        }
        case "m.login.email.identity":
          return request.cancel(new UiaException(l10n.serverRequiresEmail));
        case "m.login.dummy":
          return await request.completeStage({ type: "m.login.dummy", session });
        default: {
          const homeserver = host.client.homeserver;
          if (!homeserver) throw new Error("The client has no homeserver");
          const url = uiaFallbackUrl(stage, request.session, request.params, homeserver);
          const answer = await showOkCancelAlertDialog({
            title: l10n.pleaseFollowInstructionsOnWeb,
            okLabel: l10n.open,
            cancelLabel: l10n.cancel,
          });
          if (answer !== OkCancelResult.ok) return request.cancel();
          // Listening before the page opens: leaving the app and coming back may be quick.
          const resumed = nextResume(host.lifecycle);
          await UrlLauncher.platform.openExternal(url);
          await resumed;
          // The server checks by itself whether the stage was completed on the page.
          return await request.completeStage({ session });
        }
      }
    } catch (e) {
      SdkLog.instance.e("Error while background UIA", e, e instanceof Error ? e.stack : undefined);
      request.cancel(e instanceof Error ? e : new Error(String(e)));
    }
  },
};
