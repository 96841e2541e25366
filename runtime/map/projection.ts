import type { LngLat } from "../types";

// Web Mercator in world pixels: the whole world is 256 × 2^zoom pixels square,
// x growing east from 180°W, y growing south from the top latitude.
export const TILE_SIZE = 256;
const MAX_LAT = 85.0511287798;

export interface Pixel {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function project({ lng, lat }: LngLat, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject({ x, y }: Pixel, zoom: number): LngLat {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lng: (x / size) * 360 - 180, lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI };
}

/** Screen offset of `point` from the view's centre, in CSS px (east and south positive). */
export function offsetFromCenter(center: LngLat, point: LngLat, zoom: number): Pixel {
  const c = project(center, zoom);
  const p = project(point, zoom);
  return { x: p.x - c.x, y: p.y - c.y };
}
