// What the bench puts into every frame before the page's own scripts: observers
// whose entries go, on the epoch time base (timeOrigin + time), to one store on
// the top document, so that entries of windows that have closed are kept.

export interface Entry {
  kind: "frame" | "mark" | "paint" | "event" | "longtask" | "pointerup" | "animation" | "shown" | "hidden";
  name: string;
  /** the frame's path and query, or the window id of an animated frame */
  frame: string;
  /** epoch ms */
  at: number;
  duration: number;
  interactionId?: number;
}

export interface Store {
  /** the top document's timeOrigin */
  origin: number;
  entries: Entry[];
  /** the bench's waits, each told of every new entry, so that none has to poll the page */
  waiters: Set<(entry: Entry) => void>;
}

declare global {
  var __benchStore: Store | undefined;
}

export function probe(): void {
  const top = (window.top ?? window) as Window & typeof globalThis;
  let store: Store;
  try {
    if (!top.__benchStore) top.__benchStore = { origin: top.performance.timeOrigin, entries: [], waiters: new Set() };
    store = top.__benchStore;
  } catch {
    return; // not ours
  }
  const origin = performance.timeOrigin;
  // A frame whose markup gives its address keeps its window when its page replaces the
  // first blank document, so the probe can start before the address is the page's.
  const frameOf = (): string => {
    if (location.protocol === "about:") {
      try {
        const src = (frameElement as HTMLIFrameElement | null)?.src;
        if (src) {
          const url = new URL(src);
          return url.pathname + url.search;
        }
      } catch {
        // not ours
      }
    }
    return location.pathname + location.search;
  };
  const frame = frameOf();
  const push = (entry: Entry) => {
    store.entries.push(entry);
    for (const wake of store.waiters) wake(entry);
  };
  push({ kind: "frame", name: "start", frame, at: origin, duration: 0 });
  addEventListener("DOMContentLoaded", () =>
    push({ kind: "frame", name: "DOMContentLoaded", frame, at: origin + performance.now(), duration: 0 }),
  );

  const watch = (type: string, options: PerformanceObserverInit, take: (e: PerformanceEntry) => Entry) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) push(take(e));
      }).observe({ type, buffered: true, ...options });
    } catch {
      // an entry type this browser lacks
    }
  };
  const plain = (kind: Entry["kind"]) => (e: PerformanceEntry) => ({
    kind,
    name: e.name,
    frame,
    at: origin + e.startTime,
    duration: e.duration,
  });
  watch("mark", {}, plain("mark"));
  watch("paint", {}, plain("paint"));
  watch("longtask", {}, plain("longtask"));
  watch("event", { durationThreshold: 16 } as PerformanceObserverInit, (e) => ({
    ...plain("event")(e),
    interactionId: (e as PerformanceEventTiming).interactionId,
  }));
  addEventListener(
    "pointerup",
    (event) => push({ kind: "pointerup", name: "pointerup", frame, at: origin + event.timeStamp, duration: 0 }),
    { capture: true },
  );

  if (window === top) {
    // each page's runtime, as the host hands it over, kept on the page's window for the bench to drive
    type Bridge = { attach(win: Window): unknown };
    let bridge: Bridge | undefined;
    Object.defineProperty(window, "__tarvoHost", {
      configurable: true,
      get: () => bridge,
      set(value: Bridge | undefined) {
        bridge = value;
        if (!value || typeof value.attach !== "function") return;
        const attach = value.attach.bind(value);
        try {
          value.attach = (win: Window) => {
            const rt = attach(win);
            (win as Window & { __benchRuntime?: unknown }).__benchRuntime = rt;
            // the page's start runs once this returns, its ready callbacks in the host's microtask
            // queued before this one: this one marks the end of both
            const at = win.location.pathname + win.location.search;
            queueMicrotask(() =>
              push({ kind: "mark", name: "tarvo:started", frame: at, at: origin + performance.now(), duration: 0 }),
            );
            return rt;
          };
        } catch {
          // a frozen bridge: the window figure cannot be taken
        }
      },
    });
    // when each window animation ends: the host animates the frames with the Web Animations API
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      const id = (this as HTMLElement).dataset?.windowId ?? this.className;
      const started = origin + performance.now();
      // the frame in which the last step is drawn (the event's timeline time), else when it is heard
      animation.addEventListener("finish", (event) => {
        const frameTime = (event as AnimationPlaybackEvent).timelineTime;
        const at = origin + (typeof frameTime === "number" ? frameTime : performance.now());
        push({ kind: "animation", name: "finish", frame: id, at, duration: 0 });
      });
      push({ kind: "animation", name: "start", frame: id, at: started, duration: 0 });
      return animation;
    };
    // when each window frame starts and stops being drawn
    new MutationObserver((records) => {
      const at = origin + performance.now();
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.tagName !== "IFRAME" || !el.dataset.windowId) continue;
        if ((r.oldValue !== null) === el.hidden) continue;
        push({ kind: el.hidden ? "hidden" : "shown", name: r.type, frame: el.dataset.windowId, at, duration: 0 });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"], attributeOldValue: true });
  }
}
