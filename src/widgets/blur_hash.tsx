import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState, type CSSProperties } from "react";
import type { BlurhashData } from "../utils/image_worker/image_jobs.ts";
import { ImageWorker } from "../utils/image_worker/image_worker_client.ts";
import { useObjectUrl } from "./mxc_image.tsx";

/** The decode size: 32 pixels on the long side, the aspect of the box. */
export function blurHashDecodeSize(width: number, height: number): { w: number; h: number } {
  const r = width / height;
  return r > 1 ? { w: 32, h: Math.round(32 / r) } : { w: Math.round(r * 32), h: 32 };
}

export function blurHashCacheKey(blurhash: string, width: number, height: number): string {
  const { w, h } = blurHashDecodeSize(width, height);
  return `${blurhash}_${w}x${h}`;
}

// Decoded pictures for the whole process (small PNGs), and the decodes under way, so that
// views needing the same picture share one.
const globalCache = new Map<string, Blob>();
const pendingFutures = new Map<string, Promise<Blob>>();

/** The PNG of a BlurHash at the decode size for a box; one decode per key at a time. */
export function loadBlurHash(blurhash: string, width: number, height: number): Promise<Blob> {
  const key = blurHashCacheKey(blurhash, width, height);
  const cached = globalCache.get(key);
  if (cached) return Promise.resolve(cached);
  const pending = pendingFutures.get(key);
  if (pending) return pending;
  const { w, h } = blurHashDecodeSize(width, height);
  const data: BlurhashData = { hsh: blurhash, w, h };
  const decode = ImageWorker.instance.decodeBlurHash(data).then(
    (png) => {
      const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
      globalCache.set(key, blob);
      pendingFutures.delete(key);
      return blob;
    },
    (e: unknown) => {
      pendingFutures.delete(key);
      throw e;
    },
  );
  pendingFutures.set(key, decode);
  return decode;
}

/** The cached picture of a BlurHash for a box, if it was decoded before. */
export function cachedBlurHash(blurhash: string, width: number, height: number): Blob | undefined {
  return globalCache.get(blurHashCacheKey(blurhash, width, height));
}

export function resetBlurHashCachesForTests() {
  globalCache.clear();
  pendingFutures.clear();
}

export interface BlurHashProps {
  width: number;
  height: number;
  blurhash: string;
  fit?: CSSProperties["objectFit"];
}

/** The blurred placeholder of a picture, drawn from its BlurHash text. */
export function BlurHash({ width, height, blurhash, fit = "cover" }: BlurHashProps) {
  const theme = useTheme();
  const key = blurHashCacheKey(blurhash, width, height);
  const [decoded, setDecoded] = useState<{ key: string; png: Blob } | null>(() => {
    const png = cachedBlurHash(blurhash, width, height);
    return png ? { key, png } : null;
  });

  useEffect(() => {
    let shown = true;
    loadBlurHash(blurhash, width, height).then(
      (png) => shown && setDecoded({ key, png }),
      () => undefined, // the plain box stays; a later view tries again
    );
    return () => {
      shown = false;
    };
  }, [blurhash, width, height, key]);

  // The previous picture stays until the new one is there.
  const url = useObjectUrl(decoded?.png);
  return (
    <Box
      data-testid="blur-hash"
      style={{ width, height }}
      sx={{
        backgroundColor: theme.scheme?.inverseOnSurface ?? theme.palette.background.paper,
        overflow: "hidden",
      }}
    >
      {url && <img src={url} alt="" style={{ width, height, objectFit: fit, display: "block" }} />}
    </Box>
  );
}
