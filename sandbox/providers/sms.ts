import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import { refuse, type ServiceResponse, Status } from "../reply";

export const smsCodeTypes = ["login", "register", "payPwd", "binding", "changePwd"] as const;
export type SmsCodeType = (typeof smsCodeTypes)[number];

export const CODE_TTL_MS = 5 * 60_000;
/** The purposes whose codes lead into the account: their wrong tries share one hourly count per phone. */
export const intoAccount: readonly SmsCodeType[] = ["login", "changePwd", "binding"];
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The sandbox's SMS gateway: where a text message would be handed over. */
export type Deliver = (phone: string, text: string) => void;

export interface SmsLimits {
  triesPerCode: number;
  resendSeconds: number;
  triesPerHour: number;
  sendsPerPhoneDay: number;
  sendsPerAddressHour: number;
}

export type SendResult =
  { sent: true } | { sent: false; reason: "soon"; wait: number } | { sent: false; reason: "phoneDay" };

/** "locked": too many wrong tries this hour; `minutes` until the oldest of them leaves the hour */
export type VerifyResult = { ok: true } | { ok: false; locked: false } | { ok: false; locked: true; minutes: number };

export interface SmsCodes {
  /** false once the address has made its hourly number of SMS-code requests */
  admit(address: string): boolean;
  /** counts a request that was refused before anything was sent */
  note(phone: string, type: SmsCodeType, address: string): void;
  /** sends a new code unless the phone had one for this purpose too recently or has had its day's codes */
  send(phone: string, type: SmsCodeType, address: string): SendResult;
  /**
   * whether the code is the live one; a match uses it up, a miss counts toward both limits.
   * `code` null is a try that cannot match (no account behind the phone), counted all the same.
   */
  attempt(phone: string, type: SmsCodeType, code: string | null): VerifyResult;
}

interface Row {
  codehash: Buffer;
  expiresat: number;
  failures: number;
}

/**
 * Codes are kept as HMACs under a key that lives only in this process, so the database
 * never holds a code that a six-digit search could read back. A restart voids pending codes.
 * A code row lives only while it can still be used; the send and try logs only as long as
 * a limit looks back at them.
 */
