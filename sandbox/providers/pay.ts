import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// The stand-in for the two payment providers: their notification to the service is
// signed with a secret made new at every start, so only a payment confirmed in this
// run's cashier is believed.
export const CHANNELS = ["alipay", "wxpay"] as const;
export type Channel = (typeof CHANNELS)[number];
export const MERCHANT = "Tarvo车屏";

/** What a provider tells the service once an order is paid. */
export interface Notification {
  tradeNo: string;
  channel: string;
  advertUserId: string;
  totalAmount: string;
}

export interface PayProvider {
  sign(note: Notification): string;
  verify(note: Notification, sign: string): boolean;
}

const signed = (note: Notification) =>
  [note.tradeNo, note.channel, note.advertUserId, note.totalAmount].map((v) => `${v.length}:${v}`).join("|");

export function createPayProvider(secret: Buffer = randomBytes(32)): PayProvider {
  const mac = (note: Notification) => createHmac("sha256", secret).update(signed(note)).digest();
  return {
    sign: (note) => mac(note).toString("hex"),
    verify(note, sign) {
      if (!/^[0-9a-f]{64}$/.test(sign)) return false;
      return timingSafeEqual(mac(note), Buffer.from(sign, "hex"));
    },
  };
}
