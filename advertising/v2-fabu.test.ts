/*
 * Drives the payment page on a fake host and checks what it shows, which road a payment takes and
 * how consent gates it. The helper open stores the credentials, answers the area tree, launches a
 * shell window and then the page, and settles the first balance request, so a case that uses it
 * starts with the balance either known or failed. payNow then walks the page to the payment
 * decision, and the cases look at the windows opened, the requests sent and the toasts shown.
 */
import { describe, expect, it } from "vitest";
import { thousandBitSeparator } from "../core/digits";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { figures } from "./v2-fabu";

const USER = "vemoAdvertUser/selectAdvertUser.action";
const RELEASE = "advert/releaseAdvert.action";
const stub = { html: "<main></main>" };

/**
 * The amount is text in li, and the plays carry a fraction so that a case can tell the floored
 * value that is sent (1234) from the raw one (1234.9).
 */
const requestOf = (amount: string, extra: Record<string, unknown> = {}) => ({
  advertisementatuserid: "42",
  token: "tok",
  advertisementamount: amount,
  advertisementstarttime: "2025-1-15",
  advertisementendtime: "2025-1-20",
  timestart: "17:00",
  timesend: "23:00",
  advertplaysum: 1234.9,
  playpersonsum: 98765.4,
  mileagesum: 1234.5,
  areaCity: "杭州市",
  areaProvince: "浙江省",
  advertisementid: 7,
  advertisementname: "开业大吉",
  ...extra,
});

/**
 * A balanceLi of null makes the balance request time out, which is how a case gets a page that
 * does not know the balance. The Virez window is launched first so that there is a shell left over
 * when the page closes the rest.
 */
