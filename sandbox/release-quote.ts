import type { Context } from "./context";
import { bookedPlays, dayOf, MAX_DAYS, PLAYS_PER_HOUR, reach, slotFigures, slotOf, storedReleases } from "./pricing";
import { Status } from "./reply";

/** What a release asks the pricing model for. Money in li. */
export interface ReleaseOrder {
  amountLi: number;
  /** date texts as the form writes them, e.g. "2025-1-05" */
  startDate: string;
  endDate: string;
  /** slot texts, e.g. "17:00", "次日06:00", "24:00" */
  timeStart: string;
  timeEnd: string;
}

/** The reach the service itself puts on a release, whatever the client showed. */
export interface ReleaseFigures {
  advertplaysum: number;
  playpersonsum: number;
  mileagesum: number;
  playsum: number;
  timetype: string;
}

export type Quote = { ok: true; figures: ReleaseFigures } | { ok: false; status: number; msg: string };

const DAY_MS = 86_400_000;
const NOT_ENOUGH = 220;

/** A li amount as 万元, exactly. */
const wan = (amount: number) => String(amount / 10_000_000);

/**
 * The pricing model's answer on a release: refuses what the estimates would refuse (and
 * a start before today), and says what the amount buys against the room that stored
 * releases have left. The release, once stored, takes its room by being in the advert table.
 */
export function quoteRelease({ db, now }: Pick<Context, "db" | "now">, order: ReleaseOrder): Quote {
  const first = dayOf(order.startDate);
  const last = dayOf(order.endDate);
  if (first === null || last === null) return { ok: false, status: Status.fieldInvalid, msg: "投放日期格式不正确" };
  const today = Math.floor((now() + 8 * 3_600_000) / DAY_MS);
  if (first < today) return { ok: false, status: Status.fieldInvalid, msg: "投放日期不能早于今天" };
  if (last < first) return { ok: false, status: Status.fieldInvalid, msg: "结束日期不能早于开始日期" };
  const days = last - first + 1;
  if (days > MAX_DAYS) return { ok: false, status: Status.fieldInvalid, msg: `投放天数不能超过${MAX_DAYS}天` };
  const slot = slotOf(order.timeStart, order.timeEnd);
  if (typeof slot === "string") return { ok: false, status: Status.fieldInvalid, msg: slot };
  const figures = slotFigures(slot);
  const perPlay = figures.timeSinlePrice * days;
  if (order.amountLi < perPlay) {
    return { ok: false, status: Status.fieldInvalid, msg: `投放金额不能低于${wan(perPlay)}万元` };
  }
  const plays = order.amountLi / perPlay;
  const left = PLAYS_PER_HOUR - bookedPlays(storedReleases(db), first, last, slot);
  if (plays > left + 1e-9)
    return { ok: false, status: NOT_ENOUGH, msg: "广告资源不足，请减少投放金额或更换其他时间段投放" };
  const bought = reach(plays, slot, days);
  return {
    ok: true,
    figures: {
      advertplaysum: bought.maxExposureSum,
      playpersonsum: bought.coverUserSum,
      mileagesum: bought.mileageSum,
      playsum: bought.playSinleSum,
      timetype: figures.type,
    },
  };
}
