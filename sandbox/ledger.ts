import type { Database } from "better-sqlite3";
import { chinaTime } from "./time";

// The wallet's book: every movement is one record written together with the balance,
// so `accountbalance` is always recharges − consumption + refunds. Each call runs
// inside the caller's transaction, beside whatever else makes the movement happen.
// (A release writes its consumption record itself, in its own transaction.)

export interface Ledger {
  /** a paid recharge order: the recharge record and the credit */
  recharge(advertiserId: number, tradeNo: string, amount: number, way: string, at: number): void;
  /** a release given back in full: the refund record and the credit */
  refund(advertiserId: number, advertId: number, amount: number, reason: string, at: number): void;
  /** the records' sum, which the balance always equals */
  sum(advertiserId: number): number;
}

export function createLedger(db: Database): Ledger {
  const credit = db.prepare("UPDATE advertiser SET accountbalance = accountbalance + ? WHERE advtuserid = ?");
  const addRecharge = db.prepare(
    "INSERT INTO rechargerecord (advtuserid, tradeno, rechargetotalamount, rechargeway, createtime) VALUES (?, ?, ?, ?, ?)",
  );
  const addRefund = db.prepare(
    `INSERT INTO refundrecord (advtuserid, advertisementid, refundamount, refundreason, createtime)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const total = db
    .prepare<[number, number, number], number>(
      `SELECT (SELECT coalesce(sum(rechargetotalamount), 0) FROM rechargerecord WHERE advtuserid = ?)
            - (SELECT coalesce(sum(aimrpayamount), 0) FROM advertisementrecord WHERE advtuserid = ?)
            + (SELECT coalesce(sum(refundamount), 0) FROM refundrecord WHERE advtuserid = ?)`,
    )
    .pluck();

  const checked = (amount: number) => {
    if (!db.inTransaction) throw new Error("the wallet moves only inside a transaction");
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`not an amount in li: ${amount}`);
  };

  return {
    recharge(advertiserId, tradeNo, amount, way, at) {
      checked(amount);
      addRecharge.run(advertiserId, tradeNo, amount, way, chinaTime(at));
      credit.run(amount, advertiserId);
    },
    refund(advertiserId, advertId, amount, reason, at) {
      checked(amount);
      addRefund.run(advertiserId, advertId, amount, reason, chinaTime(at));
      credit.run(amount, advertiserId);
    },
    sum: (advertiserId) => total.get(advertiserId, advertiserId, advertiserId) ?? 0,
  };
}
