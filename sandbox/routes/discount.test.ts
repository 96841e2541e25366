/*
 * Checks the two budget estimates, the count of plays taken by stored releases, and the area tree.
 * The amount cases first ask for a price estimate and feed its figures back through ask, since the
 * second route refuses figures that do not belong to the slot. Money is in li, 10,000,000 to one
 * 万元. The route tests start their own service, while the booking cases call bookedPlays directly
 * on plain objects.
 */
import { describe, expect, it } from "vitest";
import { cities } from "../db/seed";
import { bookedPlays, dayOf, FLEET_SCREENS, PLAYS_PER_HOUR, type StoredRelease } from "../pricing";
import { service, snapshot } from "../test-support";

const PRICE = "discount/estimatePrice.action";
const AMOUNT = "discount/estimateParamByAmount.action";

interface Range {
  minPrice: number;
  maxPrice: number;
  maxExposureSum: number;
  coverUserSum: number;
  MileageSum: number;
  tectionTime1: number;
  timeSinlePrice1: number;
  type: string;
}

/**
 * The base slot: 6 hours at 20 li a play-second, so one play a screen an hour costs 900,000 li a
 * day.
 */
const evening = { daySum: "3", type: "0", timeStart: "17:00", timeEnd: "23:00" };
/** what the release form sends for a budget after a price estimate of the same slot */
const ask = (range: Range, over: Record<string, string | undefined> = {}) => ({
  timeSinlePrice: String(range.timeSinlePrice1),
  tectionTime: String(range.tectionTime1),
  toufantype: "0",
  type: range.type,
  daySum: "3",
  totalAmount: "100000000.00",
  startDate: "2024-5-1",
  endDate: "2024-5-03",
  timestart: "17:00",
  timesend: "23:00",
  ...over,
});

// unit is the price of one play on each screen in each hour of the slot, for one day. The slot
// from 22:00 to 24:00 crosses the price change at 23:00, so its hours cost 500 × 15 × 20 = 150,000
// and 500 × 15 × 8 = 60,000. type is 1 for evening hours, 2 for night hours and 3 for a mix.
describe("price estimate", () => {
  it.each([
    // 500 screens × 15 s × 20 li × 6 evening hours
    { slot: "17:00至23:00", fields: evening, unit: 900_000, hours: 6, type: "1" },
    // the night's play-second is 8 li
    {
      slot: "23:00至次日06:00",
      fields: { ...evening, timeStart: "23:00", timeEnd: "次日06:00" },
      unit: 420_000,
      hours: 7,
      type: "2",
    },
    {
      slot: "22:00至24:00",
      fields: { ...evening, timeStart: "22:00", timeEnd: "24:00" },
      unit: 150_000 + 60_000,
      hours: 2,
      type: "3",
    },
  ])(
    "for 3 days of $slot: one play a screen an hour at least, the whole room at most",
    async ({ fields, unit, hours, type }) => {
      const s = await service();
      const reply = await s.post<Range>(PRICE, fields);
      // For the evening this is 500 × 120 × 6 × 3 = 1,080,000 plays, from which a coverUserSum of
      // 1,944,000 and a MileageSum of 135,000 follow.
      const exposures = FLEET_SCREENS * PLAYS_PER_HOUR * hours * 3;
      expect(reply).toEqual({
        status: 0,
        msg: "成功",
        data: {
          minPrice: unit * 3,
          maxPrice: unit * PLAYS_PER_HOUR * 3,
          maxExposureSum: exposures,
          coverUserSum: Math.floor(exposures * 1.8),
          MileageSum: exposures / 8,
          tectionTime1: hours,
          timeSinlePrice1: unit,
          type,
        },
      });
    },
  );

  it.each([
    { why: "no day count", fields: { ...evening, daySum: "" }, msg: "投放天数不能为空" },
    { why: "zero days", fields: { ...evening, daySum: "0" }, msg: "投放天数须为正整数" },
    { why: "negative days", fields: { ...evening, daySum: "-2" }, msg: "投放天数须为正整数" },
    { why: "a day count in words", fields: { ...evening, daySum: "三" }, msg: "投放天数须为正整数" },
    {
      why: "an end before the start",
      fields: { ...evening, timeStart: "20:00", timeEnd: "19:00" },
      msg: "投放结束时段须晚于开始时段",
    },
    {
      why: "a morning slot",
      fields: { ...evening, timeStart: "08:00", timeEnd: "09:00" },
      msg: "投放时段只能在17:00至次日06:00之间",
    },
    { why: "no end", fields: { ...evening, timeEnd: undefined }, msg: "投放结束时段不能为空" },
  ])("refuses $why with 118", async ({ fields, msg }) => {
    const s = await service();
    expect(await s.post(PRICE, fields)).toEqual({ status: 118, msg });
  });
});

