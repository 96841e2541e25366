import { isWebAddress, pagePath } from "../pages";
import type { Animation, OpenOptions, Rect, ShowOptions, WinRef } from "../types";
import { isLoadErrorScreen, loadFailure, NO_CONNECTION } from "./load-error";
import type { Session } from "./session";
import { drawTitleBar, TITLE_BAR_PX } from "./title-bar";

// Every window is a same-origin iframe inside the screen. Iframes are never moved in
// the DOM (that would reload them): stacking is z-index, placement is insets from the
// screen's edges, and a child window is a sibling placed inside its parent's box.

interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Running {
  finish(): void;
}

export interface WinRecord {
  readonly ref: WinRef;
  readonly frame: HTMLIFrameElement;
  /** host-realm copy of the values handed at open */
  readonly extras: Record<string, unknown>;
  readonly rect: Rect;
  readonly opener: WinRecord | null;
  parent: WinRecord | null;
  children: WinRecord[];
  box: Box;
  /** the window's own state; it shows only while every ancestor shows too */
  visible: boolean;
  closed: boolean;
  /** true once the page's document has been parsed (or has loaded) */
  ready: boolean;
  /** stacking among its siblings */
  order: number;
  session: Session | null;
  /** kept drawn while an out-animation runs */
  keep: boolean;
  running: Running | null;
  veil: HTMLElement | null;
  veils: number;
  /** the address of a window opened hidden whose loading waits for the shown ones */
  deferred: string | null;
  /** how the window was set up at open */
  look: Pick<OpenOptions, "scrollbars" | "zoom" | "popGesture" | "backCloses">;
  /** its native title bar, drawn above the frame */
  bar: HTMLElement | null;
}

/** A window's record as it starts: hidden, unloaded, alone; `fields` say what differs. */
export function newRecord(ref: WinRef, frame: HTMLIFrameElement, fields: Partial<WinRecord> = {}): WinRecord {
  return {
    ref: Object.freeze({ ...ref }),
    frame,
    extras: {},
    rect: {},
    opener: null,
    parent: null,
    children: [],
    box: { top: 0, right: 0, bottom: 0, left: 0 },
    visible: false,
    closed: false,
    ready: false,
    order: 0,
    session: null,
    keep: false,
    running: null,
    veil: null,
    veils: 0,
    deferred: null,
    look: {},
    bar: null,
    ...fields,
  };
}

export interface WindowHooks {
  /** a window's document has been parsed, the first time */
  ready(rec: WinRecord): void;
  /** a page (or a page that never attaches) has a document: hear its keys */
  document(win: Window): void;
  /** the back button of a window's title bar */
  back?(rec: WinRecord): void;
  /** the text button of a window's title bar, with the event it sends */
  titleButton?(rec: WinRecord, event: string): void;
  /** a page of ours did not load (`reason` says why); `retry` loads it again */
  failed?(rec: WinRecord, reason: string, retry: () => void): void;
  /** keep one blank frame ready in the screen for the next window to take */
  spare?: boolean;
}

type Direction = "in" | "out";

const DEFER_AT_MOST_MS = 2000;
/** What an outside web page may do in its window: no top navigation, no downloads. */
export const OUTSIDE_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups";
const FRAME_MS = 1000 / 60;
/** how long a spare frame may wait for the browser to be idle */
const SPARE_AT_MOST_MS = 3000;

function keyframes(animation: Animation, direction: Direction): Keyframe[] | null {
  const family = animation.replace(/-(in|out)(-right)?$/, "");
  let frames: Keyframe[];
  if (family === "fade") frames = [{ opacity: 0 }, { opacity: 1 }];
  // by the frame's own width: nothing is measured, so an open forces no layout
  else if (family === "slide") frames = [{ transform: "translateX(100%)" }, { transform: "none" }];
  else if (family === "pop")
    frames = [
      { opacity: 0, transform: "scale(0.9)" },
      { opacity: 1, transform: "none" },
    ];
  else return null;
  return direction === "in" ? frames : frames.reverse();
}

/** True once a frame's own page (not its first blank document) has loaded. */
function hasLoaded(frame: HTMLIFrameElement): boolean {
  try {
    const d = frame.contentDocument;
    return !!d && d.readyState === "complete" && d.URL !== "about:blank";
  } catch {
    return false;
  }
}

