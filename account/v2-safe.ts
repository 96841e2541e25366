/*
 * Shows the account's phone number in masked form on the safety page. When the page is ready it
 * wires the back button, requests the user record once and writes the same masked text to the
 * phone and WeChat rows. If the request fails or is refused, both rows keep what the markup gave
 * them.
 */
import { url_getUserMsg } from "../core/endpoints";
import { request } from "../core/request";
import { credentials, type UserInfoResult } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { replyOf } from "./password-form";

/** The first three characters, four asterisks, the eighth to eleventh; a short number as it came. */
export function maskPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return "";
  const text = String(phone);
  if (text.length < 11) return text;
  // "13912345678" becomes "139****5678". Characters past the eleventh are dropped, so a
  // twelve-digit number looks the same as its first eleven.
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(async () => {
    const self = rt.windows.current();
    onTap($("back"), () => rt.windows.close(self));
    await getUserMsg();
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });

  async function getUserMsg(): Promise<void> {
    const { userid, token } = credentials(rt);
    const out = await request(rt, {
      endpoint: url_getUserMsg,
      data: { token, advertUserId: userid },
      timeout: 8000,
      async: false,
    });
    const reply = out.ok ? replyOf(out.reply) : null;
    // The user record sits one level down, in the data of the reply's data, hence the second check
    // below.
    const info = reply?.status === 0 ? (reply.data as UserInfoResult | undefined) : undefined;
    if (!info?.data || typeof info.data !== "object") return;
    const masked = maskPhone(info.data.advtuserphone);
    $("phone").textContent = masked;
    $("wechat").textContent = masked;
  }
}

boot(start);
