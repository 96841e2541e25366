// The published advert as the service sends it: read by the advert list and the data page.

/** One published advert, as the service sends it. */
export interface AdvertTask {
  adverttemplatename?: string;
  advertisementstarttime?: string;
  advertisementendtime?: string;
  advertuploadimgurl?: string;
  advertisementamount?: number;
  advertplaysum?: number;
  playpersonsum?: number;
  mileagesum?: number;
  starttime?: string;
  endTime?: string;
  advertisementstate?: number | string;
  advertexposurerate?: number;
  cumulativemileagesum?: number;
  cumulativePersonSum?: number;
  cumulativetimeconsuming?: number;
  advertisementsurplusamount?: unknown;
  [field: string]: unknown;
}

/** State 7 (waiting for payment off line), whether it came as a number or as text. */
export function awaitsOfflinePayment(task: Pick<AdvertTask, "advertisementstate">): boolean {
  const state = task.advertisementstate;
  return (typeof state === "number" || typeof state === "string") && String(state).trim() !== "" && Number(state) === 7;
}
