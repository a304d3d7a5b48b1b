import { ClientPrefix, MatrixClient, Method } from "matrix-js-sdk";
import { CustomHttpClient, type FetchFn } from "../../utils/custom_http_client.ts";
import { sdkLogSinkLogger } from "../../utils/sdk_log.ts";

const trimSlash = (url: string) => url.replace(/\/+$/, "");

/** The homeserver base address a domain's well-known file names, or null. */
export async function discoverHomeserver(
  domain: string,
  fetchFn: FetchFn = CustomHttpClient.createHTTPClient(),
): Promise<string | null> {
  const response = await fetchFn(`https://${domain}/.well-known/matrix/client`, { method: "GET" });
  if (!response.ok) return null;
  const body = (await response.json()) as { "m.homeserver"?: { base_url?: unknown } } | null;
  const base = body?.["m.homeserver"]?.base_url;
  return typeof base === "string" && base.trim() !== "" ? trimSlash(base.trim()) : null;
}

/**
 * Whether a Matrix homeserver answers at the address. A server that answers something else is
 * no homeserver (false); a failed connection is an error.
 */
export async function isHomeserver(
  address: string,
  fetchFn: FetchFn = CustomHttpClient.createHTTPClient(),
): Promise<boolean> {
  const response = await fetchFn(`${trimSlash(address)}/_matrix/client/versions`, { method: "GET" });
  if (!response.ok) return false;
  try {
    const body = (await response.json()) as { versions?: unknown } | null;
    return Array.isArray(body?.versions);
  } catch {
    return false;
  }
}

/** The password-reset requests against one homeserver, made without a session. */
export interface PasswordResetApi {
  requestEmailToken(email: string, clientSecret: string, sendAttempt: number): Promise<{ sid: string }>;
  changePassword(body: Record<string, unknown>): Promise<unknown>;
}

export function matrixPasswordResetApi(
  homeserver: string,
  fetchFn: FetchFn = CustomHttpClient.createHTTPClient(),
): PasswordResetApi {
  const client = new MatrixClient({ baseUrl: homeserver, fetchFn, logger: sdkLogSinkLogger() });
  return {
    requestEmailToken: (email, clientSecret, sendAttempt) =>
      client.requestPasswordEmailToken(email, clientSecret, sendAttempt),
    changePassword: (body) =>
      client.http.authedRequest(Method.Post, "/account/password", undefined, body, {
        prefix: ClientPrefix.V3,
      }),
  };
}
