import pica from "pica/pica_main";
import type { RgbaImage } from "../../platform/image_codec/image_codec.ts";
import type { LanczosResample } from "../custom_image_resizer.ts";

let resizer: ReturnType<typeof pica> | undefined;

/** Lanczos-3 resampling of raw pixels, computed in this thread (no workers of pica's own). */
export const picaLanczos: LanczosResample = async (image, width, height): Promise<RgbaImage> => {
  resizer ??= pica({ features: ["js", "wasm"] });
  const out = await resizer.resizeBuffer({
    src: image.data,
    width: image.width,
    height: image.height,
    toWidth: width,
    toHeight: height,
    filter: "lanczos3",
  });
  return { width, height, data: new Uint8ClampedArray(out.buffer, out.byteOffset, out.byteLength) };
};