export function createSmsCodes(
  db: Database,
  options: { fixedCode: string | null; now: () => number; deliver: Deliver; limits: SmsLimits },
): SmsCodes {
  const { limits } = options;
  const key = randomBytes(32);
  const seal = (phone: string, type: string, code: string) =>
    createHmac("sha256", key).update(`${phone}\n${type}\n${code}`).digest();

  const find = db.prepare<[string, string], Row>(
    "SELECT codehash, expiresat, failures FROM smscode WHERE phone = ? AND codetype = ?",
  );
  const put = db.prepare(
    `INSERT INTO smscode (phone, codetype, codehash, sentat, expiresat, failures) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, codetype) DO UPDATE SET
       codehash = excluded.codehash, sentat = excluded.sentat, expiresat = excluded.expiresat, failures = 0`,
  );
  const drop = db.prepare("DELETE FROM smscode WHERE phone = ? AND codetype = ?");
  const missed = db.prepare("UPDATE smscode SET failures = failures + 1 WHERE phone = ? AND codetype = ?");
  const purgeCodes = db.prepare("DELETE FROM smscode WHERE expiresat <= ? OR codehash IS NULL");

  const logSend = db.prepare(
    "INSERT INTO smssend (phone, codetype, address, sentat, delivered) VALUES (?, ?, ?, ?, ?)",
  );
  const purgeSends = db.prepare("DELETE FROM smssend WHERE sentat <= ?");
  const byAddress = db
    .prepare<[string, number], number>("SELECT count(*) FROM smssend WHERE address = ? AND sentat > ?")
    .pluck();
  const deliveredTo = db
    .prepare<[string, number], number>("SELECT count(*) FROM smssend WHERE phone = ? AND delivered = 1 AND sentat > ?")
    .pluck();
  const lastSent = db
    .prepare<[string, string], number | null>(
      "SELECT max(sentat) FROM smssend WHERE phone = ? AND codetype = ? AND delivered = 1",
    )
    .pluck();

  const logTry = db.prepare("INSERT INTO smstry (phone, codetype, triedat) VALUES (?, ?, ?)");
  const purgeTries = db.prepare("DELETE FROM smstry WHERE triedat <= ?");
  const tries = db.prepare<[string, string, number], { n: number; first: number | null }>(
    `SELECT count(*) AS n, min(triedat) AS first FROM smstry
     WHERE phone = ? AND codetype IN (SELECT value FROM json_each(?)) AND triedat > ?`,
  );
  // a lock on one road into the account is a lock on the others: they would hand out the same account
  const countedWith = (type: SmsCodeType) => JSON.stringify(intoAccount.includes(type) ? intoAccount : [type]);

  const sendNow = db.transaction((phone: string, type: SmsCodeType, address: string): SendResult => {
    const at = options.now();
    purgeSends.run(at - DAY_MS);
    purgeCodes.run(at);
    const last = lastSent.get(phone, type);
    const resendMs = limits.resendSeconds * 1000;
    if (last !== null && last !== undefined && at - last < resendMs) {
      logSend.run(phone, type, address, at, 0);
      return { sent: false, reason: "soon", wait: Math.ceil((resendMs - (at - last)) / 1000) };
    }
    if ((deliveredTo.get(phone, at - DAY_MS) ?? 0) >= limits.sendsPerPhoneDay) {
      logSend.run(phone, type, address, at, 0);
      return { sent: false, reason: "phoneDay" };
    }
    const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    put.run(phone, type, seal(phone, type, code), at, at + CODE_TTL_MS);
    logSend.run(phone, type, address, at, 1);
    // a fixed code is known to whoever fixed it; only a drawn one is shown, once, here
    if (options.fixedCode === null) {
      options.deliver(phone, `【Tarvo车屏】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`);
    }
    return { sent: true };
  });

  const verifyNow = db.transaction((phone: string, type: SmsCodeType, code: string | null): VerifyResult => {
    const at = options.now();
    purgeTries.run(at - HOUR_MS);
    const counted = tries.get(phone, countedWith(type), at - HOUR_MS);
    if (counted && counted.n >= limits.triesPerHour) {
      const first = counted.first ?? at;
      return { ok: false, locked: true, minutes: Math.max(1, Math.ceil((first + HOUR_MS - at) / 60_000)) };
    }
    const row = code === null ? undefined : find.get(phone, type);
    if (row && row.expiresat > at && code !== null && timingSafeEqual(row.codehash, seal(phone, type, code))) {
      drop.run(phone, type);
      return { ok: true };
    }
    logTry.run(phone, type, at);
    if (row) {
      if (row.expiresat <= at || row.failures + 1 >= limits.triesPerCode) drop.run(phone, type);
      else missed.run(phone, type);
    }
    return { ok: false, locked: false };
  });

  return {
    admit(address) {
      const at = options.now();
      return (byAddress.get(address, at - HOUR_MS) ?? 0) < limits.sendsPerAddressHour;
    },
    note(phone, type, address) {
      logSend.run(phone, type, address, options.now(), 0);
    },
    send: (phone, type, address) => sendNow(phone, type, address),
    attempt: (phone, type, code) => verifyNow(phone, type, code),
  };
}

/** The refusal of a code that did not pass: wrong or spent, or too many wrong ones this hour. */
export function codeRefusal(checked: Exclude<VerifyResult, { ok: true }>): ServiceResponse<never> {
  return checked.locked
    ? refuse(Status.tooManyTries, `验证码错误次数过多，请${checked.minutes}分钟后再试`)
    : refuse(Status.codeWrong, "验证码错误或已过期");
}
