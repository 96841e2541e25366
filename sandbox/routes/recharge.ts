import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, formSchema, text } from "../fields";
import { type Channel, MERCHANT, type Notification } from "../providers/pay";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { action } from "./action";

// Recharges: the service prepares an order, the provider's sandbox cashier takes the
// payment, and the provider's signed notification credits the wallet, once per order.
// The client's word alone never credits anything.

export const MAX_RECHARGE_LI = 50_000_000;
export const SUBJECT = "Tarvo车屏账户充值";
const WAYS: Record<Channel, string> = { alipay: "支付宝", wxpay: "微信支付" };
const script = readFileSync(resolve(import.meta.dirname, "cashier.js"), "utf8");
const party = { party: true };
const TRADE = /^[0-9a-f]{32}$/;

interface Order {
  tradeno: string;
  advtuserid: number;
  amount: number;
  provider: Channel;
  state: "created" | "paid";
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** li as yuan with two decimals, exactly (the amount is a whole number of li) */
export const yuan = (li: number) => `${Math.trunc(li / 1000)}.${String(Math.trunc((li % 1000) / 10)).padStart(2, "0")}`;

function cashierPage(channel: Channel, order: Order | null, problem: string | null): string {
  const brand = channel === "wxpay" ? "微信支付" : "支付宝";
  const colour = channel === "wxpay" ? "#07c160" : "#1677ff";
  const body =
    order && !problem
      ? `<p class="label">${escapeHtml(MERCHANT)}</p>
<p class="amount">￥${yuan(order.amount)}</p>
<p class="label">${escapeHtml(SUBJECT)}</p>
<div class="error" id="error" role="alert"></div>
<button type="button" id="pay" data-trade="${order.tradeno}" data-channel="${channel}">确认支付</button>
<button type="button" id="cancel">取消</button>`
      : `<p class="amount small">${escapeHtml(problem ?? "订单不存在")}</p>
<div class="error" id="error" role="alert"></div>
<button type="button" id="cancel">取消</button>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${brand}收银台（沙盒）</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #191919; background: #f5f5f5; }
  .sandbox { background: #fa9d3b; color: #fff; text-align: center; font-size: 13px; padding: 4px; }
  main { padding: 32px 24px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 16px; color: ${colour}; }
  .label { color: #555; margin: 0 0 8px; }
  .amount { font-size: 34px; font-weight: 600; margin: 8px 0 16px; }
  .amount.small { font-size: 18px; }
  .error { color: #c9302c; min-height: 1.5em; margin: 8px 0; font-size: 13px; }
  button { display: block; width: 100%; padding: 11px; border: 0; border-radius: 6px; font-size: 16px; margin-top: 12px; }
  #pay { background: ${colour}; color: #fff; }
  #pay:disabled { opacity: .6; }
  #cancel { background: #fff; color: #191919; }
</style>
</head>
<body>
<div class="sandbox">沙盒环境：这不是真实的${brand}，不会扣除任何真实款项</div>
<main>
<h1>${brand}收银台（沙盒）</h1>
${body}
</main>
<script src="/sandbox/pay/cashier.js"></script>
</body>
</html>
`;
}

export function rechargeRoutes(app: FastifyInstance, { db, sessions, pay, ledger, now }: Context): void {
  const addOrder = db.prepare(
    "INSERT INTO rechargeorder (tradeno, advtuserid, amount, provider, createdat) VALUES (?, ?, ?, ?, ?)",
  );
  const orderOf = db.prepare<[string], Order>(
    "SELECT tradeno, advtuserid, amount, provider, state FROM rechargeorder WHERE tradeno = ?",
  );
  const markPaid = db.prepare(
    "UPDATE rechargeorder SET state = 'paid', paidat = ? WHERE tradeno = ? AND state = 'created'",
  );

  const order = (channel: Channel) => (f: { advertUserId: string; token: string; payAmount: string }) => {
    const id = sessions.check(f.advertUserId, f.token);
    if (id === null) return notLoggedIn();
    const amount = /^\d{1,9}$/.test(f.payAmount) ? Number(f.payAmount) : Number.NaN;
    if (!(amount > 0 && amount <= MAX_RECHARGE_LI)) {
      return refuse(Status.fieldEmpty, "充值金额须大于0元且不超过50000元");
    }
    const tradeNo = randomBytes(16).toString("hex");
    addOrder.run(tradeNo, id, amount, channel, now());
    return ok({ channel, tradeNo, amount, subject: SUBJECT, merchant: MERCHANT }, "下单成功");
  };
  const orderFields = {
    token: fields.token(),
    advertUserId: fields.advertiserId(),
    payAmount: text("充值金额", { maxLength: 20 }),
    giveAmount: text("赠送金额", { maxLength: 12, optional: true }),
  };
  const byChannel = { alipay: "ZfbPay/zfbPayRecharge.action", wxpay: "weixinPay/weiXingPlaceOrder.action" } as const;
  for (const channel of ["alipay", "wxpay"] as const) action(app, byChannel[channel], orderFields, order(channel));

  // the provider tells the service; believed only when signed with this run's secret
  const credit = db.transaction((note: Notification): "success" | "fail" => {
    const found = orderOf.get(note.tradeNo);
    if (
      !found ||
      found.provider !== note.channel ||
      String(found.advtuserid) !== note.advertUserId ||
      String(found.amount) !== note.totalAmount
    ) {
      return "fail";
    }
    // a replay finds the order paid and changes nothing
    if (markPaid.run(now(), found.tradeno).changes === 1) {
      ledger.recharge(found.advtuserid, found.tradeno, found.amount, WAYS[found.provider], now());
    }
    return "success";
  });

  const noteFields = {
    tradeNo: text("订单号", { maxLength: 32, pattern: TRADE }),
    channel: text("支付通道", { maxLength: 8, enum: ["alipay", "wxpay"] }),
    advertUserId: fields.advertiserId(),
    totalAmount: text("金额", { maxLength: 9, pattern: /^\d{1,9}$/ }),
    sign: text("签名", { maxLength: 64 }),
  };
  app.post(
    "/sandbox/pay/notify",
    { config: party, schema: { body: formSchema(noteFields) } },
    async (request, reply) => {
      const { sign, ...note } = request.body as Notification & { sign: string };
      const answer = pay.verify(note, sign) ? credit(note) : "fail";
      return reply
        .code(answer === "success" ? 200 : 400)
        .type("text/plain; charset=utf-8")
        .send(answer);
    },
  );

  app.get<{ Querystring: { channel?: string; tradeNo?: string } }>("/sandbox/pay/cashier", (request, reply) => {
    const channel: Channel = request.query.channel === "wxpay" ? "wxpay" : "alipay";
    const tradeNo = String(request.query.tradeNo ?? "");
    const found = TRADE.test(tradeNo) ? (orderOf.get(tradeNo) ?? null) : null;
    let problem: string | null = null;
    if (!found || found.provider !== channel) problem = "订单不存在";
    else if (found.state === "paid") problem = "该订单已支付";
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(cashierPage(channel, found, problem));
  });
  app.get("/sandbox/pay/cashier.js", (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(script),
  );

  // the person pays in the cashier; the provider then notifies the service as it would from outside
  app.post(
    "/sandbox/pay/confirm",
    {
      config: party,
      schema: { body: formSchema({ tradeNo: noteFields.tradeNo, channel: noteFields.channel }) },
    },
    async (request, reply) => {
      const { tradeNo, channel } = request.body as { tradeNo: string; channel: string };
      const found = orderOf.get(tradeNo);
      if (!found || found.provider !== channel) return reply.code(400).send({ errcode: 40004, errmsg: "订单不存在" });
      if (found.state === "paid") return reply.code(400).send({ errcode: 40005, errmsg: "该订单已支付" });
      const note: Notification = {
        tradeNo,
        channel,
        advertUserId: String(found.advtuserid),
        totalAmount: String(found.amount),
      };
      const told = await app.inject({
        method: "POST",
        url: "/sandbox/pay/notify",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ ...note, sign: pay.sign(note) }).toString(),
      });
      if (told.body !== "success") return reply.code(400).send({ errcode: 40006, errmsg: "支付结果通知失败" });
      return { paid: true };
    },
  );
}
