// Addresses that message texts name. The product's web address is a deployment value.
import { BuildConfig } from "../config/build_config.ts";

const productWebUrl = BuildConfig.productWebUrl;

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export const l10nConstants = {
  matrixUrl: "https://matrix.org",
  roomVersionsUrl: "https://spec.matrix.org/latest/rooms/",
  productWebUrl,
  productWebHost: hostOf(productWebUrl),
} as const;
