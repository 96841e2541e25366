import { pagePath } from "../pages";
import { type HostBridge, type Manifest, type PageStart, RuntimeError } from "../types";
import { createDialogs } from "./dialogs";
import hostCss from "./host.css?inline";
import { createRuntime, type HostContext } from "./runtime";
import { bindSession, Session } from "./session";
import { createSystemUi } from "./system-ui";
import { applyLook, swipeCloses, watchSwipes } from "./window-look";
import { createWindowManager, later, newRecord } from "./windows";

// A page opened alone as the top document (`?solo`, or `?solo=ID` to give its window
// id): the page is the app's first window, drawn by the browser itself. The host's own
// pieces draw the native dialogs and any window the page opens, over the page, in a
// shadow root so that the host's styles and the page's do not meet.

const SOLO_CSS = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none; }
.host-screen { width: 100%; height: 100%; background: transparent; border-radius: 0; box-shadow: none; }
.host-window, .host-veil, .host-titlebar { pointer-events: auto; }
`;

/** Runs the page's `start` with a runtime whose only window, at first, is the page itself. */
export function solo(start: PageStart, win: Window): void {
  const doc = win.document;
  const holder = doc.createElement("div");
  holder.dataset.tarvoSolo = "";
  const root = holder.attachShadow({ mode: "open" });
  const style = doc.createElement("style");
  style.textContent = hostCss + SOLO_CSS;
  const screen = doc.createElement("div");
  screen.className = "host-screen";
  const windowsEl = doc.createElement("div");
  windowsEl.className = "host-windows";
  const layerEl = doc.createElement("div");
  layerEl.className = "host-layer";
  screen.append(windowsEl, layerEl);
  root.append(style, screen);
  (doc.body ?? doc.documentElement).append(holder);

  // while a dialog is up, the page and the windows over it hear nothing
  const dialogs = createDialogs(layerEl, () => [
    windowsEl,
    ...[...(doc.body?.children ?? [])].filter((el): el is HTMLElement => el !== holder && el instanceof HTMLElement),
  ]);
  const wm = createWindowManager(windowsEl, {
    ready() {},
    document() {},
    // a window's title bar: its back closes it, its button sends its event to it
    back: (rec) => wm.close(rec, { animation: "slide-out-right" }),
    titleButton: (rec, event) => context.send(rec, event, {}),
  });
  // read when first asked for, as the host does
  let manifest: Promise<Manifest> | null = null;
  const context: HostContext = {
    wm,
    dialogs,
    manifest: () =>
      (manifest ??= fetch("/manifest.json").then((r) => {
        if (!r.ok) throw new RuntimeError("unavailable", `manifest.json: HTTP ${r.status}`);
        return r.json() as Promise<Manifest>;
      })),
    send(target, name, detail) {
      later(() => {
        if (!target.closed && target.session?.ready) target.session.deliver(name, detail);
      });
    },
    quit() {
      for (const rec of wm.all()) wm.close(rec, { animation: "none" });
      dialogs.closeWaiting();
    },
    // alone, the page has neither a status strip nor a launch screen of ours
    systemUi: createSystemUi(null, () => {}),
  };

  // windows the page opens are the host's iframes over it; their pages attach here
  const bridge: HostBridge = {
    attach(child) {
      const rec = wm.byWindow(child);
      if (!rec) throw new Error("this page is not a window of the host");
      const session = bindSession(rec, child);
      applyLook(child.document, rec.look);
      watchSwipes(child, (fromEdge) => {
        if (swipeCloses(fromEdge, session.swipeBack, rec.look, navigator.userAgent)) {
          wm.close(rec, { animation: "slide-out-right" });
        }
      });
      // the child's start runs right after this returns; its ready callbacks follow it
      queueMicrotask(() => session.markReady());
      child.addEventListener("DOMContentLoaded", () => wm.markReady(rec), { once: true });
      return createRuntime(context, rec, session);
    },
  };
  (win as Window & typeof globalThis).__tarvoHost = bridge;

  const page = win.location.pathname.replace(/^.*\//, "").replace(/\.html$/, "");
  const id = new URLSearchParams(win.location.search).get("solo") || page;
  const session = new Session(win);
  // the page is not a frame of ours: the manager neither lists, draws nor closes it
  const self = newRecord(
    { key: 0, id, page: pagePath(page) ? page : win.location.pathname },
    doc.createElement("iframe"),
    { visible: true, ready: true, session },
  );
  start(createRuntime(context, self, session), doc);
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => session.markReady(), { once: true });
  else later(() => session.markReady());
}

// loaded by a page opened alone (runtime/page.ts), which left its start here
const waiting = globalThis.__tarvoSolo;
if (waiting) {
  globalThis.__tarvoSolo = undefined;
  solo(waiting, window);
}
