import { createAvatar, type Style } from "@dicebear/core";
import * as collection from "@dicebear/collection";
import { Resvg } from "@resvg/resvg-js";
import { Codes, Router, ServiceError, type RawAnswer } from "../http.ts";

// The path words of the DiceBear 9.x HTTP interface, for every style of the collection.
const STYLES = new Map<string, Style<object>>(
  Object.entries(collection).map(([name, style]) => [
    name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
    style as Style<object>,
  ]),
);
const MAX_SEED = 256;
const MAX_CACHED = 500;

/**
 * The avatar service: "/avatar/9.x/<style>/png?seed=<seed>&size=<16..512>" draws the DiceBear
 * picture for that style and seed, so the app's avatar addresses load real images.
 */
export function registerAvatarRoutes(router: Router): void {
  const cache = new Map<string, Buffer>();
  router.on("GET", "/avatar/9.x/:style/:format", (ctx): RawAnswer => {
    const style = STYLES.get(ctx.params.style ?? "");
    if (!style) throw new ServiceError(Codes.notFound, "unknown avatar style", 404);
    const format = ctx.params.format;
    if (format !== "png" && format !== "svg") throw new ServiceError(Codes.notFound, "unknown format", 404);
    const seed = ctx.query.get("seed") ?? "";
    if (seed.length > MAX_SEED) throw new ServiceError(Codes.badRequest, "seed too long", 400);
    const sizeText = ctx.query.get("size") ?? "256";
    const size = /^\d{1,3}$/.test(sizeText) ? Number(sizeText) : NaN;
    if (!(size >= 16 && size <= 512)) throw new ServiceError(Codes.badRequest, "size must be 16..512", 400);
    const key = `${ctx.params.style}/${format}/${size}/${seed}`;
    let body = cache.get(key);
    if (!body) {
      const svg = createAvatar(style, { seed, size }).toString();
      body =
        format === "svg"
          ? Buffer.from(svg)
          : new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, body);
    }
    return {
      raw: true,
      status: 200,
      headers: {
        "Content-Type": format === "png" ? "image/png" : "image/svg+xml",
        "Cache-Control": "public, max-age=86400",
        // An SVG is only ever an image here.
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      },
      body,
    };
  });
}
