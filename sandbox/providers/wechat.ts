import { createHash, randomBytes } from "node:crypto";

// The stand-in for WeChat's authorisation: a consent gives a short-lived, single-use
// code, and the code buys the user's public information once.
export const CODE_TTL_MS = 2 * 60_000;
const MAX_PENDING = 10_000;

export interface WechatUser {
  openid: string;
  nickname: string;
}

export interface Wechat {
  authorize(nickname: string): string;
  /** the user a code was given for; null when it is unknown, used or expired */
  redeem(code: string): WechatUser | null;
}

/** The same nickname is the same WeChat user, so it reaches the same account. */
export function openidOf(nickname: string): string {
  return `wx_${createHash("sha256").update(`tarvo-sandbox\n${nickname}`).digest("hex").slice(0, 28)}`;
}

export function createWechat(now: () => number): Wechat {
  const pending = new Map<string, { nickname: string; expiresat: number }>();

  function sweep(at: number): void {
    for (const [code, entry] of pending) if (entry.expiresat <= at) pending.delete(code);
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
      return { openid: openidOf(entry.nickname), nickname: entry.nickname };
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
