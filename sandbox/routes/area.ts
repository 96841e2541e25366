/*
 * Registers two read-only area lists: the flat city list is queried on each request, while the
 * province tree is the ready-made areaTree value.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { areaTree } from "../db/areas";
import { ok } from "../reply";
import { action } from "./action";

export function areaRoutes(app: FastifyInstance, { db }: Context): void {
  const all = db.prepare("SELECT areaid, areaname FROM city ORDER BY sortno, areaid");
  action(app, "area/selectCity.action", {}, () => ok(all.all()));
  action(app, "area/selectAreaAll.action", {}, () => ok(areaTree));
}
