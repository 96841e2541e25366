import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

/** Login tokens: 32 random bytes handed out once; the service keeps only their SHA-256. */
export interface Sessions {
  /** a new token for the advertiser */
  issue(advertiserId: number): string;
  /** the advertiser id when the token is a live login of exactly that advertiser */
  check(advertiserId: string, token: string): number | null;
  /** the advertiser whose live login the token is, for the calls that send a token alone */
  owner(token: string): number | null;
  /** ends the login; false when it was not a live login of that advertiser */
  revoke(advertiserId: string, token: string): boolean;
}

const digest = (token: string): Buffer => createHash("sha256").update(token).digest();

export function createSessions(db: Database, ttlMs: number, now: () => number): Sessions {
  const insert = db.prepare("INSERT INTO session (tokenhash, advtuserid, createdat, expiresat) VALUES (?, ?, ?, ?)");
  const find = db.prepare<[Buffer], { advtuserid: number; expiresat: number }>(
    "SELECT advtuserid, expiresat FROM session WHERE tokenhash = ?",
  );
  const remove = db.prepare("DELETE FROM session WHERE tokenhash = ?");
  const purge = db.prepare("DELETE FROM session WHERE advtuserid = ? AND expiresat <= ?");
  // what expired while the service was down
  db.prepare("DELETE FROM session WHERE expiresat <= ?").run(now());

  function live(advertiserId: string, token: string): { hash: Buffer; id: number } | null {
    if (!token) return null;
    const hash = digest(token);
    const row = find.get(hash);
    if (!row || row.expiresat <= now() || String(row.advtuserid) !== advertiserId) return null;
    return { hash, id: row.advtuserid };
  }

  return {
    issue(advertiserId) {
      const at = now();
      purge.run(advertiserId, at);
      const token = randomBytes(32).toString("base64url");
      insert.run(digest(token), advertiserId, at, at + ttlMs);
      return token;
    },
    check(advertiserId, token) {
      return live(advertiserId, token)?.id ?? null;
    },
    owner(token) {
      if (!token) return null;
      const row = find.get(digest(token));
      return row && row.expiresat > now() ? row.advtuserid : null;
    },
    revoke(advertiserId, token) {
      const found = live(advertiserId, token);
      if (!found) return false;
      remove.run(found.hash);
      return true;
    },
  };
}
