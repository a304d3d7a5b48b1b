import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";

/**
 * The verification dialog the client holder opens for every incoming request; it lives with
 * the other verification pages (loaded with the first request) and is reached from here under
 * the holder's old name.
 */
export async function showPlaceholderKeyVerificationDialog(request: VerificationRequest): Promise<void> {
  const { showKeyVerificationDialog } =
    await import("../../pages/key_verification/key_verification_dialog.tsx");
  return showKeyVerificationDialog(request);
}
