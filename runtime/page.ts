import type { PageStart, Runtime } from "./types";

// The host page keeps this on its own window; every page window is a same-origin
// iframe of it and asks it for the runtime bound to that window.
export interface HostBridge {
  attach(win: Window): Runtime;
}

declare global {
  interface Window {
    __tarvoHost?: HostBridge;
  }
  var __tarvoHost: HostBridge | undefined;
  /** set by the test double: page modules are imported, not booted */
  var __tarvoTest: boolean | undefined;
}

/** Starts a page in the browser; under the test double the double calls `start` itself. */
export function boot(start: PageStart): void {
  if (globalThis.__tarvoTest) return;
  let host: HostBridge | undefined;
  try {
    host = window.parent !== window ? window.parent.__tarvoHost : undefined;
  } catch {
    host = undefined;
  }
  if (!host) {
    // opened alone on purpose (a screen of its own, e.g. for an audit): the page is the only window
    if (window.top === window && new URLSearchParams(window.location.search).has("solo")) {
      void import("./web/solo").then(({ solo }) => solo(start, window));
      return;
    }
    // opened outside the host: start the app properly instead
    window.location.replace("/");
    return;
  }
  start(host.attach(window), document);
}
