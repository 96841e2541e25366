import type { Context } from "./context";
import { Status } from "./reply";

/** What a release asks the pricing model for. Money in li. */
export interface ReleaseOrder {
  advertiserId: number;
  amountLi: number;
  /** date texts as the form writes them, e.g. "2025-1-05" */
  startDate: string;
  endDate: string;
  /** slot texts, e.g. "17:00", "次日06:00", "24:00" */
  timeStart: string;
  timeEnd: string;
  province: string;
  city: string;
}

/** The reach the service itself puts on a release, whatever the client showed. */
export interface ReleaseFigures {
  advertplaysum: number;
  playpersonsum: number;
  mileagesum: number;
  playsum: number;
  timetype: string;
}

export type Quote =
  | {
      ok: true;
      figures: ReleaseFigures /** uses up the capacity, inside the release's transaction */;
      reserve(advertId: number): void;
    }
  | { ok: false; status: number; msg: string };

const DAY_MS = 86_400_000;
const MAX_DAYS = 366;

/** Day number (UTC days) of a "YYYY-M-D" text that names a real date, else null. */
export function dayOf(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/** Hours from the start day's midnight of a slot text; "次日" adds a day. */
export function hourOf(text: string): number | null {
  const m = /^(次日)?(\d{2}):00$/.exec(text);
  if (!m) return null;
  const hour = Number(m[2]) + (m[1] ? 24 : 0);
  return hour <= 30 ? hour : null;
}

/**
 * The pricing model's answer on a release: refuses what it would not sell and says what
 * the amount buys. This stand-in checks the dates and the slot and scales the reach with
 * the amount; it has no capacity to use up.
 */
export function quoteRelease(ctx: Pick<Context, "now">, order: ReleaseOrder): Quote {
  const start = dayOf(order.startDate);
  const end = dayOf(order.endDate);
  if (start === null || end === null) return { ok: false, status: Status.fieldInvalid, msg: "投放日期格式不正确" };
  const today = Math.floor((ctx.now() + 8 * 3_600_000) / DAY_MS);
  if (start < today) return { ok: false, status: Status.fieldInvalid, msg: "投放日期不能早于今天" };
  if (end < start) return { ok: false, status: Status.fieldInvalid, msg: "结束日期不能早于开始日期" };
  const days = end - start + 1;
  if (days > MAX_DAYS) return { ok: false, status: Status.fieldInvalid, msg: "投放天数不能超过366天" };
  const from = hourOf(order.timeStart);
  const to = order.timeEnd === "24:00" ? 24 : hourOf(order.timeEnd);
  if (from === null || to === null || from < 17 || to > 30 || to <= from) {
    return { ok: false, status: Status.fieldInvalid, msg: "投放时段不正确" };
  }
  // 0.10 yuan a play; a play reaches three people and drives a tenth of a kilometre
  const plays = Math.floor(order.amountLi / 100);
  if (plays < 1) return { ok: false, status: Status.fieldInvalid, msg: "投放金额过低" };
  return {
    ok: true,
    figures: {
      advertplaysum: plays,
      playpersonsum: plays * 3,
      mileagesum: Math.floor(plays / 10),
      playsum: Math.ceil(plays / days),
      timetype: "0",
    },
    reserve() {},
  };
}
