import { type Endpoint, url_sendyam } from "../core/endpoints";
import { type RequestOptions, refusalOf, request, type ServiceResponse } from "../core/request";
import type { Runtime, WinRef } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";
import { type Countdown, yzmCountDown } from "./sms-countdown";

// What the two SMS-proved password pages share: the code field that takes digits only,
// the code button, the eye buttons, the sending of the form and how a failed request is told.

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

/** The code button: asks the service to text a code of `codeType` to the phone, then counts down. */
export function codeButton(
  rt: Runtime,
  doc: Document,
  button: HTMLButtonElement,
  phone: string,
  codeType: string,
): Countdown {
  const countdown = yzmCountDown(rt, button, true);
  onTap(button, async (e) => {
    e.preventDefault();
    if (countdown.running) return;
    const out = await request(rt, { endpoint: url_sendyam, data: { phone, codeType }, timeout: 5000 });
    if (!out.ok) return requestFailed(rt, doc);
    const reply = replyOf(out.reply);
    if (reply?.status === 0) {
      rt.dialogs.toast("发送成功");
      countdown.start();
    } else rt.dialogs.toast(refusalOf(reply));
  });
  return countdown;
}

export interface PasswordSubmit {
  endpoint: Endpoint;
  data: RequestOptions["data"];
  /** The toast once the service has taken it. */
  done: string;
  fields: HTMLInputElement[];
  countdown: Countdown;
  self: WinRef;
}

/** Sends the form; once the service takes it, the fields are emptied and the window closes. */
export async function submitPassword(rt: Runtime, doc: Document, form: PasswordSubmit): Promise<void> {
  const out = await request(rt, { endpoint: form.endpoint, data: form.data, timeout: 5000 });
  if (!out.ok) return requestFailed(rt, doc);
  const reply = replyOf(out.reply);
  if (reply?.status !== 0) {
    rt.dialogs.toast(refusalOf(reply));
    return;
  }
  rt.dialogs.toast(form.done);
  for (const field of form.fields) field.value = "";
  form.countdown.stop();
  rt.windows.close(form.self);
}
