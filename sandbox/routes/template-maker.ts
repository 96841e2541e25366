import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { base64Length, formBodyFor } from "../form";
import {
  dataAddress,
  PICTURE_ENDING,
  PIXEL_LIMITS,
  type PictureType,
  pictureKind,
  pixelRefusal,
  withinLimit,
} from "../picture-kind";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { chinaTime } from "../time";
import { action } from "./action";
import type { AdvertTemplate } from "./templates";

export const TEMPLATE_PICTURE_MAX_BYTES = 3_072_000;
export const OWN_PICTURE_MAX = { width: 854, height: 480 } as const;
export const NEW_TEMPLATE_NAME_MAX = 50;
const PICTURE_PATH = "/files/templates/";
const PICTURE_TEXT_MAX = base64Length(TEMPLATE_PICTURE_MAX_BYTES);
const TYPE_OF: Record<string, PictureType> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif" };
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif)$/;

/** Template pictures under names of the service's own: a folder beside the database, or memory with it. */
function pictureStore(dbFile: string) {
  const folder = dbFile === ":memory:" ? null : join(dirname(dbFile), "templates");
  const memory = new Map<string, Buffer>();
  if (folder) mkdirSync(folder, { recursive: true });
  return {
    put(bytes: Buffer, type: PictureType): string {
      const name = `${randomBytes(16).toString("hex")}.${PICTURE_ENDING[type]}`;
      if (folder) writeFileSync(join(folder, name), bytes, { flag: "wx" });
      else memory.set(name, bytes);
      return name;
    },
    get(name: string): Buffer | null {
      if (!STORED_NAME.test(name)) return null;
      if (!folder) return memory.get(name) ?? null;
      try {
        return readFileSync(join(folder, name));
      } catch {
        return null;
      }
    },
    remove(name: string): void {
      if (folder) rmSync(join(folder, name), { force: true });
      else memory.delete(name);
    },
  };
}

interface SysAdvertTemplate {
  sysadverttempid: number;
  sysadverttempname: string;
  sysadverttempimgurl: string;
  sysadverttempimgurl2: string;
}

export function templateMakerRoutes(app: FastifyInstance, { db, sessions, settings, now }: Context): void {
  const store = pictureStore(settings.dbFile);
  const systemPage = db.prepare<[number, number], SysAdvertTemplate>(
    `SELECT sysadverttempid, sysadverttempname, sysadverttempimgurl, sysadverttempimgurl2,
            titleonex, titleoney, titleonefontsize, titleonecolor,
            titletwo, titletwox, titletwoy, titletwofontsize, titletwocolor
     FROM sysadverttemplate ORDER BY sortno LIMIT ? OFFSET ?`,
  );
  const systemCount = db.prepare<[], number>("SELECT count(*) FROM sysadverttemplate").pluck();
  const insert = db.prepare(
    `INSERT INTO adverttemplate (advtuserid, adverttemplatename, advertuploadimgurl, advertgenerateimgurl, createtime)
     VALUES (@owner, @name, @upload, @generated, @createtime)
     RETURNING adverttemplateid, adverttemplatename, advertuploadimgurl, advertgenerateimgurl, createtime`,
  );

  action(
    app,
    "sysAdvertTemplate/selectAdvertTemplate.action",
    {
      page: text("页码", { maxLength: 6, pattern: /^[1-9]\d*$/ }),
      pageSize: text("每页条数", { maxLength: 4, pattern: /^([1-9]\d{0,2}|1[01]\d\d|1200)$/ }),
    },
    (f) => {
      const size = Number(f.pageSize);
      return ok(systemPage.all(size, (Number(f.page) - 1) * size), "成功", systemCount.get() ?? 0);
    },
  );

  action(
    app,
    "advert/addAdvertTemplate.action",
    {
      token: fields.token(),
      advertTemplateUserId: fields.advertiserId(),
      // names are kept as typed, blanks included
      advertTemplateName: text("备注名", { maxLength: NEW_TEMPLATE_NAME_MAX }),
      strPictureBase64Data: text("图片", { maxLength: PICTURE_TEXT_MAX }),
      type: text("模板类型", { enum: ["0", "1"] }),
      title1: text("第一行内容", { maxLength: 100, optional: true }),
      title2: text("第二行内容", { maxLength: 100, optional: true }),
    },
    (f) => {
      const owner = sessions.owner(f.token);
      if (owner === null) return notLoggedIn();
      if (String(owner) !== f.advertTemplateUserId.replace(/^0+(?=\d)/, "")) {
        return refuse(Status.fieldInvalid, "只能为自己的账号创建模板");
      }
      const picture = dataAddress(f.strPictureBase64Data);
      if (!picture) return refuse(Status.fieldInvalid, "图片数据格式不正确");
      if (picture.bytes.length > TEMPLATE_PICTURE_MAX_BYTES) return refuse(Status.fieldInvalid, "图片大小不能超过3M");
      const kind = pictureKind(picture.bytes);
      if (!kind) return refuse(Status.fieldInvalid, "图片格式不正确，仅支持PNG、JPEG、GIF");
      if (kind.type !== picture.type) return refuse(Status.fieldInvalid, "图片内容与所述类型不符");
      const own = f.type === "1";
      if (own && (kind.width > OWN_PICTURE_MAX.width || kind.height > OWN_PICTURE_MAX.height)) {
        return refuse(Status.fieldInvalid, "图片分辨率不能超过854*480");
      }
      if (!own && !withinLimit(kind, PIXEL_LIMITS.rendered)) {
        return refuse(Status.fieldInvalid, pixelRefusal(PIXEL_LIMITS.rendered));
      }
      const name = store.put(picture.bytes, kind.type);
      try {
        const address = PICTURE_PATH + name;
        const record = insert.get({
          owner,
          name: f.advertTemplateName,
          upload: own ? address : "",
          generated: own ? "" : address,
          createtime: chinaTime(now()),
        }) as AdvertTemplate;
        return ok(record, "创建成功");
      } catch (error) {
        // no row, no file
        store.remove(name);
        throw error;
      }
    },
    undefined,
    { bodyLimit: formBodyFor(PICTURE_TEXT_MAX) },
  );

  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, reply) => {
    const bytes = store.get(request.params.name);
    if (!bytes) return reply.code(404).type("text/plain; charset=utf-8").send("没有这张图片");
    const ext = request.params.name.slice(request.params.name.lastIndexOf(".") + 1);
    return reply
      .type(TYPE_OF[ext] ?? "application/octet-stream")
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(bytes);
  });
}
