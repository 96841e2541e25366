/*
 * Builds the service's tables and fills them with their first rows through a list of numbered
 * steps, of which a database runs just those it has not had yet. The position in the list is the
 * step's identity: the count stored in the database file decides where migrate resumes, so moving
 * or removing a step would make existing files skip or repeat work. The seed lists are read while
 * a step runs, so a later change to them reaches only databases that have not passed that step.
 * The ON DELETE CASCADE clauses need foreign_keys switched on for the connection, which
 * openDatabase does before it calls migrate.
 */
import type { Database } from "better-sqlite3";
import { cities, commodities, screens, systemTemplates, versions } from "./seed";

// Each step runs once, in order, in a transaction of its own; PRAGMA user_version
// counts the steps done. Add steps at the end; never edit one that has shipped.
const steps: readonly ((db: Database) => void)[] = [
  (db) => {
    // Phone and wxopenid are both UNIQUE yet may be NULL, and SQLite lets NULL repeat in a UNIQUE
    // column, so advertisers with only one of the two can coexist. The primary key (phone,
    // codetype) of smscode means a new code for the same phone and purpose has to replace the old
    // row; a plain second insert fails.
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
    // The list position becomes sortno, counted from 1, because areaid does not follow the wanted
    // order: 330100 comes first with sortno 1 and 110100 second with 2.
    const city = db.prepare("INSERT INTO city (areaid, areaname, sortno) VALUES (?, ?, ?)");
    for (const [i, c] of cities.entries()) city.run(c.areaid, c.areaname, i + 1);
    // equipmentid is left out, so SQLite assigns it. The UNIQUE equipmentnumber holds because each
    // seeded group has its own prefix: HZ001, HZX001 and BJ001 are different numbers.
    const screen = db.prepare("INSERT INTO equipment (equipmentnumber, equipmentLng, equipmentLat) VALUES (?, ?, ?)");
    for (const s of screens) screen.run(s.equipmentnumber, s.equipmentLng, s.equipmentLat);
    const version = db.prepare(
      "INSERT INTO appversion (versioncode, apptype, releasestate, versionname, releasenotes, file) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // A repeated versioncode or file name in the seed list breaks a key here, and the error undoes
    // the whole step, tables included.
    for (const v of versions) {
      version.run(v.versioncode, v.apptype, v.releasestate, v.versionname, v.releasenotes, v.file);
    }
  },
  (db) => {
    // advert refers to adverttemplate without a delete action, so removing a template row that an
    // advert uses fails while foreign keys are on; setting ifdelete hides it instead. An advert
    // also has its own columns for the template's name and picture, which later edits of the
    // template leave alone. Amounts are whole li, 1000 to the yuan, so 3000.00 yuan is stored as
    // 3000000. advert_by_request is not unique, since the same request may rightly return later;
    // whoever inserts an advert must look for a recent one with the same requestkey first.
    db.exec(`
      -- the advertiser's own templates; a deleted one stays for the adverts that play it
      CREATE TABLE adverttemplate (
        adverttemplateid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        adverttemplatetype INTEGER NOT NULL DEFAULT 1,
        adverttemplatename TEXT NOT NULL,
        advertuploadimgurl TEXT NOT NULL DEFAULT '',
        advertgenerateimgurl TEXT NOT NULL DEFAULT '',
        ifdelete INTEGER NOT NULL DEFAULT 0 CHECK (ifdelete IN (0, 1)),
        createtime TEXT NOT NULL
      );
      CREATE INDEX adverttemplate_by_advertiser ON adverttemplate (advtuserid, adverttemplatetype, ifdelete, adverttemplateid);
      -- scrypt of the MD5 digest the client sends, with its own salt
      CREATE TABLE paypassword (
        advtuserid INTEGER PRIMARY KEY REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        salt BLOB NOT NULL,
        hash BLOB NOT NULL,
        setat INTEGER NOT NULL
      );
      -- wrong pay passwords, counted over a rolling window
      CREATE TABLE paypasswordfailure (
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        at INTEGER NOT NULL
      );
      CREATE INDEX paypasswordfailure_by_advertiser ON paypasswordfailure (advtuserid, at);
      -- one released advert (an advert task); money in li
      CREATE TABLE advert (
        advertisementid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        adverttemplateid INTEGER NOT NULL REFERENCES adverttemplate (adverttemplateid),
        adverttemplatename TEXT NOT NULL,
        advertuploadimgurl TEXT NOT NULL,
        advertisementamount INTEGER NOT NULL CHECK (advertisementamount > 0),
        advertisementstarttime TEXT NOT NULL,
        advertisementendtime TEXT NOT NULL,
        starttime TEXT NOT NULL,
        endTime TEXT NOT NULL,
        advertplaysum INTEGER NOT NULL,
        playpersonsum INTEGER NOT NULL,
        mileagesum INTEGER NOT NULL,
        playsum INTEGER NOT NULL,
        timetype TEXT NOT NULL,
        areaprovince TEXT NOT NULL,
        areacity TEXT NOT NULL,
        -- 0 awaiting review once paid; 7 awaiting payment off line
        advertisementstate INTEGER NOT NULL CHECK (advertisementstate BETWEEN 0 AND 7),
        -- the same request again within a short while is the same release
        requestkey BLOB NOT NULL,
        createdat INTEGER NOT NULL,
        createtime TEXT NOT NULL
      );
      CREATE INDEX advert_by_advertiser ON advert (advtuserid, advertisementstate, advertisementid);
      CREATE INDEX advert_by_request ON advert (advtuserid, requestkey, createdat);
      -- what the wallet paid for adverts; written with the balance in one transaction
      CREATE TABLE advertisementrecord (
        advertisementrecordid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        advertisementid INTEGER NOT NULL REFERENCES advert (advertisementid),
        aimrpayamount INTEGER NOT NULL CHECK (aimrpayamount > 0),
        createtime TEXT NOT NULL
      );
      CREATE INDEX advertisementrecord_by_advertiser ON advertisementrecord (advtuserid, advertisementrecordid);
    `);
  },
  (db) => {
    // The columns of the second line have defaults because a template may have only one line.
    // There is a text column for the second title alone; the first has just position, size and
    // colour.
    db.exec(`
      -- the system templates an advertiser composes a template from
      CREATE TABLE sysadverttemplate (
        sysadverttempid INTEGER PRIMARY KEY,
        sysadverttempname TEXT NOT NULL,
        sysadverttempimgurl TEXT NOT NULL,
        sysadverttempimgurl2 TEXT NOT NULL,
        titleonex REAL NOT NULL,
        titleoney REAL NOT NULL,
        titleonefontsize REAL NOT NULL,
        titleonecolor TEXT NOT NULL,
        titletwo TEXT NOT NULL DEFAULT '',
        titletwox REAL NOT NULL DEFAULT 0,
        titletwoy REAL NOT NULL DEFAULT 0,
        titletwofontsize REAL NOT NULL DEFAULT 0,
        titletwocolor TEXT NOT NULL DEFAULT '',
        sortno INTEGER NOT NULL
      );
    `);
    const insert = db.prepare(
      `INSERT INTO sysadverttemplate (sysadverttempname, sysadverttempimgurl, sysadverttempimgurl2, titleonex, titleoney,
         titleonefontsize, titleonecolor, titletwo, titletwox, titletwoy, titletwofontsize, titletwocolor, sortno)
       VALUES (@name, @picture, @picture, @x1, @y1, @size1, @color1, @two, @x2, @y2, @size2, @color2, @sortno)`,
    );
    for (const [i, t] of systemTemplates.entries()) {
      // better-sqlite3 throws when a named parameter has no value, so the second-line fields get
      // fallbacks first and the spread of t then overrides those the template sets. For 开业大吉,
      // which has no second line, x2, y2 and size2 stay 0, and its sortno is 2.
      insert.run({ two: "", x2: 0, y2: 0, size2: 0, color2: "", ...t, sortno: i + 1 });
    }
  },
  (db) => {
    // A NULL advtuserid passes the foreign key check, so feedback screenshots need no advertiser,
    // and deleting an advertiser leaves them in place. The images of questionfeedback are names
    // inside JSON text, which SQLite cannot check against picture: code that deletes pictures has
    // to look there itself.
    db.exec(`
      -- pictures people hand in (avatars, feedback screenshots), under names of the service's own
      CREATE TABLE picture (
        name TEXT PRIMARY KEY,
        -- none for the screenshots of feedback, which is sent without a login
        advtuserid INTEGER REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('image/png', 'image/jpeg', 'image/gif')),
        bytes BLOB NOT NULL,
        createdat INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX picture_by_advertiser ON picture (advtuserid);
      -- scrypt of the MD5 digest of the login password, with its own salt
      CREATE TABLE loginpassword (
        advtuserid INTEGER PRIMARY KEY REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        salt BLOB NOT NULL,
        hash BLOB NOT NULL,
        setat INTEGER NOT NULL
      );
      CREATE TABLE questionfeedback (
        questionfeedbackid INTEGER PRIMARY KEY,
        questionfeedbacktext TEXT NOT NULL,
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        platform TEXT NOT NULL,
        systemversion TEXT NOT NULL,
        model TEXT NOT NULL,
        screenwidth TEXT NOT NULL,
        screenheight TEXT NOT NULL,
        appversion TEXT NOT NULL,
        -- names of the screenshots in the picture table, as a JSON array
        images TEXT NOT NULL,
        createdat INTEGER NOT NULL
      );
    `);
  },
  (db) => {
    // Either side of the card may be stored first, because positive and negative can be NULL, and
    // UNIQUE keeps two advertisers from pointing at one file. What was read and what was recorded
    // have separate columns, so a new reading need not overwrite the recorded name and number. The
    // CHECK on commoditysum in commodity stops stock from going below zero: with 80 in stock, an
    // update that takes 81 fails. A purchase keeps its own copy of the goods' name and picture
    // address.
    db.exec(`
      -- the ID card of an advertiser: picture files of our own naming under the data folder,
      -- what the reader found on the last front picture, and what was recorded from it
      CREATE TABLE idcard (
        advtuserid INTEGER PRIMARY KEY REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        positive TEXT UNIQUE,
        negative TEXT UNIQUE,
        readnumber TEXT,
        readname TEXT,
        idnumber TEXT,
        realname TEXT
      );
      CREATE TABLE commodity (
        commodityid INTEGER PRIMARY KEY,
        commodityname TEXT NOT NULL,
        commodityprice INTEGER NOT NULL CHECK (commodityprice >= 0),
        commoditydesc TEXT NOT NULL,
        commoditysum INTEGER NOT NULL CHECK (commoditysum >= 0),
        commodityurl TEXT NOT NULL,
        sortno INTEGER NOT NULL
      );
      CREATE TABLE commoditypurchaserecord (
        commoditypurchaseid INTEGER PRIMARY KEY,
        commoditypurchaseuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        commodityid INTEGER NOT NULL REFERENCES commodity (commodityid),
        commodityname TEXT NOT NULL,
        commodityurl TEXT NOT NULL,
        commoditypurchaseusername TEXT,
        totalamount INTEGER NOT NULL,
        commoditysum INTEGER NOT NULL,
        onlinepayamount INTEGER NOT NULL,
        commoditystatus INTEGER NOT NULL,
        createtime TEXT NOT NULL
      );
      CREATE INDEX purchase_by_advertiser ON commoditypurchaserecord (commoditypurchaseuserid);
    `);
    // The prices are in li like the other money columns, so the seeded 1299000 is 1299 yuan.
    const commodity = db.prepare(
      `INSERT INTO commodity (commodityname, commodityprice, commoditydesc, commoditysum, commodityurl, sortno)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // commodityid is assigned by SQLite, and the order of the goods list rests on sortno, 1 for
    // the first entry.
    for (const [i, c] of commodities.entries()) {
      commodity.run(c.commodityname, c.commodityprice, c.commoditydesc, c.commoditysum, c.commodityurl, i + 1);
    }
  },
  // the wallet: every li paid in or out is one record, and the balance is their sum
  (db) => {
    // The UNIQUE tradeno in rechargerecord lets one order be credited once: if a payment is
    // reported twice, the second insert fails, and a balance change made in the same transaction
    // is undone with it. The UNIQUE advertisementid in refundrecord does the same for refunds. No
    // trigger links these tables to accountbalance, so code that writes a record must change the
    // balance in that same transaction. The index on advertisementrecord is created here because
    // the step that made the table may already have run elsewhere.
    db.exec(`
      CREATE TABLE rechargeorder (
        tradeno TEXT PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
        state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid')),
        createdat INTEGER NOT NULL,
        paidat INTEGER
      ) WITHOUT ROWID;
      CREATE TABLE rechargerecord (
        rechargerecordid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        tradeno TEXT NOT NULL UNIQUE REFERENCES rechargeorder (tradeno),
        rechargetotalamount INTEGER NOT NULL CHECK (rechargetotalamount > 0),
        rechargeway TEXT NOT NULL,
        createtime TEXT NOT NULL
      );
      CREATE INDEX rechargerecord_by_time ON rechargerecord (advtuserid, createtime);
      -- the consumption bills are listed by month
      CREATE INDEX advertisementrecord_by_time ON advertisementrecord (advtuserid, createtime);
      -- what came back for a release refused in review
      CREATE TABLE refundrecord (
        refundrecordid INTEGER PRIMARY KEY,
        advtuserid INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE,
        advertisementid INTEGER NOT NULL UNIQUE REFERENCES advert (advertisementid),
        refundamount INTEGER NOT NULL CHECK (refundamount > 0),
        refundreason TEXT NOT NULL,
        createtime TEXT NOT NULL
      );
      CREATE INDEX refundrecord_by_time ON refundrecord (advtuserid, createtime);
      `);
  },
  (db) => {
    // Advertisers already stored get NULL in the new column. pwdfailure is keyed by phone without
    // a reference to advertiser, so tries against a number that has no account can be counted too.
    db.exec(`
      -- the earlier mini-client registers with a legal name and an ID number (its password goes to loginpassword)
      ALTER TABLE advertiser ADD COLUMN advtuseridcard TEXT;
      -- wrong password tries per phone, kept for the lock's window only
      CREATE TABLE pwdfailure (
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX pwdfailure_by_phone ON pwdfailure (phone, at);
    `);
  },
  (db) => {
    // Neither log refers to smscode, so their rows outlast the code they belong to, and asking for
    // a new code does not clear the wrong tries. The indexes put the time last, after the columns
    // compared for equality, which suits counts such as one phone's sends since a given moment;
    // those on time alone serve lookups across all phones.
    db.exec(`
      -- every SMS-code request that got past the form check; delivered 1 when a code went out
      CREATE TABLE smssend (
        phone TEXT NOT NULL,
        codetype TEXT NOT NULL,
        address TEXT NOT NULL,
        sentat INTEGER NOT NULL,
        delivered INTEGER NOT NULL CHECK (delivered IN (0, 1))
      );
      CREATE INDEX smssend_by_phone ON smssend (phone, delivered, sentat);
      CREATE INDEX smssend_by_address ON smssend (address, sentat);
      CREATE INDEX smssend_by_time ON smssend (sentat);
      -- wrong codes, whatever code they were tried against
      CREATE TABLE smstry (
        phone TEXT NOT NULL,
        codetype TEXT NOT NULL,
        triedat INTEGER NOT NULL
      );
      CREATE INDEX smstry_by_phone ON smstry (phone, codetype, triedat);
      CREATE INDEX smstry_by_time ON smstry (triedat);
      -- used, voided and expired codes are deleted from now on
      DELETE FROM smscode WHERE codehash IS NULL;
    `);
  },
  (db) => {
    // SQLite accepts a new NOT NULL column on an existing table only with a default that is not
    // NULL, and feedback stored earlier takes these defaults. The index has to follow the ALTER
    // that adds address.
    db.exec(`
      -- feedback is sent without a login: what each client address sent is capped by time
      ALTER TABLE questionfeedback ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE questionfeedback ADD COLUMN imagebytes INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX questionfeedback_by_address ON questionfeedback (address, createdat);
    `);
  },
];

/** Brings the schema up to date; a database from a newer build is refused. */
export function migrate(db: Database): void {
  const done = db.pragma("user_version", { simple: true }) as number;
  // An older build cannot know what the extra steps changed, so it stops before touching anything;
  // openDatabase then closes the file and passes the error on.
  if (done > steps.length) {
    throw new Error(`数据库版本 ${done} 比本服务 (${steps.length}) 新，请换用新的数据库文件`);
  }
  // With done at 3, slice skips the first three steps and i restarts at 0, so the fourth step
  // records 3 + 0 + 1 = 4. When done equals the length, the slice is empty and nothing is written.
  steps.slice(done).forEach((step, i) => {
    // transaction() only wraps the function, and the call at the end runs it. If a step throws,
    // its tables, rows and count roll back together and the error leaves migrate; earlier steps
    // stay committed, so the next start resumes at the failed one.
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${done + i + 1}`);
    })();
  });
}
