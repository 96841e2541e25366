/*
 * Registers a new user: a tap checks the fields in order, sends them and, on success, opens the
 * login window. The title bar's button leads to that same window, and one mark keeps either route
 * from opening it twice.
 */
import md5 from "blueimp-md5";
import { boot } from "../../runtime/page";
import type { Runtime } from "../../runtime/types";
import { onTap } from "../../runtime/ui/tap";
import { createObj, openWindowMark, signInWindow, startMiniPage, wireCodeButton } from "../obj";
import { miniRequests } from "../requests";

export function start(rt: Runtime, doc: Document): void {
  // Gives the text as typed, without trimming, so a leading space in the name is sent along.
  const value = (id: string) => (doc.getElementById(id) as HTMLInputElement).value;
  const obj = createObj(rt, doc);
  const mark = openWindowMark(rt);
  startMiniPage(rt);

  function openLogin(): void {
    if (mark.busy()) return;
    mark.open("lindqar/login", "login", signInWindow("登录", { text: "注册", event: "openRegister" }));
  }

  rt.app.onReady(() => {
    // the "登录" of this window's title bar
    rt.events.on("openLogin", openLogin);
    wireCodeButton(obj, doc);
    onTap(doc.getElementById("register") as HTMLElement, () => {
      // The order here is the order of the messages. The search stops at the first empty field, so
      // one tap shows one message.
      const empty: [string, string][] = [
        ["name", "请输入真实姓名！"],
        ["phone", "请输入手机号码！"],
        ["code", "请输入验证码！"],
        ["id-card", "请输入身份证号码！"],
        ["password", "请输入密码！"],
      ];
      if (empty.some(([id, message]) => obj.isEmptyTips(id, message))) return;
      if (!obj.isPhone("phone", "手机号码格式不正确！")) return;
      // Only the length counts here: 15 or 18 characters pass.
      if (!obj.isIdCardNum("id-card", "身份证号码格式不正确！")) return;
      const data = {
        advtUserName: value("name"),
        advtUserPhone: value("phone"),
        msgCode: value("code"),
        advtUserIdCard: value("id-card"),
        password: md5(value("password")),
      };
      // registered, not signed in: a new login window
      obj.ajax({ url: miniRequests.register, data }, () => openLogin());
    });
  });
}

boot(start);
