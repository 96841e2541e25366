import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const KEY_BYTES = 32;

/**
 * A signing key kept in a file of the folder, made on first start and readable by the
 * service's user alone, so that what it signed stays valid across restarts; without a
 * folder (a database in memory), a key of this run.
 */
export function signingKey(folder: string | null, name: string): Buffer {
  if (!folder) return randomBytes(KEY_BYTES);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, name);
  try {
    writeFileSync(file, randomBytes(KEY_BYTES), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`签名密钥文件已损坏：${file}`);
  return key;
}
