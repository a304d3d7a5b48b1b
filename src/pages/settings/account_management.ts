import { CustomHttpClient, type FetchFn } from "../../utils/custom_http_client.ts";

const AUTHENTICATION = "org.matrix.msc2965.authentication";

/**
 * The account-management page the homeserver names in its discovery information, or null
 * when it names none (no file, no object, no address, or one that is not a web address).
 */
export function accountManagementUrlOf(wellKnown: unknown): string | null {
  if (typeof wellKnown !== "object" || wellKnown === null) return null;
  const auth = (wellKnown as Record<string, unknown>)[AUTHENTICATION];
  if (typeof auth !== "object" || auth === null) return null;
  const account = (auth as Record<string, unknown>)["account"];
  if (typeof account !== "string") return null;
  // Opened in a browser view: only web pages, never script or data addresses.
  return /^https?:\/\//i.test(account) && URL.canParse(account) ? account : null;
}

/** Reads the homeserver's discovery information (the client well-known file). */
export async function fetchAccountManagementUrl(
  homeserver: string,
  fetchFn: FetchFn = CustomHttpClient.createHTTPClient(),
): Promise<string | null> {
  const url = new URL("/.well-known/matrix/client", homeserver);
  const response = await fetchFn(url.href, { method: "GET" });
  if (!response.ok) return null;
  return accountManagementUrlOf(await response.json());
}
