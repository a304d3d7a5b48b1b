/*
 * Reads, merges and writes the wallpaper settings kept in one account data event. Reading turns
 * loosely typed JSON into a checked ApplicationAccountConfig; an update reads the current one
 * first, lays its own non-null fields over it and writes the whole object back. Both writers throw
 * before sending anything when the client has no user id.
 */
import type { MatrixClient } from "matrix-js-sdk";

export const applicationAccountConfigType = "com.telvo.account_config";

type Json = Record<string, unknown>;

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function mxcOrNull(value: unknown): string | null {
  return typeof value === "string" && URL.canParse(value) ? value : null;
}

/** The chat wallpaper settings that follow the account to every device. */
export class ApplicationAccountConfig {
  constructor(
    readonly wallpaperUrl: string | null = null,
    readonly wallpaperOpacity: number | null = null,
    readonly wallpaperBlur: number | null = null,
  ) {}

  /**
   * Bad fields are replaced one by one instead of throwing: an opacity of 1.5 becomes 1, a blur of
   * "3" becomes null.
   */
  static fromJson(json: Json): ApplicationAccountConfig {
    const opacity = json["wallpaper_opacity"];
    return new ApplicationAccountConfig(
      mxcOrNull(json["wallpaper_url"]),
      // Any finite number in range: JSON does not tell 0 from 0.0.
      finite(opacity) && opacity >= 0 && opacity <= 1 ? opacity : 1,
      finite(json["wallpaper_blur"]) ? (json["wallpaper_blur"] as number) : null,
    );
  }

  toJson(): Json {
    return {
      wallpaper_url: this.wallpaperUrl,
      wallpaper_opacity: this.wallpaperOpacity,
      wallpaper_blur: this.wallpaperBlur,
    };
  }
}

type AccountDataClient = Pick<MatrixClient, "getAccountData" | "setAccountData" | "getUserId">;

export function getApplicationAccountConfig(client: AccountDataClient): ApplicationAccountConfig {
  // A missing event reads like an empty object, which gives opacity 1 and null for the rest.
  const content = client.getAccountData(applicationAccountConfigType as never)?.getContent() ?? {};
  return ApplicationAccountConfig.fromJson(content as Json);
}

function requireUser(client: AccountDataClient) {
  if (!client.getUserId()) throw new Error("Not logged in: no user id for the account configuration");
}

/** Merges the given fields over the current configuration and writes it to the server. */
export async function updateApplicationAccountConfig(
  client: AccountDataClient,
  config: ApplicationAccountConfig,
): Promise<void> {
  requireUser(client);
  const current = getApplicationAccountConfig(client);
  // Null means leave as it is, and ?? still lets a given 0 through. After a reset the current
  // opacity reads as 1, so updating the blur alone stores 1 there.
  const merged = new ApplicationAccountConfig(
    config.wallpaperUrl ?? current.wallpaperUrl,
    config.wallpaperOpacity ?? current.wallpaperOpacity,
    config.wallpaperBlur ?? current.wallpaperBlur,
  );
  await client.setAccountData(applicationAccountConfigType as never, merged.toJson() as never);
}

/** Writes the empty configuration, which removes the wallpaper. */
export async function setApplicationAccountConfig(client: AccountDataClient): Promise<void> {
  requireUser(client);
  await client.setAccountData(
    applicationAccountConfigType as never,
    new ApplicationAccountConfig().toJson() as never,
  );
}
