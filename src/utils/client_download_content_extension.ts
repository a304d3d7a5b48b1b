import { ConnectionError, getHttpUriForMxc, type MatrixClient } from "matrix-js-sdk";
import { fileStoreKey, mediaCache } from "./media_cache.ts";

export type ThumbnailMethod = "scale" | "crop";

export interface DownloadMxcOptions {
  width?: number;
  height?: number;
  isThumbnail?: boolean;
  thumbnailMethod?: ThumbnailMethod;
  animated?: boolean;
  /** Cut to a round 128 × 128 PNG. */
  rounded?: boolean;
  signal?: AbortSignal;
  /** Makes the round picture; the image worker's in the app. */
  makeRound?: (bytes: Blob) => Promise<Blob>;
}

/** The homeserver answered, but not with the media (404, 500…). Not worth retrying. */
export class MediaDownloadFailed extends Error {
  override name = "MediaDownloadFailed";
  constructor(readonly status: number) {
    super();
  }
}

/** A failed connection or an unreadable answer: worth trying again. */
export function isMediaIoError(error: unknown): boolean {
  return error instanceof ConnectionError || error instanceof TypeError;
}

/** Whether the homeserver serves media only to signed-in users (Matrix 1.11); asked once per client. */
function usesAuthenticatedMedia(client: MatrixClient): Promise<boolean> {
  return client.isVersionSupported("v1.11").catch(() => false);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * GETs media from the user's homeserver. The access token goes only to the homeserver's own
 * origin; the answer is never put in the browser's HTTP cache.
 */
export async function fetchHomeserverMedia(
  client: MatrixClient,
  url: string,
  signal?: AbortSignal,
  onProgress?: (received: number, total: number | null) => void,
): Promise<Blob> {
  const token = client.getAccessToken();
  const sameOrigin = originOf(url) !== null && originOf(url) === originOf(client.baseUrl);
  let response: Response;
  try {
    response = await client.http.fetch(url, {
      method: "GET",
      headers: token && sameOrigin ? { authorization: `Bearer ${token}` } : {},
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      signal,
    });
  } catch (e) {
    if ((e as Error).name === "AbortError") throw e;
    throw new ConnectionError("fetch failed", e as Error);
  }
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new MediaDownloadFailed(response.status);
  }
  const total = Number(response.headers.get("content-length")) || null;
  if (!onProgress || !response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
}

/**
 * The media API address of a content URI or its thumbnail; `authenticated` picks the
 * Matrix 1.11 endpoints, else the older unauthenticated ones. Empty for a URI of no server.
 */
export function mediaAddress(
  client: MatrixClient,
  uri: string,
  { width, height, isThumbnail = false, thumbnailMethod = "scale", animated = false }: DownloadMxcOptions,
  authenticated: boolean,
): string {
  if (!isThumbnail) {
    return getHttpUriForMxc(client.baseUrl, uri, undefined, undefined, undefined, false, true, authenticated);
  }
  const redirects = authenticated ? true : undefined;
  return getHttpUriForMxc(
    client.baseUrl,
    uri,
    width,
    height,
    thumbnailMethod,
    false,
    redirects,
    authenticated,
    animated,
  );
}

/** Authenticated media endpoints when the homeserver has them. */
export async function mediaRequestAddress(
  client: MatrixClient,
  uri: string,
  options: DownloadMxcOptions = {},
) {
  return mediaAddress(client, uri, options, await usesAuthenticatedMedia(client));
}

/**
 * The bytes of a content URI (or its thumbnail), through the media cache. Empty bytes when
 * the URI names no server. Fails with `MediaDownloadFailed` unless the server answers 200.
 */
export async function downloadMxcCached(
  client: MatrixClient,
  uri: string,
  options: DownloadMxcOptions = {},
): Promise<Blob> {
  // A thumbnail is kept under its address in the older media API, used only as a key.
  const thumbnailKey = () => mediaAddress(client, uri, options, false) + (options.rounded ? "#round" : "");
  const storeKey = fileStoreKey(options.isThumbnail ? thumbnailKey() : uri);
  const cached = mediaCache.get(storeKey);
  if (cached) return cached;

  const address = await mediaRequestAddress(client, uri, options);
  if (!address || !new URL(address).host) return new Blob([]);

  let bytes = await fetchHomeserverMedia(client, address, options.signal);
  if (options.rounded && options.makeRound) bytes = await options.makeRound(bytes);
  mediaCache.set(storeKey, bytes);
  return bytes;
}
