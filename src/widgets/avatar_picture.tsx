import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { sdkOf, type AnyChatClient } from "../utils/client_of.ts";
import { SdkLog } from "../utils/sdk_log.ts";
import { CustomNetworkImage } from "./custom_network_image.tsx";
import { DefaultClientContext, resolveClient } from "./presence_builder.tsx";

// Until the media control of the message views takes over, avatars load their thumbnails here.

const MAX_CACHED = 300;
const RETRY_MS = 500;
const cache = new Map<string, string>();

function remember(key: string, objectUrl: string) {
  cache.delete(key);
  cache.set(key, objectUrl);
  while (cache.size > MAX_CACHED) {
    const [oldestKey, oldestUrl] = cache.entries().next().value as [string, string];
    cache.delete(oldestKey);
    URL.revokeObjectURL(oldestUrl);
  }
}

/** Forgets every loaded thumbnail; called when a client logs out. */
export function clearAvatarPictureCache() {
  for (const url of cache.values()) URL.revokeObjectURL(url);
  cache.clear();
}

/** The cache key of an avatar picture: the address, "_" and the size written as a real number. */
export function avatarCacheKey(uri: string, size: number): string {
  return `${uri}_${Number.isInteger(size) ? `${size}.0` : String(size)}`;
}

export function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface AvatarPictureProps {
  /** "mxc:" or web address; absent: the placeholder stays. */
  uri: string | null;
  size: number;
  /** Pixels per logical pixel, for the thumbnail's size. */
  pixelRatio: number;
  client?: AnyChatClient | null;
  placeholder: ReactNode;
}

export function AvatarPicture({ uri, size, pixelRatio, client, placeholder }: AvatarPictureProps) {
  if (!uri) return <>{placeholder}</>;
  if (isWebAddress(uri)) {
    return (
      <CustomNetworkImage
        imageUrl={uri}
        fit="cover"
        width={size}
        height={size}
        loadingBuilder={(child, progress) => (progress ? placeholder : child)}
        errorBuilder={() => {
          SdkLog.instance.d(`Unable to load network image: ${uri}`);
          return placeholder;
        }}
      />
    );
  }
  return (
    <MxcThumbnail
      key={avatarCacheKey(uri, size)}
      uri={uri}
      size={size}
      pixelRatio={pixelRatio}
      client={client}
      placeholder={placeholder}
    />
  );
}

function MxcThumbnail({ uri, size, pixelRatio, client, placeholder }: AvatarPictureProps & { uri: string }) {
  const sdk = sdkOf(resolveClient(client, useContext(DefaultClientContext)));
  const key = avatarCacheKey(uri, size);
  const [objectUrl, setObjectUrl] = useState(() => cache.get(key) ?? null);
  // Data that does not decode is not fetched again; the placeholder stays.
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    if (objectUrl || broken || !sdk) return;
    const pixels = Math.round(size * pixelRatio);
    const url = sdk.mxcUrlToHttp(uri, pixels, pixels, "scale", false, true, true);
    if (!url) return;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = async () => {
      try {
        const token = sdk.getAccessToken();
        // Authenticated media stays out of the browser's disk cache.
        const response = await fetch(url, {
          signal: abort.signal,
          headers: token ? { Authorization: `Bearer ${token}` } : undefined,
          cache: token ? "no-store" : "default",
        });
        if (!response.ok) return; // the placeholder stays
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        const made = URL.createObjectURL(blob);
        remember(key, made);
        setObjectUrl(made);
      } catch (e) {
        // Connection trouble: try again shortly, for as long as the avatar is shown.
        if (!abort.signal.aborted && e instanceof TypeError) timer = setTimeout(() => void load(), RETRY_MS);
      }
    };
    void load();
    return () => {
      abort.abort();
      clearTimeout(timer);
    };
  }, [objectUrl, broken, sdk, uri, size, pixelRatio, key]);

  if (!objectUrl || broken) return <>{placeholder}</>;
  return (
    <Box
      component="img"
      src={objectUrl}
      alt=""
      onError={() => setBroken(true)}
      sx={{
        width: size,
        height: size,
        objectFit: "cover",
        display: "block",
        animation: `${fadeIn} 200ms ease-out`,
      }}
    />
  );
}
