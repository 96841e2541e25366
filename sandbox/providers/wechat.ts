import { createHash, randomBytes } from "node:crypto";

// The stand-in for WeChat's authorisation: a consent gives a short-lived, single-use
// code, and the code buys the user's public information once. Buying it also leaves a
// short-lived, single-use login grant for that open id: the service signs in an open id
// only against one, so knowing an open id is not enough.
export const CODE_TTL_MS = 2 * 60_000;
export const GRANT_TTL_MS = 5 * 60_000;
const MAX_PENDING = 10_000;

export interface WechatUser {
  openid: string;
  nickname: string;
}

export interface Wechat {
  authorize(nickname: string): string;
  /** the user a code was given for; null when it is unknown, used or expired */
  redeem(code: string): WechatUser | null;
  /** uses up a live login grant of the open id; false when it has none */
  consumeGrant(openid: string): boolean;
}

/** The same nickname is the same WeChat user, so it reaches the same account. */
export function openidOf(nickname: string): string {
  return `wx_${createHash("sha256").update(`tarvo-sandbox\n${nickname}`).digest("hex").slice(0, 28)}`;
}

export function createWechat(now: () => number): Wechat {
  const pending = new Map<string, { nickname: string; expiresat: number }>();

  // each open id's grant expiries, the oldest first; open ids in the order of their latest grant
  const grants = new Map<string, number[]>();
  let grantCount = 0;

  function sweep(at: number): void {
    for (const [code, entry] of pending) if (entry.expiresat <= at) pending.delete(code);
  }

  function live(openid: string, at: number): number[] {
    const list = grants.get(openid) ?? [];
    const kept = list.filter((expiresat) => expiresat > at);
    grantCount -= list.length - kept.length;
    if (kept.length) grants.set(openid, kept);
    else grants.delete(openid);
    return kept;
  }

  function grant(openid: string): void {
    const at = now();
    if (grantCount >= MAX_PENDING) for (const id of [...grants.keys()]) live(id, at);
    if (grantCount >= MAX_PENDING) {
      // still full of live grants: the oldest gives way
      const [id, list] = grants.entries().next().value as [string, number[]];
      list.shift();
      grantCount--;
      if (!list.length) grants.delete(id);
    }
    const list = live(openid, at);
    grants.delete(openid);
    grants.set(openid, [...list, at + GRANT_TTL_MS]);
    grantCount++;
  }

  return {
    authorize(nickname) {
      const at = now();
      if (pending.size >= MAX_PENDING) sweep(at);
      // still full of live codes: the oldest gives way
      if (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value as string);
      const code = randomBytes(16).toString("hex");
      pending.set(code, { nickname, expiresat: at + CODE_TTL_MS });
      return code;
    },
    redeem(code) {
      const entry = pending.get(code);
      if (!entry) return null;
      pending.delete(code);
      if (entry.expiresat <= now()) return null;
      const openid = openidOf(entry.nickname);
      grant(openid);
      return { openid, nickname: entry.nickname };
    },
    consumeGrant(openid) {
      const list = live(openid, now());
      if (!list.length) return false;
      list.shift();
      grantCount--;
      if (!list.length) grants.delete(openid);
      return true;
    },
  };
}

/** A head picture for an open id: a coloured disc with a figure, no user text in it. */
export function avatarSvg(openid: string): string {
  const hash = createHash("sha256").update(openid).digest();
  const hue = ((hash[0] ?? 0) * 256 + (hash[1] ?? 0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<circle cx="66" cy="66" r="66" fill="hsl(${hue},55%,55%)"/>
<circle cx="66" cy="52" r="22" fill="#fff"/>
<path d="M26 112c6-22 22-32 40-32s34 10 40 32" fill="#fff"/>
</svg>
`;
}
