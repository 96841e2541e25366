/*
 * Answers which screens lie near a point the client sends. A latitude and longitude box narrows
 * the equipment table in SQL, then haversine gives each candidate's distance, and those within the
 * radius are sorted nearest first and cut to the limit.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { patterns, text } from "../fields";
import { ok, refuse, Status } from "../reply";
import { action } from "./action";

export const NEARBY_RADIUS_M = 5000;
export const NEARBY_LIMIT = 100;
const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two points given in degrees. */
export function haversine(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Screen {
  equipmentid: number;
  equipmentnumber: string;
  equipmentLng: number;
  equipmentLat: number;
}

export function advertRoutes(app: FastifyInstance, { db }: Context): void {
  const inBox = db.prepare<[number, number, number, number], Screen>(
    `SELECT equipmentid, equipmentnumber, equipmentLng, equipmentLat FROM equipment
     WHERE equipmentLat BETWEEN ? AND ? AND equipmentLng BETWEEN ? AND ?`,
  );

  action(
    app,
    "advert/getNearEquipment.action",
    {
      userLng: text("经度", { maxLength: 32, pattern: patterns.decimal }),
      userLat: text("纬度", { maxLength: 32, pattern: patterns.decimal }),
    },
    (f) => {
      const lng = Number(f.userLng);
      const lat = Number(f.userLat);
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return refuse(Status.fieldInvalid, "坐标超出范围");
      // a box around the circle first, so the index does the coarse work
      const dLat = NEARBY_RADIUS_M / 111_000;
      const cos = Math.cos((lat * Math.PI) / 180);
      // Degrees of longitude shrink towards the poles: at latitude 60 the cosine is 0.5, so 0.045
      // degrees become 0.09. Close to a pole the division would explode, so all longitudes are
      // taken.
      const dLng = cos > 0.01 ? dLat / cos : 360;
      const near = inBox
        .all(lat - dLat, lat + dLat, lng - dLng, lng + dLng)
        .map((s) => ({ ...s, distance: Math.round(haversine(lng, lat, s.equipmentLng, s.equipmentLat)) }))
        .filter((s) => s.distance <= NEARBY_RADIUS_M)
        .sort((a, b) => a.distance - b.distance || a.equipmentid - b.equipmentid)
        .slice(0, NEARBY_LIMIT);
      // Distances are rounded before the filter, so 5000.4 m counts as 5000 and stays; equal
      // distances are ordered by id.
      return ok(near);
    },
  );
}
