import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords arrive as the digest the client computes; what is kept is a salted scrypt
// of that digest, so a copy of the database does not give the digest back.
const N = 16384;
const R = 8;
const P = 1;
const KEY_BYTES = 32;

const derive = (secret: string, salt: Buffer, n = N, r = R, p = P) =>
  scryptSync(secret, salt, KEY_BYTES, { N: n, r, p, maxmem: 64 * 1024 * 1024 });

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  return ["scrypt", N, R, P, salt.toString("base64"), derive(secret, salt).toString("base64")].join("$");
}

// stands in for a missing hash, so an unknown account costs as much as a known one
const nothing = hashSecret(randomBytes(16).toString("hex"));

/** Whether `secret` is what `stored` was made from; compared in constant time. */
export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? nothing).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const key = Buffer.from(parts[5] ?? "", "base64");
  const tried = derive(secret, Buffer.from(parts[4] ?? "", "base64"), n, r, p);
  return key.length === tried.length && timingSafeEqual(key, tried) && stored != null;
}
