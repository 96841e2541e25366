// Payments: the channels listed and how each payment ends are the test's; every payment asked for is kept.
import type { Runtime } from "../types";
import type { FakeHost, FakePayment } from "./api";
import type { FakeService } from "./service";

/**
 * Lists payment channels and ends payments as one shared object says, which the test may change
 * between calls. Both methods read it when called, and an Error in place of a value makes the call
 * reject.
 */
export function createPayment(): FakeService<Pick<FakeHost, "payment">, Pick<Runtime, "payment">> {
  const requests: FakePayment["requests"][number][] = [];
  const payment: FakePayment = {
    channels: [
      { id: "alipay", description: "支付宝" },
      { id: "wxpay", description: "微信" },
    ],
    outcome: "ok",
    requests,
  };
  return {
    test: { payment },
    runtime: () => ({
      payment: {
        async getChannels() {
          const channels = payment.channels;
          if (channels instanceof Error) throw channels;
          return structuredClone(channels);
        },
        async request(channel, order) {
          // Recorded before the outcome is read, so a refused payment is kept too, with the order
          // as it stood then.
          requests.push({ channel: channel.id, order: structuredClone(order) });
          const outcome = payment.outcome;
          if (outcome instanceof Error) throw outcome;
        },
      },
    }),
  };
}
