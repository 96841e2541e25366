import type { Browser, BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { tabIds } from "../core/windows";
import type { Entry, Store } from "./probe";
import { probe } from "./probe";

export const TABS = ["首页", "畅玩", "活动", "我的"] as const;
/** the launch form's controls a person taps before typing */
const FORM_TAPS = ["#mode-register", "#mode-login", "#agree", "#agree", "#phone"];
/** Event Timing reports nothing shorter: a tap without an entry counts as this */
export const EVENT_THRESHOLD = 16;

/** One run's figures, ms unless said otherwise. */
export interface LaunchRun {
  ready: number;
  paint: number;
  taps: number[];
  longest: number;
  /** where the launch time goes, ms from navigation: the host's and the launch window's documents */
  phases: Record<string, number>;
}

export interface SignedInRun {
  start: number;
  switches: number[];
  taps: number[];
  longest: number;
  /** JS heap bytes per live window, and how many windows */
  heapPerWindow: number;
  windows: number;
  /** ms from navigation to each frame's start, DOMContentLoaded and marks, up to the start figure */
  phases: Record<string, number>;
}

// tsx keeps function names with a helper the page does not have: the probe brings one along
const PROBE = `globalThis.__name ??= (f) => f; (${probe.toString()})();`;

export async function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: "allow" | "block" } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? "allow",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    geolocation: { latitude: 30.27415, longitude: 120.15515 },
    permissions: ["geolocation"],
  });
  await context.addInitScript({ content: PROBE });
  return context;
}

async function throttled(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp };
}

/**
 * A returning user's phone has the client's service worker installed and in control. The host
 * registers it once its first window is ready; this waits until it is active, so that no measured
 * run shares its time with the install and every later start goes through it.
 */
export async function installWorker(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(base);
    const state = await page.evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready.then(async (registration) => {
            const worker = registration.active!;
            if (worker.state !== "activated") {
              await new Promise<void>((resolve) =>
                worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
              );
            }
            return worker.state;
          }),
          new Promise<string>((resolve) => setTimeout(() => resolve("not registered"), ms)),
        ]),
      30_000,
    );
    if (state !== "activated") throw new Error(`the service worker is ${state}`);
  } finally {
    await page.close();
  }
}

/** The probe's store, copied out once a run's figures are all in (waits do not copy it). */
const store = (page: Page) =>
  page.evaluate(() => {
    const s = globalThis.__benchStore;
    return s ? { origin: s.origin, entries: s.entries } : null;
  }) as Promise<Store | null>;
const count = (page: Page) => page.evaluate(() => globalThis.__benchStore?.entries.length ?? 0);

/** What a wait looks for: an entry of this kind (and name), of a frame, from a time on. */
interface Want {
  kind: Entry["kind"];
  name?: string;
  frame?: { is: string } | { startsWith: string } | { includes: string };
  /** epoch ms */
  after?: number;
}

/**
 * The first entry from `from` on that is what `want` says, or null when none comes within
 * `ms`. The page itself waits, told of each new entry by the probe: a poll of the page's
 * thread every few milliseconds would share that thread with the windows it measures.
 */
const next = (page: Page, want: Want, from: number, ms: number) =>
  page.evaluate(
    ({ want, from, ms }) =>
      new Promise<Entry | null>((resolve) => {
        const s = globalThis.__benchStore;
        if (!s) {
          setTimeout(() => resolve(null), ms);
          return;
        }
        const f = want.frame;
        const fits = (e: Entry) =>
          e.kind === want.kind &&
          (want.name === undefined || e.name === want.name) &&
          (want.after === undefined || e.at >= want.after) &&
          (!f ||
            ("is" in f && e.frame === f.is) ||
            ("startsWith" in f && e.frame.startsWith(f.startsWith)) ||
            ("includes" in f && e.frame.includes(f.includes)));
        for (let i = from; i < s.entries.length; i++) if (fits(s.entries[i]!)) return resolve(s.entries[i]!);
        const done = (e: Entry | null) => {
          s.waiters.delete(wake);
          clearTimeout(timer);
          resolve(e);
        };
        const wake = (e: Entry) => {
          if (fits(e)) done(e);
        };
        const timer = setTimeout(() => done(null), ms);
        s.waiters.add(wake);
      }),
    { want, from, ms },
  );

