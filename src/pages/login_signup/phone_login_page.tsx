/*
 * Connects the sign-in screen to the rest of the app. PhoneLoginPage gathers the API client, the
 * matrix object and the l10n getter from hooks, and passes usePageController a factory that
 * bundles them into a PhoneLoginController. The second callback calls start, which begins loading
 * the agreement addresses. Drawing is left to PhoneLoginView, which gets the controller as its
 * only prop.
 */
import { useApiClient } from "../../backend/account_service_scope.tsx";
import { PostLoginDestinations } from "../../services/post_login_destination.ts";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { AgreementWebViewPage } from "../agreement_web_view/agreement_web_view_page.tsx";
import { showAgreementConsentSheet } from "./agreement_consent_sheet.tsx";
import { PhoneLoginController } from "./phone_login_controller.ts";
import { PhoneLoginView } from "./phone_login_view.tsx";
import { useL10nGetter, usePageController } from "./use_page_controller.ts";

/** Sign-in and registration with a phone number and an SMS code ("/login-signup"). */
export function PhoneLoginPage() {
  const api = useApiClient();
  const matrix = useMatrix();
  const l10n = useL10nGetter();

  const controller = usePageController(
    () =>
      new PhoneLoginController({
        api,
        l10n,
        showConsentSheet: showAgreementConsentSheet,
        openAgreement: (title, url) => AgreementWebViewPage.open(title, url),
        showSnackBar: (text) => void showSnackBar(text),
        loginFlow: {
          authState: api.authState,
          holder: () => matrix,
          store: matrix.store,
          l10n,
          resolvePostLoginDestination: (client) => PostLoginDestinations.instance.destinationFor(client),
          // Replacing the history entry keeps Back from returning to the sign-in page after the
          // hand-over has navigated away.
          go: (path) => void TelvoApp.router.navigate(path, { replace: true }),
        },
      }),
    (c) => c.start(),
  );
  return <PhoneLoginView controller={controller} />;
}
