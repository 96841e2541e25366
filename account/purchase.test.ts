/*
 * Follows a purchase from the device page to its two ways out: a cart entry sent to the service,
 * or the payment window opened with the total. Both start from a sheet with its own quantity and
 * total. `open` answers the user and goods requests, well or badly, and the tests then press the
 * sheet's buttons and compare the request fields, alerts or extras. Prices are in li, a thousandth
 * of the yuan shown.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const USER = "vemoAdvertUser/selectAdvertUser.action";
const GOODS = "Commodity/selectCommodity.action";
const CART = "orderRecord/insertVemoCommoditypurchaserecord.action";

const device = {
  commodityid: 7,
  commodityname: "车载屏 T1",
  commodityprice: 500,
  commoditydesc: "10.1英寸高亮屏",
  commoditysum: 200,
  commodityurl: "/v2-image/goods-t1.png",
};
/**
 * The page is handed position 1, so it must take the second entry. The first differs in its id
 * alone, and a 3 in place of the 7 would show that the wrong one was picked.
 */
const list = [{ ...device, commodityid: 3 }, device];

async function open(
  answer: { user?: "ok" | "fail"; goods?: "ok" | "refuse" } = {},
): Promise<{ host: FakeHost; w: FakeWindow }> {
  // the keypad's own script stays out: what it is handed is what counts here
  const host = createFakeHost({ pages: { payjiemian: { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const w = await host.launch("purchase", { extras: { data: device, number: 1 }, waiting: { title: "加载中..." } });
  // The user request is held, so it is answered before the goods request is looked up.
  const user = host.http.to(USER)[0];
  if (answer.user === "fail") await user?.fail("timeout");
  else await user?.reply({ status: 0, msg: "成功", data: { data: { advtuserid: 42, advtusername: "王老板" } } });
  const goods = host.http.to(GOODS)[0];
  if (answer.goods === "refuse") await goods?.reply({ status: 500, msg: "错误" });
  else await goods?.reply({ status: 0, msg: "成功", data: list });
  return { host, w };
}

const sheet = (w: FakeWindow, id: string) => w.$(`#${id}`);
const total = (w: FakeWindow, id: string) => w.$(`#${id} .sheet-total`).textContent;
/**
 * The taps are chained, each starting after the one before has finished. With 0 times the chain is
 * just the resolved start, and nothing is tapped.
 */
const plus = (w: FakeWindow, id: string, times: number) =>
  Array.from({ length: times }).reduce<Promise<void>>(
    (p) => p.then(() => w.tap(`#${id} .numbox button:last-of-type`)),
    Promise.resolve(),
  );
const quantity = (w: FakeWindow, id: string) => (w.$(`#${id} .numbox input`) as HTMLInputElement).value;
/**
 * An alert opened without a title has undefined in first place.
 */
const alerts = (host: FakeHost) => host.dialogs.alerts.map((a) => [a.title, a.message, a.buttons]);

describe("the device page", () => {
  it("asks for the user record (held) and the goods (empty body), then shows itself", async () => {
    const { host, w } = await open();
    // Order counts here: the user record is asked for first and held, the goods second and not
    // held, with no fields at all.
    expect(host.http.requests.map((r) => [r.path, r.fields, r.timeout, r.sync])).toEqual([
      [USER, { token: "tok", advertUserId: "42" }, 8000, true],
      [GOODS, {}, 10000, false],
    ]);
    expect(host.dialogs.waiting).toBeNull();
    expect(w.visible).toBe(true);
    // The unit price of 500 li, shown in yuan with two decimals.
    expect(w.$("#price").textContent).toBe("0.50");
    expect(w.$("#name").textContent).toBe("车载屏 T1");
    expect(sheet(w, "buy-sheet").hidden).toBe(true);
    await w.tap("#open-buy");
    expect(sheet(w, "buy-sheet").hidden).toBe(false);
    expect(w.$("#buy-sheet .sheet-stock").textContent).toBe("200");
    expect(w.$("#buy-sheet .sheet-price").textContent).toBe("0.50");
  });

  // Three times 500 li is 1500: that goes out as text, while the sheet shows 1.50. The buyer's
  // name comes from the user record, not from storage.
  it("adds three to the cart: 1.50 shown, three times the unit price in li sent, the reply's msg in an alert", async () => {
    const { host, w } = await open();
    await w.tap("#open-cart");
    await plus(w, "cart-sheet", 3);
    expect(total(w, "cart-sheet")).toBe("1.50");
    await w.tap("#join-cart");
    expect(host.http.to(CART).map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [
        {
          commoditypurchaseuserid: "42",
          token: "tok",
          commodityid: "7",
          commodityname: "车载屏 T1",
          commodityurl: "/v2-image/goods-t1.png",
          commoditypurchaseusername: "王老板",
          totalamount: "1500",
          commoditysum: "3",
          onlinepayamount: "0",
          commoditystatus: "2",
        },
        10000,
        false,
      ],
    ]);
    await host.http.to(CART)[0]!.reply({ status: 0, msg: "已加入购物车" });
    expect(alerts(host)).toEqual([[undefined, "已加入购物车", ["确定"]]]);
    // The sheet stays open after the entry is accepted, with its quantity kept.
    expect(sheet(w, "cart-sheet").hidden).toBe(false);
    expect((w.$("#cart-sheet input") as HTMLInputElement).value).toBe("3");
  });

  // One press gives a total of 0.50. The 8 typed afterwards must leave it there, where counting it
  // would give 4.00.
  it("leaves the total alone when a quantity is typed; only the buttons change it", async () => {
    const { w } = await open();
    await w.tap("#open-cart");
    await plus(w, "cart-sheet", 1);
    const field = w.$("#cart-sheet input") as HTMLInputElement;
    field.value = "";
    await w.type("#cart-sheet input", "8");
    expect(total(w, "cart-sheet")).toBe("0.50");
  });

  // A sheet opens at quantity 0, so pressing its button straight away is enough to reach the
  // check. Neither a cart request nor a payment window may follow.
  it.each(["buy-sheet", "cart-sheet"])(
    "a quantity of 0 in the %s asks for a right one and sends nothing",
    async (id) => {
      const { host, w } = await open();
      await w.tap(id === "buy-sheet" ? "#open-buy" : "#open-cart");
      await w.tap(id === "buy-sheet" ? "#confirm-buy" : "#join-cart");
      expect(alerts(host)).toEqual([["提示", "请选择正确数量", ["确认"]]]);
      expect(host.http.to(CART)).toEqual([]);
      expect(host.windows.byId("payjiemian")).toBeNull();
    },
  );

  it("hands the keypad the total in li and the goods id at the handed position, with the waiting dialog", async () => {
    const { host, w } = await open();
    await w.tap("#open-buy");
    await plus(w, "buy-sheet", 2);
    await w.tap("#confirm-buy");
    const keypad = host.windows.byId("payjiemian");
    // Two pieces at 500 li make 1000, handed over as a number in li and not as the text shown.
    expect(keypad?.extras).toEqual({ data: 1000, ids: 7 });
    expect(keypad?.options.waiting).toEqual({ title: "加载中..." });
    // The payment window treats type 0 as an advert, so a purchase must not carry a type.
    expect(keypad?.extras).not.toHaveProperty("type");
  });

  // With the goods refused there is no price to count with: the plus button leaves quantity and
  // total at 0.
  it("without the goods list, the sheets open empty and their buttons do nothing, but they close", async () => {
    const { host, w } = await open({ goods: "refuse" });
    expect(w.$("#name").hidden).toBe(true);
    await w.tap("#open-buy");
    await plus(w, "buy-sheet", 2);
    expect([quantity(w, "buy-sheet"), total(w, "buy-sheet")]).toEqual(["0", "0"]);
    await w.tap("#confirm-buy");
    expect(host.windows.byId("payjiemian")).toBeNull();
    // The quantity is 0 here as well, yet no alert asks for a right one: without goods the button
    // stops before that check.
    expect(host.dialogs.alerts).toEqual([]);
    await w.tap("#buy-sheet .close");
    expect(sheet(w, "buy-sheet").hidden).toBe(true);
    expect(w.$("#shade").hidden).toBe(true);
  });

  // Here the goods request is left open while the buttons are pressed. The presses must be
  // dropped, not saved up: after the goods arrive, one press gives 1 and 0.50, not 4 and 2.00.
  it("takes no step of the quantity and shows no name before the goods arrive, then counts from 0", async () => {
    const host = createFakeHost({ pages: { payjiemian: { html: "<main></main>" } } });
    host.storage.set("userid", "42");
    host.storage.set("token", "tok");
    const w = await host.launch("purchase", { extras: { data: device, number: 1 } });
    await host.http.to(USER)[0]?.fail("timeout");
    expect(w.$("#name").hidden).toBe(true);
    await w.tap("#open-cart");
    await plus(w, "cart-sheet", 3);
    await w.tap("#cart-sheet .numbox button:first-of-type");
    expect([quantity(w, "cart-sheet"), total(w, "cart-sheet")]).toEqual(["0", "0"]);
    await host.http.to(GOODS)[0]?.reply({ status: 0, msg: "成功", data: list });
    expect([w.$("#name").textContent, w.$("#name").hidden]).toEqual(["车载屏 T1", false]);
    await plus(w, "cart-sheet", 1);
    expect([quantity(w, "cart-sheet"), total(w, "cart-sheet")]).toEqual(["1", "0.50"]);
  });

  // The user record supplies nothing but the name here, so its failure does not block the cart;
  // the field goes out empty.
  it("sends the cart entry without a name when the user record could not be read", async () => {
    const { host, w } = await open({ user: "fail" });
    await w.tap("#open-cart");
    await plus(w, "cart-sheet", 1);
    await w.tap("#join-cart");
    expect(host.http.to(CART)[0]?.fields.commoditypurchaseusername).toBe("");
    await host.http.to(CART)[0]!.reply({ status: 119, msg: "库存不足" });
    // Unlike the accepted entry, a reply with another status opens no alert.
    expect(host.dialogs.alerts).toEqual([]);
  });
});
