import type { LngLat } from "../types";

// GCJ-02 (the national survey datum phones report) to BD-09 (the datum the service
// stores screen positions in): the published closed-form offset.
const X_PI = (Math.PI * 3000) / 180;

export function gcj02ToBd09({ lng, lat }: LngLat): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}
