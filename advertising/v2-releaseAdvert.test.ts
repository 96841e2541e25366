/*
 * Runs the advert release page inside a fake host and checks what it shows, what it sends and what
 * it hands to the template list. The helpers follow a person's path: open launches the page, dates
 * and slot make the choices, and budget enters an amount. ready chains the first three and answers
 * the price estimate, so tests that start from it have bounds and figures. Replies are given by
 * hand, which lets a test leave a request open or answer two of them out of order. Time moves only
 * through the fake clock.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { daysBetween, slotEndLine } from "./v2-releaseAdvert";

const AREA = "area/selectAreaAll.action";
const PRICE = "discount/estimatePrice.action";
const AMOUNT = "discount/estimateParamByAmount.action";

/**
 * The code 330000 stands at all three levels, so a choice can't be told from its value alone. The
 * first row under the province and under the city is the whole-area choice, so one step down
 * reaches 杭州市 and then 西湖区.
 */
const tree = [
  {
    value: "330000",
    text: "浙江省",
    children: [
      { value: "330000", text: "全省", children: [{ value: "330000", text: "全城" }] },
      {
        value: "330100",
        text: "杭州市",
        children: [
          { value: "330100", text: "全城" },
          { value: "330106", text: "西湖区" },
        ],
      },
    ],
  },
];

/**
 * Prices count 10,000,000 to one 万元: minPrice reads as 1 and maxPrice as 12.3456789 before
 * rounding. The halves in coverUserSum and MileageSum show whether a place rounds or keeps
 * decimals. MileageSum has a capital here, unlike mileageSum in the amount reply.
 */
const priced = {
  status: 0,
  data: {
    minPrice: 10000000,
    maxPrice: 123456789,
    coverUserSum: 12345.5,
    maxExposureSum: 1234567,
    MileageSum: 4321.5,
    tectionTime1: 6,
    timeSinlePrice1: 900000,
    type: "1",
  },
};
/**
 * The fractions are chosen for rounding: 5000.4 goes down to 5,000, 300.5 up to 301 and 45.6 up to
 * 46.
 */
const bought = {
  status: 0,
  data: { coverUserSum: 5000.4, maxExposureSum: 25000, mileageSum: 300.5, longTime: 45.6, playSinleSum: 12 },
};

interface Opened {
  host: FakeHost;
  w: FakeWindow;
}

async function open(options: { now?: number; extras?: Record<string, unknown>; area?: unknown } = {}): Promise<Opened> {
  // the template list stands still here: what it is handed is what matters
  const host = createFakeHost({ now: options.now, pages: { pubilSet: { html: "<main></main>" } } });
  // Storage and the area route have to be ready before launch, because the page asks for the area
  // tree while it loads.
  host.storage.set("userid", "7");
  host.storage.set("token", "tok-7");
  host.http.route(AREA, options.area ?? { status: 0, data: tree });
  const w = await host.launch("v2-releaseAdvert", {
    extras: options.extras ?? { panduan: 0, sheng: "浙江省", shi: "杭州市" },
  });
  return { host, w };
}

