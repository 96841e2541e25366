/*
 * Takes an advertiser's form for running an advert and stores it as one advert row, paid from the
 * wallet or left for offline payment. The form check hands a typed form to the login check, and
 * then a single database transaction covers the template lookup, pay password, repeat check,
 * quote, insert and debit in that order. Refusals up to the insert are returned as values. A short
 * balance is found only after the insert, so it is thrown, which rolls the transaction back, and
 * turned into a reply outside it.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, patterns, text } from "../fields";
import { DIGEST, type PayPasswords } from "../pay-password";
import { quoteRelease } from "../release-quote";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { chinaTime } from "../time";
import { action } from "./action";

/** Above this many li an advert is paid off line; at or below it, from the wallet. */
export const OFFLINE_ABOVE_LI = 5_000_000;
/** The same release arriving again within this time is the one already stored. */
export const DUPLICATE_MS = 30_000;

export const AdvertState = { awaitingReview: 0, awaitingOfflinePayment: 7 } as const;

/**
 * An empty string passes as well as a number, since the whole figure is an optional group in the
 * pattern.
 */
const figure = (title: string) =>
  text(title, { optional: true, maxLength: 24, pattern: /^(-?\d{1,18}(\.\d{1,10})?)?$/ });
/**
 * Whole hours only, with an optional 次日 in front for an hour of the following day, such as
 * 次日02:00.
 */
const slot = (title: string) => text(title, { maxLength: 12, pattern: /^(次日)?\d{2}:00$/ });
const date = (title: string) => text(title, { maxLength: 10, pattern: /^\d{4}-\d{1,2}-\d{1,2}$/ });

/**
 * The keys are the form's field names, and ReleaseForm is derived from them, so a field added here
 * also enters requestKey. The amount's limit of 15 digits stays below 2^53, so Number() reads it
 * exactly: "5000000.00" becomes 5000000.
 */
const releaseFields = {
  advertisementatuserid: fields.advertiserId(),
  token: fields.token(),
  // li with the two decimals the client writes; a fraction of a li is no money
  advertisementamount: text("投放金额", { maxLength: 18, pattern: /^\d{1,15}(\.0{1,2})?$/ }),
  advertisementstarttime: date("投放开始日期"),
  advertisementendtime: date("投放结束日期"),
  timestart: slot("投放开始时段"),
  timesend: slot("投放结束时段"),
  advertisementid: text("模板ID", { maxLength: 15, pattern: patterns.id }),
  advertisementname: text("模板名称", { optional: true, maxLength: 64 }),
  areaProvince: text("投放省份", { optional: true, maxLength: 32 }),
  areaCity: text("投放城市", { optional: true, maxLength: 32 }),
  // the client's figures are its estimate; the service computes its own
  playSum: figure("播放次数"),
  advertplaysum: figure("曝光次数"),
  playpersonsum: figure("覆盖人次"),
  mileagesum: figure("投放里程"),
  unitprice: text("单价", { optional: true, maxLength: 16 }),
  timeType: text("时段类型", { optional: true, maxLength: 16 }),
  payPassword: text("支付密码", { optional: true, maxLength: 32, pattern: DIGEST }),
};

type ReleaseForm = { [K in keyof typeof releaseFields]: string };

/**
 * What makes two releases the same: every field but the login and the pay password, and
 * whether it pays from the wallet. The password itself stays out, so that nothing of it is kept.
 */
function requestKey(id: number, form: ReleaseForm): Buffer {
  const { token: _token, payPassword, ...rest } = form;
  // Sorted by name, so the order in which the fields arrived cannot change the digest.
  const sorted = Object.entries(rest).sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash("sha256")
    .update(JSON.stringify([id, Boolean(payPassword), sorted]))
    .digest();
}

/**
 * Shared by a new release and a repeated one, so both get the same words for the same state.
 */
const released = (state: number) =>
  ok(undefined, state === AdvertState.awaitingOfflinePayment ? "发布成功，请联系客服完成线下付款" : "发布成功");

