import miniClient from "../../lindqar/manifest.json";
import mainClient from "../../manifest.json";
import type { HostBridge, Manifest } from "../types";
import { onTap } from "../ui/tap";
import { createDialogs } from "./dialogs";
import { showLoadError } from "./load-error";
import { keepForOffline } from "./offline";
import { createRuntime, type HostContext } from "./runtime";
import { bindSession } from "./session";
import { createSystemUi } from "./system-ui";
import { applyLook, swipeCloses, watchSwipes } from "./window-look";
import { createWindowManager, later, type WinRecord, whenIdle } from "./windows";

// The runtime host: a phone-sized screen whose windows are same-origin iframes. Pages
// reach it through window.parent.__tarvoHost (runtime/page.ts).

// one host, two apps: served under /lindqar/, it runs the mini-client's manifest
const appFolder = location.pathname.startsWith("/lindqar/") ? "lindqar/" : "";
const shipped: Manifest = appFolder ? miniClient : mainClient;

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;
const screen = $(".host-screen");
const windowsEl = $(".host-windows");
const layerEl = $(".host-layer");
const splash = $(".host-splash");
const backButton = $(".host-back");

const dialogs = createDialogs(layerEl, () => [windowsEl, backButton]);
const keyed = new WeakSet<Document>();
// weak: a window closed before its page attached takes its queue with it
const pendingEvents = new WeakMap<WinRecord, { name: string; detail: Record<string, unknown> }[]>();
let launch: WinRecord | null = null;
let launched = false;
let ended = false;

const wm = createWindowManager(windowsEl, {
  ready(rec) {
    if (rec !== launch) return;
    if (splashAutoclose) closeSplash();
    if (!launched) {
      launched = true;
      settle();
    }
  },
  document: listen,
  back(rec) {
    if (wm.top() === rec) back();
    else wm.close(rec, { animation: "slide-out-right" });
  },
  titleButton(rec, event) {
    if (event) send(rec, event, {});
  },
  failed(rec, reason, retry) {
    showLoadError(rec.frame, reason, {
      statusBar: rec.bar ? 0 : statusBarHeight,
      back: () => (wm.top() === rec ? back() : wm.close(rec, { animation: "slide-out-right" })),
      retry,
    });
  },
  spare: true,
});

/** The back key, Escape and a first touch in any of our documents. */
function listen(win: Window): void {
  let doc: Document;
  try {
    doc = win.document;
  } catch {
    return;
  }
  if (keyed.has(doc)) return;
  keyed.add(doc);
  win.addEventListener("keydown", (e) => {
    // a page that handles Escape itself (an in-page popup) prevents the default
    if (e.key === "Escape" && !e.defaultPrevented && !e.repeat) {
      e.preventDefault();
      back();
    }
  });
  win.addEventListener("pointerdown", keepHistoryEntry, { capture: true, passive: true });
}

function back(): void {
  if (ended || dialogs.back()) return;
  const top = wm.top();
  if (!top) return;
  // the window's visible children, topmost first, then the window itself
  const z = (r: WinRecord) => Number(r.frame.style.zIndex);
  const family = [
    ...wm
      .descendants(top)
      .filter(wm.effVisible)
      .sort((a, b) => z(b) - z(a)),
    top,
  ];
  if (family.some((r) => r.veils > 0)) return;
  for (const rec of family) {
    const session = rec.session;
    if (!session?.alive) continue;
    for (const handler of [...session.backHandlers].reverse()) {
      let kept = false;
      session.run(() => {
        kept = handler() === true;
      });
      // a window set up to close on the back key closes whatever its page's handlers say
      if (kept && !(rec === top && top.look.backCloses)) return;
      if (kept) break;
    }
  }
  wm.close(top, { animation: "slide-out-right" });
  if (wm.all().length === 0) showEnded();
}

// the browser's back button: one entry of our own that is put back each time it is used
function keepHistoryEntry(): void {
  if ((history.state as { tarvo?: string } | null)?.tarvo !== "top") history.pushState({ tarvo: "top" }, "");
}
addEventListener("popstate", () => {
  // once the app has ended, the browser's back leaves it
  if (ended) return;
  keepHistoryEntry();
  back();
});
listen(window);
onTap(backButton, back);

function showEnded(): void {
  ended = true;
  const cover = document.createElement("div");
  cover.className = "host-ended";
  cover.setAttribute("role", "status");
  cover.textContent = "应用已退出";
  dialogs.cover(cover);
}

function quit(): void {
  if (ended) return;
  for (const rec of wm.all()) wm.close(rec, { animation: "none" });
  dialogs.closeWaiting();
  showEnded();
}

function send(target: WinRecord, name: string, detail: Record<string, unknown>): void {
  later(() => {
    if (target.closed) return;
    const session = target.session;
    if (!session?.ready) {
      // not loaded yet: it hears the event once its page is ready
      const queue = pendingEvents.get(target) ?? [];
      queue.push({ name, detail });
      pendingEvents.set(target, queue);
      return;
    }
    session.deliver(name, detail);
  });
}

// the served manifest, read when first asked for; the one built in stands in when it cannot be read
let served: Promise<Manifest> | null = null;
const servedManifest = (): Promise<Manifest> =>
  (served ??= fetch(`/${appFolder}manifest.json`)
    .then((r) => (r.ok ? (r.json() as Promise<Manifest>) : shipped))
    .catch(() => shipped));