const text = (w: FakeWindow, selector: string) => w.$(selector).textContent;
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
function key(w: FakeWindow, el: Element, k: string) {
  // The event class is taken from the page's own window, so the event belongs to the same
  // environment as the element that receives it.
  const view = w.doc.defaultView as unknown as typeof globalThis;
  el.dispatchEvent(new view.KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}

/** The start date `later` days after today (through the picker's day column), then 确定. */
async function dates(w: FakeWindow, later = 0, endLater = 0) {
  await w.tap("#dateRow");
  await w.tap("#startField");
  // The third column holds the days. It is looked up again for each key press, so a column that
  // was redrawn in between is not addressed through an old element.
  for (let i = 0; i < later; i++) key(w, w.doc.querySelectorAll('[role="listbox"]')[2]!, "ArrowDown");
  await w.tap(".ui-picker-ok");
  // Choosing a start date also sets the end, so endLater counts from the new start and 0 needs no
  // second picker.
  if (endLater > 0) {
    await w.tap("#endField");
    for (let i = 0; i < endLater; i++) key(w, w.doc.querySelectorAll('[role="listbox"]')[2]!, "ArrowDown");
    await w.tap(".ui-picker-ok");
  }
  await w.tap("#dateOk");
}

async function slot(host: FakeHost, w: FakeWindow, id = "#slotGold") {
  await w.tap("#slotRow");
  await w.tap(id);
  // Moves the clock on so that work the sheet puts off for up to 300 ms is done before a test
  // looks at requests or opens the next picker.
  await host.clock.advance(300);
}

/** Custom slot: start `from` rows down, end `to` rows down. */
async function custom(host: FakeHost, w: FakeWindow, from: number, to: number) {
  await slot(host, w, "#slotCustom");
  // The start column begins at 17:00, and the end column begins one hour after the chosen start.
  // So the start has to move first: 3 rows down is 20:00, the ends then begin at 21:00, and 6 rows
  // down is 次日03:00.
  const [starts, ends] = w.doc.querySelectorAll('[role="listbox"]');
  for (let i = 0; i < from; i++) key(w, starts!, "ArrowDown");
  for (let i = 0; i < to; i++) key(w, ends!, "ArrowDown");
  await w.tap(".ui-picker-ok");
}

/** The budget field as it reads after the person's last change (one input event). */
async function budget(w: FakeWindow, amount: string) {
  // The row is tapped only while the dialog is closed, so a test can call this several times in
  // one visit to the dialog.
  if (w.$("#budgetCover").hidden) await w.tap("#budgetRow");
  const field = w.$("#amount") as HTMLInputElement;
  // The whole amount is set at once, so the page never sees a half-typed value such as "1." on the
  // way to "1.5", and request counts stay exact.
  field.value = amount;
  const view = w.doc.defaultView as unknown as typeof globalThis;
  field.dispatchEvent(new view.Event("input", { bubbles: true }));
  // typing nothing only settles what the event set going
  await w.type("#amount", "");
}

/** Dates, the golden slot and its price estimate answered with `priced`. */
async function ready(options?: Parameters<typeof open>[0]): Promise<Opened> {
  const opened = await open(options);
  await dates(opened.w);
  await slot(opened.host, opened.w);
  // The budget is still empty after this reply, so a test that wants to go on to the template list
  // has to enter one.
  await opened.host.http.to(PRICE).at(-1)!.reply(priced);
  return opened;
}

describe("loading", () => {
  it("holds the page on the area request, then works on without a tree when it times out", async () => {
    const host = createFakeHost({ pages: { pubilSet: { html: "<main></main>" } } });
    const w = await host.launch("v2-releaseAdvert", { extras: { panduan: 0 } });
    // The area route is not set up here, so the request stays open. Moving the clock by exactly
    // its 5000 ms timeout is what lifts the veil.
    expect(host.http.to(AREA)[0]).toMatchObject({ fields: {}, timeout: 5000, sync: true });
    expect(w.veiled).toBe(true);
    await w.tap("#dateRow");
    expect(w.$("#dateCover").hidden).toBe(true);
    await host.clock.advance(5000);
    expect(w.veiled).toBe(false);
    await w.tap("#dateRow");
    expect(w.$("#dateCover").hidden).toBe(false);
  });
});

describe("dates", () => {
  // Both ends count, so one and the same day gives 1. 28 February to 1 March 2024 gives 3 because
  // of the leap day, a padded day equals an unpadded one, and reversed dates count the same
  // distance: 10 March back to 1 March is 10.
  it.each([
    ["2025-1-15", "2025-1-15", 1],
    ["2025-1-15", "2025-1-16", 2],
    ["2025-1-05", "2025-1-5", 1],
    ["2025-12-31", "2026-1-1", 2],
    ["2024-2-28", "2024-3-1", 3],
    ["2025-3-10", "2025-3-1", 10],
  ])("daysBetween %s and %s is %i", (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it("starts on today, takes a new start date as the end too, and asks again on 确定", async () => {
    // Date counts months from 0, so 2 is March.
    const { host, w } = await open({ now: new Date(2025, 2, 5, 9).getTime() });
    // The day of today is padded to two digits, while a day taken from the picker is not, as the 8
    // and 6 further down show.
    expect([text(w, "#startField"), text(w, "#endField")]).toEqual(["2025-3-05", "2025-3-05"]);
    // a slot first: asked for 5 days while the dates read today to today
    await slot(host, w);
    expect(host.http.to(PRICE).map((r) => r.fields)).toEqual([
      { daySum: "5", type: "0", timeStart: "17:00", timeEnd: "23:00" },
    ]);
    await w.tap("#dateRow");
    await w.tap("#endField");
    for (let i = 0; i < 3; i++) key(w, w.doc.querySelectorAll('[role="listbox"]')[2]!, "ArrowDown");
    await w.tap(".ui-picker-ok");
    expect(text(w, "#dateValue")).toBe("2025-3-05至2025-3-8");
    // The row stays pale after a choice in the picker; only 确定 makes it count as chosen.
    expect(w.$("#dateValue").classList.contains("pale")).toBe(true);
    await w.tap("#startField");
    key(w, w.doc.querySelectorAll('[role="listbox"]')[2]!, "ArrowDown");
    await w.tap(".ui-picker-ok");
    expect([text(w, "#startField"), text(w, "#endField")]).toEqual(["2025-3-6", "2025-3-6"]);
    await w.tap("#dateOk");
    expect(w.$("#dateValue").classList.contains("pale")).toBe(false);
    // Four requests in order: the slot with the initial 5 days, the end moved to the 8th (5 to 8
    // March is 4 days), the start moved to the 6th with the end following (1 day), and 确定
    // repeating that.
    expect(host.http.to(PRICE).map((r) => r.fields.daySum)).toEqual(["5", "4", "1", "1"]);
  });

  it("closes the sheet on one tap of its shade, not on a tap inside", async () => {
    const { w } = await ready();
    await w.tap("#dateRow");
    // A tap inside the dialog also bubbles up to the shade, so the page has to tell the two apart.
    await w.tap("#dateCover [role=dialog]");
    expect(w.$("#dateCover").hidden).toBe(false);
    await w.tap("#dateCover");
    expect(w.$("#dateCover").hidden).toBe(true);
  });
});

describe("slot", () => {
  // A night slot ends on the day after the start date, which may cross a month or a year. When the
  // date does not move, its day is written as given, so 05 keeps its zero.
  it.each([
    { start: "2025-12-20", slot: "gold", line: "投放结束时段为2025年12月20日的23:00" },
    { start: "2025-12-31", slot: "night", line: "投放结束时段为2026年1月1日的06:00" },
    { start: "2025-1-05", slot: "gold", line: "投放结束时段为2025年1月05日的23:00" },
    { start: "2024-2-28", slot: "night", line: "投放结束时段为2024年2月29日的06:00" },
  ])("the end of the $slot slot from $start: $line", ({ start, slot, line }) => {
    expect(slotEndLine(start, slot === "gold" ? "23:00" : "06:00", slot === "night")).toBe(line);
  });

  it("writes the end of 优惠时段 from 31 December on 1 January of the next year", async () => {
    const { host, w } = await open({ now: new Date(2025, 11, 31, 20).getTime() });
    await slot(host, w, "#slotNight");
    expect(text(w, "#slotValue")).toBe("23:00至次日06:00");
    expect(text(w, "#slotEnd")).toBe("投放结束时段为2026年1月1日的06:00");
    expect(w.$("#slotCover").hidden).toBe(true);
  });

  // Midnight as an end is written 24:00 and stays on the start date. A slot that itself begins
  // after midnight still ends just one day after that date, not two.
  it.each([
    { name: "17:00 to 次日00:00", from: 0, to: 6, row: "17:00至24:00", end: "投放结束时段为2025年1月15日的24:00" },
    {
      name: "次日00:00 to 次日02:00",
      from: 7,
      to: 1,
      row: "次日00:00至次日02:00",
      end: "投放结束时段为2025年1月16日的02:00",
    },
    { name: "20:00 to 次日03:00", from: 3, to: 6, row: "20:00至次日03:00", end: "投放结束时段为2025年1月16日的03:00" },
  ])("a custom slot $name", async ({ from, to, row, end }) => {
    const { host, w } = await open({ now: new Date(2025, 0, 15, 9).getTime() });
    await custom(host, w, from, to);
    expect(text(w, "#slotValue")).toBe(row);
    expect(text(w, "#slotEnd")).toBe(end);
    // The request carries the very texts of the row, the 次日 prefix included, so the expected
    // fields are cut from the row.
    const [timeStart, timeEnd] = row.split("至");
    expect(host.http.to(PRICE).at(-1)?.fields).toMatchObject({ timeStart, timeEnd });
  });

  it("does one item's work once however often the sheet was opened; its shade does nothing", async () => {
    const { host, w } = await open();
    // Handlers added again at each opening would pile up here and send several requests for the
    // single choice that follows.
    for (let i = 0; i < 3; i++) {
      await w.tap("#slotRow");
      await w.tap("#slotCover");
      expect(w.$("#slotCover").hidden).toBe(false);
      await w.tap("#slotClose");
    }
    await slot(host, w);
    expect(host.http.to(PRICE)).toHaveLength(1);
    expect(w.$("#slotGold .tick").hidden).toBe(false);
    // a dismissed custom picker changes nothing, but the mark moves all the same
    await slot(host, w, "#slotCustom");
    await w.tap(".ui-picker-cancel");
    expect([text(w, "#slotValue"), w.$("#slotCustom .tick").hidden, w.$("#slotGold .tick").hidden]).toEqual([
      "17:00至23:00",
      false,
      true,
    ]);
    expect(host.http.to(PRICE)).toHaveLength(1);
  });
});

describe("estimates", () => {
  it("shows the price estimate's figures on the panel, in the details and as the bounds", async () => {
    const { host, w } = await ready();
    expect(host.http.to(PRICE).at(-1)).toMatchObject({ timeout: 10000, sync: false });
    // The panel rounds where the details keep four decimals: 12345.5 people read 12,346 here and
    // 12,345.5000 there. Exposure is divided by 10,000, so 1234567 becomes 123.46 and 123.4567.
    expect([text(w, "#price"), text(w, "#exposure"), text(w, "#people"), text(w, "#mileage")]).toEqual([
      "12.345679",
      "123.46",
      "12,346",
      "4,322",
    ]);
    expect([text(w, "#dPrice"), text(w, "#dExposure"), text(w, "#dPeople"), text(w, "#dMileage")]).toEqual([
      "12.3457",
      "123.4567",
      "12,345.5000",
      "4,321.5000",
    ]);
    await w.tap("#detailsBtn");
    expect(w.$("#details").hidden).toBe(false);
    await w.tap("#budgetRow");
    expect(text(w, "#bounds")).toBe("预算金额1-12.345679万元");
  });

  // Both bounds are inclusive, and the upper one is the rounded figure on show: 12.345679 passes
  // although the raw maximum is 12.3456789. An empty field counts as below the minimum.
  it.each([
    { amount: "12.345679", error: null, asks: true },
    { amount: "12.34568", error: "最大为12.345679万元", asks: false },
    { amount: "1", error: null, asks: true },
    { amount: "0.99", error: "最小为1万元", asks: false },
    { amount: "", error: "最小为1万元", asks: false },
  ])("a budget of '$amount': error $error, asks $asks", async ({ amount, error, asks }) => {
    const { host, w } = await ready();
    await budget(w, "5");
    // Counted after the budget of 5 has made its own request, so the difference belongs to the
    // tried amount alone.
    const before = host.http.to(AMOUNT).length;
    await budget(w, amount);
    expect(host.http.to(AMOUNT).length - before).toBe(asks ? 1 : 0);
    if (error) {
      expect([text(w, "#amountError"), w.$("#amountError").hidden, w.$("#bounds").hidden]).toEqual([
        error,
        false,
        true,
      ]);
    } else {
      expect([w.$("#amountError").hidden, w.$("#bounds").hidden]).toEqual([true, false]);
      // No amount reply has arrived at this point; the price shown is simply the text that was
      // typed.
      expect([text(w, "#price"), text(w, "#dPrice"), text(w, "#budgetValue")]).toEqual([
        amount,
        amount,
        `${amount}万元`,
      ]);
    }
  });

  it("sends the amount estimate with the price estimate's figures and shows what the budget buys", async () => {
    const { host, w } = await ready({ now: new Date(2025, 0, 15, 9).getTime() });
    await budget(w, "1.5");
    // The first two fields and type are copied from the price reply, the rest from the choices
    // made. The budget of 1.5 is multiplied by 10,000,000 and sent as text with two decimals.
    expect(host.http.to(AMOUNT).at(-1)).toMatchObject({
      fields: {
        timeSinlePrice: "900000",
        tectionTime: "6",
        toufantype: "0",
        type: "1",
        daySum: "1",
        totalAmount: "15000000.00",
        startDate: "2025-1-15",
        endDate: "2025-1-15",
        timestart: "17:00",
        timesend: "23:00",
      },
      timeout: 10000,
      sync: false,
    });
    await host.http.to(AMOUNT).at(-1)!.reply(bought);
    // The exposure of 25000 becomes 2.50 and the people 5,000, but the price stays at the typed
    // 1.5 because the reply carries none.
    expect([text(w, "#exposure"), text(w, "#people"), text(w, "#mileage"), text(w, "#price")]).toEqual([
      "2.50",
      "5,000",
      "301",
      "1.5",
    ]);
    expect([text(w, "#dExposure"), text(w, "#dPeople"), text(w, "#dMileage")]).toEqual([
      "2.5000",
      "5,000.4000",
      "300.5000",
    ]);
    expect(text(w, "#playLine")).toBe("曝光时长约46/秒小时");
    expect(w.$("#playLine").hidden).toBe(false);
  });

  it("asks for no amount estimate before any price estimate, and counts every budget inside while none answered", async () => {
    const { host, w } = await open();
    await w.tap("#dateRow");
    await w.tap("#dateOk");
    await slot(host, w);
    // The price request is still unanswered, so 99999 meets no upper bound. The amount request
    // goes out with empty text in the three fields a price reply would have filled.
    await budget(w, "99999");
    expect(host.http.to(AMOUNT).at(-1)?.fields).toMatchObject({ type: "", tectionTime: "", timeSinlePrice: "" });
    // before any price estimate the bounds hint shows nothing and no error line shows
    expect([w.$("#bounds").hidden, text(w, "#amountError")]).toEqual([true, ""]);
  });

  it("applies only the reply to the latest request of each estimate", async () => {
    const { host, w } = await ready();
    await budget(w, "2");
    await budget(w, "3");
    const [older, latest] = host.http.to(AMOUNT).slice(-2) as [
      (typeof host.http.requests)[0],
      (typeof host.http.requests)[0],
    ];
    // The newer request is answered first. If the older 220 were applied afterwards, it would show
    // a toast and block the step to the template list, so both are checked.
    await latest.reply(bought);
    await older.reply({ status: 220, msg: "广告资源不足" });
    expect(text(w, "#people")).toBe("5,000");
    expect(toasts(host)).toEqual([]);
    await w.tap("#budgetOk");
    await w.tap("#next");
    expect(host.windows.byId("pubilSet")).not.toBeNull();

    // the same for the price: the reply of a slot no longer chosen is dropped
    await slot(host, w, "#slotNight");
    await slot(host, w);
    // The golden slot was chosen last, so only its reply may count: 50000000 reads as 5, while the
    // late night reply would have turned it into 9.
    const [night, gold] = host.http.to(PRICE).slice(-2) as [
      (typeof host.http.requests)[0],
      (typeof host.http.requests)[0],
    ];
    expect(night.fields.timeStart).toBe("23:00");
    await gold.reply({ status: 0, data: { ...priced.data, maxPrice: 50000000 } });
    await night.reply({ status: 0, data: { ...priced.data, maxPrice: 90000000 } });
    expect(text(w, "#price")).toBe("5");
  });

  // The amount estimate compares the status strictly, so "0" as text is refused even with complete
  // data. The price estimate accepts the same text, as a later test shows.
  it.each([
    { name: "another status", reply: { status: 1, msg: "x" } },
    { name: "status 0 as text", reply: { status: "0", data: bought.data, msg: "估算失败" } },
  ])("the amount estimate on $name shows the msg and changes nothing", async ({ reply }) => {
    const { host, w } = await ready();
    await budget(w, "2");
    await host.http.to(AMOUNT).at(-1)!.reply(reply);
    expect(toasts(host)).toEqual([reply.msg]);
    // The line with the play time appears only after an accepted amount reply, so its being hidden
    // shows that no figure was taken over.
    expect(w.$("#playLine").hidden).toBe(true);
  });

  it("takes a price estimate whose status 0 is text", async () => {
    const { host, w } = await open();
    await slot(host, w);
    await host.http
      .to(PRICE)
      .at(-1)!
      .reply({ ...priced, status: "0" });
    expect(text(w, "#price")).toBe("12.345679");
  });

  it("keeps everything on a refused or failed price estimate", async () => {
    const { host, w } = await ready();
    await slot(host, w, "#slotNight");
    // A maxPrice of 1 would change the price at once if a refused reply were read. Unlike the
    // amount estimate, a refusal here shows no toast.
    await host.http
      .to(PRICE)
      .at(-1)!
      .reply({ status: 1, data: { maxPrice: 1 } });
    await slot(host, w);
    await host.http.to(PRICE).at(-1)!.fail("timeout");
    expect(text(w, "#price")).toBe("12.345679");
    expect(toasts(host)).toEqual([]);
  });
});

describe("budget dialog", () => {
  // Each case does just one of the two required steps, so the toast has to name the other.
  it.each([
    { name: "no date", prepare: (h: FakeHost, w: FakeWindow) => slot(h, w), toast: "请先选择投放日期" },
    { name: "no slot", prepare: (_h: FakeHost, w: FakeWindow) => dates(w), toast: "请先选择投放时段" },
  ])("is refused with $name", async ({ prepare, toast }) => {
    const { host, w } = await open();
    await prepare(host, w);
    await w.tap("#budgetRow");
    expect(toasts(host)).toEqual([toast]);
    expect(w.$("#budgetCover").hidden).toBe(true);
  });

  it("keeps only digits and one point in the field, as a numeric keyboard types", async () => {
    const { host, w } = await ready();
    await w.tap("#budgetRow");
    // The letter and the second point are dropped but the digits after them stay, which makes 1.50
    // and so 15000000.00.
    await w.type("#amount", "1a.5.0");
    expect((w.$("#amount") as HTMLInputElement).value).toBe("1.50");
    expect(host.http.to(AMOUNT).at(-1)?.fields.totalAmount).toBe("15000000.00");
  });

  it.each(["", "."])("takes '%s' as an empty field: no figure shown or sent as NaN", async (typed) => {
    const { host, w } = await open();
    await dates(w);
    await slot(host, w);
    await budget(w, typed);
    // With no price reply there is no minimum, so the empty field is still sent, as zero.
    expect(host.http.to(AMOUNT).at(-1)?.fields.totalAmount).toBe("0.00");
    expect([text(w, "#price"), text(w, "#dPrice"), text(w, "#budgetValue")]).toEqual(["", "", "万元"]);
    // From here on a minimum of 1 applies, and 取消 leaves the budget empty, so the next step is
    // refused.
    await host.http.to(PRICE).at(-1)!.reply(priced);
    await budget(w, typed);
    await w.tap("#budgetCancel");
    expect(text(w, "#bounds")).toBe("1-12.345679万元");
    await w.tap("#next");
    expect(toasts(host)).toEqual(["请完成条件选项"]);
    expect(host.windows.byId("pubilSet")).toBeNull();
  });

  it("stays open on 确定 outside the bounds; 取消 on an emptied field drops the lead of the hint", async () => {
    const { host, w } = await ready();
    // 20 lies above the maximum of 12.345679 and 0.5 below the minimum of 1. The dialog stays
    // open, so the second amount goes into the same visit.
    await budget(w, "20");
    await w.tap("#budgetOk");
    await budget(w, "0.5");
    await w.tap("#budgetOk");
    expect(toasts(host)).toEqual(["输入金额大于最高投放金额", "输入金额小于最低投放金额"]);
    await w.tap("#budgetCover");
    expect(w.$("#budgetCover").hidden).toBe(false);
    await budget(w, "");
    await w.tap("#budgetCancel");
    expect(w.$("#budgetCover").hidden).toBe(true);
    await budget(w, "2");
    // The lead 预算金额 does not come back with the valid amount of 2.
    expect(text(w, "#bounds")).toBe("1-12.345679万元");
  });
});

describe("下一步", () => {
  it("hands the template list the request of the whole city, field by field in order", async () => {
    const { host, w } = await ready({ now: new Date(2025, 0, 15, 9).getTime() });
    await budget(w, "1.5");
    await host.http.to(AMOUNT).at(-1)!.reply(bought);
    await w.tap("#budgetOk");
    await w.tap("#next");
    const list = host.windows.byId("pubilSet")!;
    expect(list.options.waiting).toBeUndefined();
    expect(list.extras).toEqual({ data: expect.any(Object), panduan: 0, miao: "46" });
    // Comparing objects would ignore the order of the keys, so the entries are compared as a list.
    // The figures keep the raw numbers of the amount reply, such as 300.5, and only miao is
    // rounded to text.
    expect(Object.entries(list.extras.data as object)).toEqual([
      ["advertisementatuserid", "7"],
      ["token", "tok-7"],
      ["advertisementamount", "15000000.00"],
      ["advertisementstarttime", "2025-1-15"],
      ["advertisementendtime", "2025-1-15"],
      ["playSum", 12],
      ["advertplaysum", 25000],
      ["unitprice", "0"],
      ["timestart", "17:00"],
      ["timesend", "23:00"],
      ["mileagesum", 300.5],
      ["playpersonsum", 5000.4],
      ["timeType", "1"],
      ["areaCity", "杭州市"],
      ["areaProvince", "浙江省"],
    ]);
    expect(w.closed).toBe(false);
  });

  // Dates and a slot alone are not enough: both cases end in the same toast because no budget was
  // entered.
  it.each([
    { name: "before anything", steps: async () => {}, toast: "请完成条件选项" },
    {
      name: "before any budget",
      steps: async (h: FakeHost, w: FakeWindow) => {
        await dates(w);
        await slot(h, w);
      },
      toast: "请完成条件选项",
    },
  ])("refuses $name", async ({ steps, toast }) => {
    const { host, w } = await open();
    await steps(host, w);
    await w.tap("#next");
    expect(toasts(host)).toEqual([toast]);
    expect(host.windows.byId("pubilSet")).toBeNull();
  });

  it("is blocked after a 220 until a later amount estimate succeeds", async () => {
    const { host, w } = await ready();
    await budget(w, "12");
    // 12 lies inside the bounds, so only the 220 can be what blocks. The first toast is the
    // reply's msg, the second is the page's own text when the next step is tried.
    await host.http.to(AMOUNT).at(-1)!.reply({ status: 220, msg: "广告资源不足" });
    await w.tap("#budgetOk");
    await w.tap("#next");
    expect(toasts(host)).toEqual(["广告资源不足", "广告资源不足,请减少投放金额或更换其他时间段投放!"]);
    expect(host.windows.byId("pubilSet")).toBeNull();
    await budget(w, "2");
    await host.http.to(AMOUNT).at(-1)!.reply(bought);
    await w.tap("#budgetOk");
    await w.tap("#next");
    expect(host.windows.byId("pubilSet")).not.toBeNull();
  });

  it("takes a budget above the bounds left with 取消, with the figures of the last one inside", async () => {
    const { host, w } = await ready();
    await budget(w, "2");
    await host.http.to(AMOUNT).at(-1)!.reply(bought);
    // 30 is above the maximum, so no new estimate is asked for and the figures bought with 2
    // remain. 取消 keeps the typed amount, and 30 times 10,000,000 is what gets handed on.
    await budget(w, "30");
    await w.tap("#budgetCancel");
    await w.tap("#next");
    const data = host.windows.byId("pubilSet")!.extras.data as Record<string, unknown>;
    expect([data.advertisementamount, data.advertplaysum]).toEqual(["300000000.00", 25000]);
  });

  it("sends empty text for the figures no amount estimate gave, and no miao", async () => {
    const { host, w } = await ready();
    await budget(w, "2");
    // A failed estimate does not block the next step; the fields it would have filled go on as
    // empty text.
    await host.http.to(AMOUNT).at(-1)!.fail("offline");
    await w.tap("#budgetOk");
    await w.tap("#next");
    const list = host.windows.byId("pubilSet")!;
    expect(list.extras.miao).toBeUndefined();
    expect(list.extras.data).toMatchObject({ playSum: "", advertplaysum: "", mileagesum: "", playpersonsum: "" });
  });
});

describe("area mode", () => {
  it("builds the request of a chosen district, whole-province and whole-city choices empty", async () => {
    const { host, w } = await ready({ extras: {} });
    expect(text(w, "#placeValue")).toBe("选择投放地址");
    await w.tap("#placeRow");
    const [provinces, cities, districts] = w.doc.querySelectorAll('[role="listbox"]');
    expect(provinces).toBeDefined();
    // The city has to move before the district, because 西湖区 is only offered under 杭州市.
    key(w, cities!, "ArrowDown");
    key(w, districts!, "ArrowDown");
    await w.tap(".ui-picker-ok");
    expect(text(w, "#placeValue")).toBe("浙江省 杭州市 西湖区");
    await budget(w, "2");
    await w.tap("#budgetOk");
    await w.tap("#next");
    const data = host.windows.byId("pubilSet")!.extras.data as Record<string, unknown>;
    const keys = Object.keys(data);
    // Only the keys after timeType differ from the whole-city request, and here the province comes
    // before the city. The chosen names are sent with a comma at the end.
    expect(keys.slice(keys.indexOf("timeType") + 1)).toEqual([
      "areaProvince",
      "areaCity",
      "timeid",
      "advertdayplaysum",
      "areaArea",
    ]);
    expect(data).toMatchObject({
      areaProvince: "浙江省,",
      areaCity: "杭州市,",
      areaArea: "西湖区,",
      unitprice: "",
      advertplaysum: "",
      timeid: 1,
      advertdayplaysum: "",
    });
    expect(host.windows.byId("pubilSet")!.extras.panduan).toBeUndefined();
  });

  // The tree is taken wherever the reply carries one, whatever its status. Without one the picker
  // still opens, with an empty first column.
  it.each([
    { name: "a refusal that carries the tree", area: { status: 1, data: tree }, provinces: ["浙江省"] },
    { name: "a reply without a tree", area: { status: 0 }, provinces: [] },
  ])("offers the area tree of $name", async ({ area, provinces }) => {
    const { w } = await open({ extras: { panduan: 2 }, area });
    await w.tap("#placeRow");
    const column = w.doc.querySelector('[role="listbox"]')!;
    expect([...column.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(provinces);
  });

  it("hides the placement row and sends the point in the fixed-point mode", async () => {
    // The coordinates arrive with the launch and are passed on as numbers, so there is no place to
    // choose and the whole list item is hidden.
    const { host, w } = await ready({ extras: { panduan: 1, longitude: 120.16, latitude: 30.28, a: "200", b: "10" } });
    expect(w.$("#placeRow").closest("li")!.hidden).toBe(true);
    await budget(w, "2");
    await w.tap("#budgetOk");
    await w.tap("#next");
    expect(host.windows.byId("pubilSet")!.extras.data).toMatchObject({
      distance: "",
      advertAreaLng: 120.16,
      advertAreaLat: 30.28,
      unitprice: "",
      timeid: 1,
      advertplaysum: "200",
      advertdayplaysum: "10",
    });
  });
});
