import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords and pay passwords arrive as the MD5 digest the client makes. An unsalted
// digest of a few characters is as good as the characters, so what is kept is a salted
// scrypt of it, compared in constant time.

/** The MD5 digest as the client sends it; one letter case is hashed whatever case came. */
export const DIGEST = /^[0-9a-fA-F]{32}$/;

const KEY_BYTES = 32;

export function deriveSecret(digest: string, salt: Buffer): Buffer {
  return scryptSync(digest.toLowerCase(), salt, KEY_BYTES);
}

/** A fresh salt and the hash to keep. */
export function sealSecret(digest: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: deriveSecret(digest, salt) };
}

export function secretMatches(digest: string, kept: { salt: Buffer; hash: Buffer }): boolean {
  const derived = deriveSecret(digest, kept.salt);
  return derived.length === kept.hash.length && timingSafeEqual(derived, kept.hash);
}
