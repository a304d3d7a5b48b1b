import { useState, type CSSProperties, type ReactNode } from "react";
import { ImageHostNotAllowedError, NetworkImageHosts } from "./custom_network_image_hosts.ts";

export interface ImageLoadingProgress {
  cumulativeBytesLoaded: number;
  expectedTotalBytes: number | null;
}

export interface CustomNetworkImageProps {
  imageUrl: string;
  fit: CSSProperties["objectFit"];
  width?: number;
  height?: number;
  /** Called with an empty child and a progress while loading, with the picture and null once loaded. */
  loadingBuilder?: (child: ReactNode, progress: ImageLoadingProgress | null) => ReactNode;
  errorBuilder: (error: unknown, stackTrace: string | undefined) => ReactNode;
}

/**
 * A web picture from the homeserver or the avatar service. The browser's HTTP cache keeps
 * downloaded pictures; the element's size lets it decode at the shown size.
 */
export function CustomNetworkImage(props: CustomNetworkImageProps) {
  // A new address is a new picture: the load state starts over.
  return <NetworkImage key={props.imageUrl} {...props} />;
}

type LoadState = { status: "loading" } | { status: "loaded" } | { status: "error"; error: unknown };

function NetworkImage({
  imageUrl,
  fit,
  width,
  height,
  loadingBuilder,
  errorBuilder,
}: CustomNetworkImageProps) {
  const [state, setState] = useState<LoadState>({ status: "loading" });

  if (!NetworkImageHosts.isAllowed(imageUrl)) {
    const error = new ImageHostNotAllowedError(imageUrl);
    return <>{errorBuilder(error, error.stack)}</>;
  }
  if (state.status === "error") {
    return <>{errorBuilder(state.error, new Error().stack)}</>;
  }

  const loaded = state.status === "loaded";
  const picture = (
    <img
      src={imageUrl}
      alt=""
      decoding="async"
      referrerPolicy="no-referrer"
      width={width}
      height={height}
      onLoad={() => setState({ status: "loaded" })}
      onError={() => setState({ status: "error", error: new Error(`Unable to load ${imageUrl}`) })}
      style={{
        objectFit: fit,
        width: width ?? "100%",
        height: height ?? "100%",
        display: "block",
        // Kept in the page while loading so the browser fetches it, but not shown.
        ...(loaded ? {} : { position: "absolute", opacity: 0, pointerEvents: "none" }),
      }}
    />
  );
  if (loaded) return <>{loadingBuilder ? loadingBuilder(picture, null) : picture}</>;
  return (
    <>
      {loadingBuilder?.(null, { cumulativeBytesLoaded: 0, expectedTotalBytes: 1 })}
      {picture}
    </>
  );
}
