/*
 * Registers one action that sets a notice's read and deleted flags in a single update, after the
 * session check has yielded the owner's id.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { action } from "./action";

// A notice's state: read, and deleted. Only the token's owner changes his own notices,
// and a deleted notice stays deleted.
export function noticeRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  // A missing notice, another owner's and a deleted one all match no row, so they get the same
  // 404. Marking a read notice again still counts as a change in SQLite and succeeds.
  const update = db.prepare<[number, number, number, number]>(
    `UPDATE notice SET noticestate = ?, ifdelete = ?
     WHERE noticerecordid = ? AND advtuserid = ? AND ifdelete = 0`,
  );

  action(
    app,
    "vemoAdvertUser/updateNotice.action",
    {
      token: fields.token(),
      noticerecorduserid: fields.advertiserId(),
      noticerecordid: text("消息ID", { maxLength: 15, pattern: /^\d{1,15}$/ }),
      noticestate: text("消息状态", { maxLength: 1, enum: ["0", "1"] }),
      ifdelete: text("是否删除", { maxLength: 1, enum: ["0", "1"] }),
    },
    (f) => {
      const id = sessions.check(f.noticerecorduserid, f.token);
      if (id === null) return notLoggedIn();
      // Up to 15 digits stay below 2^53, so Number keeps the id exact.
      const changed = update.run(Number(f.noticestate), Number(f.ifdelete), Number(f.noticerecordid), id).changes;
      if (changed === 0) return refuse(Status.notFound, "消息不存在");
      return ok(undefined, f.ifdelete === "1" ? "已删除" : "已读");
    },
  );
}
