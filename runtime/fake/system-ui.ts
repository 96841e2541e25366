// The status strip and the launch screen: what pages asked of them.
import type { Runtime } from "../types";
import type { FakeHost, FakeSystemUi } from "./api";
import type { FakeContext, FakeService } from "./service";

export function createSystemUi({
  clock,
}: FakeContext): FakeService<Pick<FakeHost, "systemUi">, Pick<Runtime, "systemUi">> {
  const systemUi: FakeSystemUi = { statusBar: {}, splashClosed: false, splashClosedAt: null };
  return {
    test: { systemUi },
    runtime: (win) => ({
      systemUi: {
        setStatusBar(options) {
          systemUi.statusBar = { ...systemUi.statusBar, ...structuredClone(options) };
        },
        closeSplash(options) {
          // on the window's time: a window closed before the delay closes nothing
          clock.addTimer(
            win,
            () => {
              if (systemUi.splashClosed) return;
              systemUi.splashClosed = true;
              systemUi.splashClosedAt = clock.now();
            },
            Number(options?.delay) || 0,
            false,
            true,
          );
        },
      },
    }),
  };
}
