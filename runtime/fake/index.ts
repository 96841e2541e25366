// The test double of the runtime: every window is a happy-dom window of its own,
// time is virtual, the service answers only when the test says so, and every
// dialog, window move and outside call is recorded for the test to read.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { setImmediate as nextMacrotask } from "node:timers";
import { fileURLToPath } from "node:url";
import { Window as HappyWindow } from "happy-dom";
import { gcj02ToBd09 } from "../map/convert";
import { createMapView } from "../map/view";
import { isWebAddress, pagePath } from "../pages";
import {
  type DownloadFile,
  type DownloadTask,
  type Handle,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResult,
  type Manifest,
  type NetworkType,
  type OAuthProvider,
  type OpenOptions,
  type PageStart,
  type Runtime,
  RuntimeError,
  type ShowOptions,
  type WinRef,
} from "../types";
import type {
  FakeClock,
  FakeDialogs,
  FakeDownloads,
  FakeDownloadTask,
  FakeEvents,
  FakeGeo,
  FakeHost,
  FakeHostOptions,
  FakeHttp,
  FakeModal,
  FakeOAuth,
  FakeRequest,
  FakeWindow,
  FakeWindows,
  TestPage,
} from "./api";
import { createFakeSystemUi } from "./system-ui";

export type * from "./api";

// the repo root, with its trailing slash (the global URL is happy-dom's here, so go by text)
const repoRoot = `${resolve(dirname(fileURLToPath(import.meta.url)), "../..")}/`;
const modules = import.meta.glob<{ start?: PageStart }>([
  "../../account/*.ts",
  "../../advertising/*.ts",
  "../../lindqar/**/*.ts",
  "!../../**/*.test.ts",
]);
const htmlCache = new Map<string, string>();

function readRepoFile(path: string): string {
  let text = htmlCache.get(path);
  if (text === undefined) {
    text = readFileSync(`${repoRoot}${path}`, "utf8");
    htmlCache.set(path, text);
  }
  return text;
}

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 12; V2118A Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Version/4.0 Chrome/110.0.5481.153 Mobile Safari/537.36 Html5Plus/1.0";
const DEFAULT_DURATION = 200;
const SETTLE_LIMIT = 10_000;
const BASES = ["/vemoAdvertService/", "/vemoCarService/"];

interface Timer {
  id: number;
  due: number;
  seq: number;
  every: number | null;
  run: () => void;
  owner: Win | null;
  /** the double's own (request timeouts, animation ends): not counted as a page's timer */
  internal: boolean;
}

type Win = FakeWindow & {
  readonly internal: WinState;
};

interface WinState {
  ref: WinRef;
  target: string;
  options: OpenOptions;
  extras: Record<string, unknown>;
  opener: Win | null;
  parent: Win | null;
  children: Win[];
  shown: boolean;
  closed: boolean;
  syncPending: number;
  ready: boolean;
  readyQueue: (() => void)[];
  backHandlers: Set<() => unknown>;
  listeners: Map<string, Set<(detail: Record<string, unknown>) => void>>;
  transitions: { kind: "show" | "hide" | "close"; options: ShowOptions }[];
  happy: HappyWindow;
  generation: number;
  reloads: number;
  swipeBack: boolean;
}

function resolveShow(kind: "show" | "hide" | "close", options: ShowOptions = {}): ShowOptions {
  const animation = options.animation ?? (kind === "show" ? "slide-in-right" : "slide-out-right");
  return { animation, duration: options.duration ?? DEFAULT_DURATION };
}

function endpointPath(url: string): string {
  for (const base of BASES) {
    const at = url.indexOf(base);
    if (at >= 0) return url.slice(at + base.length);
  }
  return url;
}

function defaultManifest(): Manifest {
  return JSON.parse(readRepoFile("manifest.json")) as Manifest;
}

