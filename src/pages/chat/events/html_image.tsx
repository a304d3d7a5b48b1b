import type { Room } from "matrix-js-sdk";
import { MxcImage } from "../../../widgets/mxc_image.tsx";

const THUMBNAIL_AREA = 65_536;

function dimension(value: string | null): number | null {
  if (value === null || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The box an "mxc:" image of the markup takes, and whether a thumbnail is enough. */
export function htmlImageSize(element: Element): { width: number; height: number; thumbnail: boolean } {
  const w = dimension(element.getAttribute("width"));
  const h = dimension(element.getAttribute("height"));
  const width = w ?? h ?? 64;
  const height = h ?? w ?? 64;
  return { width, height, thumbnail: width * height > THUMBNAIL_AREA };
}

/**
 * An image of the markup. Only content of the user's homeserver ("mxc:") is loaded; any other
 * source would tell a stranger's server who read the message, so it shows only its alt text.
 */
export function HtmlImage({ element, room }: { element: Element; room: Room }) {
  const src = (element.getAttribute("src") ?? "").trim();
  if (!/^mxc:\/\/[^/]+\/[^/]+/i.test(src)) return <>{element.getAttribute("alt") ?? ""}</>;
  const { width, height, thumbnail } = htmlImageSize(element);
  return (
    <span style={{ display: "inline-block", verticalAlign: "bottom" }}>
      <MxcImage
        client={room.client}
        uri={src}
        width={width}
        height={height}
        isThumbnail={thumbnail}
        animated={false}
        thumbnailMethod="scale"
        borderRadius={0}
      />
    </span>
  );
}
