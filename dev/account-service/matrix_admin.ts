/*
 * Creates and signs in Matrix accounts for the account service over HTTP. register and login both
 * compute the password from the account's localpart, so no password has to be stored, and both
 * send their requests through one private helper that turns failures into ServiceError. The
 * password secret must therefore stay the same for as long as the accounts are in use.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import { Codes, ServiceError } from "./http.ts";

export interface MatrixCredentials {
  userId: string;
  accessToken: string;
  deviceId: string;
}

// Talks to the local Synapse: creates accounts with the shared registration secret and
// signs them in with passwords derived from a secret of this service.
export class MatrixAdmin {
  readonly baseUrl: string;
  readonly #sharedSecretFile: string;
  readonly #passwordSecret: string;

  constructor(baseUrl: string, sharedSecretFile: string, passwordSecret: string) {
    // Drops one trailing slash, because the paths passed to #call begin with one.
    this.baseUrl = baseUrl.replace(/\/$/, "");
    this.#sharedSecretFile = sharedSecretFile;
    this.#passwordSecret = passwordSecret;
  }

  /**
   * An HMAC gives the same password for the same localpart each time, which is what lets login
   * work without a stored one.
   */
  passwordFor(localpart: string): string {
    return crypto.createHmac("sha256", this.#passwordSecret).update(localpart).digest("base64url");
  }

  async #call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      // Covers refused connections as well as the 30-second limit; both end in the 503 below,
      // while an error answer from the server becomes a 502.
      res = await fetch(this.baseUrl + path, { ...init, signal: AbortSignal.timeout(30_000) });
    } catch (e) {
      throw new ServiceError(Codes.matrixUnavailable, `聊天服务器不可用: ${(e as Error).message}`, 503);
    }
    // A body that is not JSON becomes an empty object, so the error text falls back to the HTTP
    // status.
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      const err = new ServiceError(
        Codes.matrixUnavailable,
        `聊天服务器错误: ${String(body.errcode ?? res.status)} ${String(body.error ?? "")}`.trim(),
        502,
      );
      // Keeps the server's own error code on the error, so a caller can tell causes apart without
      // reading the message.
      (err as ServiceError & { matrixErrcode?: unknown }).matrixErrcode = body.errcode;
      throw err;
    }
    return body;
  }

  /** Registers a new account; the answer's login is the first device of the account. */
  async register(localpart: string, displayName?: string): Promise<MatrixCredentials> {
    // Read at each registration, so a changed secret file takes effect without a restart.
    const secret = fs.readFileSync(this.#sharedSecretFile, "utf8").trim();
    const { nonce } = (await this.#call("/_synapse/admin/v1/register", { method: "GET" })) as {
      nonce: string;
    };
    const password = this.passwordFor(localpart);
    // The server recomputes this digest, so the order, the NUL separators and "notadmin" must
    // agree with the fields sent below, where admin is false.
    const mac = crypto
      .createHmac("sha1", secret)
      .update(`${nonce}\0${localpart}\0${password}\0notadmin`)
      .digest("hex");
    const body = await this.#call("/_synapse/admin/v1/register", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        nonce,
        username: localpart,
        password,
        admin: false,
        mac,
        displayname: displayName,
      }),
    });
    return {
      userId: String(body.user_id),
      accessToken: String(body.access_token),
      deviceId: String(body.device_id),
    };
  }

  /** Signs an existing account in on a new device. */
  async login(userId: string, deviceName: string): Promise<MatrixCredentials> {
    const localpart = userId.slice(1, userId.indexOf(":"));
    const body = await this.#call("/_matrix/client/v3/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        type: "m.login.password",
        identifier: { type: "m.id.user", user: localpart },
        password: this.passwordFor(localpart),
        initial_device_display_name: deviceName,
      }),
    });
    return {
      userId: String(body.user_id),
      accessToken: String(body.access_token),
      deviceId: String(body.device_id),
    };
  }
}
