import { type OAuthUserInfo, RuntimeError } from "../types";
import { type Dialogs, el } from "./dialogs";
import { postForm } from "./http";
import type { Session } from "./session";

// The WeChat login service: a consent screen of the local service, marked as a sandbox,
// shown over the windows. It answers with a message from its own frame only.
const AUTHORIZE = "/sandbox/wechat/authorize";
const USER_INFO = "/sandbox/wechat/userinfo";
const USER_INFO_TIMEOUT_MS = 10000;

let code: string | null = null;

export function wechatLogin(dialogs: Dialogs, owner: Session): Promise<void> {
  return new Promise((resolve, reject) => {
    const doc = document;
    const cover = el(doc, "div", "host-oauth");
    cover.setAttribute("role", "dialog");
    cover.setAttribute("aria-modal", "true");
    cover.setAttribute("aria-label", "微信登录");
    const bar = el(doc, "div", "host-oauth-bar");
    const cancelButton = el(doc, "button", "host-oauth-cancel", "取消");
    cancelButton.type = "button";
    bar.append(el(doc, "span", "host-oauth-title", "微信登录"), cancelButton);
    const frame = el(doc, "iframe", "host-oauth-frame");
    frame.title = "微信授权";
    frame.src = AUTHORIZE;
    cover.append(bar, frame);

    let settled = false;
    const finish = () => {
      settled = true;
      window.removeEventListener("message", onMessage);
      take();
    };
    const onMessage = (event: MessageEvent) => {
      if (settled || event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; code?: unknown; error?: { code?: unknown; message?: unknown } };
      if (data?.type !== "tarvo-wechat") return;
      finish();
      if (typeof data.code === "string" && data.code) {
        code = data.code;
        resolve();
      } else {
        reject(new RuntimeError(String(data.error?.code ?? "-1"), String(data.error?.message ?? "登录失败")));
      }
    };
    const cancel = () => {
      if (settled) return;
      finish();
      reject(new RuntimeError("-2", "用户取消"));
    };
    window.addEventListener("message", onMessage);
    owner.onEnd(() => window.removeEventListener("message", onMessage));
    const take = dialogs.cover(cover, cancel, owner);
    cancelButton.addEventListener("click", cancel);
    frame.addEventListener(
      "load",
      () => {
        frame.focus();
        try {
          // the back key while the consent screen has the focus
          frame.contentWindow?.addEventListener("keydown", (e) => e.key === "Escape" && cancel());
        } catch {
          // not ours to listen to
        }
      },
      { once: true },
    );
  });
}

export async function wechatUserInfo(): Promise<OAuthUserInfo> {
  if (!code) throw new RuntimeError("-1", "尚未登录微信");
  const result = await postForm({
    url: USER_INFO,
    fields: { code },
    responseType: "json",
    timeout: USER_INFO_TIMEOUT_MS,
  });
  if (!result.ok) throw new RuntimeError(result.kind, result.message);
  const info = result.body as Partial<OAuthUserInfo> | null;
  if (!info || typeof info !== "object" || typeof info.openid !== "string" || !info.openid) {
    throw new RuntimeError("userinfo", "用户信息无效");
  }
  return info as OAuthUserInfo;
}