export function createFakeHost(hostOptions: FakeHostOptions = {}): FakeHost {
  const testPages: Record<string, TestPage> = hostOptions.pages ?? {};
  let now = hostOptions.now ?? Date.UTC(2025, 0, 15, 2, 0, 0);
  let nextKey = 1;
  let nextTimer = 1;
  let timerSeq = 0;
  const timers = new Map<number, Timer>();
  const loading = new Set<Promise<void>>();
  const errors: unknown[] = [];
  const history: Win[] = [];
  const open: Win[] = [];
  const byKey = new Map<number, Win>();
  const routes = new Map<string, unknown>();
  const requests: FakeRequest[] = [];
  const files = new Map<string, Uint8Array>();
  const systemUi = createFakeSystemUi();

  const record = (error: unknown) => {
    errors.push(error);
  };
  /** runs page code; what it throws fails the next settle */
  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      record(error);
    }
  };
  /** runs page code only while its window lives */
  const inWindow = (win: Win | null, fn: () => void) => {
    if (win?.internal.closed) return;
    guard(fn);
  };

  // ------------------------------------------------------------ clock

  function addTimer(owner: Win | null, run: () => void, ms: number, every: boolean, internal: boolean): Handle {
    if (owner?.internal.closed) return { remove() {} };
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = nextTimer++;
    timers.set(id, {
      id,
      due: now + delay,
      seq: timerSeq++,
      every: every ? Math.max(1, delay) : null,
      run,
      owner,
      internal,
    });
    return {
      remove() {
        timers.delete(id);
      },
    };
  }

  function nextDue(limit: number): Timer | null {
    let best: Timer | null = null;
    for (const t of timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  function fire(t: Timer): void {
    if (t.every !== null) {
      t.due += t.every;
      t.seq = timerSeq++;
    } else {
      timers.delete(t.id);
    }
    inWindow(t.owner, t.run);
  }

  const flush = () => new Promise<void>((resolve) => nextMacrotask(resolve));

  async function settle(): Promise<void> {
    let quiet = 0;
    let rounds = 0;
    while (quiet < 3) {
      if (++rounds > SETTLE_LIMIT) throw new Error("the fake host did not settle: something keeps queueing work");
      await flush();
      if (loading.size > 0) {
        await Promise.all([...loading]);
        quiet = 0;
        continue;
      }
      const due = nextDue(now);
      if (due) {
        fire(due);
        quiet = 0;
        continue;
      }
      quiet++;
    }
    if (errors.length > 0) {
      const [first] = errors.splice(0);
      throw first;
    }
  }

  const clock: FakeClock = {
    now: () => now,
    async advance(ms) {
      const target = now + Math.max(0, ms);
      await settle();
      for (let t = nextDue(target); t; t = nextDue(target)) {
        now = Math.max(now, t.due);
        fire(t);
        await settle();
      }
      now = target;
      await settle();
    },
    pending: () => [...timers.values()].filter((t) => !t.internal).length,
  };

  // ------------------------------------------------------------ windows

  function dropTimersOf(win: Win): void {
    for (const [id, t] of timers) if (t.owner === win) timers.delete(id);
  }

  /** What the page of a window was owed ends with its load: on close and on reload. */
  function forgetPage(win: Win): void {
    win.internal.readyQueue = [];
    win.internal.backHandlers.clear();
    win.internal.listeners.clear();
    win.internal.swipeBack = false;
    dropTimersOf(win);
  }

  function visibleOf(win: Win): boolean {
    const s = win.internal;
    return !s.closed && s.shown && (s.parent ? visibleOf(s.parent) : true);
  }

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

  function close(win: Win, options: ShowOptions | undefined, caller: Win | null): void {
    const s = win.internal;
    if (s.closed) return;
    for (const child of [...s.children]) close(child, { animation: "none", duration: 0 }, caller);
    transition(win, "close", options, caller);
    s.closed = true;
    s.shown = false;
    s.syncPending = 0;
    forgetPage(win);
    const at = open.indexOf(win);
    if (at >= 0) open.splice(at, 1);
  }

  function buildDocument(target: string): { happy: HappyWindow; start: (() => Promise<PageStart | null>) | null } {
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
        navigator: { userAgent: host.userAgent },
      },
    });
    happy.addEventListener("error", (event) => record((event as unknown as { error?: unknown }).error ?? event));
    const markup = test ? test.html : file ? readRepoFile(file) : null;
    if (markup !== null) {
      const doc = happy.document;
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
      const load = modules[`../../${file.replace(/\.html$/, ".ts")}`];
      if (load) start = async () => (await load()).start ?? null;
    }
    return { happy, start };
  }

  function load(win: Win): void {
    const s = win.internal;
    const generation = ++s.generation;
    const built = buildDocument(s.target);
    s.happy = built.happy;
    s.ready = false;
    const start = built.start;
    const becomeReady = () => {
      s.ready = true;
      const queued = s.readyQueue.splice(0);
      for (const cb of queued) inWindow(win, cb);
    };
    if (!start) {
      becomeReady();
      return;
    }
    const job = (async () => {
      const begin = await start();
      if (s.closed || s.generation !== generation) return;
      if (begin) guard(() => begin(win.rt, s.happy.document as unknown as Document));
      if (s.closed || s.generation !== generation) return;
      becomeReady();
    })()
      .catch(record)
      .finally(() => loading.delete(job));
    loading.add(job);
  }

  function openWindow(target: string, id: string, options: OpenOptions = {}, opener: Win | null): Win {
    const existing = open.find((w) => w.id === id);
    if (existing) {
      show(existing, { animation: options.animation, duration: options.duration }, opener);
      return existing;
    }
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
    history.push(win);
    open.push(win);
    byKey.set(ref.key, win);
    if (state.shown) state.transitions.push({ kind: "show", options: resolveShow("show", options) });
    if (options.waiting) showWaiting(options.waiting.title);
    load(win);
    return win;
  }

  function find(ref: WinRef | null | undefined): Win | null {
    return ref ? (byKey.get(ref.key) ?? null) : null;
  }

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
        rt ??= makeRuntime(win);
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
          if (!isDisabled(el)) el.dispatchEvent(new view.MouseEvent("click", at) as unknown as Event);
        }
        await settle();
      },
      async type(selector, text) {
        const el = usable(selector) as HTMLInputElement | null;
        if (el) {
          if (!("value" in el)) throw new Error(`${state.ref.id}: ${selector} takes no typing`);
          const view = state.happy;
          for (const ch of text) {
            if (state.closed || state.syncPending > 0) break;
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
      async swipe(options = {}) {
        if (state.closed) throw new Error(`${state.ref.id} is closed`);
        const ios = /iPhone|iPod|iPad/.test(host.userAgent);
        const edge = options.fromEdge === true && ios && state.options.popGesture === "close";
        if (state.syncPending === 0 && (state.swipeBack || edge)) close(win, undefined, null);
        await settle();
      },
      async titleButton() {
        const event = state.options.titleBar?.button?.event;
        if (state.closed || !event) throw new Error(`${state.ref.id} has no title-bar button`);
        sendEvent(state.ref, event, {});
        await settle();
      },
      async titleBack() {
        if (!state.options.titleBar?.back) throw new Error(`${state.ref.id} has no title-bar back button`);
        await win.back();
      },
    };

    /** the element to act on, or null when the veil covers the page */
    function usable(selector: string): HTMLElement | null {
      if (state.closed) throw new Error(`${state.ref.id} is closed`);
      const el = win.$(selector);
      return state.syncPending > 0 ? null : el;
    }
    return win;
  }

  function isDisabled(el: HTMLElement): boolean {
    return el.matches(":disabled");
  }

  // ------------------------------------------------------------ dialogs

  let waiting: string | null = null;
  const waitingHistory: string[] = [];
  const toasts: { message: string; duration: "short" | "long" }[] = [];
  const alerts: FakeModal[] = [];
  const confirms: FakeModal[] = [];
  const actionSheets: FakeModal[] = [];

  function showWaiting(title: string): void {
    waiting = title;
    waitingHistory.push(title);
  }

  function modal(
    list: FakeModal[],
    message: string,
    title: string | undefined,
    buttons: string[],
    resolve: (index: number) => void,
    cancel?: string,
  ): void {
    let isOpen = true;
    list.push({
      message,
      title,
      buttons,
      cancel,
      get open() {
        return isOpen;
      },
      async choose(index) {
        if (!isOpen) throw new Error(`the dialog "${message}" is not open`);
        isOpen = false;
        resolve(index);
        await settle();
      },
    });
  }

  const dialogs: FakeDialogs = {
    toasts,
    alerts,
    confirms,
    actionSheets,
    get waiting() {
      return waiting;
    },
    waitingHistory,
  };

  // ------------------------------------------------------------ http

  function post(from: Win, request: HttpRequest): Promise<HttpResult> {
    return new Promise<HttpResult>((resolve) => {
      const s = from.internal;
      let settled = false;
      let byTest = false;
      let timeout: Handle | null = null;
      const sync = request.sync === true;
      if (sync) s.syncPending++;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        timeout?.remove();
        if (s.closed) return;
        if (sync) s.syncPending--;
        resolve(result);
      };
      const answer = (body: unknown, status = 200) => {
        const text = typeof body === "string" ? body : JSON.stringify(body);
        if (status < 200 || status > 299) {
          finish({ ok: false, kind: "http", status, message: `HTTP ${status}` });
          return;
        }
        if (request.responseType === "json") {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            finish({ ok: false, kind: "parse", status, message: "the reply is not JSON" });
            return;
          }
          finish({ ok: true, status, body: parsed });
          return;
        }
        finish({ ok: true, status, body: text });
      };
      const once = (what: string) => {
        if (byTest) throw new Error(`${req.path} was already answered; cannot ${what} it again`);
        byTest = true;
      };
      const req: FakeRequest = {
        url: request.url,
        path: endpointPath(request.url),
        fields: structuredClone(request.fields),
        responseType: request.responseType,
        timeout: request.timeout,
        sync,
        from,
        get settled() {
          return settled;
        },
        async reply(body, status) {
          once("reply to");
          answer(body, status);
          await settle();
        },
        async fail(kind: HttpFailureKind) {
          once("fail");
          finish({ ok: false, kind, message: `fake ${kind}` });
          await settle();
        },
      };
      requests.push(req);
      if (request.timeout !== undefined) {
        timeout = addTimer(
          from,
          () => finish({ ok: false, kind: "timeout", message: `no answer in ${request.timeout} ms` }),
          request.timeout,
          false,
          true,
        );
      }
      if (routes.has(req.path)) {
        byTest = true;
        const route = routes.get(req.path);
        guard(() => answer(typeof route === "function" ? (route as (r: FakeRequest) => unknown)(req) : route));
      }
    });
  }

  const http: FakeHttp = {
    requests,
    pending: () => requests.filter((r) => !r.settled && !r.from.closed),
    to: (path) => requests.filter((r) => r.path === path),
    route(path, reply) {
      routes.set(path, reply);
    },
  };

  // ------------------------------------------------------------ events

  const sent: { to: WinRef; name: string; detail: Record<string, unknown> }[] = [];

  function sendEvent(to: WinRef, name: string, detail: Record<string, unknown> = {}): void {
    const copy = structuredClone(detail);
    sent.push({ to, name, detail: copy });
    const target = find(to);
    queueMicrotask(() => {
      if (!target || target.internal.closed) return;
      for (const listener of [...(target.internal.listeners.get(name) ?? [])]) {
        inWindow(target, () => listener(copy));
      }
    });
  }

  const events: FakeEvents = {
    sent,
    async send(to, name, detail) {
      const ref = typeof to === "string" ? open.find((w) => w.id === to)?.ref : to;
      if (!ref) throw new Error(`no open window ${String(to)}`);
      sendEvent(ref, name, detail);
      await settle();
    },
  };

  // ------------------------------------------------------------ oauth, geo, downloads

  const oauth: FakeOAuth = {
    services: [
      {
        id: "weixin",
        description: "微信",
        loginResult: "ok",
        userInfo: { openid: "fake-openid", nickname: "微信用户", headimgurl: "https://img.example.com/head.png" },
      },
    ],
  };

  let asked = 0;
  const geo: FakeGeo = {
    next: { latitude: 39.915, longitude: 116.404, coordsType: "gcj02" },
    get asked() {
      return asked;
    },
  };

  const tasks: FakeDownloadTask[] = [];
  const downloads: FakeDownloads = { tasks };
  const live = new Set<() => void>();

  function createDownload(from: Win, url: string, onDone: (task: DownloadTask, status: number) => void): DownloadTask {
    let state = 0;
    let downloadedSize = 0;
    let totalSize = 0;
    let file: DownloadFile | null = null;
    let started = false;
    let aborted = false;
    let dropped = false;
    let done = false;
    const listeners = new Set<(task: DownloadTask) => void>();
    const task: DownloadTask = {
      get state() {
        return state;
      },
      get downloadedSize() {
        return downloadedSize;
      },
      get totalSize() {
        return totalSize;
      },
      get file() {
        return file;
      },
      onStateChanged(listener) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      start() {
        started = true;
      },
      abort() {
        aborted = true;
      },
    };
    const notify = () => {
      for (const listener of [...listeners]) inWindow(from, () => listener(task));
    };
    const drop = () => {
      if (!done) dropped = true;
    };
    live.add(drop);
    const gone = () => dropped || aborted || done || from.internal.closed;
    tasks.push({
      url,
      get started() {
        return started;
      },
      get aborted() {
        return aborted;
      },
      async report(next, downloaded, total) {
        if (!gone()) {
          state = next;
          if (downloaded !== undefined) downloadedSize = downloaded;
          if (total !== undefined) totalSize = total;
          notify();
        }
        await settle();
      },
      async finish(status, bytes = new Uint8Array()) {
        if (!gone()) {
          done = true;
          live.delete(drop);
          // a test that already reported the end does not hear of it twice
          const changed = state !== 4;
          state = 4;
          downloadedSize = bytes.length;
          totalSize = totalSize || bytes.length;
          if (status >= 200 && status <= 299) {
            const name = url.split(/[?#]/)[0]?.split("/").pop() || `download-${tasks.length}`;
            file = { path: `_downloads/${tasks.length}/${name}` };
            files.set(file.path, bytes.slice());
          }
          if (changed) notify();
          inWindow(from, () => onDone(task, status));
        }
        await settle();
      },
    });
    return task;
  }

  // ------------------------------------------------------------ the runtime of one window

  function makeRuntime(win: Win): Runtime {
    const s = win.internal;
    const target = (ref: WinRef) => find(ref);
    const store = (map: Map<string, string>) => ({
      get: (key: string) => map.get(key) ?? null,
      set: (key: string, value: string) => {
        map.set(key, String(value));
      },
      remove: (key: string) => {
        map.delete(key);
      },
    });
    return {
      app: {
        onReady(callback) {
          if (s.closed) return;
          if (s.ready) guard(callback);
          else s.readyQueue.push(callback);
        },
        onBack(handler) {
          s.backHandlers.add(handler);
          return { remove: () => s.backHandlers.delete(handler) };
        },
        manifest: async () => structuredClone(host.manifest),
        quit() {
          for (const w of [...open]) close(w, { animation: "none", duration: 0 }, null);
          host.quit = true;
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
          forgetPage(w);
          load(w);
        },
        append(parentRef, childRef) {
          const parent = target(parentRef);
          const child = target(childRef);
          if (!parent || !child || parent === child || parent.internal.closed || child.internal.closed) return;
          const old = child.internal.parent;
          if (old) old.internal.children = old.internal.children.filter((c) => c !== child);
          child.internal.parent = parent;
          parent.internal.children.push(child);
        },
        children: (ref) => (target(ref)?.internal.children ?? []).filter((c) => !c.internal.closed).map((c) => c.ref),
        isVisible: (ref) => {
          const w = target(ref);
          return w ? visibleOf(w) : false;
        },
        setSwipeBack(on) {
          s.swipeBack = on === true;
        },
      },
      systemUi: systemUi.service(
        (run, ms) => addTimer(win, run, ms, false, true),
        () => now,
      ),
      events: {
        send: (to, name, detail) => sendEvent(to, name, detail),
        on(name, listener) {
          let set = s.listeners.get(name);
          if (!set) {
            set = new Set();
            s.listeners.set(name, set);
          }
          set.add(listener);
          return { remove: () => s.listeners.get(name)?.delete(listener) };
        },
      },
      dialogs: {
        toast(message, options) {
          toasts.push({ message: String(message), duration: options?.duration ?? "short" });
        },
        alert(message, options) {
          return new Promise<void>((resolve) => {
            modal(alerts, message, options?.title, [options?.button ?? "确定"], () => {
              if (!s.closed) resolve();
            });
          });
        },
        confirm(message, options) {
          return new Promise<number>((resolve) => {
            modal(confirms, message, options?.title, options?.buttons ?? ["确定", "取消"], (i) => {
              if (!s.closed) resolve(i);
            });
          });
        },
        actionSheet(options) {
          return new Promise<number>((resolve) => {
            modal(
              actionSheets,
              options.title ?? "",
              options.title,
              [...options.items],
              (i) => {
                if (!s.closed) resolve(i);
              },
              options.cancel,
            );
          });
        },
        showWaiting,
        closeWaiting() {
          waiting = null;
        },
      },
      storage: store(host.storage),
      session: store(host.session),
      http: { post: (request) => post(win, request) },
      network: { type: () => host.network },
      device: { userAgent: () => host.userAgent },
      clock: {
        now: () => now,
        setTimeout: (callback, ms) => addTimer(win, callback, ms, false, false),
        setInterval: (callback, ms) => addTimer(win, callback, ms, true, false),
      },
      oauth: {
        async getServices(): Promise<OAuthProvider[]> {
          const services = oauth.services;
          if (services instanceof Error) throw services;
          return services.map((p) => ({
            id: p.id,
            description: p.description,
            async login() {
              if (p.loginResult instanceof Error) throw p.loginResult;
            },
            async getUserInfo() {
              if (p.userInfo instanceof Error) throw p.userInfo;
              return structuredClone(p.userInfo);
            },
          }));
        },
      },
      geo: {
        async getCurrentPosition() {
          asked++;
          const next = geo.next;
          if (next instanceof Error) throw next;
          return structuredClone(next);
        },
      },
      map: {
        create(container) {
          const view = createMapView(container);
          host.maps.push(view);
          return view;
        },
        gcjToBd: async (point) => gcj02ToBd09(point),
      },
      downloader: {
        create: (url, onDone) => createDownload(win, url, onDone),
        clear() {
          for (const drop of [...live]) drop();
          live.clear();
        },
        async sha256(file) {
          const bytes = files.get(file.path);
          if (!bytes) throw new RuntimeError("not-found", `no file ${file.path}`);
          return createHash("sha256").update(bytes).digest("hex");
        },
      },
      installer: {
        async install(file) {
          host.installed.push(file);
        },
      },
      openURL(url) {
        host.openedUrls.push(url);
      },
    };
  }

  // ------------------------------------------------------------ the host

  const windows: FakeWindows = {
    list: () => [...open],
    byId: (id) => open.find((w) => w.id === id) ?? null,
    history: () => [...history],
  };

  const host: FakeHost = {
    async launch(page, options = {}) {
      const { id, ...rest } = options;
      const win = openWindow(page, id ?? page, rest, null);
      await settle();
      return win;
    },
    settle,
    clock,
    storage: new Map(),
    session: new Map(),
    http,
    dialogs,
    windows,
    events,
    network: "wifi" as NetworkType,
    userAgent: ANDROID_UA,
    manifest: defaultManifest(),
    oauth,
    geo,
    downloads,
    installed: [],
    openedUrls: [],
    maps: [],
    quit: false,
    systemUi: systemUi.state,
  };
  return host;
}
