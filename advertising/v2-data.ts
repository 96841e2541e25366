import { roundHalfAway } from "../core/money";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { type AdvertTask, awaitsOfflinePayment } from "./advert-task";

// a record or list in a figure's place shows as nothing
const shown = (value: unknown) =>
  value === undefined || value === null || typeof value === "object" ? "" : String(value);

/** What the release has cost: the surplus and the amount, both in li, as whole yuan. */
export function costLine(task: AdvertTask): string {
  // what is no number counts as nothing rather than showing "NaN"
  const yuan = (li: unknown) => {
    const n = Number(li);
    return roundHalfAway((Number.isNaN(n) ? 0 : n) / 1000);
  };
  return `${yuan(task.advertisementsurplusamount)}/${yuan(task.advertisementamount)}元`;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const self = rt.windows.current();
  onTap($("back"), () => rt.windows.close(self));

  rt.app.onReady(() => {
    const data = rt.windows.extras().data;
    const task: AdvertTask = data && typeof data === "object" ? (data as AdvertTask) : {};
    $("name").textContent = shown(task.adverttemplatename);
    // the figures exactly as the service sent them
    $("plays").textContent = shown(task.advertexposurerate);
    $("mileage").textContent = shown(task.cumulativemileagesum);
    $("people").textContent = shown(task.cumulativePersonSum);
    $("seconds").textContent = shown(task.cumulativetimeconsuming);
    const offline = awaitsOfflinePayment(task);
    $("offline").hidden = !offline;
    $("cost").textContent = offline ? "" : costLine(task);
    $("card").hidden = false;
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