/** The first entry from `from` on that is what `want` says, waited for at most `timeout` ms. */
async function until(page: Page, what: string, want: Want, from = 0, timeout = 20_000): Promise<Entry> {
  const found = await next(page, want, from, timeout);
  if (!found) throw new Error(`timed out waiting for ${what}`);
  return found;
}

function frameOf(page: Page, path: string): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname === path);
  if (!frame) throw new Error(`no frame ${path}`);
  return frame;
}

/** Per tap, the longest Event Timing entry of its interaction (the threshold when none came). */
function tapLatencies(entries: Entry[], framePath: string, since: number, taps: number): number[] {
  const byInteraction = new Map<number, number>();
  for (const e of entries) {
    if (e.kind !== "event" || !e.frame.startsWith(framePath) || e.at < since || !e.interactionId) continue;
    byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
  }
  const seen = [...byInteraction.values()].slice(-taps);
  return [...seen, ...Array<number>(Math.max(0, taps - seen.length)).fill(EVENT_THRESHOLD)];
}

function longestTask(entries: Entry[], since: number): number {
  let longest = 0;
  for (const e of entries) if (e.kind === "longtask" && e.at >= since) longest = Math.max(longest, e.duration);
  return longest;
}

/** The launch page over an empty login record: ready, paint, taps on the form. */
export async function launchRun(context: BrowserContext, base: string, rate: number): Promise<LaunchRun> {
  const { page } = await throttled(context, rate);
  try {
    await page.goto(base);
    const login = "/account/v2-login.html";
    const mark = await until(page, "the launch form's ready mark", {
      kind: "mark",
      name: "tarvo:ready",
      frame: { startsWith: login },
    });
    const fcp = await until(page, "the launch form's first contentful paint", {
      kind: "paint",
      name: "first-contentful-paint",
      frame: { startsWith: login },
    });
    await page.waitForTimeout(300);

    const frame = frameOf(page, login);
    for (const selector of FORM_TAPS) {
      await frame.locator(selector).tap();
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(200);

    const s = (await store(page))!;
    const origin = s.origin;
    const phases = await page.evaluate(() => {
      const out: Record<string, number> = {};
      const put = (prefix: string, win: Window) => {
        const nav = win.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        const shift = win.performance.timeOrigin - performance.timeOrigin;
        out[`${prefix} start`] = shift;
        if (!nav) return;
        out[`${prefix} response`] = shift + nav.responseEnd;
        out[`${prefix} interactive`] = shift + nav.domInteractive;
        out[`${prefix} DOMContentLoaded`] = shift + nav.domContentLoadedEventEnd;
        out[`${prefix} load`] = shift + nav.loadEventEnd;
      };
      put("host", window);
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="v2-login"]');
      if (frame?.contentWindow) put("v2-login", frame.contentWindow);
      return out;
    });
    return {
      phases,
      ready: mark.at - origin,
      paint: fcp.at - origin,
      taps: tapLatencies(s.entries, login, mark.at, FORM_TAPS.length),
      longest: longestTask(s.entries, mark.at),
    };
  } finally {
    await page.close();
  }
}

/** A document of the same run measured as the launch is: navigation to its ready mark and its first contentful paint. */
export interface DocumentRun {
  ready: number;
  paint: number;
}

/**
 * Navigation of `url` to the first contentful paint of the frame at `frame` (the top document
 * when not given) and, when `mark` is given, to that mark of the same frame.
 */
