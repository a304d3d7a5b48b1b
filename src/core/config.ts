import { BuildConfig } from "../config/build_config.ts";

// Addresses fixed when the app is built; read on each use so nothing caches a stale copy.
export class TelvoConfig {
  /** The account service's origin, without a trailing "/"; every path starting "/api/" is appended. */
  static get baseUrl(): string {
    return BuildConfig.accountServiceUrl.replace(/\/+$/, "");
  }

  static get apiUrl(): string {
    return `${TelvoConfig.baseUrl}/api`;
  }

  /** The avatar service's address ending in "/9.x", with one trailing "/" dropped. */
  static get dicebearBaseUrl(): string {
    const url = BuildConfig.avatarServiceUrl;
    return url.endsWith("/") ? url.slice(0, -1) : url;
  }
}
