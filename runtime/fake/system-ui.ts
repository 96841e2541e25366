import type { SystemUiService } from "../types";
import type { FakeSystemUi } from "./api";

// The status strip and the launch screen of the test double: what pages asked of them.

export function createFakeSystemUi() {
  const state: FakeSystemUi = { statusBar: {}, splashClosed: false, splashClosedAt: null };
  return {
    state,
    /** the service as one window sees it; `later` runs its callback on the window's virtual time */
    service(later: (run: () => void, ms: number) => void, now: () => number): SystemUiService {
      return {
        setStatusBar(options) {
          state.statusBar = { ...state.statusBar, ...structuredClone(options) };
        },
        closeSplash(options) {
          later(() => {
            if (state.splashClosed) return;
            state.splashClosed = true;
            state.splashClosedAt = now();
          }, Number(options?.delay) || 0);
        },
      };
    },
  };
}
