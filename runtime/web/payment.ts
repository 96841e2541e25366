import { type PaymentChannel, RuntimeError } from "../types";
import type { Dialogs } from "./dialogs";
import { sandboxScreen, screenFailure } from "./sandbox-screen";
import type { Session } from "./session";

// Payments through the local service's sandbox cashiers, one per provider; the money
// itself moves on the service's side.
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

export async function pay(dialogs: Dialogs, owner: Session, channel: PaymentChannel, order: unknown): Promise<void> {
  const id = String(channel?.id ?? "");
  const title = titles[id];
  const tradeNo = tradeOf(id, order);
  if (!title) throw new RuntimeError("-1", "不支持的支付通道");
  if (!tradeNo) throw new RuntimeError("-1", "订单信息无效");
  const answer = await sandboxScreen(dialogs, owner, {
    title,
    frameTitle: title,
    src: `${CASHIER}?${new URLSearchParams({ channel: id, tradeNo })}`,
    answer: "tarvo-pay",
  });
  if (answer.paid !== true) throw screenFailure(answer, "支付失败");
}