describe("amount estimate", () => {
  it("answers what 10万元 buys in 3 evenings, as the worked example says", async () => {
    const s = await service();
    const range = (await s.post<Range>(PRICE, evening)).data!;
    // The budget of 100,000,000 li divided by 2,700,000, the price of one play over three
    // evenings, gives about 37.04 plays a screen an hour. Times 500 screens, 6 hours and 3 days
    // that is 333,333 exposures, rounded down, of which a third, 111,111, falls on one day.
    // longTime equals 37.037 × 15 s.
    expect(await s.post(AMOUNT, ask(range))).toEqual({
      status: 0,
      msg: "成功",
      data: {
        maxExposureSum: 333_333,
        coverUserSum: 599_999,
        mileageSum: 41_666.625,
        playSinleSum: 111_111,
        longTime: 555.56,
      },
    });
  });

  it("takes both bounds, and answers 220 a li above the whole room", async () => {
    const s = await service();
    const range = (await s.post<Range>(PRICE, evening)).data!;
    const at = (li: number) => s.post<{ maxExposureSum: number }>(AMOUNT, ask(range, { totalAmount: `${li}.00` }));
    // The lower bound buys exactly one play a screen an hour: 500 × 6 × 3 = 9,000 exposures.
    expect((await at(range.minPrice)).data?.maxExposureSum).toBe(FLEET_SCREENS * 6 * 3);
    expect((await at(range.maxPrice)).data?.maxExposureSum).toBe(FLEET_SCREENS * 6 * 3 * PLAYS_PER_HOUR);
    // One li over 324,000,000 is refused, and the message gives the most still possible:
    // 324,000,000 / 10,000,000 = 32.4.
    expect(await at(range.maxPrice + 1)).toEqual({
      status: 220,
      msg: "广告资源不足，所选日期和时段最多还可投放32.4万元",
    });
    // One li under 2,700,000 no longer pays for one play a screen an hour.
    expect(await at(range.minPrice - 1)).toEqual({ status: 118, msg: "预算金额不能低于0.27万元" });
  });

  it.each<{ why: string; over: Record<string, string>; msg: string }>([
    { why: "a budget in yuan with cents of a li", over: { totalAmount: "100.5" }, msg: "预算金额不是有效金额" },
    { why: "a budget that is no number", over: { totalAmount: "十万" }, msg: "预算金额不是有效金额" },
    { why: "a negative budget", over: { totalAmount: "-100000000.00" }, msg: "预算金额不是有效金额" },
    { why: "no budget", over: { totalAmount: "" }, msg: "预算金额不能为空" },
    { why: "an end date before the start", over: { endDate: "2024-4-30" }, msg: "结束日期不能早于开始日期" },
    { why: "a date that does not exist", over: { endDate: "2024-2-30" }, msg: "投放日期格式不正确" },
    { why: "a day count that is not the dates'", over: { daySum: "2" }, msg: "投放天数与投放日期不符" },
    { why: "zero days", over: { daySum: "0" }, msg: "投放天数须为正整数" },
    { why: "figures of no price estimate", over: { timeSinlePrice: "" }, msg: "单次价格不能为空" },
    { why: "figures that are no number", over: { tectionTime: "六" }, msg: "估价参数不正确" },
    {
      why: "figures of another slot",
      over: { timesend: "次日06:00" },
      msg: "估价参数与投放时段不符，请重新选择投放时段",
    },
  ])("refuses $why with 118 and writes nothing", async ({ over, msg }) => {
    const s = await service();
    // The figures come from a valid estimate, so only the field in over can cause the refusal.
    const range = (await s.post<Range>(PRICE, evening)).data!;
    const before = snapshot(s.app);
    expect(await s.post(AMOUNT, ask(range, over))).toEqual({ status: 118, msg });
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("room taken by stored releases", () => {
  // 3 evenings from 1 May; a release of amount A over d days and h hours takes
  // A / (h × 500 × 15 × price × d) plays a screen in each of its hours
  const window = { first: dayOf("2024-5-1")!, last: dayOf("2024-5-3")!, slot: { from: 17, to: 23 } };
  // By default one evening for 90,000,000 li, which at 900,000 a play comes to 100 plays a screen
  // an hour.
  const release = (over: Partial<StoredRelease>): StoredRelease => ({
    amount: 90_000_000,
    startDate: "2024-5-1",
    endDate: "2024-5-1",
    timeStart: "17:00",
    timeEnd: "23:00",
    ...over,
  });

  // The expected figure is that of the busiest hour in the window, not a sum over days: 100 plays
  // on 1 May and 100 on 2 May stay 100. The closing hour is not part of a slot, so a release from
  // 23:00 misses the window, while one from 22:00 meets it in a single hour with 10,500,000 /
  // 210,000 = 50 plays.
  it.each([
    { why: "nothing stored", stored: [], plays: 0 },
    { why: "one evening of 9万元: 100 plays a screen an hour", stored: [release({})], plays: 100 },
    { why: "two releases in the same hour add up", stored: [release({}), release({ amount: 9_000_000 })], plays: 110 },
    {
      why: "releases on different days do not",
      stored: [release({}), release({ startDate: "2024-5-2", endDate: "2024-5-2" })],
      plays: 100,
    },
    { why: "a release of other days", stored: [release({ startDate: "2024-5-4", endDate: "2024-5-9" })], plays: 0 },
    {
      why: "a night release, which shares no evening hour",
      stored: [release({ amount: 42_000_000, timeStart: "23:00", timeEnd: "次日06:00" })],
      plays: 0,
    },
    {
      why: "a slot reaching into the evening from 22:00",
      stored: [release({ amount: (150_000 + 60_000) * 50, timeStart: "22:00", timeEnd: "24:00" })],
      plays: 50,
    },
  ])("$why", ({ stored, plays }) => {
    expect(bookedPlays(stored, window.first, window.last, window.slot)).toBeCloseTo(plays, 9);
  });
});

describe("area tree", () => {
  it("holds every city in service under its province, each level opening with 全省 and 全城", async () => {
    const s = await service();
    const tree = (
      await s.post<{ text: string; children: { text: string; children: { text: string }[] }[] }[]>(
        "area/selectAreaAll.action",
      )
    ).data!;
    const listed = (await s.post<{ areaname: string }[]>("area/selectCity.action")).data!;
    expect(listed.map((c) => c.areaname)).toEqual(cities.map((c) => c.areaname));
    for (const { areaname } of listed) {
      const [province, city] = areaname.split(",");
      const node = tree.find((p) => p.text === province)?.children.find((c) => c.text === city);
      expect(node, areaname).toBeDefined();
      expect(node!.children[0]!.text).toBe("全城");
      // More than one child is needed, since 全城 alone would leave the city without a district.
      expect(node!.children.length, areaname).toBeGreaterThan(1);
    }
    for (const province of tree) {
      expect(province.children[0]!.text).toBe("全省");
      // The reverse direction: a province with no listed city fails. The comma keeps a name from
      // matching as the mere beginning of another.
      expect(listed.some((c) => c.areaname.startsWith(`${province.text},`))).toBe(true);
    }
    // A Set keeps the order of first insertion, so the provinces must follow the order of the city
    // list.
    expect(tree.map((p) => p.text)).toEqual([...new Set(listed.map((c) => c.areaname.split(",")[0]))]);
  });
});