/** Runs `fn` in a later task. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/** Runs `fn` once the browser is idle, and at the latest after `atMostMs`. */
export function whenIdle(fn: () => void, atMostMs: number): void {
  // Safari has no idle callback
  if (typeof globalThis.requestIdleCallback === "function") requestIdleCallback(fn, { timeout: atMostMs });
  else later(fn);
}

export function createWindowManager(screen: HTMLElement, hooks: WindowHooks) {
  const doc = screen.ownerDocument;
  const records: WinRecord[] = [];
  /** frames not yet removed from the DOM, closed ones included (their page may still attach) */
  const frames = new Map<HTMLIFrameElement, WinRecord>();
  let nextKey = 1;
  let nextOrder = 1;

  const open = (): WinRecord[] => records.filter((r) => !r.closed);

  // Making a frame is a good part of a window's open: one blank frame is kept ready in the
  // screen, made while nothing loads, and the next window of our own pages takes it.
  let spare: HTMLIFrameElement | null = null;
  let spareAsked = false;
  const loading = () => open().some((r) => !r.ready && r.deferred === null);
  function askSpare(): void {
    if (spare || spareAsked || !hooks.spare) return;
    spareAsked = true;
    whenIdle(() => {
      spareAsked = false;
      // a window still loading asks again once it is ready
      if (spare || loading()) return;
      const frame = doc.createElement("iframe");
      frame.className = "host-window";
      frame.hidden = true;
      frame.inert = true;
      frame.setAttribute("aria-hidden", "true");
      frame.tabIndex = -1;
      screen.append(frame);
      spare = frame;
    }, SPARE_AT_MOST_MS);
  }
  function takeSpare(): HTMLIFrameElement | null {
    const frame = spare;
    spare = null;
    if (frame) frame.removeAttribute("tabindex");
    return frame?.isConnected ? frame : null;
  }

  function effVisible(rec: WinRecord): boolean {
    for (let r: WinRecord | null = rec; r; r = r.parent) if (!r.visible) return false;
    return true;
  }

  function drawn(rec: WinRecord): boolean {
    for (let r: WinRecord | null = rec; r; r = r.parent) if (!(r.visible || r.keep)) return false;
    return true;
  }

  function placeBox(el: HTMLElement, box: Box, below = ""): void {
    // an iframe does not stretch between insets: give it its size
    el.style.top = below ? `calc(${box.top}px + ${below})` : `${box.top}px`;
    el.style.left = `${box.left}px`;
    el.style.width = `calc(100% - ${box.left + box.right}px)`;
    el.style.height = below
      ? `calc(100% - ${box.top + box.bottom}px - ${below})`
      : `calc(100% - ${box.top + box.bottom}px)`;
  }

  // the bar's own height, the status strip it runs under included
  const BAR_HEIGHT = `(${TITLE_BAR_PX}px + var(--host-status, 0px))`;

  function setBox(rec: WinRecord): void {
    const base = rec.parent?.box ?? { top: 0, right: 0, bottom: 0, left: 0 };
    rec.box = {
      top: base.top + (rec.rect.top ?? 0),
      right: base.right + (rec.rect.right ?? 0),
      bottom: base.bottom + (rec.rect.bottom ?? 0),
      left: base.left + (rec.rect.left ?? 0),
    };
    placeBox(rec.frame, rec.box, rec.bar ? BAR_HEIGHT : "");
    if (rec.veil) placeBox(rec.veil, rec.box);
    if (rec.bar) {
      placeBox(rec.bar, rec.box);
      rec.bar.style.height = `calc(${BAR_HEIGHT})`;
    }
    for (const child of rec.children) setBox(child);
  }

  const byOrder = (a: WinRecord, b: WinRecord) => a.order - b.order;

  /**
   * A hidden frame stays rendered underneath, transparent (so showing it again only
   * composites), but the user can neither see, tap nor focus it, nor reach it by keys.
   * One going out is still drawn for its animation and already out of reach: a second
   * tap of a finger lands on what shows, not on the window leaving.
   */
  function setReach(rec: WinRecord): void {
    const frame = rec.frame;
    const inert = frame.hidden === true || rec.veils > 0 || rec.closed || !effVisible(rec);
    if (frame.inert !== inert) frame.inert = inert;
    if (frame.hidden !== (frame.getAttribute("aria-hidden") === "true")) {
      if (frame.hidden) frame.setAttribute("aria-hidden", "true");
      else frame.removeAttribute("aria-hidden");
    }
  }

  /** Stacking and visibility of every frame, from the model. */
  function render(): void {
    let z = 1;
    const set = (el: HTMLElement, hidden: boolean, zIndex: number) => {
      if (el.hidden !== hidden) el.hidden = hidden;
      const value = String(zIndex);
      if (el.style.zIndex !== value) el.style.zIndex = value;
    };
    const walk = (rec: WinRecord) => {
      const shown = drawn(rec);
      set(rec.frame, !shown, z++);
      if (rec.bar) set(rec.bar, !shown, z - 1);
      setReach(rec);
      if (rec.veil) set(rec.veil, !shown, z++);
      for (const child of [...rec.children].sort(byOrder)) walk(child);
    };
    for (const rec of open()
      .filter((r) => !r.parent)
      .sort(byOrder))
      walk(rec);
  }

  const rootOf = (rec: WinRecord) => {
    let r = rec;
    while (r.parent) r = r.parent;
    return r;
  };

  /** the drawn window on top of every other */
  function topDrawn(): WinRecord | null {
    let best: WinRecord | null = null;
    for (const rec of open()) {
      if (effVisible(rec) && (!best || Number(rec.frame.style.zIndex) > Number(best.frame.style.zIndex))) {
        best = rec;
      }
    }
    return best;
  }

  let focusing = false;
  /**
   * Keys go to the window the user sees on top, unless a host control holds the focus. Done
   * once, in a later task, for every change of this one: focusing a frame lays its page out
   * at once, which would hold up the change (a page's start, the next window's load).
   */
  function focusTop(): void {
    if (focusing) return;
    focusing = true;
    later(() => {
      focusing = false;
      focusTopNow();
    });
  }

  function focusTopNow(): void {
    const top = topDrawn();
    // a frame still on its first blank document is left alone until its page is there
    if (!top?.ready) return;
    const active = doc.activeElement;
    const holder = active instanceof HTMLIFrameElement ? frames.get(active) : undefined;
    if (active && active !== doc.body && !holder) return;
    if (holder && !holder.closed && drawn(holder) && rootOf(holder) === rootOf(top)) return;
    try {
      top.frame.contentWindow?.focus();
    } catch {
      // an outside page
    }
  }

  function descendants(rec: WinRecord): WinRecord[] {
    return rec.children.flatMap((c) => [c, ...descendants(c)]);
  }

  function cancelRunning(rec: WinRecord): void {
    rec.running?.finish();
  }

  /**
   * When an animation asked for now starts: as a CSS transition does, at the time of the
   * frame that makes the call (the frame that handles a tap), not later in it; a first
   * frame drawn late (a window just shown has to be painted) then shortens the visible
   * part instead of pushing the end back.
   */
  function startTime(): number | null {
    if (!doc.timeline) return null;
    const now = performance.now();
    const frame = doc.timeline.currentTime;
    // a time left over from a frame long ago is not the current frame's
    return typeof frame === "number" && frame <= now && now - frame < FRAME_MS ? frame : now;
  }

  /** Animates the window and the drawn members of its family together. */
  function animate(rec: WinRecord, animation: Animation, direction: Direction, duration: number, done: () => void) {
    const frames = keyframes(animation, direction);
    const els = [rec, ...descendants(rec)]
      .filter(drawn)
      .flatMap((r) => [r.frame, r.veil, r.bar].filter((el): el is HTMLElement => el !== null));
    if (!frames || duration <= 0 || els.length === 0 || typeof rec.frame.animate !== "function") {
      later(done);
      return;
    }
    const start = startTime();
    const anims = els.map((el) => {
      const a = el.animate(frames, { duration, easing: direction === "in" ? "ease-out" : "ease-in", fill: "forwards" });
      if (start !== null) a.startTime = start;
      return a;
    });
    let finished = false;
    const running: Running = {
      finish() {
        if (finished) return;
        finished = true;
        if (rec.running === running) rec.running = null;
        done();
        // the last frame holds until the model has been applied above
        for (const a of anims) a.cancel();
      },
    };
    rec.running = running;
    anims[0]!.onfinish = running.finish;
    anims[0]!.oncancel = running.finish;
  }

  function markReady(rec: WinRecord): void {
    if (rec.ready || rec.closed) return;
    rec.ready = true;
    focusTop();
    hooks.ready(rec);
    askSpare();
    // after the next frame, so the page just ready paints before the others start
    if (records.some((r) => r.deferred)) requestAnimationFrame(() => later(loadDeferred));
  }

  /**
   * A window that is shown and still loading: windows opened hidden wait for it. The
   * window asking to open one is running its script, so it is never waited for.
   */
  const loadingInFront = (asking: WinRecord | null = null) =>
    open().some((r) => r !== asking && r.visible && !r.ready && !r.deferred);

  function load(rec: WinRecord): void {
    if (rec.deferred === null || rec.closed) return;
    // a frame without an address would load a blank page first: it joins the screen with its address
    rec.frame.src = rec.deferred;
    rec.deferred = null;
    if (!rec.frame.isConnected) screen.append(rec.frame);
  }

  function loadDeferred(): void {
    if (loadingInFront()) return;
    for (const rec of open()) load(rec);
  }

  function show(rec: WinRecord, options: ShowOptions = {}, done: () => void = () => {}): void {
    if (rec.closed) return;
    cancelRunning(rec);
    load(rec);
    rec.order = nextOrder++;
    const before = drawn(rec);
    rec.visible = true;
    render();
    if (!before && drawn(rec)) {
      focusTop();
      // a window opened shown moves in at once, its page filling in as it loads
      animate(rec, options.animation ?? "slide-in-right", "in", options.duration ?? 200, done);
    } else later(done);
  }

  function hide(rec: WinRecord, options: ShowOptions = {}, done: () => void = () => {}): void {
    if (rec.closed) return;
    cancelRunning(rec);
    const before = drawn(rec);
    rec.visible = false;
    if (before && (options.animation ?? "slide-out-right") !== "none") {
      rec.keep = true;
      render();
      animate(rec, options.animation ?? "slide-out-right", "out", options.duration ?? 200, () => {
        rec.keep = false;
        render();
        focusTop();
        done();
      });
    } else {
      render();
      focusTop();
      later(done);
    }
  }

  function close(rec: WinRecord, options: ShowOptions = {}, done: () => void = () => {}): void {
    if (rec.closed) return;
    const family = [rec, ...descendants(rec)];
    const wasDrawn = drawn(rec);
    for (const r of family) cancelRunning(r);
    const remove = () => {
      for (const r of family) {
        r.frame.remove();
        r.veil?.remove();
        r.bar?.remove();
        frames.delete(r.frame);
      }
    };
    const animation = options.animation ?? "slide-out-right";
    const animated = wasDrawn && animation !== "none";
    if (animated) {
      // animate while still in the model, then let go of it
      rec.keep = true;
      animate(rec, animation, "out", options.duration ?? 200, () => {
        for (const r of family) {
          r.frame.hidden = true;
          if (r.bar) r.bar.hidden = true;
          setReach(r);
        }
        remove();
        done();
      });
    }
    for (const r of family) {
      r.closed = true;
      r.session?.end();
      r.veils = 0;
      if (!animated) {
        r.frame.hidden = true;
        if (r.veil) r.veil.hidden = true;
        if (r.bar) r.bar.hidden = true;
      }
      setReach(r);
    }
    if (rec.parent) rec.parent.children = rec.parent.children.filter((c) => c !== rec);
    for (let i = records.length - 1; i >= 0; i--) if (records[i]!.closed) records.splice(i, 1);
    if (!animated) {
      // the page asking may be this very window, still running: remove its frame after this task
      later(() => {
        remove();
        done();
      });
    }
    render();
    focusTop();
    // a window closed before it was ready leaves nothing loading
    askSpare();
  }

  /** Opens a window; `made` is a frame the host's document already holds for it, loading its page. */
  function create(
    opener: WinRecord | null,
    target: string,
    id: string,
    options: OpenOptions,
    made?: HTMLIFrameElement,
  ): WinRecord {
    const outside = isWebAddress(target);
    const url = outside ? target : `/${pagePath(target) ?? `${encodeURI(target)}.html`}`;
    const frame = made ?? (outside ? null : takeSpare()) ?? doc.createElement("iframe");
    // an outside page runs as itself but may not move the app's own top window
    if (outside) frame.setAttribute("sandbox", OUTSIDE_SANDBOX);
    frame.className = "host-window";
    frame.dataset.windowId = id;
    frame.dataset.page = target;
    frame.title = target;
    // a frame the document came with is drawn already; it is shown at once below
    if (!made || options.show === false) frame.hidden = true;
    const rec = newRecord({ key: nextKey++, id, page: target }, frame, {
      extras: options.extras ? structuredClone(options.extras) : {},
      rect: { ...options.rect },
      opener,
      order: nextOrder++,
      look: {
        scrollbars: options.scrollbars,
        zoom: options.zoom,
        popGesture: options.popGesture,
        backCloses: options.backCloses,
      },
    });
    if (options.titleBar) {
      rec.bar = drawTitleBar(doc, options.titleBar, {
        back: () => hooks.back?.(rec),
        button: (event) => hooks.titleButton?.(rec, event),
      });
      rec.bar.hidden = frame.hidden;
      screen.append(rec.bar);
    }
    setBox(rec);
    records.push(rec);
    frames.set(frame, rec);
    const loaded = () => {
      const failure = outside || isLoadErrorScreen(frame) ? null : loadFailure(frame);
      if (failure && hooks.failed) {
        hooks.failed(rec, failure, () => {
          frame.src = url;
        });
        return;
      }
      try {
        const win = frame.contentWindow;
        if (win && frame.contentDocument) {
          hooks.document(win);
          if (frame.contentDocument.title) frame.title = frame.contentDocument.title;
        }
      } catch {
        // an outside page: not ours to listen to
      }
      markReady(rec);
    };
    frame.addEventListener("load", loaded);
    if (made) {
      // its page may have loaded (or failed to) before the host's script ran
      if (hasLoaded(frame) || loadFailure(frame) === NO_CONNECTION) later(loaded);
    } else if (options.show === false && loadingInFront(opener)) {
      // a window opened hidden while a shown one still loads (a shell's other tabs) loads
      // after it, so that the one the user waits for does not share the time with them
      rec.deferred = url;
      setTimeout(() => load(rec), DEFER_AT_MOST_MS);
    } else {
      frame.src = url;
      if (!frame.isConnected) screen.append(frame);
    }
    if (options.show !== false) show(rec, { animation: options.animation, duration: options.duration });
    else render();
    return rec;
  }

  return {
    all: open,
    byId: (id: string) => open().find((r) => r.ref.id === id) ?? null,
    byRef: (ref: WinRef | null | undefined) => (ref ? (open().find((r) => r.ref.key === ref.key) ?? null) : null),
    /** the record of a frame's window, closed (not yet removed) ones included */
    byWindow(win: Window): WinRecord | null {
      for (const [frame, rec] of frames) if (frame.contentWindow === win) return rec;
      return null;
    },
    /** a window for the frame that the host's document was served with, already loading its page */
    adopt(frame: HTMLIFrameElement, target: string, id: string, options: OpenOptions = {}): WinRecord {
      return create(null, target, id, options, frame);
    },
    /** the open window with this id is brought forward and shown; otherwise a new one */
    open(opener: WinRecord | null, target: string, id: string, options: OpenOptions = {}) {
      const existing = open().find((r) => r.ref.id === id);
      if (existing) {
        if (options.show !== false) show(existing, { animation: options.animation, duration: options.duration });
        return { rec: existing, created: false };
      }
      return { rec: create(opener, target, id, options), created: true };
    },
    show,
    hide,
    close,
    markReady,
    effVisible,
    reload(rec: WinRecord): void {
      if (rec.closed) return;
      if (rec.deferred !== null) {
        load(rec);
        return;
      }
      rec.session?.end();
      rec.session = null;
      try {
        rec.frame.contentWindow!.location.reload();
      } catch {
        const src = rec.frame.src;
        rec.frame.src = src;
      }
    },
    append(parent: WinRecord, child: WinRecord): void {
      if (parent.closed || child.closed || parent === child) return;
      for (let r: WinRecord | null = parent; r; r = r.parent) if (r === child) return;
      if (child.parent) child.parent.children = child.parent.children.filter((c) => c !== child);
      child.parent = parent;
      parent.children.push(child);
      setBox(child);
      render();
    },
    /** the visible window on top and its top-level window */
    top(): WinRecord | null {
      const best = topDrawn();
      return best && rootOf(best);
    },
    descendants,
    /** an input-blocking veil over the window until every lift */
    veil(rec: WinRecord): () => void {
      if (rec.closed) return () => {};
      rec.veils++;
      if (!rec.veil) {
        const veil = doc.createElement("div");
        veil.className = "host-veil";
        veil.dataset.veilFor = rec.ref.id;
        placeBox(veil, rec.box);
        rec.veil = veil;
        screen.append(veil);
        render();
      }
      let lifted = false;
      return () => {
        if (lifted) return;
        lifted = true;
        rec.veils = Math.max(0, rec.veils - 1);
        if (rec.veils === 0 && rec.veil) {
          rec.veil.remove();
          rec.veil = null;
          setReach(rec);
        }
      };
    },
  };
}

export type WindowManager = ReturnType<typeof createWindowManager>;
