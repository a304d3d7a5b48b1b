import { BuildConfig } from "../config/build_config.ts";

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The hosts web pictures may come from: the homeserver's media and the avatar service. A
 * picture address from a message or a profile would otherwise let anyone see who opened it.
 */
export class NetworkImageHosts {
  static #extra = new Set<string>();

  static get allowedOrigins(): ReadonlySet<string> {
    const configured = [BuildConfig.chatServerUrl, BuildConfig.avatarServiceUrl].map(originOf);
    return new Set([...configured.filter((o): o is string => o !== null), ...this.#extra]);
  }

  /** Adds a homeserver the user signed in to that is not the configured one. */
  static allow(url: string) {
    const origin = originOf(url);
    if (origin) this.#extra.add(origin);
  }

  static isAllowed(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && this.allowedOrigins.has(origin);
  }

  static resetForTests() {
    this.#extra = new Set();
  }
}

export class ImageHostNotAllowedError extends Error {
  override name = "ImageHostNotAllowedError";
  constructor(readonly url: string) {
    super("Pictures are only loaded from the homeserver and the avatar service");
  }
}
