import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { Box } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import { useContext, useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from "react";
import { sdkOf, type AnyChatClient } from "../utils/client_of.ts";
import {
  downloadMxcCached,
  isMediaIoError,
  type ThumbnailMethod,
} from "../utils/client_download_content_extension.ts";
import { downloadAndDecryptAttachment } from "../utils/matrix_sdk_extensions/event_attachment.ts";
import { clearMediaCache, imageCacheKey, mediaCache } from "../utils/media_cache.ts";
import { SdkLog } from "../utils/sdk_log.ts";
import { CustomNetworkImage } from "./custom_network_image.tsx";
import { noClientMessage } from "./matrix/matrix_state.ts";
import { StateError } from "./matrix/state_error.ts";
import { DefaultClientContext } from "./presence_builder.tsx";
import { useSharedMediaQuery } from "../utils/use_shared_media_query.ts";

export const MXC_IMAGE_RETRY_MS = 500;

export interface MxcImageProps {
  /** A content URI ("mxc:") or a web address. */
  uri?: string | null;
  /** A message whose attachment is shown. */
  event?: MatrixEvent | null;
  width?: number;
  height?: number;
  fit?: CSSProperties["objectFit"];
  isThumbnail?: boolean;
  animated?: boolean;
  thumbnailMethod?: ThumbnailMethod;
  placeholder?: (context: { width?: number; height?: number }) => ReactNode;
  /** Keeps the bytes in the shared media cache under this key. */
  cacheKey?: string;
  client?: AnyChatClient | null;
  borderRadius?: number;
}

/** Whether `uri` is a web address rather than a content URI. */
export function isHttpUrl(uri: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  return scheme === "http" || scheme === "https";
}

/** Device pixels per CSS pixel, as media queries tell it (no window access). */
export function usePixelRatio(): number {
  const x3 = useSharedMediaQuery("(min-resolution: 3dppx)");
  const x2 = useSharedMediaQuery("(min-resolution: 2dppx)");
  return x3 ? 3 : x2 ? 2 : 1;
}

// One object URL per blob, shared by the views that show it and revoked a moment after the
// last of them is gone (a view that mounts again at once keeps it).
const objectUrls = new Map<Blob, { url: string; users: number; timer?: ReturnType<typeof setTimeout> }>();
const OBJECT_URL_GRACE_MS = 1000;

function releaseLater(blob: Blob) {
  const entry = objectUrls.get(blob);
  if (!entry || entry.users > 0) return;
  clearTimeout(entry.timer);
  entry.timer = setTimeout(() => {
    if (entry.users > 0) return;
    objectUrls.delete(blob);
    URL.revokeObjectURL(entry.url);
  }, OBJECT_URL_GRACE_MS);
}

function objectUrlOf(blob: Blob): string {
  let entry = objectUrls.get(blob);
  if (!entry) {
    entry = { url: URL.createObjectURL(blob), users: 0 };
    objectUrls.set(blob, entry);
    releaseLater(blob); // in case no view takes it
  }
  return entry.url;
}

/** The object URL of a blob for as long as the caller shows it. */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const url = blob && blob.size > 0 ? objectUrlOf(blob) : null;
  useEffect(() => {
    if (!blob || !url) return;
    const entry = objectUrls.get(blob);
    if (!entry) return;
    entry.users++;
    clearTimeout(entry.timer);
    return () => {
      entry.users--;
      releaseLater(blob);
    };
  }, [blob, url]);
  return url;
}

/** The view's client, else the page's active one (an event names its room, not its client). */
function sdkClientOf(
  client: AnyChatClient | null | undefined,
  fallback: (() => AnyChatClient) | null,
): MatrixClient {
  const given = client ? sdkOf(client) : null;
  if (given) return given;
  if (fallback) {
    const active = sdkOf(fallback());
    if (active) return active;
  }
  throw new StateError(noClientMessage);
}

const pulse = keyframes`from { opacity: 0.4; } to { opacity: 0.7; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export function DefaultMxcPlaceholder({ width, height }: { width?: number; height?: number }) {
  const theme = useTheme();
  const s = theme.scheme;
  const iconSize = Math.min((height ?? 64) / 2, 32);
  return (
    <Box
      data-testid="mxc-image-placeholder"
      sx={{
        width: width ?? "100%",
        height: height ?? "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(to bottom right, ${alpha(s?.surfaceContainerHighest ?? theme.palette.action.hover, 60)}, ${alpha(s?.surfaceContainer ?? theme.palette.action.selected, 40)})`,
      }}
    >
      <ImageOutlined
        sx={{
          fontSize: iconSize,
          color: s?.onSurfaceVariant ?? theme.palette.text.secondary,
          animation: `${pulse} 600ms ease-in-out 1 forwards`,
        }}
      />
    </Box>
  );
}

/** A colour at the given alpha of 255 (CSS colours of any form). */
function alpha(color: string, a: number): string {
  return `color-mix(in srgb, ${color} ${Math.round((a / 255) * 100)}%, transparent)`;
}

/**
 * The picture of a content URI, a web address or an event's attachment, as a thumbnail or
 * in full, with a placeholder while loading and a retry every 500 ms after a failed
 * connection for as long as it is shown.
 */
