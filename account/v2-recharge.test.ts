/*
 * Drives the recharge page in a fake host, from the amount typed to the payment and its aftermath.
 * Tests open the page through a stub opener, tap and type as a user would, then answer the
 * recorded order requests by hand. They check what went out, which toasts and alerts came up, and
 * which windows opened or closed. Since replies are given by the test, the moment between sending
 * and answering can be examined too.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";

const ZFB = "ZfbPay/zfbPayRecharge.action";
const WX = "weixinPay/weiXingPlaceOrder.action";
/**
 * Stands for the order the server hands back. The channel inside it lets a test prove that each
 * provider was given its own order.
 */
const order = (channel: string) => ({ channel, tradeNo: "a".repeat(32), amount: 1000000 });

/** The recharge page opened from a stub centre, as the personal centre opens it. */
async function open(
  prepare?: (host: FakeHost) => void,
): Promise<{ host: FakeHost; w: FakeWindow; centre: FakeWindow }> {
  // Both stub pages are needed: the centre acts as the opener that is told of a success, and the
  // login page is where a 101 leads.
  const host = createFakeHost({ pages: { centre: { html: "<main></main>" }, "v2-login": { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  // Runs before the launch, because the page asks for the payment channels as soon as it is ready
  // and would miss a later change.
  prepare?.(host);
  const centre = await host.launch("centre");
  centre.rt.windows.open("v2-recharge", "v2-recharge");
  await host.settle();
  return { host, w: host.windows.byId("v2-recharge")!, centre };
}

const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const alerts = (host: FakeHost) => host.dialogs.alerts.map((a) => a.message);
const pressed = (w: FakeWindow) =>
  [...w.doc.querySelectorAll(".preset")]
    .filter((p) => p.getAttribute("aria-pressed") === "true")
    .map((p) => p.textContent);
const pageToast = (w: FakeWindow) => w.doc.querySelector("[data-ui-toast]")?.textContent ?? null;

describe("the amount", () => {
  // The untouched page pays its starting amount, 1000 × 1000 = 1000000. In doubles 1.005 × 1000
  // falls just short of 1005, so the cut leaves 1004. The 3500 row shows that the page itself sets
  // no upper limit.
  it.each([
    { typed: null, payAmount: "1000000", why: "the first preset, with the field still empty" },
    { typed: "12.5", payAmount: "12500", why: "a typed amount" },
    { typed: "1.005", payAmount: "1004", why: "cut toward zero in doubles" },
    { typed: "3500", payAmount: "3500000", why: "above the WeChat limit of the tip" },
  ])("$why: payAmount $payAmount to Alipay with giveAmount 1", async ({ typed, payAmount }) => {
    const { host, w } = await open();
    if (typed !== null) await w.type("#custom", typed);
    await w.tap("#submit");
    const [sent] = host.http.to(ZFB);
    expect(sent?.fields).toEqual({ token: "tok", advertUserId: "42", payAmount, giveAmount: "1" });
    // toEqual ignores the order of keys, so the order of the fields is pinned separately.
    expect(Object.keys(sent?.fields ?? {})).toEqual(["token", "advertUserId", "payAmount", "giveAmount"]);
    expect([sent?.timeout, sent?.sync]).toEqual([5000, true]);
  });

  it("typing lets go of the presets; a preset replaces the typed text and is the only one highlighted", async () => {
    const { host, w } = await open();
    expect(pressed(w)).toEqual(["1000元"]);
    await w.type("#custom", "12.5");
    expect(pressed(w)).toEqual([]);
    await w.tap('.preset[data-amount="2000"]');
    expect(pressed(w)).toEqual(["2000元"]);
    expect((w.$("#custom") as HTMLInputElement).value).toBe("2000");
    await w.tap("#submit");
    expect(host.http.to(ZFB)[0]?.fields.payAmount).toBe("2000000");
  });

  // Each text fails for its own reason: the zeros and -5 are well-formed but not above zero,
  // 1.0005 has four decimals, and 1e3 and abc don't have the accepted form.
  it.each(["0", "0.00", "-5", "1.0005", "1e3", "abc"])("%j is refused on the phone", async (typed) => {
    const { host, w } = await open();
    await w.type("#custom", typed);
    await w.tap("#submit");
    expect(toasts(host)).toEqual(["请输入正确的金额!"]);
    expect(host.http.requests).toEqual([]);
  });

  it("an emptied field is refused", async () => {
    const { host, w } = await open();
    await w.type("#custom", "5");
    const field = w.$("#custom") as HTMLInputElement;
    // Setting the value from script fires no input event, so the event is sent by hand; otherwise
    // the page would still hold "5" and order it. The constructor is taken from the page's own
    // window, to which the field belongs.
    field.value = "";
    field.dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("input"));
    await w.tap("#submit");
    expect(toasts(host)).toEqual(["请输入正确的金额!"]);
    expect(host.http.requests).toEqual([]);
  });
});

describe("the payment", () => {
  it("after a cancel, the other row pays through the other provider; success tells the opener and closes", async () => {
    const { host, w, centre } = await open((h) => {
      // An error as the outcome makes the payment request reject, which the page reports as a
      // cancel.
      h.payment.outcome = new RuntimeError("-2", "用户取消");
    });
    await w.tap("#submit");
    await host.http.to(ZFB)[0]!.reply({ status: 0, msg: "下单成功", data: order("alipay") });
    expect(alerts(host)).toEqual(["充值失败：已取消支付"]);
    // The page waits for this alert before it accepts another submit, so without the answer the
    // second tap below would be ignored.
    await host.dialogs.alerts[0]!.choose(0);
    expect(w.closed).toBe(false);

    await w.tap('.way[data-way="wxpay"]');
    const checked = (way: string) => (w.$(`.way[data-way="${way}"] input`) as HTMLInputElement).checked;
    expect([checked("alipay"), checked("wxpay")]).toEqual([false, true]);
    host.payment.outcome = "ok";
    await w.tap("#submit");
    // Still the one order from before the cancel: the second submit went to the other provider and
    // didn't repeat the first.
    expect(host.http.to(ZFB)).toHaveLength(1);
    await host.http.to(WX)[0]!.reply({ status: 0, msg: "下单成功", data: order("wxpay") });
    expect(host.payment.requests).toEqual([
      { channel: "alipay", order: order("alipay") },
      { channel: "wxpay", order: order("wxpay") },
    ]);
    // The opener is told while the success alert is still up; the page closes only after the alert
    // is answered.
    expect(host.events.sent.map((e) => [e.to.id, e.name])).toEqual([[centre.id, "refresh"]]);
    expect(alerts(host)).toEqual(["充值失败：已取消支付", "充值成功！"]);
    expect(w.closed).toBe(false);
    await host.dialogs.alerts[1]!.choose(0);
    expect(w.closed).toBe(true);
  });

  it("a provider whose channel is not listed gets an alert and no order", async () => {
    const { host, w } = await open((h) => {
      // Leaves the WeChat slot empty, so the submit stops at the channel check, ahead of the
      // request.
      h.payment.channels = [{ id: "alipay", description: "支付宝" }];
    });
    await w.tap('.way[data-way="wxpay"]');
    await w.tap("#submit");
    expect(alerts(host)).toEqual(["获取支付通道失败：该支付方式暂不可用"]);
    expect(host.http.requests).toEqual([]);
  });

  it("a channel list that cannot be had is told in an alert", async () => {
    const { host } = await open((h) => {
      h.payment.channels = new RuntimeError("-1", "支付服务不可用");
    });
    // Nothing was tapped: the alert comes from loading the channel list, and its tail is the
    // error's own message.
    expect(alerts(host)).toEqual(["获取支付通道失败：支付服务不可用"]);
  });
});

describe("the order's reply", () => {
  it("101 empties the login record and opens the login page", async () => {
    const { host, w } = await open((h) => {
      // Filled beforehand so that the check below proves all four entries are emptied, not that
      // two were never there.
      h.storage.set("userobjects", "{}");
      h.storage.set("usertype", "0");
    });
    await w.tap("#submit");
    await host.http.to(ZFB)[0]!.reply({ status: 101, msg: "登录已失效" });
    expect(["userid", "token", "userobjects", "usertype"].map((k) => host.storage.get(k))).toEqual(["", "", "", ""]);
    expect(host.windows.byId("v2-login")?.options.waiting).toBeUndefined();
    expect(toasts(host)).toEqual([]);
  });

  // Only 118 and 1000 show the server's text; 119 stands for a status the page passes over in
  // silence. A msg that is null or an object is no text, so the general failure message takes its
  // place.
  it.each([
    { status: 118, shown: ["充值金额不能为空"] },
    { status: 1000, shown: ["充值金额不能为空"] },
    { status: 119, shown: [] },
    { status: 118, msg: null, shown: ["请求失败"] },
    { status: 1000, msg: { text: "拒绝" }, shown: ["请求失败"] },
  ])("status $status (msg $msg) shows $shown and pays nothing", async ({ status, msg, shown }) => {
    const { host, w } = await open();
    await w.tap("#submit");
    // Compared with undefined alone, so the row with null really sends null instead of the default
    // text.
    await host.http.to(ZFB)[0]!.reply({ status, msg: msg === undefined ? "充值金额不能为空" : msg });
    expect(toasts(host)).toEqual(shown);
    expect(host.payment.requests).toEqual([]);
  });

  it("a transport failure shows 请求失败 online and the network text offline, before and after sending", async () => {
    const { host, w } = await open();
    await w.tap("#submit");
    await host.http.to(ZFB)[0]!.fail("timeout");
    expect(toasts(host)).toEqual(["请求失败"]);
    await w.tap("#submit");
    // The network drops after the tap, so this order is already out and fails offline. The third
    // tap is stopped before sending, which is why the count stays at two.
    host.network = "none";
    await host.http.to(ZFB)[1]!.fail("offline");
    expect(pageToast(w)).toBe("网络异常，请检查网络设置！");
    await w.tap("#submit");
    expect(host.http.to(ZFB)).toHaveLength(2);
  });

  it("the hotline dials and the agreement opens", async () => {
    const { host, w } = await open();
    // Asks only for a digit, so the hotline in the settings can change without breaking the test.
    expect(w.$("#hotline").textContent).toMatch(/\d/);
    await w.tap("#hotline");
    expect(host.openedUrls).toEqual([`tel:${w.$("#hotline").textContent}`]);
    await w.tap("#agreement");
    expect(host.windows.byId("v2-czxieyi")?.options.waiting).toBeUndefined();
  });
});
