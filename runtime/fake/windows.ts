// Windows, their events and the app's lifecycle: every window is a happy-dom window of
// its own, built from the page's HTML, and every move of it is recorded for the test.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Window as HappyWindow } from "happy-dom";
import { isWebAddress, pagePath } from "../pages";
import type { Manifest, OpenOptions, PageStart, Runtime, ShowOptions, WinRef } from "../types";
import type { FakeEvents, FakeHost, FakeWindow, FakeWindows, TestPage } from "./api";
import type { Clock } from "./clock";

// the repo root, with its trailing slash (the global URL is happy-dom's here, so go by text)
const repoRoot = `${resolve(dirname(fileURLToPath(import.meta.url)), "../..")}/`;
/**
 * Each entry is a function that imports its module when called, so page code loads when a window
 * needs it. The keys are these relative paths, which buildDocument rebuilds from the page's file
 * name.
 */
const modules = import.meta.glob<{ start?: PageStart }>([
  "../../account/*.ts",
  "../../advertising/*.ts",
  "../../lindqar/**/*.ts",
  "!../../**/*.test.ts",
]);
/**
 * Shared by every host made from this module: a file is read from disk once, and later changes to
 * it go unseen.
 */
const htmlCache = new Map<string, string>();

function readRepoFile(path: string): string {
  let text = htmlCache.get(path);
  if (text === undefined) {
    text = readFileSync(`${repoRoot}${path}`, "utf8");
    htmlCache.set(path, text);
  }
  return text;
}

/**
 * Also the wait before onDone runs when the caller names no duration.
 */
const DEFAULT_DURATION = 200;

/** A window as the double's services see it: the test's view plus its state. */
export type Win = FakeWindow & {
  readonly internal: WinState;
};

/**
 * One mutable record per window, kept through reloads. The getters of the window read it on each
 * access, so a test holding the window sees the current document and flags.
 */
export interface WinState {
  ref: WinRef;
  target: string;
  options: OpenOptions;
  extras: Record<string, unknown>;
  opener: Win | null;
  parent: Win | null;
  children: Win[];
  /**
   * The window's own flag; being visible also takes every parent being shown.
   */
  shown: boolean;
  closed: boolean;
  /** synchronous requests waiting: the veil is up while above 0 */
  syncPending: number;
  ready: boolean;
  readyQueue: (() => void)[];
  backHandlers: Set<() => unknown>;
  listeners: Map<string, Set<(detail: Record<string, unknown>) => void>>;
  transitions: { kind: "show" | "hide" | "close"; options: ShowOptions }[];
  happy: HappyWindow;
  /**
   * Counts loads, so that a start still waiting on its module can tell it has been overtaken by a
   * reload.
   */
  generation: number;
  reloads: number;
  /** the page turned swipe-back on */
  swipeBack: boolean;
}

/**
 * Fills in what the caller left out and drops onDone: a hide given just a duration of 300 is
 * recorded as slide-out-right over 300.
 */
function resolveShow(kind: "show" | "hide" | "close", options: ShowOptions = {}): ShowOptions {
  const animation = options.animation ?? (kind === "show" ? "slide-in-right" : "slide-out-right");
  return { animation, duration: options.duration ?? DEFAULT_DURATION };
}

/**
 * Parsed anew for each host, so one test's edits to the manifest don't reach another although the
 * text is cached.
 */
function defaultManifest(): Manifest {
  return JSON.parse(readRepoFile("manifest.json")) as Manifest;
}

export interface WindowsOptions {
  pages: Record<string, TestPage>;
  /** the whole runtime a window's page gets */
  runtime(win: Win): Runtime;
  /** what the device reports, read when a window's document is built */
  userAgent(): string;
  /** the native waiting dialog a window may open with */
  showWaiting(title: string): void;
}

export interface Windows {
  find(ref: WinRef | null | undefined): Win | null;
  readonly test: Pick<FakeHost, "launch" | "windows" | "events" | "manifest" | "quit">;
  runtime(win: Win): Pick<Runtime, "app" | "windows" | "events">;
}

/**
 * Three collections track the windows: history keeps each one made, open holds those not closed in
 * opening order, and byKey still resolves a ref after its window closed. An id can be used again
 * after a close, a key cannot, so code that finds a window by ref has to check closed itself.
 */