export async function documentRun(
  context: BrowserContext,
  url: string,
  rate: number,
  what: { frame: string; mark?: string },
): Promise<DocumentRun> {
  const { page } = await throttled(context, rate);
  try {
    await page.goto(url);
    const frame = { is: what.frame };
    const fcp = await until(page, `the first contentful paint of ${what.frame}`, {
      kind: "paint",
      name: "first-contentful-paint",
      frame,
    });
    const mark = what.mark
      ? await until(page, `the mark ${what.mark} of ${what.frame}`, { kind: "mark", name: what.mark, frame })
      : undefined;
    const origin = (await store(page))!.origin;
    return { paint: fcp.at - origin, ready: mark ? mark.at - origin : Number.NaN };
  } finally {
    await page.close();
  }
}

type BenchWindow = Window & { __benchRuntime?: import("../runtime/types").Runtime };

/** Per page, ms from open() to the page ready, and the floor measured beside it in the same tab. */
export interface PagesRun {
  open: Record<string, number>;
  floor: number[];
  /** pages that could not be measured, with why */
  failed: Record<string, string>;
}

/**
 * Each page opened as a window through the launch page's runtime, as a page opens another:
 * from the call to the later of the new window's first paint and the end of its ready
 * callbacks. Beside each, the floor: a bare iframe of one paragraph appended to the top
 * document, from the append to its first paint, in turns so neither always goes first.
 * A page that closes the launch window (the shell, the home tab, a second launch page) is
 * measured all the same; the tab then starts again for the next one.
 */
export async function pagesRun(
  context: BrowserContext,
  base: string,
  rate: number,
  run: number,
  list: { name: string; file: string; extras: Record<string, unknown> }[],
  floorFrame: string,
): Promise<PagesRun> {
  const { page } = await throttled(context, rate);
  const out: PagesRun = { open: {}, floor: [], failed: {} };
  const fresh = async () => {
    await page.goto(base);
    await until(page, "the launch form's ready mark", {
      kind: "mark",
      name: "tarvo:ready",
      frame: { startsWith: "/account/v2-login.html" },
    });
    await page.waitForTimeout(200);
  };
  try {
    await fresh();
    for (const [i, target] of list.entries()) {
      const order = (run + i) % 2 === 0 ? ["open", "floor"] : ["floor", "open"];
      try {
        for (const which of order) {
          if (which === "floor") out.floor.push(await bareFrame(page, floorFrame));
          else out.open[target.name] = await openPage(page, target);
        }
      } catch (error) {
        out.failed[target.name] = error instanceof Error ? error.message.split("\n")[0]! : String(error);
        await fresh();
        continue;
      }
      const intact = await page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-window-id]")];
        return frames.length === 1 && frames[0]!.dataset.windowId === "v2-login";
      });
      if (!intact) await fresh();
    }
    return out;
  } finally {
    await page.close();
  }
}

async function openPage(
  page: Page,
  target: { name: string; file: string; extras: Record<string, unknown> },
): Promise<number> {
  const before = await count(page);
  const { at: started, id } = await page.evaluate(({ name, extras }) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="v2-login"]');
    const rt = (frame?.contentWindow as BenchWindow | null)?.__benchRuntime;
    if (!rt) throw new Error("the launch page's runtime is not reachable");
    const id = rt.windows.byId(name) ? `${name}-bench` : name;
    const at = performance.timeOrigin + performance.now();
    rt.windows.open(name, id, { extras });
    return { at, id };
  }, target);
  const frame = { startsWith: `/${target.file}` };
  const ready = await until(
    page,
    `the start of ${target.name}`,
    { kind: "mark", name: "tarvo:started", frame, after: started },
    before,
    8000,
  );
  // a page that closes its own window when ready (the home tab opened outside its shell) never paints
  const gone = () => page.evaluate((win) => !document.querySelector(`iframe[data-window-id="${CSS.escape(win)}"]`), id);
  let painted = ready.at;
  for (const deadline = Date.now() + 8000; ; ) {
    const paint = await next(page, { kind: "paint", name: "first-paint", frame, after: started }, before, 250);
    if (paint) {
      painted = paint.at;
      break;
    }
    if (await gone()) break;
    if (Date.now() > deadline) throw new Error(`timed out waiting for the first paint of ${target.name}`);
  }
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="v2-login"]');
    const rt = (frame?.contentWindow as BenchWindow | null)?.__benchRuntime;
    for (const win of rt?.windows.all() ?? []) if (win.id !== "v2-login") rt?.windows.close(win, { animation: "none" });
  });
  await page.waitForTimeout(200);
  return Math.max(painted, ready.at) - started;
}

