import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { showKeyVerificationDialog } from "../../pages/key_verification/key_verification_dialog.tsx";

/**
 * The verification dialog the client holder opens for every incoming request; it lives with
 * the other verification pages and is reached from here under the holder's old name.
 */
export function showPlaceholderKeyVerificationDialog(request: VerificationRequest): Promise<void> {
  return showKeyVerificationDialog(request);
}
