/*
 * Sends JSON requests to the chat server that the injected stack names, and sets up password
 * accounts on it. Registration and login go through the same request helper, so a refused step
 * throws there and later steps don't run.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import { inject } from "vitest";
import "./context.ts";

export type Credentials = { homeserver: string; userId: string; accessToken: string; deviceId: string };

export async function matrix<T>(method: string, urlPath: string, body?: unknown, token?: string) {
  const res = await fetch(inject("stack").chatServerUrl + urlPath, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is checked so that the error can quote the server's own
  // answer. A reply that isn't JSON rejects here with a parse error instead.
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${method} ${urlPath}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A Synapse user with a password the test knows (the stand-in's users have none it shares). */
export async function registerUserWithPassword() {
  // Trimmed because a trailing newline in the file would become part of the HMAC key and change
  // the result.
  const secret = fs.readFileSync(inject("stack").synapseSharedSecretFile, "utf8").trim();
  const username = `holder_${crypto.randomBytes(5).toString("hex")}`;
  const password = crypto.randomBytes(12).toString("base64url");
  const { nonce } = await matrix<{ nonce: string }>("GET", "/_synapse/admin/v1/register");
  // The MAC covers the nonce, so the nonce has to be fetched first. Its last field, "notadmin",
  // must agree with the admin flag sent below.
  const mac = crypto
    .createHmac("sha1", secret)
    .update(`${nonce}\0${username}\0${password}\0notadmin`)
    .digest("hex");
  await matrix("POST", "/_synapse/admin/v1/register", { nonce, username, password, admin: false, mac });
  // No device id is sent, so each call signs in as a new device with its own access token.
  const login = async (): Promise<Credentials> => {
    const res = await matrix<{ user_id: string; access_token: string; device_id: string }>(
      "POST",
      "/_matrix/client/v3/login",
      { type: "m.login.password", identifier: { type: "m.id.user", user: username }, password },
    );
    return {
      homeserver: inject("stack").chatServerUrl,
      userId: res.user_id,
      accessToken: res.access_token,
      deviceId: res.device_id,
    };
  };
  return { password, login };
}
