import { url_binding, url_sendyam } from "../core/endpoints";
import { msgOf, refusalOf, request, Status } from "../core/request";
import { type AdvertiserRecord, credentials, myDefineSetStroage } from "../core/storage";
import { closeAll, SHELL_ID, tabIds } from "../core/windows";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { uiConfirm } from "../runtime/ui/confirm";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";
import { replyOf } from "./password-form";
import { CODE_LABEL, yzmCountDown } from "./sms-countdown";

const PERSON = tabIds[3]!;
const READY = "/v2-image/loginBtn2.png";

interface BindingResult {
  type?: unknown;
  token?: unknown;
  userid?: unknown;
  data?: AdvertiserRecord;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const phone = $<HTMLInputElement>("phone");
    const code = $<HTMLInputElement>("code");
    const codeBtn = $<HTMLButtonElement>("code-btn");
    const countdown = yzmCountDown(rt, codeBtn, false);
    let phoneText = "";
    let codeText = "";

    // binding a number or leaving the app: there is no way back from here
    rt.app.onBack(() => {
      void rt.dialogs
        .confirm("是否退出应用", { title: "未绑定手机号无法登录!", buttons: ["是", "否"] })
        .then((choice) => {
          if (choice === 0) rt.app.quit();
        });
      return true;
    });

    phone.addEventListener("input", () => {
      phoneText = phone.value;
    });
    code.addEventListener("input", () => {
      codeText = code.value;
      if (codeText.length === 6) $<HTMLImageElement>("bind-picture").src = READY;
    });

    onTap(codeBtn, async () => {
      if (codeBtn.textContent !== CODE_LABEL) {
        rt.dialogs.toast("请勿重复获取!");
        return;
      }
      const out = await request(rt, {
        endpoint: url_sendyam,
        data: { phone: phoneText, codeType: "binding" },
        timeout: 10000,
      });
      if (!out.ok) return;
      const reply = replyOf(out.reply);
      if (reply?.status === 0) {
        rt.dialogs.toast("发送成功");
        countdown.start();
      } else {
        rt.dialogs.toast(refusalOf(reply));
      }
    });

    onTap($("bind"), () => {
      if (phoneText.trim() === "") {
        rt.dialogs.toast("请输入正确的手机号");
        return;
      }
      void update({});
    });

    const shell = (name: "stopTiming" | "startTiming") => {
      const win = rt.windows.byId(SHELL_ID);
      if (win) rt.events.send(win, name, {});
    };

    async function update(extra: Record<string, string>): Promise<void> {
      const fields = { advertUserPhone: phoneText, msgCode: codeText, ...extra };
      shell("stopTiming");
      const { userid, token } = credentials(rt);
      const out = await request(rt, {
        endpoint: url_binding,
        data: { userId: userid, token, ...fields },
        timeout: 5000,
      });
      const reply = out.ok ? replyOf(out.reply) : null;
      if (reply?.status === 0) bound(reply.data as BindingResult | undefined);
      else if (reply?.status === Status.phoneRegistered) {
        void uiConfirm(doc, msgOf(reply), { title: "操作提示", buttons: ["取消", "绑定"] }).then((i) => {
          if (i === 1) void update({ ...fields, confirm: "1" });
        });
      } else if (reply) uiToast(rt, doc, refusalOf(reply), { duration: "long" });
      shell("startTiming");
    }

    function bound(result: BindingResult | undefined): void {
      const record = result?.data;
      // a record that cannot be stored would leave every page without an account
      if (!record || typeof record !== "object") return;
      if (String(result.type) === "2") {
        if (!result.token || !result.userid) return;
        myDefineSetStroage(rt, "token", result.token);
        myDefineSetStroage(rt, "userid", result.userid);
      }
      myDefineSetStroage(rt, "userobjects", JSON.stringify(record));
      const person = rt.windows.byId(PERSON);
      if (person) rt.events.send(person, "refreshs", {});
      closeAll(rt);
    }

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