const context: HostContext = {
  wm,
  dialogs,
  manifest: servedManifest,
  send,
  quit,
  systemUi: createSystemUi(document.querySelector(".host-statusbar"), () => closeSplash()),
};

const bridge: HostBridge = {
  attach(win) {
    const rec = wm.byWindow(win);
    if (!rec) throw new Error("this page is not a window of the host");
    const session = bindSession(rec, win);
    listen(win);
    // under a title bar the page does not run beneath the status strip; the pages' own style
    // has the strip's usual height, so only a window that differs is styled again
    const strip = rec.bar ? 0 : statusBarHeight;
    if (strip !== STATUS_BAR_PX) win.document.documentElement.style.setProperty("--status-bar-height", `${strip}px`);
    applyLook(win.document, rec.look);
    watchSwipes(win, (fromEdge) => {
      if (rec.closed || ended) return;
      if (swipeCloses(fromEdge, session.swipeBack, rec.look, navigator.userAgent)) {
        wm.close(rec, { animation: "slide-out-right" });
        if (wm.all().length === 0) showEnded();
      }
    });
    // the page's start runs right after this returns; its ready callbacks follow it
    queueMicrotask(() => {
      if (!session.alive) return;
      session.markReady();
      const queue = pendingEvents.get(rec);
      pendingEvents.delete(rec);
      for (const { name, detail } of queue ?? []) session.deliver(name, detail);
    });
    win.addEventListener("DOMContentLoaded", () => wm.markReady(rec), { once: true });
    return createRuntime(context, rec, session);
  },
};
// before any window exists: a page asks for it as its first act
globalThis.__tarvoHost = bridge;

let statusBarHeight = 0;
let splashAutoclose = true;

function closeSplash(): void {
  if (!splash.isConnected) return;
  splash.classList.add("host-splash-closing");
  setTimeout(() => splash.remove(), 250);
}

function tick(): void {
  const now = new Date();
  $(".host-clock").textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
}

const STATUS_BAR_PX = 20;
const PAGE_INDEX_AT_MOST_MS = 3000;

function apply(manifest: Manifest): void {
  const bar = (manifest.statusbar ?? {}) as { immersed?: boolean };
  const area = (manifest.safearea ?? {}) as { background?: string; bottom?: { offset?: string } };
  const splashOptions = (manifest.splashscreen ?? {}) as { waiting?: boolean; autoclose?: boolean };
  splashAutoclose = splashOptions.autoclose !== false;
  if (typeof area.background === "string") screen.style.backgroundColor = area.background;
  screen.classList.toggle("host-no-bottom-inset", area.bottom?.offset === "none");
  // immersed: the windows run under the transparent status strip, which pages may pad for
  screen.classList.toggle("host-not-immersed", bar.immersed === false);
  statusBarHeight = bar.immersed === false ? 0 : STATUS_BAR_PX;
  splash.classList.toggle("host-splash-plain", splashOptions.waiting === false);
}

/**
 * The launch window: the frame that the document came with, loading since the document
 * was parsed, when it is the one for this page, or the window that page opens at once for
 * someone still logged in (hidden, under its waiting dialog); otherwise a new one.
 */
function openLaunch(page: string): WinRecord {
  const made = windowsEl.querySelector<HTMLIFrameElement>("iframe[data-window-id]");
  const id = made?.dataset.windowId ?? "";
  if (made && id === page && made.dataset.page === page) {
    return wm.adopt(made, page, page, { animation: "none" });
  }
  if (made && id && made.dataset.page === id && made.dataset.launchedBy === page) {
    const rec = wm.adopt(made, id, id, { show: false });
    dialogs.showWaiting(made.dataset.waiting ?? "");
    return rec;
  }
  made?.remove();
  return wm.open(null, page, page, { animation: "none" }).rec;
}

/** Pages whose script ran before the host's (in the launch window) start now, in order. */
function takeWaiting(): void {
  const waiting = globalThis.__tarvoWaiting ?? [];
  globalThis.__tarvoWaiting = undefined;
  for (const page of waiting) {
    const rec = wm.byWindow(page.win);
    if (!rec) continue;
    try {
      page.start(bridge.attach(page.win), page.win.document);
    } catch (error) {
      // as an uncaught error of that page
      page.win.reportError(error);
    } finally {
      if (page.parsed) wm.markReady(rec);
    }
  }
}

function start(): void {
  tick();
  setInterval(tick, 15000);
  // the manifest built into the host starts the launch page at once
  apply(shipped);
  launch = openLaunch(shipped.launch);
  takeWaiting();
}

/** What the launch page's start need not wait for, once its window is there. */
function settle(): void {
  keepHistoryEntry();
  keepForOffline();
  // a tool of this stand-in, not of the app: filled once the start has nothing left to do
  whenIdle(
    () =>
      void import("./page-index").then(({ fillPageIndex }) =>
        fillPageIndex($(".host-index-list"), (page, extras) => {
          if (!ended) wm.open(null, page, page, { extras });
        }),
      ),
    PAGE_INDEX_AT_MOST_MS,
  );
  // should the served manifest name another launch page, that one is opened instead
  void servedManifest().then((manifest) => {
    if (manifest.launch === shipped.launch || !launch) return;
    apply(manifest);
    wm.close(launch, { animation: "none" });
    launch = wm.open(null, manifest.launch, manifest.launch, { animation: "none" }).rec;
  });
}

start();
