/*
 * Takes feedback with up to four screenshots and limits how much one address may send. A request
 * meets the limits twice: by count alone in admit, then by count and picture bytes in store. In
 * between, the handler checks the text and decodes the pictures. store runs as one transaction, so
 * the counts it reads and the row it adds belong together.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { text } from "../fields";
import { base64Length } from "../form";
import { MAX_PICTURE_BYTES, pictureProblem } from "../pictures";
import { ok, refuse, type ServiceResponse, Status } from "../reply";
import { action, bases } from "./action";

const MAX_TEXT_UNITS = 200;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MAX_SCREENSHOTS = 4;
// four pictures as percent-encoded data addresses, and the rest of the form
const DATA_ADDRESS_CHARS = base64Length(MAX_PICTURE_BYTES);
/**
 * Percent-encoding turns +, / and = into three characters each; the factor 1.2 leaves room for
 * that, and 64 KiB for the other fields.
 */
const BODY_LIMIT = MAX_SCREENSHOTS * Math.ceil(DATA_ADDRESS_CHARS * 1.2) + 64 * 1024;
const DATA_ADDRESS = /^data:image\/(?:png|jpeg|gif);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The screenshots' bytes, or the reason they are refused. */
function screenshots(images: string | undefined): Uint8Array[] | string {
  // Having no screenshots is valid and gives an empty list; a string result is the message of a
  // refusal.
  if (!images) return [];
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    return "截图格式不正确";
  }
  if (!Array.isArray(list)) return "截图格式不正确";
  if (list.length > MAX_SCREENSHOTS) return `截图最多${MAX_SCREENSHOTS}张`;
  const found: Uint8Array[] = [];
  for (const item of list) {
    // The length is checked first, so the pattern does not run over an oversized string.
    const data = typeof item === "string" && item.length <= DATA_ADDRESS_CHARS ? DATA_ADDRESS.exec(item) : null;
    if (!data) return "截图格式不正确";
    const bytes = new Uint8Array(Buffer.from(data[1] ?? "", "base64"));
    const problem = pictureProblem(bytes);
    if (problem) return problem;
    found.push(bytes);
  }
  return found;
}

export function feedbackRoutes(app: FastifyInstance, { db, now, pictures, settings }: Context): void {
  const insert = db.prepare(
    `INSERT INTO questionfeedback (questionfeedbacktext, score, platform, systemversion, model, screenwidth,
       screenheight, appversion, images, createdat, address, imagebytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // coalesce turns the NULL sum of no rows into 0. A row exactly an hour or a day old no longer
  // counts, as the comparison is strict.
  const sentSince = db.prepare<[string, number], { records: number; bytes: number }>(
    "SELECT count(*) AS records, coalesce(sum(imagebytes), 0) AS bytes FROM questionfeedback WHERE address = ? AND createdat > ?",
  );
  const device = (title: string) => text(title, { optional: true, maxLength: 64, pattern: /^[A-Za-z0-9 ._()+,/-]*$/ });

  /** Why the address may send no more feedback now, or null. */
  function capped(address: string, bytes: number): ServiceResponse | null {
    const at = now();
    const hour = sentSince.get(address, at - HOUR_MS)!;
    const day = sentSince.get(address, at - DAY_MS)!;
    // With a limit of 5, the fifth feedback is accepted and the sixth refused, since five records
    // are then in the window.
    if (hour.records >= settings.feedbackPerAddressHour || day.records >= settings.feedbackPerAddressDay) {
      return refuse(Status.tooSoon, "反馈过于频繁，请稍后再试");
    }
    // Skipped for 0 bytes, so feedback without pictures still passes once the day's bytes are used
    // up; reaching the limit exactly is allowed.
    if (bytes > 0 && day.bytes + bytes > settings.feedbackBytesPerAddressDay) {
      return refuse(Status.tooSoon, "今日上传的截图已达上限，请明天再试");
    }
    return null;
  }

  const store = db.transaction((f: Record<string, string | undefined>, shots: Uint8Array[], address: string) => {
    const bytes = shots.reduce((sum, shot) => sum + shot.length, 0);
    // Checked before pictures.keep, so a refused request keeps no pictures.
    const refused = capped(address, bytes);
    if (refused) return refused;
    const names = shots.map((shot) => pictures.keep(shot, null));
    insert.run(
      f.questionfeedbacktext,
      Number(f.score),
      f.platform ?? "",
      f.systemversion ?? "",
      f.model ?? "",
      f.screenwidth ?? "",
      f.screenheight ?? "",
      f.appversion ?? "",
      JSON.stringify(names),
      now(),
      address,
      bytes,
    );
    return ok(undefined, "提交成功");
  });

  action(
    app,
    "questionfeedback/insertQuestionfeedback.action",
    {
      // counted again below in UTF-16 units, as the client counts
      questionfeedbacktext: text("问题描述", { maxLength: MAX_TEXT_UNITS * 2 }),
      score: text("评分", { maxLength: 1, enum: ["1", "2", "3", "4", "5"] }),
      images: text("截图", { optional: true, maxLength: MAX_SCREENSHOTS * DATA_ADDRESS_CHARS + 64 }),
      platform: device("系统"),
      systemversion: device("系统版本"),
      model: device("机型"),
      screenwidth: device("屏幕宽度"),
      screenheight: device("屏幕高度"),
      appversion: device("应用版本"),
    },
    (f, request) => {
      if (f.questionfeedbacktext.trim() === "") return refuse(Status.fieldEmpty, "问题描述不能为空");
      // An emoji stored as a surrogate pair has length 2, so 101 of them make 202 units and are
      // refused.
      if (f.questionfeedbacktext.length > MAX_TEXT_UNITS) return refuse(Status.fieldInvalid, "信息超长,请重新填写~");
      const shots = screenshots(f.images);
      if (typeof shots === "string") return refuse(Status.fieldInvalid, shots);
      return store(f, shots, request.ip);
    },
    bases.car,
    // an address over its count is refused before its pictures are read
    { bodyLimit: BODY_LIMIT, admit: (request) => capped(request.ip, 0) },
  );
}
