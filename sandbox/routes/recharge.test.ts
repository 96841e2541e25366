import { describe, expect, it } from "vitest";
import { createPayProvider } from "../providers/pay";
import { service, snapshot, type TestService } from "../test-support";

// The road of a recharge: the order, the sandbox cashier, the provider's signed notification, the credit.

const ORDER = { alipay: "ZfbPay/zfbPayRecharge.action", wxpay: "weixinPay/weiXingPlaceOrder.action" } as const;
const form = { "content-type": "application/x-www-form-urlencoded" };

interface Order {
  channel: string;
  tradeNo: string;
  amount: number;
}

async function advertiser(s: TestService, phone = "13912345678") {
  const who = await s.register(phone);
  const order = async (payAmount: string, channel: keyof typeof ORDER = "alipay") =>
    s.post<Order>(ORDER[channel], { token: who.token, advertUserId: who.id, payAmount, giveAmount: "1" });
  const balance = async () =>
    (
      await s.post<{ data: { accountbalance: number } }>("vemoAdvertUser/selectAdvertUser.action", {
        advertUserId: who.id,
        token: who.token,
      })
    ).data?.data.accountbalance;
  return { ...who, order, balance };
}

const confirm = (s: TestService, tradeNo: string, channel: string) =>
  s.form("/sandbox/pay/confirm", { tradeNo, channel });

const SECRET = Buffer.alloc(32, 7);
const provider = createPayProvider(SECRET);

describe("a recharge", () => {
  it.each(["alipay", "wxpay"] as const)(
    "through %s: order, cashier, confirmation, one credit and its record",
    async (channel) => {
      const s = await service();
      const a = await advertiser(s);
      const reply = await a.order("1000000", channel);
      expect(reply).toMatchObject({ status: 0, data: { channel, amount: 1000000, merchant: "Tarvo车屏" } });
      const tradeNo = reply.data?.tradeNo ?? "";
      expect(tradeNo).toMatch(/^[0-9a-f]{32}$/);
      expect(await a.balance()).toBe(0);

      const cashier = await s.app.inject({
        method: "GET",
        url: `/sandbox/pay/cashier?channel=${channel}&tradeNo=${tradeNo}`,
      });
      expect(cashier.body).toContain("沙盒环境");
      expect(cashier.body).toContain("￥1000.00");
      expect(cashier.body).toContain("确认支付");

      expect((await confirm(s, tradeNo, channel)).body).toEqual({ paid: true });
      expect(await a.balance()).toBe(1000000);
      // the order is paid: a second confirmation and the cashier say so, and nothing moves
      expect((await confirm(s, tradeNo, channel)).body).toMatchObject({ errmsg: "该订单已支付" });
      expect(
        (await s.app.inject({ url: `/sandbox/pay/cashier?channel=${channel}&tradeNo=${tradeNo}` })).body,
      ).toContain("该订单已支付");
      expect(await a.balance()).toBe(1000000);
      const bills = await s.post<{ rechargetotalamount: number }[]>("vemoAdvertUser/selectRechargerecord.action", {
        page: "1",
        pageSize: "11",
        advertUserId: a.id,
        token: a.token,
        yearMonth: "2024-5",
      });
      expect(bills).toMatchObject({ status: 0, count: 1, data: [{ rechargetotalamount: 1000000 }] });
    },
  );

  it("credits once whatever is replayed, and believes no notification it did not sign", async () => {
    const s = await service({ paySecret: SECRET });
    const a = await advertiser(s);
    const first = (await a.order("500000")).data?.tradeNo ?? "";
    const fields = { tradeNo: first, channel: "alipay", advertUserId: a.id, totalAmount: "500000" };
    // what the provider sends once the payment is made, sent twice
    const note = new URLSearchParams({ ...fields, sign: provider.sign(fields) });
    const notify = (body: URLSearchParams) =>
      s.app.inject({ method: "POST", url: "/sandbox/pay/notify", headers: form, payload: body.toString() });
    expect((await notify(note)).body).toBe("success");
    expect((await notify(note)).body).toBe("success");
    expect((await confirm(s, first, "alipay")).status).toBe(400);
    expect(await a.balance()).toBe(500000);

    const second = (await a.order("2000")).data?.tradeNo ?? "";
    const before = snapshot(s.app);
    const forged = (change: Record<string, string>) => new URLSearchParams({ ...Object.fromEntries(note), ...change });
    for (const body of [
      forged({ tradeNo: second }),
      forged({ tradeNo: second, totalAmount: "2000" }),
      forged({ totalAmount: "5000000" }),
      forged({ sign: "0".repeat(64) }),
      forged({ sign: "" }),
    ]) {
      const answer = await notify(body);
      expect(answer.statusCode, body.toString()).toBe(400);
    }
    expect(snapshot(s.app)).toBe(before);
    expect(await a.balance()).toBe(500000);
  });

  it.each([
    { payAmount: "", msg: "充值金额不能为空" },
    { payAmount: "0", msg: "充值金额须大于0元且不超过50000元" },
    { payAmount: "-1000", msg: "充值金额须大于0元且不超过50000元" },
    { payAmount: "12.5", msg: "充值金额须大于0元且不超过50000元" },
    { payAmount: "50000001", msg: "充值金额须大于0元且不超过50000元" },
    { payAmount: "1e6", msg: "充值金额须大于0元且不超过50000元" },
  ])("refuses payAmount $payAmount with 118 and writes nothing", async ({ payAmount, msg }) => {
    const s = await service();
    const a = await advertiser(s);
    const before = snapshot(s.app);
    expect(await a.order(payAmount)).toEqual({ status: 118, msg });
    expect(snapshot(s.app)).toBe(before);
  });

  it("takes 50,000 yuan, and answers 101 to a token that is not the advertiser's", async () => {
    const s = await service();
    const a = await advertiser(s);
    const b = await advertiser(s, "13812345678");
    expect((await a.order("50000000", "wxpay")).status).toBe(0);
    const reply = await s.post(ORDER.alipay, {
      token: b.token,
      advertUserId: a.id,
      payAmount: "1000",
      giveAmount: "1",
    });
    expect(reply.status).toBe(101);
  });

  it("opens no cashier for an order of another provider or an unknown one", async () => {
    const s = await service();
    const a = await advertiser(s);
    const tradeNo = (await a.order("1000", "alipay")).data?.tradeNo ?? "";
    expect((await s.app.inject({ url: `/sandbox/pay/cashier?channel=wxpay&tradeNo=${tradeNo}` })).body).toContain(
      "订单不存在",
    );
    expect((await confirm(s, tradeNo, "wxpay")).status).toBe(400);
    expect((await confirm(s, "f".repeat(32), "alipay")).status).toBe(400);
    expect(await a.balance()).toBe(0);
  });
});
