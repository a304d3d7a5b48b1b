// Records of the account service's agreement, version and user endpoints.
type Json = Record<string, unknown>;

/**
 * These readers check the type and never convert: text(5), int("7") and bool(1) all give
 * undefined, so a field of the wrong type reads as a missing one.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const int = (v: unknown): number | undefined => (Number.isInteger(v) ? (v as number) : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);

/** A date-time from its text form; unreadable text gives none. */
export function parseDateTime(v: unknown): Date | undefined {
  if (typeof v !== "string") return undefined;
  const date = new Date(v);
  // Unreadable text makes a Date whose time is NaN instead of throwing, so it has to be tested
  // for.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * typeof also says "object" for null and for arrays. Letting null through would make fromJson
 * throw on its first field.
 */
export const isJsonObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export class Agreement {
  constructor(
    readonly id: number | undefined,
    readonly type: string,
    readonly version: string | undefined,
    readonly url: string,
    readonly isActive: boolean | undefined,
  ) {}

  /**
   * An empty object still gives an Agreement, with "" for type and url. The other fields stay
   * undefined, so an absent isActive differs from false.
   */
  static fromJson(json: Json): Agreement {
    return new Agreement(
      int(json.id),
      text(json.type) ?? "",
      text(json.version),
      text(json.url) ?? "",
      bool(json.is_active),
    );
  }
}

export class AgreementAcceptance {
  constructor(
    readonly agreementId: number | undefined,
    readonly type: string,
    readonly version: string | undefined,
    readonly url: string | undefined,
    readonly accepted: boolean | undefined,
    readonly acceptedAt: Date | undefined,
  ) {}

  static fromJson(json: Json): AgreementAcceptance {
    return new AgreementAcceptance(
      int(json.agreement_id),
      text(json.type) ?? "",
      text(json.version),
      text(json.url),
      bool(json.accepted),
      parseDateTime(json.accepted_at),
    );
  }
}

export class AgreementStatus {
  constructor(
    readonly agreements: readonly AgreementAcceptance[],
    readonly allAccepted: boolean,
  ) {}

  /**
   * Entries that are not objects are dropped, so [1, {"type": "terms"}] gives one acceptance.
   * allAccepted is the service's own flag, not worked out from the list, and a missing flag counts
   * as false.
   */
  static fromJson(json: Json): AgreementStatus {
    const list = Array.isArray(json.agreements) ? json.agreements : [];
    return new AgreementStatus(
      list.filter(isJsonObject).map((a) => AgreementAcceptance.fromJson(a)),
      bool(json.all_accepted) ?? false,
    );
  }
}

export class AppVersionResponse {
  constructor(
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
    readonly downloadUrl: string | undefined,
    readonly changelog: string | undefined,
  ) {}

  /**
   * Rests on the address alone and compares no versions; an empty address counts as none.
   */
  get hasUpdate(): boolean {
    return !!this.downloadUrl;
  }

  static fromJson(json: Json): AppVersionResponse {
    return new AppVersionResponse(
      text(json.latest_version) ?? "",
      bool(json.force_update) ?? false,
      text(json.download_url),
      text(json.changelog),
    );
  }
}

export class UserInfo {
  constructor(
    readonly id: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly nickname: string | undefined,
    readonly status: string | undefined,
    readonly role: string | undefined,
    readonly tier: string | undefined,
    readonly invitationVerifiedAt: Date | undefined,
    readonly lastLoginAt: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly balance: number,
  ) {}

  /**
   * The balance is passed in already read, because parseBalance can give null and this field takes
   * only a number.
   */
  static fromJson(json: Json, balance: number): UserInfo {
    return new UserInfo(
      text(json.id),
      text(json.phone),
      text(json.email),
      text(json.nickname),
      text(json.status),
      text(json.role),
      text(json.tier),
      parseDateTime(json.invitation_verified_at),
      parseDateTime(json.last_login_at),
      parseDateTime(json.created_at),
      balance,
    );
  }
}

/**
 * The credit balance: a number's integer part, or a text holding a decimal integer;
 * anything else is null.
 */
export function parseBalance(v: unknown): number | null {
  // Cuts toward zero, so 12.9 gives 12 and -12.9 gives -12; NaN and the infinities give null.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (v === undefined || v === null) return null;
  const s = String(v).trim();
  // The whole text must be digits with an optional sign: " 15 " gives 15, while "12.5" and "" give
  // null.
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

/** A picked file: its path (or name), and its bytes when they are already in memory. */
export interface FeedbackAttachment {
  path: string;
  bytes?: Uint8Array;
  /** Reads the file when its bytes are not in memory (a browser's File, for example). */
  read?: () => Promise<Blob>;
}