/** The floor: a bare iframe of one paragraph that nobody manages, from its append to its first paint. */
async function bareFrame(page: Page, floorFrame: string): Promise<number> {
  const before = await count(page);
  const started = await page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.id = "bench-floor";
    frame.src = `${src}?bench-floor`;
    frame.style.cssText = "position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff";
    const at = performance.timeOrigin + performance.now();
    document.body.append(frame);
    return at;
  }, floorFrame);
  const paint = await until(
    page,
    "the bare frame's first paint",
    { kind: "paint", name: "first-paint", frame: { includes: "?bench-floor" } },
    before,
  );
  await page.evaluate(() => document.getElementById("bench-floor")?.remove());
  await page.waitForTimeout(200);
  return paint.at - started;
}

/** The app started with a stored login: the shell with the home tab, its memory, the tab bar. */
export async function signedInRun(context: BrowserContext, base: string, rate: number): Promise<SignedInRun> {
  const { page, cdp } = await throttled(context, rate);
  try {
    await page.goto(base);
    const home = "/account/v2-tab-page.html";
    const mark = await until(page, "the home tab's ready mark", {
      kind: "mark",
      name: "tarvo:ready",
      frame: { startsWith: home },
    });
    const shown = await until(page, "the shell shown", { kind: "shown", frame: { is: "Virez" } });
    const ready = Math.max(mark.at, shown.at);

    // every tab window loaded and the launch window gone
    await page.waitForFunction(
      (ids) =>
        !document.querySelector('iframe[data-window-id="v2-login"]') &&
        ids.every((id) => {
          const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${id}"]`);
          return frame?.contentDocument?.readyState === "complete";
        }),
      tabIds,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(500);
    const { heapPerWindow, windows } = await memory(page, cdp);

    const shell = frameOf(page, "/account/Virez.html");
    const switches: number[] = [];
    const tapsSince = await count(page);
    for (const name of [TABS[1], TABS[2], TABS[3], TABS[0]]) {
      const index = TABS.indexOf(name);
      const before = await count(page);
      await shell.getByRole("tab", { name }).tap();
      const tap = await until(
        page,
        "the tab tap",
        { kind: "pointerup", frame: { startsWith: "/account/Virez.html" } },
        before,
      );
      const done = await until(
        page,
        `the fade-in of ${name}`,
        { kind: "animation", name: "finish", frame: { is: tabIds[index]! }, after: tap.at },
        before,
      );
      switches.push(done.at - tap.at);
      await page.waitForTimeout(250);
    }
    const s = (await store(page))!;
    const origin = s.origin;
    const tapEntries = s.entries.slice(tapsSince);
    const phases: Record<string, number> = {};
    for (const e of s.entries) {
      if (e.at > ready || !(e.kind === "frame" || e.kind === "mark" || e.kind === "shown")) continue;
      const key = `${e.frame} ${e.kind === "frame" ? e.name : e.kind === "mark" ? e.name : "shown"}`;
      phases[key] ??= e.at - origin;
    }
    return {
      phases,
      start: ready - origin,
      switches,
      taps: tapLatencies(tapEntries, "/account/Virez.html", 0, switches.length),
      longest: longestTask(s.entries, ready),
      heapPerWindow,
      windows,
    };
  } finally {
    await page.close();
  }
}

/** JS heap in use after a full collection, over the live windows (the host counted in). */
async function memory(page: Page, cdp: CDPSession): Promise<{ heapPerWindow: number; windows: number }> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  const windows = await page.evaluate(() => document.querySelectorAll("iframe[data-window-id]").length);
  return { heapPerWindow: heap / Math.max(1, windows), windows };
}
