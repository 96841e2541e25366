import type { Database } from "better-sqlite3";

// Closing a WeChat-only account into the account that owns a phone. Every row the closed
// account owns goes to the account that stays, whatever table it is in: the tables are read
// from the schema's keys to the advertiser, so a table added later is carried as well.

/** What becomes of a table's rows of the closed account. */
export type Carry =
  /** they become the staying account's */
  | "move"
  /** one row an account: the staying account's stays, the closed one's comes only where there is none */
  | "one"
  /** they end with the closed account */
  | "end";

export interface OwnedTable {
  table: string;
  /** the column that names the advertiser */
  column: string;
  carry: Carry;
}

// the closed account's logins end with it; the binding gives a login to the staying account
const ENDING: ReadonlySet<string> = new Set(["session"]);

/** Every table with a key to the advertiser, and what a merge does with its rows. */
export function ownedTables(db: Database): OwnedTable[] {
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
    )
    .pluck()
    .all();
  const owned: OwnedTable[] = [];
  for (const table of tables) {
    const keys = db.pragma(`foreign_key_list("${table}")`) as { table: string; from: string }[];
    for (const key of keys.filter((k) => k.table === "advertiser")) {
      owned.push({ table, column: key.from, carry: ENDING.has(table) ? "end" : oneEach(db, table, key.from) });
    }
  }
  return owned;
}

/** "one" when the column alone is the table's primary key or a unique index of it. */
function oneEach(db: Database, table: string, column: string): Carry {
  const columns = db.pragma(`table_info("${table}")`) as { name: string; pk: number }[];
  const primary = columns.filter((c) => c.pk > 0).map((c) => c.name);
  if (primary.length === 1 && primary[0] === column) return "one";
  const indexes = db.pragma(`index_list("${table}")`) as { name: string; unique: number }[];
  for (const index of indexes.filter((i) => i.unique === 1)) {
    const named = (db.pragma(`index_info("${index.name}")`) as { name: string }[]).map((c) => c.name);
    if (named.length === 1 && named[0] === column) return "one";
  }
  return "move";
}

interface Closing {
  wxopenid: string | null;
  wxheadimgurl: string | null;
  headimg: string | null;
  accountbalance: number;
  ifauthentication: number;
}

export interface AccountMerge {
  readonly tables: readonly OwnedTable[];
  /**
   * Closes one account into another, inside the caller's transaction. The staying account takes
   * the closed one's WeChat, balance and rows; of two ID cards it keeps the verified one, of two
   * avatars its own. Answers the ID-card pictures that no row names any more, for the caller to
   * remove once the transaction has committed.
   */
  join(closed: number, staying: number): string[];
}

export function createAccountMerge(db: Database): AccountMerge {
  const tables = ownedTables(db);
  const moves = tables
    .filter((t) => t.carry !== "end")
    .map((t) =>
      db.prepare(
        // where the staying account has its one row already, the closed one's stays behind and ends with it;
        // any other clash stops the merge rather than lose a row
        `UPDATE ${t.carry === "one" ? "OR IGNORE " : ""}"${t.table}" SET "${t.column}" = ? WHERE "${t.column}" = ?`,
      ),
    );
  const closing = db.prepare<[number], Closing>(
    "SELECT wxopenid, wxheadimgurl, headimg, accountbalance, ifauthentication FROM advertiser WHERE advtuserid = ?",
  );
  const cardOf = db.prepare<[number], { positive: string | null; negative: string | null }>(
    "SELECT positive, negative FROM idcard WHERE advtuserid = ?",
  );
  const dropCard = db.prepare("DELETE FROM idcard WHERE advtuserid = ?");
  const dropPicture = db.prepare("DELETE FROM picture WHERE name = ?");
  const close = db.prepare("DELETE FROM advertiser WHERE advtuserid = ?");
  const take = db.prepare(
    `UPDATE advertiser SET wxopenid = @wxopenid, wxheadimgurl = @wxheadimgurl,
       accountbalance = accountbalance + @accountbalance,
       ifauthentication = max(ifauthentication, @ifauthentication),
       headimg = coalesce(headimg, @headimg)
     WHERE advtuserid = @staying`,
  );

  /** the card's pictures, with its row gone */
  const dropped = (id: number): string[] => {
    const card = cardOf.get(id);
    dropCard.run(id);
    return [card?.positive, card?.negative].filter((name): name is string => Boolean(name));
  };

  return {
    tables,
    join(closed, staying) {
      if (!db.inTransaction) throw new Error("accounts are merged only inside a transaction");
      const from = closing.get(closed);
      const into = closing.get(staying);
      if (!from || !into) throw new Error("no such account");
      const unnamed: string[] = [];
      // the verified card is the one that counts: it replaces one that is not
      if (from.ifauthentication === 1 && into.ifauthentication !== 1) unnamed.push(...dropped(staying));
      for (const move of moves) move.run(staying, closed);
      unnamed.push(...dropped(closed));
      // the staying account keeps its own avatar; the other one's picture is no one's any more
      if (from.headimg && into.headimg) dropPicture.run(from.headimg);
      close.run(closed);
      take.run({ ...from, staying });
      return unnamed;
    },
  };
}
