import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export const smsCodeTypes = ["login", "register", "payPwd", "binding", "changePwd"] as const;
export type SmsCodeType = (typeof smsCodeTypes)[number];

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_FAILURES = 5;

/** The sandbox's SMS gateway: where a text message would be handed over. */
export type Deliver = (phone: string, text: string) => void;

export interface SmsCodes {
  /** sends a new code; `wait` seconds when one was sent for this phone and purpose less than a minute ago */
  send(phone: string, type: SmsCodeType): { sent: true } | { sent: false; wait: number };
  /** whether the code is the live one; a match uses it up, a miss counts toward the limit */
  verify(phone: string, type: SmsCodeType, code: string): boolean;
}

interface Row {
  codehash: Buffer | null;
  sentat: number;
  expiresat: number;
  failures: number;
}

/**
 * Codes are kept as HMACs under a key that lives only in this process, so the database
 * never holds a code that a six-digit search could read back. A restart voids pending codes.
 */
export function createSmsCodes(
  db: Database,
  options: { fixedCode: string | null; now: () => number; deliver: Deliver },
): SmsCodes {
  const key = randomBytes(32);
  const seal = (phone: string, type: string, code: string) =>
    createHmac("sha256", key).update(`${phone}\n${type}\n${code}`).digest();

  const find = db.prepare<[string, string], Row>(
    "SELECT codehash, sentat, expiresat, failures FROM smscode WHERE phone = ? AND codetype = ?",
  );
  const put = db.prepare(
    `INSERT INTO smscode (phone, codetype, codehash, sentat, expiresat, failures) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, codetype) DO UPDATE SET
       codehash = excluded.codehash, sentat = excluded.sentat, expiresat = excluded.expiresat, failures = 0`,
  );
  const spend = db.prepare("UPDATE smscode SET codehash = NULL WHERE phone = ? AND codetype = ?");
  const miss = db.prepare(
    `UPDATE smscode SET failures = failures + 1,
       codehash = CASE WHEN failures + 1 >= ${MAX_FAILURES} THEN NULL ELSE codehash END
     WHERE phone = ? AND codetype = ?`,
  );

  return {
    send(phone, type) {
      const at = options.now();
      const row = find.get(phone, type);
      if (row && at - row.sentat < RESEND_MS) {
        return { sent: false, wait: Math.ceil((RESEND_MS - (at - row.sentat)) / 1000) };
      }
      const code = options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      put.run(phone, type, seal(phone, type, code), at, at + CODE_TTL_MS);
      // a fixed code is known to whoever fixed it; only a drawn one is shown, once, here
      if (options.fixedCode === null) {
        options.deliver(phone, `【Tarvo车屏】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`);
      }
      return { sent: true };
    },
    verify(phone, type, code) {
      const row = find.get(phone, type);
      if (!row?.codehash || row.expiresat <= options.now()) return false;
      if (timingSafeEqual(row.codehash, seal(phone, type, code))) {
        spend.run(phone, type);
        return true;
      }
      miss.run(phone, type);
      return false;
    },
  };
}
