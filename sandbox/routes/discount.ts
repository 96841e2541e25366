/*
 * Answers the release form's two estimates: first the price range for a slot and a number of days,
 * then what a given budget buys on given dates. The first route hands out figures that the client
 * sends back to the second, which works them out again from the slot and refuses a mismatch.
 * Neither writes anything; only the second reads the stored releases, to see how many plays are
 * still free.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { text } from "../fields";
import {
  bookedPlays,
  dayOf,
  MAX_DAYS,
  PLAYS_PER_HOUR,
  reach,
  type Slot,
  slotFigures,
  slotOf,
  storedReleases,
} from "../pricing";
import { ok, refuse, type ServiceResponse } from "../reply";
import { action } from "./action";

const NOT_ENOUGH = 220;
/**
 * The field readers in these routes have length limits but no patterns, so malformed values reach
 * the handlers and are refused with this status.
 */
const BAD = 118;

const wholeNumber = /^\d{1,6}$/;
const number = /^\d{1,15}(\.\d{1,6})?$/;
// li with the two decimals the client writes; a fraction of a li is no money
const li = /^(\d{1,15})(?:\.0{1,2})?$/;

/** A li amount as 万元, exactly. */
const wan = (amount: number) => String(amount / 10_000_000);

/**
 * A string result is the message of the refusal, so callers tell the two cases apart with typeof.
 */
function days(daySum: string): number | string {
  if (!wholeNumber.test(daySum) || Number(daySum) < 1) return "投放天数须为正整数";
  if (Number(daySum) > MAX_DAYS) return `投放天数不能超过${MAX_DAYS}天`;
  return Number(daySum);
}

export function discountRoutes(app: FastifyInstance, { db }: Context): void {
  action(
    app,
    "discount/estimatePrice.action",
    {
      daySum: text("投放天数", { maxLength: 16 }),
      type: text("投放方式", { maxLength: 16 }),
      timeStart: text("投放开始时段", { maxLength: 16 }),
      timeEnd: text("投放结束时段", { maxLength: 16 }),
    },
    (f) => {
      const count = days(f.daySum);
      if (typeof count === "string") return refuse(BAD, count);
      const slot = slotOf(f.timeStart, f.timeEnd);
      if (typeof slot === "string") return refuse(BAD, slot);
      const figures = slotFigures(slot);
      // the dates are not known yet: the range is that of an empty fleet
      const most = reach(PLAYS_PER_HOUR, slot, count);
      return ok({
        minPrice: figures.timeSinlePrice * count,
        maxPrice: figures.timeSinlePrice * PLAYS_PER_HOUR * count,
        coverUserSum: most.coverUserSum,
        maxExposureSum: most.maxExposureSum,
        MileageSum: most.mileageSum,
        tectionTime1: figures.tectionTime,
        timeSinlePrice1: figures.timeSinlePrice,
        type: figures.type,
      });
    },
  );

  action(
    app,
    "discount/estimateParamByAmount.action",
    {
      timeSinlePrice: text("单次价格", { maxLength: 24 }),
      tectionTime: text("时段时长", { maxLength: 24 }),
      toufantype: text("投放方式", { maxLength: 16 }),
      type: text("时段类型", { maxLength: 16 }),
      daySum: text("投放天数", { maxLength: 16 }),
      totalAmount: text("预算金额", { maxLength: 24 }),
      startDate: text("投放开始日期", { maxLength: 10 }),
      endDate: text("投放结束日期", { maxLength: 10 }),
      timestart: text("投放开始时段", { maxLength: 16 }),
      timesend: text("投放结束时段", { maxLength: 16 }),
    },
    (f): ServiceResponse => {
      if (!number.test(f.timeSinlePrice) || !number.test(f.tectionTime)) return refuse(BAD, "估价参数不正确");
      const count = days(f.daySum);
      if (typeof count === "string") return refuse(BAD, count);
      const amount = li.exec(f.totalAmount);
      if (!amount) return refuse(BAD, "预算金额不是有效金额");
      const budget = Number(amount[1]);
      const first = dayOf(f.startDate);
      const last = dayOf(f.endDate);
      if (first === null || last === null) return refuse(BAD, "投放日期格式不正确");
      if (last < first) return refuse(BAD, "结束日期不能早于开始日期");
      // Both end days count: 1 May to 3 May is 3 days.
      if (last - first + 1 !== count) return refuse(BAD, "投放天数与投放日期不符");
      const slot: Slot | string = slotOf(f.timestart, f.timesend);
      if (typeof slot === "string") return refuse(BAD, slot);
      const figures = slotFigures(slot);
      // what the price estimate gave must be of this slot, or the budget was read against another
      if (
        Number(f.timeSinlePrice) !== figures.timeSinlePrice ||
        Number(f.tectionTime) !== figures.tectionTime ||
        f.type !== figures.type
      ) {
        return refuse(BAD, "估价参数与投放时段不符，请重新选择投放时段");
      }
      // The price of one play a screen in each hour of the slot on all days, which is the least
      // that can be bought: 900,000 × 3 = 2,700,000 li for three evenings.
      const perPlay = figures.timeSinlePrice * count;
      if (budget < perPlay) return refuse(BAD, `预算金额不能低于${wan(perPlay)}万元`);
      const plays = budget / perPlay;
      // bookedPlays gives the plays a screen already taken in the busiest hour; the releases are
      // read anew on each request.
      const left = PLAYS_PER_HOUR - bookedPlays(storedReleases(db), first, last, slot);
      // a hair of rounding in the booked share is no shortage
      if (plays > left + 1e-9) {
        // With 100 of 120 plays taken, 20 × 2,700,000 = 54,000,000 li are left, shown as 5.4万元.
        // Less than one full play counts as sold out, since such a budget would fail the minimum
        // above.
        const most = Math.max(0, Math.floor(left * perPlay));
        return refuse(
          NOT_ENOUGH,
          most >= perPlay
            ? `广告资源不足，所选日期和时段最多还可投放${wan(most)}万元`
            : "所选日期和时段的广告资源已售罄",
        );
      }
      return ok(reach(plays, slot, count));
    },
  );
}
