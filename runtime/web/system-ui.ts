import type { SystemUiService } from "../types";

// The status strip and the launch screen of the host, as pages change them.

export interface SystemUiHost {
  setStatusBar: SystemUiService["setStatusBar"];
  closeSplash(): void;
}

/** `bar` is the host's status strip; `closeSplash` takes the launch screen away. */
export function createSystemUi(bar: HTMLElement | null, closeSplash: () => void): SystemUiHost {
  return {
    setStatusBar(options) {
      if (!bar) return;
      // as properties, so that a screen of the host's own can still give the strip its colours
      if (typeof options.background === "string") bar.style.setProperty("--host-strip-background", options.background);
      if (options.text === "dark") bar.style.setProperty("--host-strip-text", "#111111");
      else if (options.text === "light") bar.style.setProperty("--host-strip-text", "#ffffff");
    },
    closeSplash,
  };
}
