import { type OAuthUserInfo, RuntimeError } from "../types";
import type { Dialogs } from "./dialogs";
import { postForm } from "./http";
import { sandboxScreen, screenFailure } from "./sandbox-screen";
import type { Session } from "./session";

// The WeChat login service: a consent screen of the local service, marked as a sandbox,
// shown over the windows. It answers with a message from its own frame only.
const AUTHORIZE = "/sandbox/wechat/authorize";
const USER_INFO = "/sandbox/wechat/userinfo";
const USER_INFO_TIMEOUT_MS = 10000;

let code: string | null = null;

export async function wechatLogin(dialogs: Dialogs, owner: Session): Promise<void> {
  const answer = await sandboxScreen(dialogs, owner, {
    title: "微信登录",
    frameTitle: "微信授权",
    src: AUTHORIZE,
    answer: "tarvo-wechat",
  });
  if (typeof answer.code !== "string" || !answer.code) throw screenFailure(answer, "登录失败");
  code = answer.code;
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
