import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { PICTURE_ENDING, PIXEL_LIMITS, pictureKind, pictureTypeOf, pixelRefusal, withinLimit } from "./picture-kind";
import { bases } from "./routes/action";

// Pictures people hand in: judged by their bytes, kept under a name of the service's own,
// and shown only through signed addresses that expire. A page keeps the address it was
// given for as long as it is open, so the key outlives a restart and an address a week.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_URL_TTL_MS = 7 * 24 * 3_600_000;
const PREFIX = `${bases.advert}picture/`;
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif)$/;

/** Why a picture from the gallery is refused, or null when it may be kept. */
export function pictureProblem(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return "图片不能为空";
  if (bytes.length > MAX_PICTURE_BYTES) return "图片不能超过5MB";
  const kind = pictureKind(bytes);
  if (!kind) return "只能上传PNG、JPEG或GIF图片";
  if (!withinLimit(kind, PIXEL_LIMITS.gallery)) return pixelRefusal(PIXEL_LIMITS.gallery);
  return null;
}

export interface Pictures {
  /** keeps a checked picture; its name */
  keep(bytes: Uint8Array, owner: number | null): string;
  /** a signed address of a kept picture; a name that is not one of ours comes back as it is */
  address(name: string): string;
  isOurs(name: string): boolean;
}

export function createPictures(app: FastifyInstance, db: Database, now: () => number, key: Buffer): Pictures {
  const sign = (name: string, expires: number) =>
    createHmac("sha256", key).update(`${name}\n${expires}`).digest("base64url");
  const insert = db.prepare("INSERT INTO picture (name, advtuserid, type, bytes, createdat) VALUES (?, ?, ?, ?, ?)");
  const find = db.prepare<[string], { type: string; bytes: Buffer }>("SELECT type, bytes FROM picture WHERE name = ?");

  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    `${PREFIX}:name`,
    async (request, reply) => {
      const { name } = request.params;
      const expires = Number(request.query.expires);
      const sig = Buffer.from(String(request.query.sig ?? ""));
      const want = Buffer.from(sign(name, expires));
      const valid = NAME.test(name) && Number.isInteger(expires) && expires > now() && sig.length === want.length;
      if (!valid || !timingSafeEqual(sig, want))
        return reply.code(403).type("text/plain; charset=utf-8").send("地址无效或已过期");
      const row = find.get(name);
      if (!row) return reply.code(404).type("text/plain; charset=utf-8").send("图片不存在");
      return reply.header("cache-control", "no-store").type(row.type).send(row.bytes);
    },
  );

  return {
    keep(bytes, owner) {
      const type = pictureTypeOf(bytes);
      if (!type) throw new Error("not a picture");
      const name = `${randomBytes(16).toString("hex")}.${PICTURE_ENDING[type]}`;
      insert.run(name, owner, type, Buffer.from(bytes), now());
      return name;
    },
    address(name) {
      if (!NAME.test(name)) return name;
      const expires = now() + PICTURE_URL_TTL_MS;
      return `${PREFIX}${name}?expires=${expires}&sig=${sign(name, expires)}`;
    },
    isOurs: (name) => NAME.test(name),
  };
}
