// Timed pop-ups, recorded in order; each stays open for its duration on the virtual clock.
import type { Runtime } from "../types";
import type { FakeHost, FakePopup } from "./api";
import type { FakeContext, FakeService } from "./service";

/**
 * Shows pop-ups one at a time per window, while all windows record into one list. Showing a new
 * one closes the window's current one first, and a virtual timer closes it after its duration
 * unless a tap comes earlier.
 */
export function createPopup(ctx: FakeContext): FakeService<Pick<FakeHost, "popups">, Pick<Runtime, "popup">> {
  const popups: FakePopup[] = [];
  return {
    test: { popups },
    runtime: (win) => {
      let current: { close(): void } | null = null;
      return {
        popup: {
          show({ message, style, duration, mask }) {
            current?.close();
            let open = true;
            const close = () => {
              open = false;
              timer.remove();
            };
            // close uses this timer, so it must not run before addTimer has returned.
            const timer = ctx.clock.addTimer(win, close, duration, false, true);
            current = { close };
            popups.push({
              message: String(message),
              style,
              duration,
              mask: mask === true,
              get open() {
                return open && !win.closed;
              },
              async tap() {
                // A tap dismisses a pop-up just when it was shown with a mask.
                if (open && mask) close();
                await ctx.clock.settle();
              },
            });
          },
        },
      };
    },
  };
}
