import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { ok } from "../reply";
import { action } from "./action";

export function areaRoutes(app: FastifyInstance, { db }: Context): void {
  const all = db.prepare("SELECT areaid, areaname FROM city ORDER BY sortno, areaid");
  action(app, "area/selectCity.action", {}, () => ok(all.all()));
}