export function releaseRoutes(app: FastifyInstance, ctx: Context, pay: PayPasswords): void {
  const { db, sessions, now } = ctx;
  const template = db.prepare<
    [number, number],
    { adverttemplatename: string; advertuploadimgurl: string; advertgenerateimgurl: string }
  >(
    `SELECT adverttemplatename, advertuploadimgurl, advertgenerateimgurl FROM adverttemplate
     WHERE adverttemplateid = ? AND advtuserid = ? AND ifdelete = 0`,
  );
  // A row exactly 30 seconds old no longer matches, because the comparison is strict. The result
  // is the bare state, or undefined when there is no row.
  const stored = db
    .prepare<[number, Buffer, number], number>(
      "SELECT advertisementstate FROM advert WHERE advtuserid = ? AND requestkey = ? AND createdat > ? LIMIT 1",
    )
    .pluck();
  const insert = db.prepare(
    `INSERT INTO advert (advtuserid, adverttemplateid, adverttemplatename, advertuploadimgurl, advertisementamount,
       advertisementstarttime, advertisementendtime, starttime, endTime, advertplaysum, playpersonsum, mileagesum,
       playsum, timetype, areaprovince, areacity, advertisementstate, requestkey, createdat, createtime)
     VALUES (@advtuserid, @adverttemplateid, @adverttemplatename, @advertuploadimgurl, @advertisementamount,
       @advertisementstarttime, @advertisementendtime, @starttime, @endTime, @advertplaysum, @playpersonsum, @mileagesum,
       @playsum, @timetype, @areaprovince, @areacity, @advertisementstate, @requestkey, @createdat, @createtime)`,
  );
  // the balance never goes below zero: a short balance changes no row
  const debit = db.prepare(
    "UPDATE advertiser SET accountbalance = accountbalance - ? WHERE advtuserid = ? AND accountbalance >= ?",
  );
  const paid = db.prepare(
    "INSERT INTO advertisementrecord (advtuserid, advertisementid, aimrpayamount, createtime) VALUES (?, ?, ?, ?)",
  );

  // Returning a refusal commits what was written so far; only a throw rolls it back.
  const release = db.transaction((id: number, f: ReleaseForm) => {
    const amountLi = Number(f.advertisementamount);
    // The pattern lets "0" and "0.00" through, so zero is refused here.
    if (!(amountLi > 0)) return refuse(Status.fieldInvalid, "投放金额格式不正确");
    const paying = Boolean(f.payPassword);
    // Without a pay password, 5,000,000 li is refused and 5,000,001 goes to offline payment. With
    // one, an amount of either size is taken from the wallet.
    if (!paying && amountLi <= OFFLINE_ABOVE_LI) return refuse(Status.payPasswordNeeded, "请输入支付密码");
    // Looked up together with the advertiser's id, so another advertiser's template counts as
    // missing. It comes before the password check, so a wrong template never reaches pay.check.
    const picture = template.get(Number(f.advertisementid), id);
    if (!picture) return refuse(Status.noSuchTemplate, "模板不存在或已删除");
    if (paying) {
      const check = pay.check(id, f.payPassword);
      if (!check.ok) {
        if (check.reason === "unset") return refuse(Status.payPasswordUnset, "请先设置支付密码");
        // The try that uses up the last chance is answered as locked too. Minutes round up: a wait
        // of 61,000 ms reads as 2, and a wait of zero falls back to 15.
        if (check.reason === "locked" || check.left === 0) {
          const minutes = Math.max(1, Math.ceil((check.waitMs || 15 * 60_000) / 60_000));
          return refuse(Status.payPasswordLocked, `支付密码错误次数过多，请${minutes}分钟后再试`);
        }
        return refuse(Status.payPasswordWrong, `支付密码错误，还可尝试${check.left}次`);
      }
    }
    // One reading of the clock serves the repeat window, createdat and createtime, so they cannot
    // disagree.
    const at = now();
    const key = requestKey(id, f);
    // before the pricing: the first of the two has already taken its room; the repeat is told what it was told
    const first = stored.get(id, key, at - DUPLICATE_MS);
    // Compared with undefined because awaitingReview is 0. Leaving here keeps a repeat from being
    // inserted or charged again.
    if (first !== undefined) return released(first);
    const quote = quoteRelease(ctx, {
      amountLi,
      startDate: f.advertisementstarttime,
      endDate: f.advertisementendtime,
      timeStart: f.timestart,
      timeEnd: f.timesend,
    });
    if (!quote.ok) return refuse(quote.status, quote.msg);
    const advertId = Number(
      insert.run({
        advtuserid: id,
        adverttemplateid: Number(f.advertisementid),
        adverttemplatename: picture.adverttemplatename,
        advertuploadimgurl: picture.advertgenerateimgurl || picture.advertuploadimgurl,
        advertisementamount: amountLi,
        advertisementstarttime: f.advertisementstarttime,
        advertisementendtime: f.advertisementendtime,
        starttime: f.timestart,
        endTime: f.timesend,
        ...quote.figures,
        areaprovince: f.areaProvince ?? "",
        areacity: f.areaCity ?? "",
        advertisementstate: paying ? AdvertState.awaitingReview : AdvertState.awaitingOfflinePayment,
        requestkey: key,
        createdat: at,
        createtime: chinaTime(at),
      }).lastInsertRowid,
    );
    if (paying) {
      // The amount is bound twice, once to subtract and once as the least balance allowed. With
      // 4,000 li in the wallet and 5,000 due, no row changes.
      if (debit.run(amountLi, id, amountLi).changes !== 1) {
        // undo the advert written above: nothing of a refused release stays
        throw new ShortBalance();
      }
      paid.run(id, advertId, amountLi, chinaTime(at));
    }
    return released(paying ? AdvertState.awaitingReview : AdvertState.awaitingOfflinePayment);
  });

  action(app, "advert/releaseAdvert.action", releaseFields, (f) => {
    const id = sessions.check(f.advertisementatuserid, f.token);
    if (id === null) return notLoggedIn();
    try {
      return release(id, f);
    } catch (error) {
      // Only the short balance becomes a reply; other errors go on to the caller.
      if (error instanceof ShortBalance) return refuse(Status.balanceShort, "账户余额不足，请先充值");
      throw error;
    }
  });
}

/**
 * Carries no data; its type alone tells the handler which rollback happened.
 */
class ShortBalance extends Error {}
