import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { migrate } from "./schema";

declare module "fastify" {
  interface FastifyInstance {
    db: Database;
  }
}

/** Opens (creating on first start) the service's database and brings its schema up to date. */
export function openDatabase(file: string): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma("journal_mode = WAL");
    // money lives here: a commit is on disk before the answer leaves
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The database as a decorator of the app, closed when the app closes. */
export function useDatabase(app: FastifyInstance, db: Database): void {
  app.decorate("db", db);
  app.addHook("onClose", () => {
    if (db.open) db.close();
  });
}
