/*
 * Checks the payment window from its price lines to the end of a release. The boxes are filled by
 * tapping keys, and the fake clock is moved by hand because a full entry waits 100 ms before it is
 * sent. Other windows are opened beforehand so that a successful release has something to close
 * and something to leave.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../core/digest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const RELEASE = "advert/releaseAdvert.action";
/**
 * Numbers and text are mixed on purpose of the comparison below: every field is expected to go out
 * as text, 1234 as "1234", and the amount with its two decimals untouched.
 */
const request = {
  advertisementatuserid: "42",
  token: "tok",
  advertisementamount: "3000000.00",
  advertplaysum: 1234,
  advertisementid: 7,
};
const stub = { html: "<main></main>" };

async function open(extras: Record<string, unknown> = { type: 0, data: "3000.00", datas: request }) {
  const host = createFakeHost({ pages: { Virez: stub, "v2-fabu": stub, pubilSet: stub } });
  await host.launch("Virez");
  // A successful release must close `pubilSet` and `v2-fabu` but keep the four tab windows, so all
  // six are opened under the ids that decide this. The tabs need only their id here, not their
  // real page.
  for (const id of [
    "v2-tab-page.html",
    "v2-play.html",
    "v2-activity.html",
    "v2-tab-person.html",
    "pubilSet",
    "v2-fabu",
  ]) {
    await host.launch(id === "pubilSet" || id === "v2-fabu" ? id : "https://www.example.com/", { id });
  }
  const w = await host.launch("payjiemian", { id: "patjiemian", extras });
  return { host, w };
}

const releases = (host: FakeHost) => host.http.to(RELEASE);
/**
 * Counts the dot pictures that are not hidden, which is the number of digits entered so far.
 */
const dots = (w: FakeWindow) =>
  [...w.doc.querySelectorAll(".ui-kp-box img")].filter((img) => !(img as HTMLElement).hidden).length;
async function press(w: FakeWindow, keys: string) {
  for (const key of keys) await w.tap(`[data-key="${key}"]`);
}
/**
 * The layer must be opened before keys are pressed. With empty text this just opens it.
 */
async function enter(w: FakeWindow, digits: string) {
  await w.tap("#pay");
  await press(w, digits);
}

describe("amount block", () => {
  // Type 0 shows the amount as handed over. Without a type it is a goods order with a total in li,
  // so 2500 reads 2.50. With no extras the name and count are empty, leaving a bare "×", and the
  // missing total counts as 0.
  it.each([
    { extras: { type: 0, data: "12.50", datas: request }, item: "广告收费", price: "￥12.50" },
    {
      extras: { data: { commodityname: "车载屏", commoditysum: 2, totalamount: 2500 } },
      item: "车载屏×2",
      price: "￥2.50",
    },
    // opened alone, with nothing handed over
    { extras: {}, item: "×", price: "￥0.00" },
  ])("$item shows $price on both price lines", async ({ extras, item, price }) => {
    const { w } = await open(extras);
    const texts = (sel: string) => [...w.doc.querySelectorAll(sel)].map((el) => el.textContent);
    expect(texts("[data-item]")).toEqual([item, item]);
    expect(texts("[data-price]")).toEqual([price, price]);
    expect(w.visible).toBe(true);
  });
});

