import type { Database } from "better-sqlite3";
import { DIGEST, sealSecret, secretMatches } from "./secrets";

export const MAX_WRONG = 5;
export const WRONG_WINDOW_MS = 15 * 60_000;

export { DIGEST };

export type PayCheck = { ok: true } | { ok: false; reason: "unset" | "wrong" | "locked"; left: number; waitMs: number };

export interface PayPasswords {
  /** sets or replaces the advertiser's pay password */
  set(advertiserId: number, digest: string): void;
  /** compares the digest with the stored one, counting wrong tries over a rolling window */
  check(advertiserId: number, digest: string): PayCheck;
}

export function createPayPasswords(db: Database, now: () => number): PayPasswords {
  const put = db.prepare(
    `INSERT INTO paypassword (advtuserid, salt, hash, setat) VALUES (?, ?, ?, ?)
     ON CONFLICT (advtuserid) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, setat = excluded.setat`,
  );
  const find = db.prepare<[number], { salt: Buffer; hash: Buffer }>(
    "SELECT salt, hash FROM paypassword WHERE advtuserid = ?",
  );
  const recent = db.prepare<[number, number], number>(
    "SELECT at FROM paypasswordfailure WHERE advtuserid = ? AND at > ? ORDER BY at",
  );
  const miss = db.prepare("INSERT INTO paypasswordfailure (advtuserid, at) VALUES (?, ?)");
  const forget = db.prepare("DELETE FROM paypasswordfailure WHERE advtuserid = ?");

  return {
    set(advertiserId, digest) {
      // scrypt slows down a search over the million six-digit pay passwords behind the digest
      const { salt, hash } = sealSecret(digest);
      put.run(advertiserId, salt, hash, now());
      // a new pay password starts with a clean count
      forget.run(advertiserId);
    },
    check(advertiserId, digest) {
      const at = now();
      const stored = find.get(advertiserId);
      if (!stored) return { ok: false, reason: "unset", left: MAX_WRONG, waitMs: 0 };
      const wrong = recent.pluck().all(advertiserId, at - WRONG_WINDOW_MS) as number[];
      if (wrong.length >= MAX_WRONG) {
        // open again once the oldest try that still counts has left the window
        const oldest = wrong[wrong.length - MAX_WRONG] ?? at;
        return { ok: false, reason: "locked", left: 0, waitMs: oldest + WRONG_WINDOW_MS - at };
      }
      if (secretMatches(digest, stored)) {
        forget.run(advertiserId);
        return { ok: true };
      }
      miss.run(advertiserId, at);
      return { ok: false, reason: "wrong", left: MAX_WRONG - wrong.length - 1, waitMs: 0 };
    },
  };
}
