import type { Database } from "better-sqlite3";

// The service's pricing model (sandbox/README.md works an example through). A fleet of
// screens plays adverts of a fixed length; each screen has room for a number of plays in
// every hour; a play-second costs more in the evening than at night. A release buys the
// same number of plays per screen in every hour of its slot on every one of its days, so
// the room left in a slot is that of its fullest hour. Money in li.

export const FLEET_SCREENS = 500;
export const PLAY_SECONDS = 15;
export const PLAYS_PER_HOUR = 120;
/** li per play-second: 17:00 to 23:00, and 23:00 to 06:00 of the next day */
export const EVENING_LI = 20;
export const NIGHT_LI = 8;
/** person-times one play reaches, in tenths */
export const VIEWERS_PER_PLAY_TENTHS = 18;
/** km a screen drives during one play (30 km/h for 15 s) */
export const KM_PER_PLAY = 0.125;
export const MAX_DAYS = 366;

const DAY_MS = 86_400_000;
// the first and the end hour a slot may take, from the start day's midnight
const FIRST_HOUR = 17;
const LAST_HOUR = 30;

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

/** Hours from the start day's midnight of a slot text: "17:00" 17, "24:00" 24, "次日06:00" 30. */
export function hourOf(text: string): number | null {
  const m = /^(次日)?(\d{2}):00$/.exec(text);
  if (!m) return null;
  const own = Number(m[2]);
  // "24:00" is the start day's midnight; past it the hours are written "次日"
  if (own > (m[1] ? 6 : 24)) return null;
  return own + (m[1] ? 24 : 0);
}

/** A daily slot: the hours [from, to) from the start day's midnight. */
export interface Slot {
  from: number;
  to: number;
}

/** The slot of two slot texts, or why it is not one. */
export function slotOf(start: string, end: string): Slot | string {
  const from = hourOf(start);
  const to = hourOf(end);
  if (from === null || to === null) return "投放时段格式不正确";
  if (from < FIRST_HOUR || to > LAST_HOUR) return "投放时段只能在17:00至次日06:00之间";
  if (to <= from) return "投放结束时段须晚于开始时段";
  return { from, to };
}

const secondPrice = (hour: number) => (hour < 23 ? EVENING_LI : NIGHT_LI);

/** The figures the client passes back: they name the slot the amount estimate is for. */
export interface SlotFigures {
  /** li of one play on every screen in every hour of the slot, for one day */
  timeSinlePrice: number;
  /** hours in the slot */
  tectionTime: number;
  /** "1" evening only, "2" night only, "3" both */
  type: string;
}

export function slotFigures(slot: Slot): SlotFigures {
  let unit = 0;
  let evening = false;
  let night = false;
  for (let h = slot.from; h < slot.to; h++) {
    unit += FLEET_SCREENS * PLAY_SECONDS * secondPrice(h);
    if (secondPrice(h) === EVENING_LI) evening = true;
    else night = true;
  }
  return { timeSinlePrice: unit, tectionTime: slot.to - slot.from, type: evening && night ? "3" : evening ? "1" : "2" };
}

export interface Reach {
  /** plays across the fleet (exposures) */
  maxExposureSum: number;
  /** person-times */
  coverUserSum: number;
  /** km */
  mileageSum: number;
  /** plays across the fleet per day */
  playSinleSum: number;
  /** seconds of play per hour on each screen */
  longTime: number;
}

/** What buying `plays` plays per screen per hour of the slot on each of `days` days reaches. */
export function reach(plays: number, slot: Slot, days: number): Reach {
  const exposures = Math.floor(plays * FLEET_SCREENS * (slot.to - slot.from) * days + 1e-6);
  return {
    maxExposureSum: exposures,
    coverUserSum: Math.floor((exposures * VIEWERS_PER_PLAY_TENTHS) / 10),
    mileageSum: exposures * KM_PER_PLAY,
    playSinleSum: Math.floor(exposures / days),
    longTime: Math.round(plays * PLAY_SECONDS * 100) / 100,
  };
}

/** A release as stored: its amount in li, its dates and its slot texts. */
export interface StoredRelease {
  amount: number;
  startDate: string;
  endDate: string;
  timeStart: string;
  timeEnd: string;
}

/** The stored releases; none while the service keeps no adverts. */
export function storedReleases(db: Database): StoredRelease[] {
  const columns = db.prepare("SELECT name FROM pragma_table_info('advert')").pluck().all() as string[];
  const needed = ["advertisementamount", "advertisementstarttime", "advertisementendtime", "starttime", "endTime"];
  if (!needed.every((c) => columns.includes(c))) return [];
  return db
    .prepare(
      `SELECT advertisementamount AS amount, advertisementstarttime AS startDate, advertisementendtime AS endDate,
         starttime AS timeStart, endTime AS timeEnd FROM advert`,
    )
    .all() as StoredRelease[];
}

/**
 * The most plays per screen per hour that stored releases have taken in any hour of these
 * days and this slot: what is left for another release is PLAYS_PER_HOUR less this.
 */
export function bookedPlays(releases: readonly StoredRelease[], first: number, last: number, slot: Slot): number {
  const hours = slot.to - slot.from;
  const used = new Float64Array((last - first + 1) * hours);
  for (const r of releases) {
    const start = dayOf(r.startDate);
    const end = dayOf(r.endDate);
    const taken = slotOf(r.timeStart, r.timeEnd);
    if (start === null || end === null || typeof taken === "string" || end < start) continue;
    const from = Math.max(first, start);
    const to = Math.min(last, end);
    const h0 = Math.max(slot.from, taken.from);
    const h1 = Math.min(slot.to, taken.to);
    if (from > to || h0 >= h1) continue;
    const plays = r.amount / (slotFigures(taken).timeSinlePrice * (end - start + 1));
    for (let d = from; d <= to; d++) {
      for (let h = h0; h < h1; h++) used[(d - first) * hours + (h - slot.from)]! += plays;
    }
  }
  return used.reduce((most, x) => Math.max(most, x), 0);
}