async function open(amount: string, balanceLi: number | null, extras: Record<string, unknown> = {}) {
  const host = createFakeHost({ pages: { payjiemian: stub, "v2-personalTerms": stub, Virez: stub } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  host.http.route("area/selectAreaAll.action", { status: 0, data: [] });
  await host.launch("Virez");
  const w = await host.launch("v2-fabu", {
    extras: { data: requestOf(amount), img: "/v2-image/p-img1.png", panduan: 0, miaos: "46", ...extras },
    waiting: { title: "" },
  });
  const user = host.http.to(USER)[0];
  if (balanceLi === null) await user?.fail("timeout");
  else await user?.reply({ status: 0, data: { data: { advtuserid: 42, accountbalance: balanceLi } } });
  return { host, w };
}

const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const text = (w: FakeWindow, id: string) => w.$(`#${id}`).textContent;
/**
 * The order matters: without the tick the second tap only shows a toast, and the sheet that holds
 * the pay button stays hidden.
 */
async function payNow(w: FakeWindow) {
  await w.tap("#tick");
  await w.tap("#go");
  await w.tap("#pay-now");
}

describe("opening", () => {
  // The price is 5,000,000 li divided by 10000, so 500 li or 0.50 yuan, while the sum is the whole
  // 5000.00. The plays round to 0 because 1234.9 / 10000 is about 0.12, and a mileage of 1234.5
  // rounds up to 1,235.
  it("shows the figures rounded and grouped, the placement, the slot, the picture, and asks for the balance once", async () => {
    const { host, w } = await open("5000000.00", 5_000_000);
    expect(
      ["price", "plays", "people", "mileage", "sum", "balance", "city", "mode", "dates", "slot", "seconds"].map((id) =>
        text(w, id),
      ),
    ).toEqual([
      "0.50",
      "0",
      "98,765",
      "1,235",
      "5000.00",
      "5000.00",
      "杭州市",
      "全城投放",
      "2025-1-15至2025-1-20",
      "17:00至23:00",
      "46",
    ]);
    expect(w.$("#img").getAttribute("src")).toBe("/v2-image/p-img1.png");
    expect(w.$("#offline").hidden).toBe(true);
    expect(host.http.to(USER).map((r) => r.fields)).toEqual([{ advertUserId: "42", token: "tok" }]);
    expect(host.dialogs.waiting).toBeNull();
    // the area tree held the page first
    expect(host.http.requests.map((r) => [r.path, r.sync])).toEqual([
      ["area/selectAreaAll.action", true],
      [USER, false],
    ]);
  });

  // In the second row 12345678000 li / 10000 is 1234567.8 li, which is 1234.5678 yuan and reads
  // 1,234.57; the plays come to 1234567.89 and read 1,234,568.
  it.each([
    { req: { advertisementamount: "15000000.00" }, price: "1.50" },
    {
      req: { advertisementamount: "12345678000.00", advertplaysum: 12345678901 },
      price: "1,234.57",
      plays: "1,234,568",
    },
    // a request without the amount estimate's figures
    {
      req: { advertisementamount: "300000.00", advertplaysum: undefined, playpersonsum: undefined },
      price: "0.03",
      plays: "0",
      people: "0",
    },
  ])("figures of $req.advertisementamount", ({ req, ...want }) => {
    expect(figures(requestOf(req.advertisementamount, req))).toMatchObject(want);
  });

  // Only the whole part is grouped; the decimals keep their trailing zeros.
  it.each([
    [1234567, "1,234,567"],
    [123456, "123,456"],
    ["4321.5000", "4,321.5000"],
    [123, "123"],
    ["0.00", "0.00"],
  ])("groups %s as %s", (value, grouped) => {
    expect(thousandBitSeparator(value)).toBe(grouped);
  });

  // The mode is matched by number and type, so the texts "1" and "2" fall back to the whole city.
  // Names such as "constructor" would find an inherited member if the mode were looked up in a
  // plain object.
  it.each([
    [1, "定点投放"],
    [2, "区域投放"],
    [5, "全城投放"],
    ["1", "全城投放"],
    ["2", "全城投放"],
    ["constructor", "全城投放"],
    ["toString", "全城投放"],
    [null, "全城投放"],
  ])("panduan %j shows %s", async (panduan, mode) => {
    const { w } = await open("1000000.00", 0, { panduan });
    expect(text(w, "mode")).toBe(mode);
  });
});

describe("the payment decision", () => {
  // The rows sit on the edges of the decision. 5,000,000 li is exactly 5000 yuan, which is not
  // above the limit, and a balance equal to it is enough; 10 li less leaves 0.01 yuan missing.
  // 5,000,100 li is 5000.10 yuan and goes offline whatever the balance is. An unknown balance does
  // not stop a payment within the limit: it goes on to the keypad.
  it.each([
    { amount: "5000000.00", balance: 5_000_000, road: "keypad" },
    { amount: "5000000.00", balance: 4_999_990, road: "recharge", missing: "0.01" },
    { amount: "1000000.00", balance: 900_000, road: "recharge", missing: "100.00" },
    { amount: "900000.00", balance: 1_000_000, road: "keypad" },
    { amount: "300000.00", balance: null, road: "keypad" },
    { amount: "5000100.00", balance: 0, road: "offline" },
    { amount: "5000100.00", balance: null, road: "offline" },
  ])("$amount li against a balance of $balance li: $road", async ({ amount, balance, road, missing }) => {
    const { host, w } = await open(amount, balance);
    expect(w.$("#offline").hidden).toBe(road !== "offline");
    await payNow(w);
    // The keypad is looked up by its window id, patjiemian, which is spelled differently from its
    // page, payjiemian.
    const keypad = host.windows.byId("patjiemian");
    const released = host.http.to(RELEASE);
    expect({ keypad: keypad !== null, prompt: !w.$("#prompt").hidden, released: released.length }).toEqual({
      keypad: road === "keypad",
      prompt: road === "recharge",
      released: road === "offline" ? 1 : 0,
    });
    if (road === "keypad") {
      expect(keypad?.page).toBe("payjiemian");
      // The keypad gets the amount as yuan text in data, while datas carries the whole request
      // with the plays floored.
      expect(keypad?.extras).toMatchObject({ type: 0, data: (Number(amount) / 1000).toFixed(2) });
      expect(keypad?.extras.datas).toMatchObject({ advertplaysum: 1234 });
    }
    if (road === "recharge") {
      expect(text(w, "prompt-text")).toBe(
        `您好，本次投放申请的投放价格为${(Number(amount) / 1000).toFixed(2)}元，由于您的余额不足，请先去充值${missing}元，再来申请`,
      );
      await w.tap("#recharge");
      expect(w.$("#prompt").hidden).toBe(true);
      expect(w.$("#sheet").hidden).toBe(false);
      expect(host.windows.byId("v2-recharge")).not.toBeNull();
    }
    if (road === "offline") {
      expect(toasts(host)).toEqual(["您的本次广告金额大于5000，其转为线下付款！"]);
      expect(released[0]?.fields).toMatchObject({ advertplaysum: "1234", advertisementamount: amount });
      // The direct release goes out without a password field.
      expect(released[0]?.fields.payPassword).toBeUndefined();
    }
  });

  // The first two taps fall while one request is pending and must give a single release. The
  // refusal then frees the button, so a third tap sends a second request, and its success leaves
  // just the shell window open.
  it("a direct release: one request while it is on its way; a refusal keeps the sheet, a success leaves the shell", async () => {
    const { host, w } = await open("6000000.00", 0);
    await payNow(w);
    await w.tap("#pay-now");
    expect(host.http.to(RELEASE)).toHaveLength(1);
    await host.http.to(RELEASE)[0]?.reply({ status: 121, msg: "资源不足" });
    expect(w.$("#sheet").hidden).toBe(false);
    await w.tap("#pay-now");
    await host.http.to(RELEASE)[1]?.reply({ status: 0, msg: "发布成功，请联系客服完成线下付款" });
    expect(toasts(host).at(-1)).toBe("发布成功，请联系客服完成线下付款");
    expect(host.windows.list().map((x) => x.id)).toEqual(["Virez"]);
  });

  // A toast lasts 2000 ms here: 6 + 1993 brings the clock to 1999 with the offline toast still up,
  // and one more millisecond lets the waiting answer through. That answer then gets its own 2000
  // ms.
  it("above 5000 the offline toast stays its full time before the release's answer is shown", async () => {
    const { host, w } = await open("6000000.00", 0);
    await payNow(w);
    await host.clock.advance(6);
    await host.http.to(RELEASE)[0]?.reply({ status: 0, msg: "发布成功，请联系客服完成线下付款" });
    const shown = () => host.dialogs.toast?.message;
    expect(shown()).toBe("您的本次广告金额大于5000，其转为线下付款！");
    await host.clock.advance(1993);
    expect(shown()).toBe("您的本次广告金额大于5000，其转为线下付款！");
    await host.clock.advance(1);
    expect(shown()).toBe("发布成功，请联系客服完成线下付款");
    await host.clock.advance(2000);
    expect(shown()).toBeUndefined();
  });

  // A msg that is a record, a list or a boolean adds no toast, so the offline notice stays the
  // only one.
  it.each([{ text: "资源不足" }, ["资源不足"], true])(
    "a direct release refused with a msg of %j shows nothing",
    async (msg) => {
      const { host, w } = await open("6000000.00", 0);
      await payNow(w);
      await host.http.to(RELEASE)[0]?.reply({ status: 121, msg });
      expect(toasts(host)).toEqual(["您的本次广告金额大于5000，其转为线下付款！"]);
      expect(w.$("#sheet").hidden).toBe(false);
    },
  );

  // Switching the method off has to stop both roads, hence the checks for no keypad, no release
  // and no toast. The tap on the sum shows that a tap inside the sheet does not reach the shade.
  it("with the balance method off, 立即付款 does nothing; the sheet closes on its shade, not inside", async () => {
    const { host, w } = await open("300000.00", 1_000_000);
    await w.tap("#tick");
    await w.tap("#go");
    await w.tap("#method");
    await w.tap("#pay-now");
    expect([host.windows.byId("patjiemian"), host.http.to(RELEASE).length, toasts(host).length]).toEqual([null, 0, 0]);
    await w.tap(".sheet .sum");
    expect(w.$("#sheet").hidden).toBe(false);
    await w.tap("#sheet-shade");
    expect(w.$("#sheet").hidden).toBe(true);
  });

  // The first balance, 100 yuan, is short of the 300 yuan asked. The second reply makes them
  // equal, which is enough for the keypad.
  it("reads the balance again on refresh: a recharge made meanwhile turns the prompt into the keypad", async () => {
    const { host, w } = await open("300000.00", 100_000);
    await host.events.send("v2-fabu", "refresh", {});
    await host.http.to(USER)[1]?.reply({ status: 0, data: { data: { accountbalance: 300_000 } } });
    await payNow(w);
    expect(host.windows.byId("patjiemian")).not.toBeNull();
  });
});

describe("consent", () => {
  // The contract page answers through the "updata" event: aaa 0 gives consent and aaa 1 takes it
  // back. The second toast proves that the withdrawal really blocks the sheet again.
  it("the contract's 同意 ticks the mark and 不同意 empties it; without consent 去付款 only tells", async () => {
    const { host, w } = await open("300000.00", 1_000_000);
    await w.tap("#go");
    expect(toasts(host)).toEqual(["请先阅读并同意，个人商广告发布合同"]);
    expect(w.$("#sheet").hidden).toBe(true);
    await w.tap("#contract");
    expect(host.windows.byId("v2-personalTerms")).not.toBeNull();
    await host.events.send("v2-fabu", "updata", { aaa: 0 });
    expect(w.$("#tick").getAttribute("aria-pressed")).toBe("true");
    await host.events.send("v2-fabu", "updata", { aaa: 1 });
    await w.tap("#go");
    expect(toasts(host)).toHaveLength(2);
    await w.tap("#tick");
    await w.tap("#go");
    expect(w.$("#sheet").hidden).toBe(false);
  });
});
