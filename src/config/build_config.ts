import { buildDefaults } from "./build_defaults.ts";

// Addresses fixed when the app is built. Defaults point at the local stack in dev/.
function read(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
}

export const BuildConfig = {
  accountServiceUrl: read("VITE_ACCOUNT_SERVICE_URL", buildDefaults.VITE_ACCOUNT_SERVICE_URL),
  chatServerUrl: read("VITE_CHAT_SERVER_URL", buildDefaults.VITE_CHAT_SERVER_URL),
  avatarServiceUrl: read("VITE_AVATAR_SERVICE_URL", buildDefaults.VITE_AVATAR_SERVICE_URL),
  pushGatewayUrl: read("VITE_PUSH_GATEWAY_URL", buildDefaults.VITE_PUSH_GATEWAY_URL),
  /** Raster map tiles ({s}, {z}, {x}, {y} placeholders), the public OpenStreetMap ones by default. */
  mapTileUrl: read("VITE_MAP_TILE_URL", buildDefaults.VITE_MAP_TILE_URL),
  productWebUrl: read("VITE_PRODUCT_WEB_URL", "https://telvo.app"),
  newIssueUrl: read("VITE_NEW_ISSUE_URL", "https://telvo.example.com/issues/new"),
  /** Shown and copied in the wallet's public-beta notice. */
  walletContactEmail: read("VITE_WALLET_CONTACT_EMAIL", "support@telvo.app"),
  vendorPushAppKey: read("VITE_VENDOR_PUSH_APP_KEY", "702814583"),
  /** The carrier one-click SDK's key; only a native bridge uses it. */
  carrierSdkSecretKey: read("VITE_CARRIER_SDK_SECRET_KEY", ""),
  vendorPushAppSecret: read("VITE_VENDOR_PUSH_APP_SECRET", "a1f0b7e4d2c6a9f3b8e1d4c7a0f5b2e9"),
} as const;
