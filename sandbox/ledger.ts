import type { Database } from "better-sqlite3";
import { chinaTime } from "./time";

// The wallet's book: every movement is one record written together with the balance,
// so `accountbalance` is always recharges − consumption + refunds. Each call must run
// inside the caller's transaction, beside whatever else makes the movement happen.

/** "YYYY-MM" of an instant, in China time: the month a record is listed under. */
export function monthOf(ms: number): string {
  return chinaTime(ms).slice(0, 7);
}

export interface Ledger {
  /** a paid recharge order: the recharge record and the credit */
  recharge(advertiserId: number, tradeNo: string, amount: number, way: string, at: number): void;
  /** a release paid from the balance: false (nothing written) when the balance is short */
  consume(advertiserId: number, advertId: number, amount: number, at: number): boolean;
  /** a release given back: the refund record and the credit */
  refund(advertiserId: number, advertId: number, amount: number, reason: string, at: number): void;
  /** the records' sum, which the balance always equals */
  sum(advertiserId: number): number;
}

export function createLedger(db: Database): Ledger {
  const credit = db.prepare("UPDATE advertiser SET accountbalance = accountbalance + ? WHERE advtuserid = ?");
  const debit = db.prepare(
    "UPDATE advertiser SET accountbalance = accountbalance - ? WHERE advtuserid = ? AND accountbalance >= ?",
  );
  const addRecharge = db.prepare(
    `INSERT INTO rechargerecord (advtuserid, tradeno, rechargetotalamount, rechargeway, yearmonth, createtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addConsumption = db.prepare(
    "INSERT INTO advertisementrecord (advtuserid, advertid, aimrpayamount, yearmonth, createtime) VALUES (?, ?, ?, ?, ?)",
  );
  const addRefund = db.prepare(
    `INSERT INTO refundrecord (advtuserid, advertid, refundamount, refundreason, yearmonth, createtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const total = db
    .prepare<[number, number, number], number>(
      `SELECT (SELECT coalesce(sum(rechargetotalamount), 0) FROM rechargerecord WHERE advtuserid = ?)
            - (SELECT coalesce(sum(aimrpayamount), 0) FROM advertisementrecord WHERE advtuserid = ?)
            + (SELECT coalesce(sum(refundamount), 0) FROM refundrecord WHERE advtuserid = ?)`,
    )
    .pluck();

  const inTransaction = () => {
    if (!db.inTransaction) throw new Error("the wallet moves only inside a transaction");
  };
  const whole = (amount: number) => {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`not an amount in li: ${amount}`);
  };

  return {
    recharge(advertiserId, tradeNo, amount, way, at) {
      inTransaction();
      whole(amount);
      addRecharge.run(advertiserId, tradeNo, amount, way, monthOf(at), chinaTime(at));
      credit.run(amount, advertiserId);
    },
    consume(advertiserId, advertId, amount, at) {
      inTransaction();
      whole(amount);
      if (debit.run(amount, advertiserId, amount).changes !== 1) return false;
      addConsumption.run(advertiserId, advertId, amount, monthOf(at), chinaTime(at));
      return true;
    },
    refund(advertiserId, advertId, amount, reason, at) {
      inTransaction();
      whole(amount);
      addRefund.run(advertiserId, advertId, amount, reason, monthOf(at), chinaTime(at));
      credit.run(amount, advertiserId);
    },
    sum: (advertiserId) => total.get(advertiserId, advertiserId, advertiserId) ?? 0,
  };
}
