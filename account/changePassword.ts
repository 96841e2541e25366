/*
 * Lets a user set a new password with a code sent to the phone number that the opening window
 * handed over. A tap on submit runs passwordCheck on the current field values; a failure is
 * toasted and ends there, otherwise submitPassword sends the request. The code button's count-down
 * is created first because submitPassword receives it together with the fields.
 */
import { md5Hex } from "../core/digest";
import { url_rePassword } from "../core/endpoints";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { codeButton, digitsOnly, eyes, firstFailure, submitPassword } from "./password-form";

/** The message of the first check the form fails, or null. */
export function passwordCheck(code: string, password: string, again: string): string | null {
  // The order decides which message appears. An empty code fails the digit pattern too, so the
  // test for empty must come before it, and the same holds for the password. With code 123456 and
  // two empty passwords, the third entry is the first to fail and gives 请输入新密码.
  return firstFailure([
    [code === "", "请输入验证码"],
    [!/^\d+$/.test(code), "请输入正确的验证码"],
    [password === "", "请输入新密码"],
    [!/^[A-Za-z0-9]{6,16}$/.test(password), "密码必须为6-16位字母或数字"],
    [again === "", "请再次确认密码"],
    [again !== password, "两次输入的密码不一致"],
  ]);
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const given = rt.windows.extras().phone;
    // A missing phone becomes an empty text instead of the word undefined, and a number becomes
    // its digits.
    const phoneText = given === undefined || given === null ? "" : String(given);
    $("phone").textContent = phoneText;
    const code = $<HTMLInputElement>("code");
    const password = $<HTMLInputElement>("password");
    const again = $<HTMLInputElement>("again");
    const countdown = codeButton(rt, doc, $<HTMLButtonElement>("code-btn"), phoneText, "changePwd");
    digitsOnly(code);
    eyes(doc);
    onTap($("back"), () => rt.windows.close(self));

    onTap($("submit"), async () => {
      const failed = passwordCheck(code.value, password.value, again.value);
      if (failed) {
        rt.dialogs.toast(failed);
        return;
      }
      await submitPassword(rt, doc, {
        endpoint: url_rePassword,
        data: { advertUserPhone: phoneText, msgCode: code.value, password: md5Hex(password.value) },
        done: "修改成功",
        fields: [code, password, again],
        countdown,
        self,
      });
    });

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
