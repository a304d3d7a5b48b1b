import type { MatrixClient } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { SdkLog } from "../../utils/sdk_log.ts";

export interface MxcThumbnailSize {
  width: number;
  height: number;
  method: "scale" | "crop";
}

/**
 * A picture of the user's homeserver as an object URL, fetched with the access token
 * (authenticated media); null while it loads or when it cannot be had. The URL is revoked
 * when the address changes or the caller goes away.
 */
export function useMxcObjectUrl(
  sdk: MatrixClient | null | undefined,
  mxc: string | null | undefined,
  size?: MxcThumbnailSize,
): string | null {
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  const width = size?.width;
  const height = size?.height;
  const method = size?.method;
  const key = `${mxc ?? ""}|${width ?? ""}x${height ?? ""}|${method ?? ""}`;

  useEffect(() => {
    if (!sdk || !mxc) return;
    const address = sdk.mxcUrlToHttp(mxc, width, height, method, false, true, true);
    if (!address) return;
    const abort = new AbortController();
    let made: string | null = null;
    void (async () => {
      try {
        const token = sdk.getAccessToken();
        const response = await fetch(address, {
          signal: abort.signal,
          cache: "no-store",
          headers: token ? { Authorization: `Bearer ${token}` } : undefined,
        });
        if (!response.ok) return;
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        made = URL.createObjectURL(blob);
        setLoaded({ key, url: made });
      } catch (e) {
        if (!abort.signal.aborted) SdkLog.instance.d("Unable to load a picture", e);
      }
    })();
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [sdk, mxc, width, height, method, key]);

  return loaded?.key === key ? loaded.url : null;
}
