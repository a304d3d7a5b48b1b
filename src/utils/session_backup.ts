type Json = Record<string, unknown>;

function required(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new TypeError(`Session backup: "${key}" is missing or not a text`);
  return v;
}

function optional(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`Session backup: "${key}" is not a text`);
  return v;
}

/**
 * The credentials of one client, kept in the secure store so that a client whose local
 * store cannot be loaded gets its session back. It holds a live access token: it is never
 * logged or shown.
 */
export class SessionBackup {
  constructor(
    readonly olmAccount: string | null,
    readonly accessToken: string,
    readonly userId: string,
    readonly homeserver: string,
    readonly deviceId: string | null,
    readonly deviceName: string | null = null,
  ) {}

  static fromJson(json: Json): SessionBackup {
    return new SessionBackup(
      optional(json, "olm_account"),
      required(json, "access_token"),
      required(json, "user_id"),
      required(json, "homeserver"),
      optional(json, "device_id"),
      optional(json, "device_name"),
    );
  }

  static fromJsonString(text: string): SessionBackup {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new TypeError("Session backup is not a JSON object");
    }
    return SessionBackup.fromJson(parsed as Json);
  }

  toJson(): Json {
    const json: Json = {
      olm_account: this.olmAccount,
      access_token: this.accessToken,
      user_id: this.userId,
      homeserver: this.homeserver,
      device_id: this.deviceId,
    };
    if (this.deviceName !== null) json["device_name"] = this.deviceName;
    return json;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
