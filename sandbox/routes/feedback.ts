import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { text } from "../fields";
import { MAX_PICTURE_BYTES, pictureProblem } from "../pictures";
import { ok, refuse, Status } from "../reply";
import { action, bases } from "./action";

const MAX_TEXT_UNITS = 200;
const MAX_SCREENSHOTS = 4;
// four pictures as percent-encoded data addresses, and the rest of the form
const DATA_ADDRESS_CHARS = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64;
const BODY_LIMIT = MAX_SCREENSHOTS * Math.ceil(DATA_ADDRESS_CHARS * 1.2) + 64 * 1024;
const DATA_ADDRESS = /^data:image\/(?:png|jpeg|gif);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The screenshots' bytes, or the reason they are refused. */
function screenshots(images: string | undefined): Uint8Array[] | string {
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
    const data = typeof item === "string" && item.length <= DATA_ADDRESS_CHARS ? DATA_ADDRESS.exec(item) : null;
    if (!data) return "截图格式不正确";
    const bytes = new Uint8Array(Buffer.from(data[1] ?? "", "base64"));
    const problem = pictureProblem(bytes);
    if (problem) return problem;
    found.push(bytes);
  }
  return found;
}

export function feedbackRoutes(app: FastifyInstance, { db, now, pictures }: Context): void {
  const insert = db.prepare(
    `INSERT INTO questionfeedback (questionfeedbacktext, score, platform, systemversion, model, screenwidth,
       screenheight, appversion, images, createdat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const device = (title: string) => text(title, { optional: true, maxLength: 64, pattern: /^[A-Za-z0-9 ._()+,/-]*$/ });

  const store = db.transaction((f: Record<string, string | undefined>, shots: Uint8Array[]) => {
    const names = shots.map((bytes) => pictures.keep(bytes, null));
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
    );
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
    (f) => {
      if (f.questionfeedbacktext.trim() === "") return refuse(Status.fieldEmpty, "问题描述不能为空");
      if (f.questionfeedbacktext.length > MAX_TEXT_UNITS) return refuse(Status.fieldInvalid, "信息超长,请重新填写~");
      const shots = screenshots(f.images);
      if (typeof shots === "string") return refuse(Status.fieldInvalid, shots);
      store(f, shots);
      return ok(undefined, "提交成功");
    },
    bases.car,
    { bodyLimit: BODY_LIMIT },
  );
}
