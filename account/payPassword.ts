/*
 * Sets up the page where a pay password is set or changed, once the app is ready. Phone and type
 * come from the window's extras; the shared form helpers wire the code button, the digit filter
 * and the eye buttons. A submit runs the local checks first, then hands the data, the fields, the
 * count-down and the window to `submitPassword`, which empties and closes them after the service
 * accepts.
 */
import { md5Hex } from "../core/digest";
import { url_SetPayPassword } from "../core/endpoints";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { codeButton, digitsOnly, eyes, firstFailure, submitPassword } from "./password-form";

/** The message of the first check the form fails, or null. */
export function payPasswordCheck(code: string, password: string, again: string): string | null {
  // All conditions are computed, and the first true one gives the message, so the order matters.
  // An empty code also fails the digit pattern; were that row first, the person would be told the
  // code is wrong instead of missing.
  return firstFailure([
    [code === "", "请输入验证码"],
    [!/^\d+$/.test(code), "请输入正确的验证码"],
    [password === "", "请输入支付密码"],
    [!/^\d{6}$/.test(password), "密码必须为6位数字"],
    [again === "", "请再次确认支付密码"],
    [again !== password, "两次输入的支付密码不一致"],
  ]);
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const extras = rt.windows.extras();
    const phoneText = extras.phone === undefined || extras.phone === null ? "" : String(extras.phone);
    // Compared as text, so 1 and "1" both mean changing; any other value, or none, gives the title
    // for setting.
    const changing = String(extras.type) === "1";
    const title = changing ? "修改支付密码" : "设置支付密码";
    $("title").textContent = title;
    doc.title = title;
    $("phone").textContent = phoneText;

    const code = $<HTMLInputElement>("code");
    const password = $<HTMLInputElement>("password");
    const again = $<HTMLInputElement>("again");
    const countdown = codeButton(rt, doc, $<HTMLButtonElement>("code-btn"), phoneText, "payPwd");
    digitsOnly(code);
    eyes(doc);
    onTap($("back"), () => rt.windows.close(self));

    onTap($("submit"), () => void update());

    async function update(): Promise<void> {
      const failed = payPasswordCheck(code.value, password.value, again.value);
      if (failed) {
        rt.dialogs.toast(failed);
        return;
      }
      // Read at each submit, not when the page opens, so the request carries what storage holds at
      // that moment.
      const { userid, token } = credentials(rt);
      await submitPassword(rt, doc, {
        endpoint: url_SetPayPassword,
        data: {
          userId: userid,
          token,
          advUserPhone: phoneText,
          msgCode: code.value,
          payPassword: md5Hex(password.value),
        },
        done: "操作成功",
        fields: [code, password, again],
        countdown,
        self,
      });
    }

    // Comes last, so the window appears with its texts filled and its buttons already wired.
    rt.dialogs.closeWaiting();
    rt.windows.show(self, { animation: "slide-in-right" });
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
