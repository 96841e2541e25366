import { tabIds } from "../core/windows";

// What the two face-check pages share.
export const POPUP_MS = 2000;
export const REFRESH_AFTER_MS = 1000;
/** the personal centre's tab window, told "refreshs" after a passed check */
export const PERSON_TAB = tabIds[3] as string;
