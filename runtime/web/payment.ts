import { type PaymentChannel, RuntimeError } from "../types";
import { type Dialogs, el } from "./dialogs";
import type { Session } from "./session";

// Payments through the local service's sandbox cashiers, one per provider, each plainly
// marked as a sandbox and shown over the windows. The cashier tells the outcome by a
// message from its own frame only; the money itself moves on the service's side.
const CASHIER = "/sandbox/pay/cashier";

export const channels: readonly PaymentChannel[] = [
  { id: "alipay", description: "支付宝" },
  { id: "wxpay", description: "微信" },
];

const titles: Record<string, string> = { alipay: "支付宝收银台", wxpay: "微信支付" };

/** The trade number of an order the service prepared for this channel, or null. */
function tradeOf(channel: string, order: unknown): string | null {
  const o = order as { channel?: unknown; tradeNo?: unknown } | null;
  if (!o || typeof o !== "object" || o.channel !== channel) return null;
  return typeof o.tradeNo === "string" && /^[0-9a-f]{32}$/.test(o.tradeNo) ? o.tradeNo : null;
}

export function pay(dialogs: Dialogs, owner: Session, channel: PaymentChannel, order: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = String(channel?.id ?? "");
    const title = titles[id];
    const tradeNo = tradeOf(id, order);
    if (!title) return reject(new RuntimeError("-1", "不支持的支付通道"));
    if (!tradeNo) return reject(new RuntimeError("-1", "订单信息无效"));
    const doc = document;
    const cover = el(doc, "div", "host-oauth");
    cover.setAttribute("role", "dialog");
    cover.setAttribute("aria-modal", "true");
    cover.setAttribute("aria-label", title);
    const bar = el(doc, "div", "host-oauth-bar");
    const cancelButton = el(doc, "button", "host-oauth-cancel", "取消");
    cancelButton.type = "button";
    bar.append(el(doc, "span", "host-oauth-title", title), cancelButton);
    const frame = el(doc, "iframe", "host-oauth-frame");
    frame.title = title;
    frame.src = `${CASHIER}?${new URLSearchParams({ channel: id, tradeNo })}`;
    cover.append(bar, frame);

    let settled = false;
    const finish = () => {
      settled = true;
      window.removeEventListener("message", onMessage);
      take();
    };
    const onMessage = (event: MessageEvent) => {
      if (settled || event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; paid?: unknown; error?: { code?: unknown; message?: unknown } };
      if (data?.type !== "tarvo-pay") return;
      finish();
      if (data.paid === true) resolve();
      else reject(new RuntimeError(String(data.error?.code ?? "-1"), String(data.error?.message ?? "支付失败")));
    };
    const cancel = () => {
      if (settled) return;
      finish();
      reject(new RuntimeError("-2", "用户取消"));
    };
    window.addEventListener("message", onMessage);
    owner.onEnd(() => window.removeEventListener("message", onMessage));
    const take = dialogs.cover(cover, cancel, owner);
    cancelButton.addEventListener("click", cancel);
    frame.addEventListener(
      "load",
      () => {
        frame.focus();
        try {
          frame.contentWindow?.addEventListener("keydown", (e) => e.key === "Escape" && cancel());
        } catch {
          // not ours to listen to
        }
      },
      { once: true },
    );
  });
}
