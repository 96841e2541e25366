/*
 * Signs a user in with a phone number and an SMS code. A tap on the login button checks the
 * fields, sends them, keeps the reply and opens the home page; one shared mark guards both windows
 * this page can open.
 */
import { boot } from "../../runtime/page";
import type { Runtime } from "../../runtime/types";
import { onTap } from "../../runtime/ui/tap";
import { createObj, keepLogin, openWindowMark, signInWindow, startMiniPage, wireCodeButton } from "../obj";
import { miniRequests } from "../requests";

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const obj = createObj(rt, doc);
  const mark = openWindowMark(rt);
  startMiniPage(rt);

  function openIndex(): void {
    if (mark.busy()) return;
    mark.open("lindqar/index", "index", { animation: "pop-in" });
  }

  function openLogin(): void {
    if (mark.busy()) return;
    mark.open("lindqar/login", "login", signInWindow("登录", { text: "注册", event: "openRegister" }));
  }

  rt.app.onReady(() => {
    // the "登录" of this window's title bar
    rt.events.on("openLogin", openLogin);
    wireCodeButton(obj, doc);
    onTap($("login"), () => {
      // Empty fields are reported before a malformed number, and the first failure ends the tap
      // with one message.
      if (obj.isEmptyTips("phone", "请输入手机号码！")) return;
      if (obj.isEmptyTips("code", "请输入验证码！")) return;
      if (!obj.isPhone("phone", "手机号码格式不正确！")) return;
      const data = { advtUserPhone: $<HTMLInputElement>("phone").value, msgCode: $<HTMLInputElement>("code").value };
      obj.ajax({ url: miniRequests.smsLogin, data }, (reply) => {
        // The login is stored first, so the home page opens with it in place.
        keepLogin(rt, reply);
        openIndex();
      });
    });
  });
}

boot(start);
