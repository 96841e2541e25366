/*
 * Builds one paged listing route for each entry of a table of record kinds. All share one flow:
 * check the account against the token, turn the month into a time range, then fetch a page and the
 * total for that range. A new kind needs only a new entry, provided its table has advtuserid and
 * createtime.
 */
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

/** The times of one month as records write them ("2026-3" and "2026-03" alike): from, and up to before. */
export function monthSpan(yearMonth: string): [string, string] {
  // Text that does not match would end as NaN in both bounds, so callers check the pattern first,
  // as the route's schema does.
  const [, year, month] = MONTH.exec(yearMonth) ?? [];
  const y = Number(year);
  const m = Number(month);
  const at = (yy: number, mm: number) => `${String(yy).padStart(4, "0")}-${String(mm).padStart(2, "0")}-01 00:00:00`;
  // "2026-3" gives 2026-03-01 to 2026-04-01, and "2026-12" ends at 2027-01-01. The zero padding
  // makes comparing as text agree with the order in time.
  return [at(y, m), m === 12 ? at(y + 1, 1) : at(y, m + 1)];
}

/**
 * who is the request field that carries the account id, and it differs between paths. id breaks
 * ties between records of the same createtime, so the order stays fixed from page to page.
 */
const kinds = [
  {
    path: "advert/selectAdvertisementrecord.action",
    who: "advertUserId",
    table: "advertisementrecord",
    columns: "advertisementrecordid, advtuserid, advertisementid, aimrpayamount, createtime",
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
    columns: "refundrecordid, advtuserid, advertisementid, refundamount, refundreason, createtime",
    id: "refundrecordid",
  },
] as const;

export function walletRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  for (const kind of kinds) {
    // table and column names are this file's own constants, never the request's
    const pageOf = db.prepare<[number, string, string, number, number]>(
      `SELECT ${kind.columns} FROM ${kind.table} WHERE advtuserid = ? AND createtime >= ? AND createtime < ?
       ORDER BY createtime DESC, ${kind.id} DESC LIMIT ? OFFSET ?`,
    );
    const countOf = db
      .prepare<[number, string, string], number>(
        `SELECT count(*) FROM ${kind.table} WHERE advtuserid = ? AND createtime >= ? AND createtime < ?`,
      )
      .pluck();
    const schema = {
      ...paging,
      [kind.who]: fields.advertiserId(),
      token: fields.token(),
      yearMonth: text("月份", { maxLength: 7, pattern: MONTH }),
    };
    action(app, kind.path, schema, (f) => {
      // The field name is computed, so the inferred type of f does not know it; hence the cast.
      const id = sessions.check((f as Record<string, string>)[kind.who] ?? "", f.token);
      if (id === null) return notLoggedIn();
      const [from, to] = monthSpan(f.yearMonth);
      const size = Number(f.pageSize);
      const rows = pageOf.all(id, from, to, size, (Number(f.page) - 1) * size);
      return ok(rows, "成功", countOf.get(id, from, to) ?? 0);
    });
  }
}
