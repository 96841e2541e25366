import type { Database } from "better-sqlite3";
import { cities, screens, versions } from "./seed";

// Each step runs once, in order, in a transaction of its own; PRAGMA user_version
// counts the steps done. Add steps at the end; never edit one that has shipped.
const steps: readonly ((db: Database) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE advertiser (
        advtuserid INTEGER PRIMARY KEY,
        advtuserphone TEXT UNIQUE,
        advtusername TEXT,
        wxopenid TEXT UNIQUE,
        wxheadimgurl TEXT,
        headimg TEXT,
        ifauthentication INTEGER NOT NULL DEFAULT 0 CHECK (ifauthentication IN (0, 1)),
        accountbalance INTEGER NOT NULL DEFAULT 0,
        createdat INTEGER NOT NULL
      );
      -- only the SHA-256 of a token is kept
      CREATE TABLE session (
        tokenhash BLOB PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        createdat INTEGER NOT NULL,
        expiresat INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX session_by_advertiser ON session (advtuserid, expiresat);
      -- one code per phone and purpose; codehash NULL once used or spent
      CREATE TABLE smscode (
        phone TEXT NOT NULL,
        codetype TEXT NOT NULL,
        codehash BLOB,
        sentat INTEGER NOT NULL,
        expiresat INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, codetype)
      ) WITHOUT ROWID;
      CREATE TABLE notice (
        noticerecordid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        noticetitle TEXT NOT NULL,
        noticetext TEXT NOT NULL,
        noticestate INTEGER NOT NULL DEFAULT 0,
        ifdelete INTEGER NOT NULL DEFAULT 0,
        createtime TEXT NOT NULL
      );
      CREATE INDEX notice_by_advertiser ON notice (advtuserid, ifdelete, noticerecordid);
      CREATE TABLE city (
        areaid INTEGER PRIMARY KEY,
        areaname TEXT NOT NULL,
        sortno INTEGER NOT NULL
      );
      CREATE TABLE equipment (
        equipmentid INTEGER PRIMARY KEY,
        equipmentnumber TEXT NOT NULL UNIQUE,
        equipmentLng REAL NOT NULL,
        equipmentLat REAL NOT NULL
      );
      CREATE INDEX equipment_by_position ON equipment (equipmentLat, equipmentLng);
      CREATE TABLE appversion (
        versioncode INTEGER PRIMARY KEY,
        apptype TEXT NOT NULL,
        releasestate TEXT NOT NULL,
        versionname TEXT NOT NULL,
        releasenotes TEXT NOT NULL,
        file TEXT NOT NULL UNIQUE
      );
    `);
    const city = db.prepare("INSERT INTO city (areaid, areaname, sortno) VALUES (?, ?, ?)");
    for (const [i, c] of cities.entries()) city.run(c.areaid, c.areaname, i + 1);
    const screen = db.prepare("INSERT INTO equipment (equipmentnumber, equipmentLng, equipmentLat) VALUES (?, ?, ?)");
    for (const s of screens) screen.run(s.equipmentnumber, s.equipmentLng, s.equipmentLat);
    const version = db.prepare(
      "INSERT INTO appversion (versioncode, apptype, releasestate, versionname, releasenotes, file) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const v of versions) {
      version.run(v.versioncode, v.apptype, v.releasestate, v.versionname, v.releasenotes, v.file);
    }
  },
  (db) => {
    db.exec(`
      -- the earlier mini-client registers with a legal name, an ID number and a password
      ALTER TABLE advertiser ADD COLUMN advtuseridcard TEXT;
      -- scrypt of the password digest (sandbox/secrets.ts); NULL: no password login
      ALTER TABLE advertiser ADD COLUMN passwordhash TEXT;
      -- wrong password tries per phone, kept for the lock's window only
      CREATE TABLE pwdfailure (
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX pwdfailure_by_phone ON pwdfailure (phone, at);
    `);
  },
];

/** Brings the schema up to date; a database from a newer build is refused. */
export function migrate(db: Database): void {
  const done = db.pragma("user_version", { simple: true }) as number;
  if (done > steps.length) {
    throw new Error(`数据库版本 ${done} 比本服务 (${steps.length}) 新，请换用新的数据库文件`);
  }
  steps.slice(done).forEach((step, i) => {
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${done + i + 1}`);
    })();
  });
}
