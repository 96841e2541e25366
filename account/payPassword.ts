import { md5Hex } from "../core/digest";
import { url_SetPayPassword, url_sendyam } from "../core/endpoints";
import { request } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { digitsOnly, eyes, firstFailure, replyOf, requestFailed } from "./password-form";
import { yzmCountDown } from "./sms-countdown";

/** The message of the first check the form fails, or null. */
export function payPasswordCheck(code: string, password: string, again: string): string | null {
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
    const changing = String(extras.type) === "1";
    const title = changing ? "修改支付密码" : "设置支付密码";
    $("title").textContent = title;
    doc.title = title;
    $("phone").textContent = phoneText;

    const code = $<HTMLInputElement>("code");
    const password = $<HTMLInputElement>("password");
    const again = $<HTMLInputElement>("again");
    const codeBtn = $<HTMLButtonElement>("code-btn");
    const countdown = yzmCountDown(rt, codeBtn, true);
    digitsOnly(code);
    eyes(doc);
    onTap($("back"), () => rt.windows.close(self));

    onTap(codeBtn, async (e) => {
      e.preventDefault();
      if (countdown.running) return;
      const out = await request(rt, {
        endpoint: url_sendyam,
        data: { phone: phoneText, codeType: "payPwd" },
        timeout: 5000,
      });
      if (!out.ok) return requestFailed(rt, doc);
      const reply = replyOf(out.reply);
      if (reply?.status === 0) {
        rt.dialogs.toast("发送成功");
        countdown.start();
      } else {
        rt.dialogs.toast(String(reply?.msg ?? ""));
      }
    });

    onTap($("submit"), () => void update());

    async function update(): Promise<void> {
      const failed = payPasswordCheck(code.value, password.value, again.value);
      if (failed) {
        rt.dialogs.toast(failed);
        return;
      }
      const { userid, token } = credentials(rt);
      const out = await request(rt, {
        endpoint: url_SetPayPassword,
        data: {
          userId: userid,
          token,
          advUserPhone: phoneText,
          msgCode: code.value,
          payPassword: md5Hex(password.value),
        },
        timeout: 5000,
      });
      if (!out.ok) return requestFailed(rt, doc);
      const reply = replyOf(out.reply);
      if (reply?.status !== 0) {
        rt.dialogs.toast(String(reply?.msg ?? ""));
        return;
      }
      rt.dialogs.toast("操作成功");
      code.value = "";
      password.value = "";
      again.value = "";
      countdown.stop();
      rt.windows.close(self);
    }

    rt.dialogs.closeWaiting();
    rt.windows.show(self, { animation: "slide-in-right" });
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
