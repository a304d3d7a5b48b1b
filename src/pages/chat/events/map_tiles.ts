// Web Mercator (EPSG:3857) raster tiles of 256 pixels.
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
export const MAX_ZOOM = 20;

/** The world pixel of a point at a zoom level. */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  };
}

export interface PlacedTile {
  key: string;
  url: string;
  left: number;
  top: number;
  size: number;
}

/** The tile address for a template with {s}, {z}, {x} and {y}; {s} turns through a, b and c. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  const sub = "abc"[Math.abs(x + y) % 3]!;
  return template
    .replaceAll("{s}", sub)
    .replaceAll("{z}", String(z))
    .replaceAll("{x}", String(x))
    .replaceAll("{y}", String(y));
}

/**
 * The tiles that cover a square view of `size` pixels whose centre is the world pixel
 * `center` at `zoom`; above the last tile level the tiles of that level are scaled up.
 */
export function tilesForView(
  template: string,
  center: { x: number; y: number },
  zoom: number,
  size: number,
): PlacedTile[] {
  const tileZoom = Math.min(Math.floor(zoom), MAX_TILE_ZOOM);
  const scale = 2 ** (zoom - tileZoom);
  const shown = TILE_SIZE * scale;
  const count = 2 ** tileZoom;
  const left = center.x - size / 2;
  const top = center.y - size / 2;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(top / shown); ty <= Math.floor((top + size) / shown); ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / shown); tx <= Math.floor((left + size) / shown); tx++) {
      const wrapped = ((tx % count) + count) % count;
      tiles.push({
        key: `${tileZoom}/${tx}/${ty}`,
        url: tileUrl(template, tileZoom, wrapped, ty),
        left: tx * shown - left,
        top: ty * shown - top,
        size: shown,
      });
    }
  }
  return tiles;
}