export function MxcImage(props: MxcImageProps) {
  const { uri, width, height, fit, borderRadius, placeholder } = props;
  const drawPlaceholder = () =>
    placeholder ? placeholder({ width, height }) : <DefaultMxcPlaceholder width={width} height={height} />;
  const clip: CSSProperties = { borderRadius, overflow: "hidden", width, height, position: "relative" };

  if (uri && isHttpUrl(uri)) {
    return (
      <Box style={clip} data-testid="mxc-image">
        <CustomNetworkImage
          imageUrl={uri}
          fit={fit}
          width={width}
          height={height}
          loadingBuilder={(child, progress) => (progress ? drawPlaceholder() : child)}
          errorBuilder={() => {
            SdkLog.instance.d(`Unable to load network image: ${uri}`);
            return drawPlaceholder();
          }}
        />
      </Box>
    );
  }
  // Another source is another picture: its own bytes start empty.
  const identity = props.cacheKey ?? `${uri ?? ""}|${props.event?.getId() ?? ""}`;
  return <MxcContentImage key={identity} {...props} clip={clip} drawPlaceholder={drawPlaceholder} />;
}

/** Empties the process-wide image cache; the client holder calls it when a client logs out. */
MxcImage.clearCache = clearMediaCache;

function MxcContentImage({
  uri,
  event,
  width,
  height,
  fit,
  isThumbnail = true,
  animated = false,
  cacheKey,
  client,
  clip,
  drawPlaceholder,
}: MxcImageProps & { clip: CSSProperties; drawPlaceholder: () => ReactNode }) {
  const theme = useTheme();
  const fallbackClient = useContext(DefaultClientContext);
  const pixelRatio = usePixelRatio();
  const [ownBytes, setOwnBytes] = useState<Blob | null>(null);
  const [broken, setBroken] = useState(false);
  const [, setStored] = useState(0);
  const bytes = cacheKey !== undefined ? (mediaCache.get(imageCacheKey(cacheKey)) ?? null) : ownBytes;
  const url = useObjectUrl(bytes);
  // A new size alone loads nothing again; a load reads the size of the moment.
  const currentOptions = useEffectEvent(() => ({ width, height, pixelRatio, isThumbnail, animated }));
  const hasBytes = bytes !== null && bytes.size > 0;

  useEffect(() => {
    if (hasBytes) return;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const store = (blob: Blob) => {
      if (abort.signal.aborted || blob.size === 0) return;
      if (cacheKey !== undefined) {
        mediaCache.set(imageCacheKey(cacheKey), blob);
        setStored((n) => n + 1);
      } else {
        setOwnBytes(blob);
      }
    };
    const load = async () => {
      const o = currentOptions();
      const sdk = sdkClientOf(client, fallbackClient);
      if (uri) {
        const host = /^mxc:\/\/([^/]*)/i.exec(uri)?.[1] ?? "";
        if (host && sdk.baseUrl) {
          const blob = await downloadMxcCached(sdk, uri, {
            width: o.width !== undefined ? o.width * o.pixelRatio : undefined,
            height: o.height !== undefined ? o.height * o.pixelRatio : undefined,
            isThumbnail: o.isThumbnail,
            thumbnailMethod: "scale",
            animated: o.animated,
            signal: abort.signal,
          });
          store(blob);
        }
      }
      if (event) {
        const file = await downloadAndDecryptAttachment(sdk, event, {
          getThumbnail: o.isThumbnail,
          width: o.width !== undefined ? Math.round(o.width * o.pixelRatio) : undefined,
          height: o.height !== undefined ? Math.round(o.height * o.pixelRatio) : undefined,
          animated: o.animated,
          signal: abort.signal,
        });
        if (file.kind !== "m.image" && !o.isThumbnail) return;
        store(file.bytes);
      }
    };
    const tryLoad = () => {
      load().catch((e: unknown) => {
        if (abort.signal.aborted) return;
        if (isMediaIoError(e)) {
          timer = setTimeout(tryLoad, MXC_IMAGE_RETRY_MS);
        } else {
          SdkLog.instance.d("[MxcImage] Unable to load the picture", e);
        }
      });
    };
    tryLoad();
    return () => {
      abort.abort();
      clearTimeout(timer);
    };
  }, [hasBytes, uri, event, cacheKey, client, fallbackClient]);

  const stateKey = `${hasBytes && url ? "loaded_" : "loading_"}${cacheKey ?? uri ?? "no_key"}`;
  if (broken) {
    const s = theme.scheme;
    return (
      <Box
        data-testid="mxc-image-broken"
        style={{ ...clip }}
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: s?.surfaceContainer ?? theme.palette.action.hover,
        }}
      >
        <BrokenImageOutlined
          sx={{ fontSize: Math.min(64, height ?? 64), color: s?.onSurface ?? theme.palette.text.primary }}
        />
      </Box>
    );
  }
  return (
    <Box style={clip} data-testid="mxc-image" data-state={stateKey} sx={{ isolation: "isolate" }}>
      {hasBytes && url ? (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => {
            SdkLog.instance.d("Unable to render mxc image", "the bytes do not decode as a picture");
            if (cacheKey !== undefined) mediaCache.delete(imageCacheKey(cacheKey));
            setBroken(true);
          }}
          style={{
            // Without a box the picture keeps its own size, within the window.
            ...(width === undefined && height === undefined
              ? { maxWidth: "100vw", maxHeight: "100vh" }
              : { width: width ?? "100%", height: height ?? "100%" }),
            objectFit: fit,
            display: "block",
            imageRendering: isThumbnail ? "auto" : undefined,
          }}
          sx={{ animation: `${fadeIn} 200ms ease-out` }}
        />
      ) : (
        drawPlaceholder()
      )}
    </Box>
  );
}
