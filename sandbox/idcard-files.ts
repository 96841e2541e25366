import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { dataFolder, type Settings } from "./settings";

/** Personal pictures under names of the service's own: files in a folder, or memory for tests. */
export interface PictureStore {
  /** keeps the bytes and answers the new name */
  put(bytes: Uint8Array): string;
  get(name: string): Buffer | null;
  remove(name: string | null | undefined): void;
}

const NAME = /^[0-9a-f]{32}\.jpg$/;

/** `idcards/` under the data folder, or beside the database file; none for a database in memory. */
export function idcardFolder(settings: Pick<Settings, "dataDir" | "dbFile">): string | null {
  const folder = dataFolder(settings);
  return folder ? join(folder, "idcards") : null;
}

export function createPictureStore(folder: string | null): PictureStore {
  const memory = new Map<string, Buffer>();
  if (folder) mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fresh = () => `${randomBytes(16).toString("hex")}.jpg`;
  return {
    put(bytes) {
      const name = fresh();
      if (folder) writeFileSync(join(folder, name), bytes, { mode: 0o600, flag: "wx" });
      else memory.set(name, Buffer.from(bytes));
      return name;
    },
    get(name) {
      if (!NAME.test(name)) return null;
      if (!folder) return memory.get(name) ?? null;
      try {
        return readFileSync(join(folder, name));
      } catch {
        return null;
      }
    },
    remove(name) {
      if (!name || !NAME.test(name)) return;
      if (folder) rmSync(join(folder, name), { force: true });
      else memory.delete(name);
    },
  };
}
