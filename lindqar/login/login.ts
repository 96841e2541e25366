/*
 * Signs a user in with a phone number and a password, and leads on to the code login and the
 * registration. The three ways out share one mark, so a repeated tap opens nothing while it is
 * busy. A successful reply is stored before the home page opens.
 */
import md5 from "blueimp-md5";
import { boot } from "../../runtime/page";
import type { Runtime } from "../../runtime/types";
import { onTap } from "../../runtime/ui/tap";
import { createObj, keepLogin, openWindowMark, signInWindow, startMiniPage, titleBar } from "../obj";
import { miniRequests } from "../requests";

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const obj = createObj(rt, doc);
  const mark = openWindowMark(rt);
  startMiniPage(rt);

  function openIndex(): void {
    if (mark.busy()) return;
    mark.open("lindqar/index", "index", { titleBar: titleBar("首页"), animation: "pop-in" });
  }

  function openCodeLogin(): void {
    if (mark.busy()) return;
    mark.open("lindqar/codeLogin", "codeLogin", signInWindow("验证码登录", { text: "登录", event: "openLogin" }));
  }

  function openRegister(): void {
    if (mark.busy()) return;
    mark.open("lindqar/register", "register", signInWindow("注册", { text: "登录", event: "openLogin" }));
  }

  rt.app.onReady(() => {
    // the "注册" of this window's title bar
    rt.events.on("openRegister", openRegister);
    onTap($("login"), () => {
      if (obj.isEmptyTips("phone", "请输入手机号码！")) return;
      if (obj.isEmptyTips("password", "请输入密码！")) return;
      // The format comes last: an empty password is reported even when the number is malformed
      // too.
      if (!obj.isPhone("phone", "手机号码格式不正确！")) return;
      // These names differ from the code login's advtUserPhone, and Password has a capital P. The
      // password goes out as its MD5 digest.
      const data = {
        advertUserPhone: $<HTMLInputElement>("phone").value,
        Password: md5($<HTMLInputElement>("password").value),
      };
      obj.ajax({ url: miniRequests.loginByPwd, data }, (reply) => {
        keepLogin(rt, reply);
        openIndex();
      });
    });
    onTap($("code-login"), openCodeLogin);
  });
}

boot(start);
