/*
 * Wires the feedback page: input events keep the counter and the button's look in step with the
 * text, and a tap on submit runs the checks before the kit sends text, score and pictures. The
 * typing lock and the submit limit are separate, so text pasted in one go may exceed the first and
 * still be sent.
 */
import { endpointUrl, insertQuestionfeedback } from "../core/endpoints";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createFeedbackKit } from "../runtime/ui/feedback-kit";
import { onTap } from "../runtime/ui/tap";

// lengths in UTF-16 units: an emoji counts two
const LOCK_AT = 99;
const LONGEST = 200;

/** The message of the first check "提交" fails, or null. */
export function opinionCheck(text: string, online: boolean): string | null {
  // The order decides which message shows: an empty text offline is reported as empty.
  if (text === "") return "请输入您遇到的问题";
  if (text.length > LONGEST) return "信息超长,请重新填写~";
  if (!online) return "连接网络失败，请稍后再试";
  return null;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const text = $<HTMLTextAreaElement>("text");
    const submit = $<HTMLButtonElement>("submit");
    const kit = createFeedbackKit(rt, doc, { list: $("pictures"), rating: $("rating") });
    onTap($("back"), () => rt.windows.close(self));

    text.addEventListener("input", () => {
      const length = text.value.length;
      // 99 units pass and the 100th locks. Nothing here enables the field again, but its value
      // stays readable for submit.
      if (length > LOCK_AT) {
        text.disabled = true;
        rt.dialogs.toast("意见上限为100字！");
      }
      $("count").textContent = String(length);
      $("counter").classList.toggle("typed", length > 0);
      submit.classList.toggle("active", length > 0);
    });

    onTap(submit, () => {
      const failed = opinionCheck(text.value, rt.network.type() !== "none");
      if (failed) {
        rt.dialogs.toast(failed);
        return;
      }
      void kit.send(endpointUrl(insertQuestionfeedback), { questionfeedbacktext: text.value });
    });

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
