import type { PopupService } from "../types";
import type { FakePopup } from "./api";
import type { PageEnv } from "./page-env";

// Timed pop-ups, recorded in order; each stays open for its duration on the virtual clock.
export function createFakePopups(settle: () => Promise<void>) {
  const popups: FakePopup[] = [];

  function service(env: PageEnv): PopupService {
    let current: { close(): void } | null = null;
    return {
      show({ message, style, duration, mask }) {
        current?.close();
        let open = true;
        const close = () => {
          open = false;
          timer.remove();
        };
        const timer = env.setTimeout(close, duration);
        current = { close };
        popups.push({
          message: String(message),
          style,
          duration,
          mask: mask === true,
          get open() {
            return open && env.alive();
          },
          async tap() {
            if (open && mask) close();
            await settle();
          },
        });
      },
    };
  }
  return { popups, service };
}
