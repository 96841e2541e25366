import { tabIds } from "../core/windows";
import type { Runtime } from "../runtime/types";

// What the two face-check pages share.
export const POPUP_MS = 2000;
export const REFRESH_AFTER_MS = 1000;
/** the personal centre's tab window, told "refreshs" after a passed check */
export const PERSON_TAB = tabIds[3] as string;

/** A passed check: its popup, then the personal centre is told to reload (so iOS too ends on the verified centre). */
export function checkPassed(rt: Runtime): void {
  rt.popup.show({ message: "认证成功", style: "success", duration: POPUP_MS });
  rt.clock.setTimeout(() => {
    const person = rt.windows.byId(PERSON_TAB);
    if (person) rt.events.send(person, "refreshs");
  }, REFRESH_AFTER_MS);
}

export function checkFailed(rt: Runtime): void {
  rt.popup.show({ message: "认证失败", style: "failure", duration: POPUP_MS, mask: true });
}
