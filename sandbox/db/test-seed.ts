import type { Database } from "better-sqlite3";
import { chinaTime } from "../time";

// Seeding for tests and the browser tests only: no endpoint reaches these. Templates are
// made by another road of the service, and the wallet is funded by recharges.

export interface SeededTemplate {
  name: string;
  upload?: string;
  generated?: string;
}

/** A template of the advertiser's own; its id. */
export function seedTemplate(db: Database, advertiserId: number | string, t: SeededTemplate): number {
  const info = db
    .prepare(
      `INSERT INTO adverttemplate (advtuserid, adverttemplatename, advertuploadimgurl, advertgenerateimgurl, createtime)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(Number(advertiserId), t.name, t.upload ?? "", t.generated ?? "", chinaTime(Date.now()));
  return Number(info.lastInsertRowid);
}

/** Sets the wallet balance, in li. */
export function seedBalance(db: Database, advertiserId: number | string, li: number): void {
  db.prepare("UPDATE advertiser SET accountbalance = ? WHERE advtuserid = ?").run(li, Number(advertiserId));
}
