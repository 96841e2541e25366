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
      if (typeof options.background === "string") bar.style.background = options.background;
      if (options.text === "dark") bar.style.color = "#111111";
      else if (options.text === "light") bar.style.color = "#ffffff";
    },
    closeSplash,
  };
}
