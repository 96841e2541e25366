import type { HostBridge, PageStart, WaitingPage } from "./types";

/** The standalone runtime, built as an entry of its own under a name that does not change. */
export const SOLO_SCRIPT = "/solo.js";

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
    // a script of its own rather than an import, so that a page's script imports nothing
    // and is one file
    globalThis.__tarvoSolo = start;
    const script = document.createElement("script");
    script.type = "module";
    script.src = SOLO_SCRIPT;
    document.head.append(script);
    return;
  }
  // opened outside the host: start the app properly instead (the mini-client's, for its pages)
  window.location.replace(window.location.pathname.startsWith("/lindqar/") ? "/lindqar/" : "/");
}
