/*
 * Registers the routes that take an advertiser from card pictures to a verified account. Each step
 * leaves its result in the advertiser's idcard row for the next: a front upload stores the read
 * number and name, the name step compares and records them, and the face step wants those records
 * and both pictures before it sets ifauthentication. The picture bytes go to the file store, and
 * the row keeps just their names. The signing key is shared with the picture route, registered
 * last, which checks the addresses handed out here.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { base64Length, formBodyFor } from "../form";
import { PIXEL_LIMITS, pictureKind, pixelRefusal, withinLimit } from "../picture-kind";
import {
  base64Bytes,
  decodePicture,
  faceAcceptable,
  idNumberValid,
  isJpeg,
  plausibleCard,
  SANDBOX_IDENTITY,
} from "../providers/identity";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { action, bases } from "./action";

// Identity verification: the two sides of the ID card, the name and number read from the
// front, and the face check that sets the advertiser verified. The pictures are personal
// data: kept under names of our own and handed back only through signed addresses that
// expire, never cached.

export const PICTURE_TTL_MS = 10 * 60_000;
/**
 * Counts decoded bytes; the limits on the text and on the request body are derived from it. The
 * refusal message spells out 1MB and has to change along with it.
 */
export const MAX_CARD_BYTES = 1024 * 1024;
const MAX_FACE_BYTES = 6 * 1024 * 1024;
/** a refusal of the reader or the face check: the picture was read and did not pass */
export const NOT_PASSED = 121;
/**
 * Both the signed address and the route that serves it are built from this, so they stay in step.
 */
const PICTURE_PATH = "idcard/";
// letters of any script, the middle dot of transcribed names, inner spaces
const PERSON_NAME = /^[\p{L}\p{M}·](?:[\p{L}\p{M}· ]*[\p{L}\p{M}·])?$/u;

/**
 * readnumber and readname come from the front picture; idnumber and realname are set once the
 * advertiser has entered the same values. Columns are null until their step is done, and before
 * the first upload there is no row at all.
 */
interface CardRow {
  positive: string | null;
  negative: string | null;
  readnumber: string | null;
  readname: string | null;
  idnumber: string | null;
  realname: string | null;
}

// Base64 text of so many bytes; line breaks, which the reader skips, have room too
const textFor = (bytes: number) => base64Length(bytes) + 64 * 1024;

/** Why a camera picture is too large to look at, or null. */
function sizeProblem(bytes: Uint8Array, max: number, tooLarge: string): string | null {
  if (bytes.length > max) return tooLarge;
  const kind = pictureKind(bytes);
  // Judges by the header, so it must run before decodePicture: a file of few bytes can claim 6000
  // × 4000 pixels. A kind that is not recognised gives null here and is left to the decoder to
  // refuse.
  return kind && !withinLimit(kind, PIXEL_LIMITS.camera) ? pixelRefusal(PIXEL_LIMITS.camera) : null;
}

