import type { ServiceResponse } from "../core/request";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";

// What the two SMS-proved password pages share: the code field that takes digits only,
// the eye buttons, and how a failed request is told.

/** Keeps only digits in the field, as the person types. */
export function digitsOnly(field: HTMLInputElement): void {
  field.addEventListener("input", () => {
    const digits = field.value.replace(/\D/g, "").slice(0, 6);
    if (digits !== field.value) field.value = digits;
  });
}

/** Each [data-eye] button shows or hides the password field it names. */
export function eyes(doc: Document): void {
  for (const eye of doc.querySelectorAll<HTMLButtonElement>("[data-eye]")) {
    const field = doc.getElementById(eye.dataset.eye ?? "") as HTMLInputElement | null;
    if (!field) continue;
    onTap(eye, (e) => {
      e.preventDefault();
      const show = field.type === "password";
      field.type = show ? "text" : "password";
      eye.setAttribute("aria-pressed", String(show));
      eye.textContent = show ? "隐藏" : "显示";
    });
  }
}

/** A transport failure: the network's state when there is none, else "请求失败". */
export function requestFailed(rt: Runtime, doc: Document): void {
  if (rt.network.type() === "none") uiToast(rt, doc, "网络异常，请检查网络设置！", { duration: "long" });
  else rt.dialogs.toast("请求失败");
}

export function replyOf(value: unknown): ServiceResponse | null {
  return value !== null && typeof value === "object" ? (value as ServiceResponse) : null;
}

/** The first check that fails, as its message, or null. */
export function firstFailure(checks: [boolean, string][]): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}
