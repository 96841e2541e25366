import { tabIds } from "../core/windows";
import type { Runtime } from "../runtime/types";
import { askCamera } from "./camera-permission";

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

export const NO_CAMERA = "未检测到可用的相机，无法进行人脸识别";
export const CAMERA_REFUSED = "相机权限未开启，无法进行人脸识别，请允许使用相机";

/**
 * A camera that is missing ("failed", "unavailable") or refused ("denied") says so, rather than
 * a picture of nothing going to the service; a refused one is asked for again when `ask`, the
 * road of the identity pages (refused for good: the app's settings page).
 */
export async function cameraMissing(rt: Runtime, code: string, ask: boolean): Promise<void> {
  const refused = code === "denied";
  await rt.dialogs.alert(refused ? CAMERA_REFUSED : NO_CAMERA);
  if (refused && ask) await askCamera(rt);
}

export function checkFailed(rt: Runtime): void {
  rt.popup.show({ message: "认证失败", style: "failure", duration: POPUP_MS, mask: true });
}