describe("entering the pay password", () => {
  it("sends one release 100 ms after the sixth digit, with the digest of the digits in order; a seventh press does nothing", async () => {
    const { host, w } = await open();
    expect(w.$("#layer").hidden).toBe(true);
    await enter(w, "90817");
    await w.tap('[data-key="2"]');
    expect(dots(w)).toBe(6);
    // No two digits in a row may stand in the boxes' text, so the entry is not written out there.
    expect(w.doc.querySelector(".ui-kp-boxes")?.textContent).not.toMatch(/\d{2}/);
    // 99 ms and then 1 ms more pin the delay from both sides: nothing before 100 ms, one release
    // at it.
    await host.clock.advance(99);
    expect(releases(host)).toHaveLength(0);
    await host.clock.advance(1);
    expect(releases(host)).toHaveLength(1);
    const [sent] = releases(host);
    expect(sent?.fields).toEqual({
      ...Object.fromEntries(Object.entries(request).map(([k, v]) => [k, String(v)])),
      payPassword: md5Hex("908172"),
    });
    expect(sent).toMatchObject({ timeout: 10000, sync: false });
    // The boxes are full, so this key must neither change the entry nor start the delay again.
    await press(w, "5");
    await host.clock.advance(500);
    expect(releases(host)).toHaveLength(1);
  });

  it("删除 and 清空: nothing on empty boxes, the last box freed, all boxes emptied; the close picture empties them too", async () => {
    const { host, w } = await open();
    await enter(w, "");
    await w.tap('[data-key="删除"]');
    expect(dots(w)).toBe(0);
    await press(w, "123");
    await w.tap('[data-key="清空"]');
    expect(dots(w)).toBe(0);
    await press(w, "12");
    // Sliding the pad away is not closing: the two dots are still there when a tap on the boxes
    // brings it back. The close picture further down does empty them.
    await w.tap("#strip");
    expect(w.$("#pad").classList.contains("ui-kp-away")).toBe(true);
    await w.tap("#boxes");
    expect(w.$("#pad").classList.contains("ui-kp-away")).toBe(false);
    expect(dots(w)).toBe(2);
    await w.tap("#close");
    expect(w.$("#layer").hidden).toBe(true);
    await w.tap("#pay");
    expect(dots(w)).toBe(0);
    await press(w, "111111");
    // No time has passed since the sixth digit, so this deletion falls inside the 100 ms and
    // withdraws the pending release. The 2 then completes 111112, and that entry alone is sent.
    await w.tap('[data-key="删除"]');
    await host.clock.advance(200);
    expect(releases(host)).toHaveLength(0);
    await press(w, "2");
    await host.clock.advance(100);
    expect(releases(host).map((r) => r.fields.payPassword)).toEqual([md5Hex("111112")]);
  });

  it("locks the keys while the release is in flight, and a refusal shows its msg and keeps the dots", async () => {
    const { host, w } = await open();
    await enter(w, "123456");
    await host.clock.advance(100);
    // Both presses come while the reply is outstanding. Had the deletion worked, a dot would be
    // gone, and with the 7 a second release would follow.
    await w.tap('[data-key="删除"]');
    await press(w, "7");
    await host.clock.advance(200);
    expect(releases(host)).toHaveLength(1);
    expect(dots(w)).toBe(6);
    await releases(host)[0]?.reply({ status: 106, msg: "支付密码错误，还可尝试4次" });
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(["支付密码错误，还可尝试4次"]);
    expect(w.$("#layer").hidden).toBe(false);
    expect(dots(w)).toBe(6);
    expect(w.closed).toBe(false);
    // freed again: one more digit makes a new entry
    await w.tap('[data-key="删除"]');
    // The deletion freed the last box, so the 9 completes a new entry, 123459, and starts a second
    // release.
    await press(w, "9");
    await host.clock.advance(100);
    expect(releases(host)).toHaveLength(2);
    await releases(host)[1]?.fail("timeout");
    // The one toast is the refusal from before; a transport failure adds none on this page.
    expect(host.dialogs.toasts).toHaveLength(1);
  });

  it("a release answered with status 0 shows its msg and leaves only the shell and its tabs", async () => {
    const { host, w } = await open();
    await enter(w, "123456");
    await host.clock.advance(100);
    await releases(host)[0]?.reply({ status: 0, msg: "发布成功" });
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(["发布成功"]);
    // The payment window itself is missing from the list too, not just the two pages under it.
    expect(host.windows.list().map((x) => x.id)).toEqual([
      "Virez",
      "v2-tab-page.html",
      "v2-play.html",
      "v2-activity.html",
      "v2-tab-person.html",
    ]);
    expect(w.closed).toBe(true);
  });

  // An object or an array as msg gives no toast, whether the release was refused or accepted. A
  // number does have a readable text, so 106 is shown.
  it.each([
    { msg: { text: "错误" }, status: 106, toasts: [] },
    { msg: ["错误"], status: 0, toasts: [] },
    { msg: 106, status: 106, toasts: ["106"] },
  ])("a msg of $msg is shown only as text", async ({ msg, status, toasts }) => {
    const { host, w } = await open();
    await enter(w, "123456");
    await host.clock.advance(100);
    await releases(host)[0]?.reply({ status, msg });
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it("a goods order takes six digits and sends nothing", async () => {
    const { host, w } = await open({ data: { commodityname: "车载屏", commoditysum: 1, totalamount: 1000 } });
    await enter(w, "123456");
    // Ten times the usual delay, so a release that was merely late would be seen.
    await host.clock.advance(1000);
    expect(host.http.requests).toHaveLength(0);
    expect(dots(w)).toBe(6);
  });
});
