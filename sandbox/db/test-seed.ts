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

/** A notice to the advertiser, unread; its id. */
export function seedNotice(db: Database, advertiserId: number | string, title: string, text: string): number {
  const info = db
    .prepare("INSERT INTO notice (advtuserid, noticetitle, noticetext, createtime) VALUES (?, ?, ?, ?)")
    .run(Number(advertiserId), title, text, chinaTime(Date.now()));
  return Number(info.lastInsertRowid);
}

/** A released advert of the template, awaiting review: three evenings of 3000.00 yuan over Hangzhou; its id. */
export function seedAdvert(db: Database, advertiserId: number | string, templateId: number, name: string): number {
  const now = Date.now();
  const day = (offset: number) => chinaTime(now + offset * 86_400_000).slice(0, 10);
  const info = db
    .prepare(
      `INSERT INTO advert (advtuserid, adverttemplateid, adverttemplatename, advertuploadimgurl, advertisementamount,
         advertisementstarttime, advertisementendtime, starttime, endTime, advertplaysum, playpersonsum, mileagesum,
         playsum, timetype, areaprovince, areacity, advertisementstate, requestkey, createdat, createtime)
       VALUES (?, ?, ?, '', 3000000, ?, ?, '17:00', '23:00', 10000, 18000, 1250, 10000, '0', '浙江省', '杭州市', 0, ?, ?, ?)`,
    )
    .run(Number(advertiserId), templateId, name, day(1), day(3), Buffer.from(`seed-${now}`), now, chinaTime(now));
  return Number(info.lastInsertRowid);
}
