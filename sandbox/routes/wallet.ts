import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { notLoggedIn, ok } from "../reply";
import { action } from "./action";

// The wallet's bills: one month of one kind, the newest first, for the token's owner only.

const MONTH = /^(\d{4})-(0?[1-9]|1[0-2])$/;

export const paging = {
  page: text("页码", { maxLength: 6, pattern: /^[1-9]\d*$/ }),
  pageSize: text("每页条数", { maxLength: 3, pattern: /^([1-9]\d?|100)$/ }),
};

/** "2026-3" and "2026-03" are the same month: "2026-03" */
export function monthKey(yearMonth: string): string {
  const [, year, month] = MONTH.exec(yearMonth) ?? [];
  return `${year}-${String(month).padStart(2, "0")}`;
}

const kinds = [
  {
    path: "advert/selectAdvertisementrecord.action",
    who: "advertUserId",
    table: "advertisementrecord",
    columns: "advertisementrecordid, advtuserid, advertid, aimrpayamount, createtime",
    id: "advertisementrecordid",
  },
  {
    path: "vemoAdvertUser/selectRechargerecord.action",
    who: "advertUserId",
    table: "rechargerecord",
    columns: "rechargerecordid, advtuserid, rechargetotalamount, rechargeway, createtime",
    id: "rechargerecordid",
  },
  {
    path: "refundRecord/selectRefundRecord.action",
    who: "userId",
    table: "refundrecord",
    columns: "refundrecordid, advtuserid, advertid, refundamount, refundreason, createtime",
    id: "refundrecordid",
  },
] as const;

export function walletRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  for (const kind of kinds) {
    // table and column names are this file's own constants, never the request's
    const pageOf = db.prepare<[number, string, number, number]>(
      `SELECT ${kind.columns} FROM ${kind.table} WHERE advtuserid = ? AND yearmonth = ?
       ORDER BY ${kind.id} DESC LIMIT ? OFFSET ?`,
    );
    const countOf = db
      .prepare<[number, string], number>(`SELECT count(*) FROM ${kind.table} WHERE advtuserid = ? AND yearmonth = ?`)
      .pluck();
    const schema = {
      ...paging,
      [kind.who]: fields.advertiserId(),
      token: fields.token(),
      yearMonth: text("月份", { maxLength: 7, pattern: MONTH }),
    };
    action(app, kind.path, schema, (f) => {
      const id = sessions.check((f as Record<string, string>)[kind.who] ?? "", f.token);
      if (id === null) return notLoggedIn();
      const month = monthKey(f.yearMonth);
      const size = Number(f.pageSize);
      const rows = pageOf.all(id, month, size, (Number(f.page) - 1) * size);
      return ok(rows, "成功", countOf.get(id, month) ?? 0);
    });
  }
}
