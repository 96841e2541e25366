import { dayOf, hourOf, PLAY_SECONDS } from "./pricing";

// Where a released advert stands at a moment of the service's clock. Adverts live on a
// clock of their own that runs `speed` times faster from their release on, so a person
// sees an advert reviewed, played and ended within minutes; every figure so far is the
// share of its paid slot time played, applied to what the pricing model put on the release.

export const AdvertState = {
  awaitingReview: 0,
  approved: 1,
  playing: 2,
  betweenSlots: 3,
  paused: 4,
  refused: 5,
  ended: 6,
  awaitingOfflinePayment: 7,
} as const;

/** how long a review takes, on the advert's clock */
export const REVIEW_MS = 10 * 60_000;
/** one play of an advert on a screen, as the pricing model sells it */
export const SECONDS_PER_PLAY = PLAY_SECONDS;
/** words the review refuses in a template's name */
export const REFUSED_WORDS = ["违禁", "赌博", "毒品"] as const;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CHINA_MS = 8 * HOUR_MS;

export interface Released {
  advertisementstate: number;
  adverttemplatename: string;
  advertisementamount: number;
  advertisementstarttime: string;
  advertisementendtime: string;
  starttime: string;
  endTime: string;
  advertplaysum: number;
  playpersonsum: number;
  mileagesum: number;
  createdat: number;
}

export interface Progress {
  advertexposurerate: number;
  cumulativemileagesum: number;
  cumulativePersonSum: number;
  cumulativetimeconsuming: number;
  /** li not yet played */
  advertisementsurplusamount: number;
}

/** The daily slots of a release as [start, end) instants, in China time. */
function slots(advert: Released): { first: number; days: number; from: number; length: number } | null {
  const start = dayOf(advert.advertisementstarttime);
  const end = dayOf(advert.advertisementendtime);
  const from = hourOf(advert.starttime);
  const to = hourOf(advert.endTime);
  if (start === null || end === null || from === null || to === null || to <= from || end < start) return null;
  return {
    first: start * DAY_MS - CHINA_MS + from * HOUR_MS,
    days: end - start + 1,
    from,
    length: (to - from) * HOUR_MS,
  };
}

/** The advert's own clock at `now`. */
export function advertTime(advert: Pick<Released, "createdat">, now: number, speed: number): number {
  return advert.createdat + Math.max(0, now - advert.createdat) * speed;
}

/** Slot time played by `at`, and the whole paid slot time. */
function played(advert: Released, at: number): { done: number; whole: number } {
  const s = slots(advert);
  if (!s) return { done: 0, whole: 1 };
  let done = 0;
  for (let day = 0; day < s.days; day++) {
    const begin = s.first + day * DAY_MS;
    done += Math.min(s.length, Math.max(0, at - begin));
    if (at < begin) break;
  }
  return { done, whole: s.days * s.length };
}

/** Why the review refuses an advert, or null when it passes. */
export function refusal(advert: Released): string | null {
  if (REFUSED_WORDS.some((w) => advert.adverttemplatename.includes(w))) return "广告内容未通过审核";
  const s = slots(advert);
  if (!s) return "投放时段无效";
  const last = s.first + (s.days - 1) * DAY_MS + s.length;
  if (advert.createdat + REVIEW_MS >= last) return "审核完成时投放时段已过";
  return null;
}

/** The state an advert of a moving state has reached at `at` on its own clock. */
export function stateAt(advert: Released, at: number): number {
  const state = advert.advertisementstate;
  if (state === AdvertState.awaitingOfflinePayment || state === AdvertState.paused) return state;
  if (state === AdvertState.refused || state === AdvertState.ended) return state;
  if (at < advert.createdat + REVIEW_MS) return AdvertState.awaitingReview;
  if (refusal(advert)) return AdvertState.refused;
  const s = slots(advert);
  if (!s) return AdvertState.refused;
  if (at < s.first) return AdvertState.approved;
  if (at >= s.first + (s.days - 1) * DAY_MS + s.length) return AdvertState.ended;
  const intoDay = (at - s.first) % DAY_MS;
  return intoDay < s.length ? AdvertState.playing : AdvertState.betweenSlots;
}

/** The figures so far of an advert in `state` at `at` on its own clock. */
export function progressAt(advert: Released, state: number, at: number): Progress {
  const counts = state >= AdvertState.playing && state <= AdvertState.ended && state !== AdvertState.refused;
  const { done, whole } = counts ? played(advert, at) : { done: 0, whole: 1 };
  const share = Math.min(1, done / whole);
  const plays = Math.floor(advert.advertplaysum * share);
  return {
    advertexposurerate: plays,
    cumulativemileagesum: Math.floor(advert.mileagesum * share * 10) / 10,
    cumulativePersonSum: Math.floor(advert.playpersonsum * share),
    cumulativetimeconsuming: plays * SECONDS_PER_PLAY,
    advertisementsurplusamount:
      state === AdvertState.refused ? 0 : advert.advertisementamount - Math.floor(advert.advertisementamount * share),
  };
}
