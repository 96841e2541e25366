/*
 * Serves an advertiser's own templates: a paged list, a rename and a delete. The statements are
 * prepared once, when the routes are registered. Each handler turns the token into an account id,
 * or stops with the not-logged-in reply, and the id then goes into the SQL, so a row matches for
 * its owner only. A delete just sets ifdelete to 1, and the other statements skip such rows.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, patterns, text } from "../fields";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { action } from "./action";

/** One template as the list shows it. */
export interface AdvertTemplate {
  adverttemplateid: number;
  adverttemplatename: string;
  advertuploadimgurl: string;
  advertgenerateimgurl: string;
  createtime: string;
}

/**
 * Keep in step with AdvertTemplate: the row type given to prepare is asserted, not checked against
 * this list.
 */
const COLUMNS = "adverttemplateid, adverttemplatename, advertuploadimgurl, advertgenerateimgurl, createtime";
export const TEMPLATE_NAME_MAX = 32;

export function templateRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  const page = db.prepare<[number, number, number, number], AdvertTemplate>(
    `SELECT ${COLUMNS} FROM adverttemplate
     WHERE advtuserid = ? AND adverttemplatetype = ? AND ifdelete = 0
     ORDER BY adverttemplateid DESC LIMIT ? OFFSET ?`,
  );
  // Must keep the same WHERE as the page query, or the total would disagree with the rows paging
  // can reach.
  const count = db
    .prepare<[number, number], number>(
      "SELECT count(*) FROM adverttemplate WHERE advtuserid = ? AND adverttemplatetype = ? AND ifdelete = 0",
    )
    .pluck();
  // the owner is part of every change: another's template matches no row
  const rename = db.prepare(
    "UPDATE adverttemplate SET adverttemplatename = ? WHERE adverttemplateid = ? AND advtuserid = ? AND ifdelete = 0",
  );
  const remove = db.prepare(
    "UPDATE adverttemplate SET ifdelete = 1 WHERE adverttemplateid = ? AND advtuserid = ? AND ifdelete = 0",
  );
  // One answer for an id that is unknown, already deleted or another account's: the UPDATE reports
  // no changed row in all three cases.
  const missing = () => refuse(Status.noSuchTemplate, "模板不存在或已删除");

  action(
    app,
    "advert/selectAdvertTemplate.action",
    {
      advertUserId: fields.advertiserId(),
      token: fields.token(),
      advertTemplateType: text("模板类型", { maxLength: 2, pattern: /^\d{1,2}$/ }),
      page: text("页码", { maxLength: 6, pattern: /^[1-9]\d*$/ }),
      pageSize: text("每页条数", { maxLength: 3, pattern: /^([1-9]\d?|100)$/ }),
    },
    (f) => {
      const id = sessions.check(f.advertUserId, f.token);
      if (id === null) return notLoggedIn();
      const type = Number(f.advertTemplateType);
      const size = Number(f.pageSize);
      // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
      return ok(page.all(id, type, size, (Number(f.page) - 1) * size), "成功", count.get(id, type) ?? 0);
    },
  );

  action(
    app,
    "advert/updateAdvertName.action",
    {
      token: fields.token(),
      advertTemplateId: text("模板ID", { maxLength: 15, pattern: patterns.id }),
      // names are kept as typed, blanks included
      advertTemplateName: text("备注名", { maxLength: TEMPLATE_NAME_MAX }),
    },
    (f) => {
      const id = sessions.owner(f.token);
      if (id === null) return notLoggedIn();
      // SQLite counts a matched row as changed even if the name stays the same, so repeating a
      // rename still succeeds.
      if (rename.run(f.advertTemplateName, Number(f.advertTemplateId), id).changes !== 1) return missing();
      return ok(undefined, "修改成功");
    },
  );

  action(
    app,
    "advert/deleteAdverttemplate.action",
    { token: fields.token(), advertTemplateid: text("模板ID", { maxLength: 15, pattern: patterns.id }) },
    (f) => {
      const id = sessions.owner(f.token);
      if (id === null) return notLoggedIn();
      if (remove.run(Number(f.advertTemplateid), id).changes !== 1) return missing();
      return ok(undefined, "删除成功");
    },
  );
}