export function identityRoutes(app: FastifyInstance, { db, sessions, settings, now, idcards: store }: Context): void {
  // addresses live minutes, so a key of this run is enough; a restart ends them early
  const key = randomBytes(32);

  const card = db.prepare<[number], CardRow>(
    "SELECT positive, negative, readnumber, readname, idnumber, realname FROM idcard WHERE advtuserid = ?",
  );
  const ensure = db.prepare("INSERT INTO idcard (advtuserid) VALUES (?) ON CONFLICT (advtuserid) DO NOTHING");
  // A new front clears the recorded number and name, so the name step has to be repeated before a
  // face can pass. A new back leaves them alone.
  const setFront = db.prepare(
    `UPDATE idcard SET positive = ?, readnumber = ?, readname = ?, idnumber = NULL, realname = NULL
     WHERE advtuserid = ?`,
  );
  const setBack = db.prepare("UPDATE idcard SET negative = ? WHERE advtuserid = ?");
  const record = db.prepare("UPDATE idcard SET idnumber = ?, realname = ? WHERE advtuserid = ?");
  const verified = db.prepare("UPDATE advertiser SET ifauthentication = 1 WHERE advtuserid = ?");
  // The same name is bound to both placeholders. pluck makes the result the bare owner id, or
  // undefined when no row names the picture.
  const ownerOf = db
    .prepare<[string, string], number>("SELECT advtuserid FROM idcard WHERE positive = ? OR negative = ?")
    .pluck();

  const signature = (owner: number, name: string, expires: number) =>
    createHmac("sha256", key).update(`${owner}:${name}:${expires}`).digest("base64url");

  /** An address of the picture for its owner, good for ten minutes. */
  function signedAddress(owner: number, name: string | null): string {
    if (!name) return "";
    // Milliseconds: signed at 1,000,000, the address carries e=1600000.
    const expires = now() + PICTURE_TTL_MS;
    return `${bases.advert}${PICTURE_PATH}${name}?e=${expires}&s=${signature(owner, name, expires)}`;
  }

  // Reads the row before overwriting it and returns the name that was replaced, so the caller can
  // delete that file after the commit. ensure has to come first, since the updates change nothing
  // without a row; on a first upload the result is null.
  const upload = db.transaction((owner: number, side: "0" | "1", name: string, read: typeof SANDBOX_IDENTITY) => {
    ensure.run(owner);
    const before = card.get(owner);
    if (side === "0") setFront.run(name, read.number, read.name, owner);
    else setBack.run(name, owner);
    return side === "0" ? before?.positive : before?.negative;
  });

  const identity = { advertUserId: fields.advertiserId(), token: fields.token() };

  action(app, "vemoAdvertUser/selectUserImg.action", identity, (f) => {
    const id = sessions.check(f.advertUserId, f.token);
    if (id === null) return notLoggedIn();
    const row = card.get(id);
    return ok({
      positive: signedAddress(id, row?.positive ?? null),
      negative: signedAddress(id, row?.negative ?? null),
    });
  });

  action(
    app,
    "realNameAuthentication/authentication.action",
    {
      token: fields.token(),
      picType: text("图片类型", { maxLength: 1, enum: ["0", "1"] }),
      advtUserId: fields.advertiserId(),
      base64File: text("图片", { maxLength: textFor(MAX_CARD_BYTES) }),
    },
    (f) => {
      const id = sessions.check(f.advtUserId, f.token);
      if (id === null) return notLoggedIn();
      const bytes = base64Bytes(f.base64File);
      if (!bytes) return refuse(Status.fieldInvalid, "图片格式不正确");
      if (!isJpeg(bytes)) return refuse(Status.fieldInvalid, "请上传JPEG格式的身份证照片");
      const tooLarge = sizeProblem(bytes, MAX_CARD_BYTES, "图片不能超过1MB");
      if (tooLarge) return refuse(Status.fieldInvalid, tooLarge);
      const picture = decodePicture(bytes);
      const front = f.picType === "0";
      if (!picture || !plausibleCard(picture)) {
        return refuse(NOT_PASSED, front ? "未能识别身份证正面，请重新拍摄" : "未能识别身份证反面，请重新拍摄");
      }
      // The file is written before a row names it, so a row never points at a file still to come.
      // If the transaction throws, the new file is removed, and the old row and its picture stay
      // in use.
      const name = store.put(bytes);
      let replaced: string | null | undefined;
      try {
        replaced = upload(id, front ? "0" : "1", name, SANDBOX_IDENTITY);
      } catch (error) {
        store.remove(name);
        throw error;
      }
      // Waits for the commit: after a rollback the row would still name this file.
      store.remove(replaced);
      return front
        ? ok(`${SANDBOX_IDENTITY.number},${SANDBOX_IDENTITY.name}`, "身份证正面识别成功")
        : ok(undefined, "身份证反面上传成功");
    },
    bases.advert,
    { bodyLimit: formBodyFor(textFor(MAX_CARD_BYTES)) },
  );

  action(
    app,
    "vemoAdvertUser/settingIdcardAndName.action",
    {
      token: fields.token(),
      advertId: fields.advertiserId(),
      advertName: text("姓名", { maxLength: 30 }),
      advertIdCard: text("身份证号", { maxLength: 18 }),
    },
    (f) => {
      const id = sessions.check(f.advertId, f.token);
      if (id === null) return notLoggedIn();
      // Counts code points, where .length counts UTF-16 units: the single character 𠮷 has a length
      // of 2 but counts as 1 here, and is refused.
      const length = [...f.advertName].length;
      if (length < 2 || length > 30 || !PERSON_NAME.test(f.advertName)) {
        return refuse(Status.fieldInvalid, "姓名须为2至30个字");
      }
      if (!idNumberValid(f.advertIdCard)) return refuse(Status.fieldInvalid, "身份证号不正确");
      const row = card.get(id);
      if (!row?.readnumber || !row.positive) return refuse(NOT_PASSED, "请先上传身份证正面");
      if (row.readnumber !== f.advertIdCard || row.readname !== f.advertName) {
        return refuse(NOT_PASSED, "姓名或身份证号与身份证不符");
      }
      record.run(f.advertIdCard, f.advertName, id);
      return ok(undefined, "实名信息已保存");
    },
  );

  action(
    app,
    "realNameAuthentication/faceAndLivingBody.action",
    {
      token: fields.token(),
      advertUserId: fields.advertiserId(),
      base64File: text("图片", { maxLength: textFor(MAX_FACE_BYTES) }),
    },
    (f) => {
      const id = sessions.check(f.advertUserId, f.token);
      if (id === null) return notLoggedIn();
      const row = card.get(id);
      // The recorded pair is null again after a new front, so this also stops a face check on a
      // card not yet confirmed.
      if (!row?.idnumber || !row.realname || !row.positive || !row.negative) {
        return refuse(NOT_PASSED, "请先完成身份证认证");
      }
      const bytes = base64Bytes(f.base64File);
      if (!bytes) return refuse(Status.fieldInvalid, "图片格式不正确");
      const tooLarge = sizeProblem(bytes, MAX_FACE_BYTES, "图片过大");
      if (tooLarge) return refuse(Status.fieldInvalid, tooLarge);
      if (!faceAcceptable(decodePicture(bytes))) return refuse(NOT_PASSED, "未检测到清晰的人脸，请重试");
      if (settings.faceCheckRefused) return refuse(NOT_PASSED, "人脸与身份证照片不一致");
      verified.run(id);
      return ok(undefined, "认证成功");
    },
    bases.advert,
    { bodyLimit: formBodyFor(textFor(MAX_FACE_BYTES)) },
  );

  // Registered without action and without a session check: whoever holds a valid address may open
  // the picture.
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(
    `${bases.advert}${PICTURE_PATH}:name`,
    async (request, reply) => {
      // Set before the first return, so that the 403 and 404 replies carry these headers too.
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      const { name } = request.params;
      const expires = Number(request.query.e);
      const given = Buffer.from(String(request.query.s ?? ""), "base64url");
      // The name must have the store's own form before it reaches the database or the store;
      // anything else ends as a 404.
      const owner = /^[0-9a-f]{32}\.jpg$/.test(name) ? ownerOf.get(name, name) : undefined;
      const bytes = owner === undefined ? null : store.get(name);
      if (owner === undefined || !bytes) return reply.code(404).type("text/plain; charset=utf-8").send("图片不存在");
      const wanted = Buffer.from(signature(owner, name, expires), "base64url");
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. A
      // missing or non-numeric e becomes NaN, which isSafeInteger refuses.
      const signed = Number.isSafeInteger(expires) && given.length === wanted.length && timingSafeEqual(given, wanted);
      // An expiry equal to now is already too late. The upper bound refuses one more than ten
      // minutes away, as when the clock was set back after signing.
      if (!signed || expires <= now() || expires > now() + PICTURE_TTL_MS) {
        return reply.code(403).type("text/plain; charset=utf-8").send("图片地址已失效");
      }
      return reply.type("image/jpeg").send(bytes);
    },
  );
}
