// Addresses that message texts name. The product's web address is a deployment value.
function read(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
}

const productWebUrl = read("VITE_PRODUCT_WEB_URL", "https://telvo.app");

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
