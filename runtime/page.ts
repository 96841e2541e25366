import type { PageStart, Runtime } from "./types";

// The host page keeps this on its own window; every page window is a same-origin iframe
// of it and asks it for the runtime bound to that window.
export interface HostBridge {
  attach(win: Window): Runtime;
}

/** A page whose window came with the host's document and whose script ran before the host's. */
export interface WaitingPage {
  win: Window;
  start: PageStart;
  /** its DOMContentLoaded has been dispatched */
  parsed: boolean;
}

declare global {
  interface Window {
    __tarvoHost?: HostBridge;
    /** pages waiting for the host to start; the host takes them in order */
    __tarvoWaiting?: WaitingPage[];
  }
  var __tarvoHost: HostBridge | undefined;
  var __tarvoWaiting: WaitingPage[] | undefined;
  /** set by the test double: page modules are imported, not booted */
  var __tarvoTest: boolean | undefined;
}

/**
 * Starts a page in the browser; under the test double the double calls `start` itself.
 * `early`, where a page has one, runs when the host's script has not run yet: it does what
 * the page can do without the runtime and answers the start to call once it is attached.
 */
export function boot(start: PageStart, early?: (doc: Document) => PageStart): void {
  if (globalThis.__tarvoTest) return;
  let parent: Window | null = null;
  let host: HostBridge | undefined;
  let waitable = false;
  try {
    if (window.parent !== window) {
      parent = window.parent;
      host = parent.__tarvoHost;
      // a window of the host's own markup (the launch window): the host's script may still be on its way
      waitable = !host && window.frameElement?.hasAttribute("data-window-id") === true;
    }
  } catch {
    host = undefined;
  }
  if (host) {
    start(host.attach(window), document);
    return;
  }
  if (parent && waitable) {
    const waiting: WaitingPage = { win: window, start: early ? early(document) : start, parsed: false };
    document.addEventListener(
      "DOMContentLoaded",
      () => {
        waiting.parsed = true;
      },
      { once: true },
    );
    parent.__tarvoWaiting ??= [];
    parent.__tarvoWaiting.push(waiting);
    return;
  }
  // opened alone on purpose (a screen of its own, e.g. for an audit): the page is the only window
  if (window.top === window && new URLSearchParams(window.location.search).has("solo")) {
    void import("./web/solo").then(({ solo }) => solo(start, window));
    return;
  }
  // opened outside the host: start the app properly instead
  window.location.replace("/");
}