export function createWindows(clock: Clock, hooks: WindowsOptions): Windows {
  const { addTimer, guard, inWindow, record, settle } = clock;
  const testPages = hooks.pages;
  let nextKey = 1;
  const history: Win[] = [];
  const open: Win[] = [];
  const byKey = new Map<number, Win>();
  let manifest = defaultManifest();
  let quit = false;

  /** What the page of a window was owed ends with its load: on close and on reload. */
  function forgetPage(win: Win): void {
    win.internal.readyQueue = [];
    win.internal.backHandlers.clear();
    win.internal.listeners.clear();
    win.internal.swipeBack = false;
    clock.dropTimersOf(win);
  }

  // A shown child under a hidden parent is not visible, so the check climbs through all parents.
  function visibleOf(win: Win): boolean {
    const s = win.internal;
    return !s.closed && s.shown && (s.parent ? visibleOf(s.parent) : true);
  }

  // The timer is set for the caller, not for the window being moved, so a page that closes another
  // window can still hear the end of it.
  function transition(win: Win, kind: "show" | "hide" | "close", options: ShowOptions | undefined, caller: Win | null) {
    const resolved = resolveShow(kind, options);
    win.internal.transitions.push({ kind, options: resolved });
    const onDone = options?.onDone;
    if (onDone) addTimer(caller, onDone, resolved.duration ?? DEFAULT_DURATION, false, true);
  }

  function show(win: Win, options: ShowOptions | undefined, caller: Win | null): void {
    if (win.internal.closed) return;
    win.internal.shown = true;
    transition(win, "show", options, caller);
  }

  function hide(win: Win, options: ShowOptions | undefined, caller: Win | null): void {
    if (win.internal.closed) return;
    win.internal.shown = false;
    transition(win, "hide", options, caller);
  }

  // Closes the children first, without animation, then records this window's own close before its
  // flags change. A second close returns early, so closing a parent and then its child records one
  // close for each.
  function close(win: Win, options: ShowOptions | undefined, caller: Win | null): void {
    const s = win.internal;
    if (s.closed) return;
    for (const child of [...s.children]) close(child, { animation: "none", duration: 0 }, caller);
    transition(win, "close", options, caller);
    s.closed = true;
    s.shown = false;
    s.syncPending = 0;
    // Comes after the close was recorded and clears queued callbacks, handlers and listeners, so
    // an event already on its way finds nobody here.
    forgetPage(win);
    const at = open.indexOf(win);
    if (at >= 0) open.splice(at, 1);
  }

  // Picks the page's source in order: a page given by the test, then a web address, which gets an
  // empty document, then the HTML file in the repo. The start function is returned unrun, because
  // load decides when it may run.
  function buildDocument(target: string): { happy: HappyWindow; start: (() => Promise<PageStart | null>) | null } {
    // Looks at own keys alone, so a target named like an inherited object member, such as
    // constructor, isn't mistaken for a test page.
    const test = Object.hasOwn(testPages, target) ? testPages[target] : undefined;
    const file = test ? null : isWebAddress(target) ? null : pagePath(target);
    const url = isWebAddress(target) ? target : `http://localhost/${file ?? `${target}.html`}`;
    const happy = new HappyWindow({
      url,
      width: 375,
      height: 667,
      settings: {
        disableJavaScriptEvaluation: true,
        disableJavaScriptFileLoading: true,
        disableCSSFileLoading: true,
        disableIframePageLoading: true,
        navigator: { userAgent: hooks.userAgent() },
      },
    });
    // Keeps the thrown error where the event carries one, and the event itself otherwise.
    happy.addEventListener("error", (event) => record((event as unknown as { error?: unknown }).error ?? event));
    const markup = test ? test.html : file ? readRepoFile(file) : null;
    if (markup !== null) {
      const doc = happy.document;
      // Parsed apart from the live document, so scripts are gone before anything is moved over.
      // Just the language, title, body attributes and body content follow; the rest of the head
      // stays behind.
      const parsed = new happy.DOMParser().parseFromString(markup, "text/html");
      for (const script of parsed.querySelectorAll("script")) script.remove();
      const lang = parsed.documentElement.getAttribute("lang");
      if (lang) doc.documentElement.setAttribute("lang", lang);
      doc.title = parsed.title;
      for (const attr of parsed.body.attributes) doc.body.setAttribute(attr.name, attr.value ?? "");
      doc.body.innerHTML = parsed.body.innerHTML;
    }
    let start: (() => Promise<PageStart | null>) | null = null;
    if (test?.start) {
      const given = test.start;
      start = async () => given;
    } else if (file) {
      // The page account/a.html maps to the key ../../account/a.ts. A page without such a module
      // has no start and becomes ready at once.
      const load = modules[`../../${file.replace(/\.html$/, ".ts")}`];
      if (load) start = async () => (await load()).start ?? null;
    }
    return { happy, start };
  }

  // Builds a fresh document and brings the page to ready. Without a start function that happens
  // before load returns; otherwise it waits for the module, and a module that fails to load is
  // recorded and leaves the window not ready.
  function load(win: Win): void {
    const s = win.internal;
    const generation = ++s.generation;
    const built = buildDocument(s.target);
    s.happy = built.happy;
    s.ready = false;
    const start = built.start;
    const becomeReady = () => {
      // Set before the queue runs, so an onReady called from inside a queued callback runs
      // directly instead of joining a queue that was already emptied.
      s.ready = true;
      const queued = s.readyQueue.splice(0);
      for (const cb of queued) inWindow(win, cb);
    };
    if (!start) {
      becomeReady();
      return;
    }
    clock.track(
      (async () => {
        const begin = await start();
        // The window may have closed or reloaded while the module was loading; starting then would
        // run old page code against the newer document.
        if (s.closed || s.generation !== generation) return;
        if (begin) guard(() => begin(win.rt, s.happy.document as unknown as Document));
        // Checked again because the page's start can itself close or reload the window.
        if (s.closed || s.generation !== generation) return;
        becomeReady();
      })().catch(record),
    );
  }

  // An id names one open window: asking for it again shows the existing window with the new
  // animation and leaves its page, extras and opener untouched. Otherwise a new window is made and
  // loaded.
  function openWindow(target: string, id: string, options: OpenOptions = {}, opener: Win | null): Win {
    const existing = open.find((w) => w.id === id);
    if (existing) {
      show(existing, { animation: options.animation, duration: options.duration }, opener);
      return existing;
    }
    // Frozen because the same ref object is handed to pages and tests and is what find goes by.
    const ref: WinRef = Object.freeze({ key: nextKey++, id, page: target });
    const state: WinState = {
      ref,
      target,
      options: structuredClone(options),
      extras: structuredClone(options.extras ?? {}),
      opener,
      parent: null,
      children: [],
      shown: options.show !== false,
      closed: false,
      syncPending: 0,
      ready: false,
      readyQueue: [],
      backHandlers: new Set(),
      listeners: new Map(),
      transitions: [],
      happy: undefined as unknown as HappyWindow,
      generation: 0,
      reloads: 0,
      swipeBack: false,
    };
    const win = makeWindow(state);
    // Registered before load, so the window can be found by ref or id by the time its page code
    // runs.
    history.push(win);
    open.push(win);
    byKey.set(ref.key, win);
    // Recorded directly rather than through show, so no onDone timer is set; opened without
    // options, it reads slide-in-right over 200.
    if (state.shown) state.transitions.push({ kind: "show", options: resolveShow("show", options) });
    if (options.waiting) hooks.showWaiting(options.waiting.title);
    load(win);
    return win;
  }

  function find(ref: WinRef | null | undefined): Win | null {
    return ref ? (byKey.get(ref.key) ?? null) : null;
  }

  // Builds the view tests hold: getters over the state, and gestures that wait for the clock to
  // settle before they return.
  function makeWindow(state: WinState): Win {
    let rt: Runtime | null = null;
    const win: Win = {
      internal: state,
      get ref() {
        return state.ref;
      },
      get id() {
        return state.ref.id;
      },
      get page() {
        return state.ref.page;
      },
      get doc() {
        return state.happy.document as unknown as Document;
      },
      get rt() {
        // Made on first use, since it needs the finished window, and then kept, reloads included.
        rt ??= hooks.runtime(win);
        return rt;
      },
      get extras() {
        return state.extras;
      },
      get options() {
        return state.options;
      },
      get opener() {
        return state.opener;
      },
      get parent() {
        return state.parent;
      },
      get visible() {
        return visibleOf(win);
      },
      get closed() {
        return state.closed;
      },
      get veiled() {
        return !state.closed && state.syncPending > 0;
      },
      get transitions() {
        return state.transitions;
      },
      get reloads() {
        return state.reloads;
      },
      $(selector) {
        const el = win.doc.querySelector<HTMLElement>(selector);
        if (!el) throw new Error(`${state.ref.id}: nothing matches ${selector}`);
        return el;
      },
      async tap(selector) {
        const el = usable(selector);
        // the veil of a synchronous request catches the finger
        if (el) {
          const view = state.happy;
          const at = { bubbles: true, cancelable: true, composed: true, pointerId: 1, isPrimary: true, button: 0 };
          el.dispatchEvent(new view.PointerEvent("pointerdown", at) as unknown as Event);
          el.dispatchEvent(new view.PointerEvent("pointerup", at) as unknown as Event);
          // Asked after the pointer events, whose handlers may have disabled the element; a
          // disabled one gets those events but no click.
          if (!isDisabled(el)) el.dispatchEvent(new view.MouseEvent("click", at) as unknown as Event);
        }
        await settle();
      },
      async type(selector, text) {
        const el = usable(selector) as HTMLInputElement | null;
        if (el) {
          if (!("value" in el)) throw new Error(`${state.ref.id}: ${selector} takes no typing`);
          const view = state.happy;
          // Goes character by character with an input event each, because a handler may close the
          // window, disable the field or rewrite its value midway.
          for (const ch of text) {
            // a disabled field takes no keys, as on a phone
            if (state.closed || state.syncPending > 0 || el.disabled) break;
            // A negative maxLength means no limit. With a limit of 3, typing abcd into an empty
            // field leaves abc and fires three input events.
            const max = el.maxLength;
            if (typeof max === "number" && max >= 0 && el.value.length >= max) continue;
            el.value += ch;
            el.dispatchEvent(new view.Event("input", { bubbles: true }) as unknown as Event);
          }
        }
        await settle();
      },
      async back() {
        if (state.closed) throw new Error(`${state.ref.id} is closed`);
        let keep = false;
        // Every handler is asked, even after one has returned true, and just the exact value true
        // keeps the window open. With backCloses set the window closes whatever they answer.
        for (const handler of [...state.backHandlers]) {
          guard(() => {
            if (handler() === true) keep = true;
          });
        }
        if (!keep || state.options.backCloses) close(win, undefined, null);
        await settle();
      },
      get swipeBack() {
        return state.swipeBack;
      },
      // Closes by either of two ways: the page turned swipeBack on, or the swipe starts at the
      // edge on an iOS user agent with popGesture set to close. Back handlers are not asked.
      async swipe(options = {}) {
        if (state.closed) throw new Error(`${state.ref.id} is closed`);
        const ios = /iPhone|iPod|iPad/.test(hooks.userAgent());
        const edge = options.fromEdge === true && ios && state.options.popGesture === "close";
        // the veil of a synchronous request catches the finger
        if (state.syncPending === 0 && (state.swipeBack || edge)) close(win, undefined, null);
        await settle();
      },
      async titleButton() {
        const event = state.options.titleBar?.button?.event;
        if (state.closed || !event) throw new Error(`${state.ref.id} has no title-bar button`);
        // The press reaches the page as an ordinary event from the window to itself, so it is
        // listed in sent as well.
        sendEvent(state.ref, event, {});
        await settle();
      },
      async titleBack() {
        if (!state.options.titleBar?.back) throw new Error(`${state.ref.id} has no title-bar back button`);
        // Takes the same path as back, so the page's handlers can keep the window open here too.
        await win.back();
      },
    };

    /** the element to act on, or null when the veil covers the page */
    function usable(selector: string): HTMLElement | null {
      if (state.closed) throw new Error(`${state.ref.id} is closed`);
      // Looked up before the veil is considered, so a wrong selector throws even while the page is
      // covered.
      const el = win.$(selector);
      return state.syncPending > 0 ? null : el;
    }
    return win;
  }

  function isDisabled(el: HTMLElement): boolean {
    return el.matches(":disabled");
  }

  const sent: { to: WinRef; name: string; detail: Record<string, unknown> }[] = [];

  // Copies the detail at once but delivers in a microtask, so the sender's current code finishes
  // first and sees no listener run inside its call. The event is recorded even when its target is
  // closed or unknown.
  function sendEvent(to: WinRef, name: string, detail: Record<string, unknown> = {}): void {
    const copy = structuredClone(detail);
    sent.push({ to, name, detail: copy });
    const target = find(to);
    queueMicrotask(() => {
      // Tested at delivery, as the target may have closed since the event was sent.
      if (!target || target.internal.closed) return;
      // Listeners are looked up now, so one added after sending still hears the event; one added
      // during delivery waits for the next.
      for (const listener of [...(target.internal.listeners.get(name) ?? [])]) {
        inWindow(target, () => listener(copy));
      }
    });
  }

  const events: FakeEvents = {
    sent,
    async send(to, name, detail) {
      // An id must belong to an open window or this throws, while a ref goes through as it is.
      const ref = typeof to === "string" ? open.find((w) => w.id === to)?.ref : to;
      if (!ref) throw new Error(`no open window ${String(to)}`);
      sendEvent(ref, name, detail);
      await settle();
    },
  };

  const windows: FakeWindows = {
    list: () => [...open],
    byId: (id) => open.find((w) => w.id === id) ?? null,
    history: () => [...history],
  };

  return {
    find,
    test: {
      async launch(page, options = {}) {
        const { id, ...rest } = options;
        // The id falls back to the page name, so launching the same page twice without an id shows
        // the first window again.
        const win = openWindow(page, id ?? page, rest, null);
        await settle();
        return win;
      },
      windows,
      events,
      get manifest() {
        return manifest;
      },
      set manifest(value) {
        manifest = value;
      },
      get quit() {
        return quit;
      },
      set quit(value) {
        quit = value;
      },
    },
    // One window's share of the runtime. Calls that take a ref do nothing, or give an empty
    // answer, when it is unknown, and this window is passed on as the caller that owns onDone
    // timers.
    runtime(win) {
      const s = win.internal;
      const target = (ref: WinRef) => find(ref);
      return {
        app: {
          onReady(callback) {
            if (s.closed) return;
            // Once the page is ready the callback runs inside this call; before that it waits in
            // the queue, and a reload drops it.
            if (s.ready) guard(callback);
            else s.readyQueue.push(callback);
          },
          onBack(handler) {
            s.backHandlers.add(handler);
            return { remove: () => s.backHandlers.delete(handler) };
          },
          manifest: async () => structuredClone(manifest),
          quit() {
            // Loops over a copy because close removes windows from open; a child already closed
            // with its parent is passed over.
            for (const w of [...open]) close(w, { animation: "none", duration: 0 }, null);
            quit = true;
          },
        },
        windows: {
          current: () => s.ref,
          open: (page, id, options) => openWindow(page, id, options, win).ref,
          all: () => open.map((w) => w.ref),
          byId: (id) => open.find((w) => w.id === id)?.ref ?? null,
          opener(of) {
            const w = of ? target(of) : win;
            const opener = w?.internal.opener;
            // A closed opener is reported as null, though the window still remembers it.
            return opener && !opener.internal.closed ? opener.ref : null;
          },
          extras: () => s.extras,
          show(ref, options) {
            const w = target(ref);
            if (w) show(w, options, win);
          },
          hide(ref, options) {
            const w = target(ref);
            if (w) hide(w, options, win);
          },
          close(ref, options) {
            const w = target(ref);
            if (w) close(w, options, win);
          },
          reload(ref) {
            const w = target(ref);
            if (!w || w.internal.closed) return;
            w.internal.reloads++;
            // Clears the old page's handlers before load, so they can't mix with those the new
            // page adds. The window keeps its key, options, extras, parent and children.
            forgetPage(w);
            load(w);
          },
          append(parentRef, childRef) {
            const parent = target(parentRef);
            const child = target(childRef);
            if (!parent || !child || parent === child || parent.internal.closed || child.internal.closed) return;
            const old = child.internal.parent;
            // Taken out of the old parent first, so a child is listed under one parent; appending
            // it again to the same one moves it to the end.
            if (old) old.internal.children = old.internal.children.filter((c) => c !== child);
            child.internal.parent = parent;
            parent.internal.children.push(child);
          },
          // Closing a child leaves it in its parent's list, so closed ones are filtered out here.
          children: (ref) => (target(ref)?.internal.children ?? []).filter((c) => !c.internal.closed).map((c) => c.ref),
          isVisible: (ref) => {
            const w = target(ref);
            return w ? visibleOf(w) : false;
          },
          setSwipeBack(on) {
            s.swipeBack = on === true;
          },
        },
        events: {
          send: (to, name, detail) => sendEvent(to, name, detail),
          on(name, listener) {
            // One set per name: the same function added twice is called once per event, and
            // removing it once is enough.
            let set = s.listeners.get(name);
            if (!set) {
              set = new Set();
              s.listeners.set(name, set);
            }
            set.add(listener);
            // Finds the set again at removal, since a reload or close empties the map.
            return { remove: () => s.listeners.get(name)?.delete(listener) };
          },
        },
      };
    },
  };
}
