import type { Browser, CDPSession, ElementHandle, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bases, type Endpoint, url_deleteTemp } from "../core/endpoints";
import { type PageName, pages } from "../runtime/pages";
import { seedAdvert, seedNotice, seedTemplate } from "../sandbox/db/test-seed";
import { baseURL, database, launch, phone, signUp } from "./browser";

// Every page of both apps, opened alone on a fresh load from the host's page index: each
// control it shows must end the same way clicked by a mouse as tapped by a finger, and a
// finger's drag that starts on it must end nothing. An end is what the person sees
// afterwards: the windows and the one on top, the dialogs, sheets and toasts up, the tabs
// and choices marked. TAP_PAGES=name,name checks those pages alone.

/** phones checking side by side */
const WORKERS = 12;
/** at most this many controls of a page, the first in document order */
const PER_PAGE = 8;
/** the whole check's time */
const BUDGET_MS = 100_000;
/** a drag's length, well past a tap's slack */
const DRAG_PX = 50;

/** Controls left out, by page and control, with why. */
const SKIP: Record<string, string> = {
  "changePassword #code-btn": "sends a code to the stored phone, and the service refuses a second one within a minute",
};

/** Controls on an area whose sideways drag is a swipe that rightly changes what is chosen, with why. */
const SWIPES: Record<string, string> = {
  "v2-publishadvertisements button.card": "a task card lies on the pager, whose swipe shows the next tab",
};

// a request that changes the service's records would change every later load: answered here
const CANNED: [Endpoint, unknown][] = [[url_deleteTemp, { status: 0, msg: "删除成功" }]];

/** The launch window of each app: checked as the app starts, signed out. */
const LAUNCH = { main: "v2-login", mini: "lindqar/index" } as const;

// before any page script: every element that hears a click or a pointer's release is a
// control, however its page wired it (the kit's tap rule, a raw listener)
const LISTENED = `(() => {
  if (window === window.top) { localStorage.clear(); sessionStorage.clear(); }
  const heard = new Set();
  Object.defineProperty(window, "__heard", { value: heard });
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if ((type === "click" || type === "pointerup") && this instanceof Element) heard.add(this);
    return add.call(this, type, ...rest);
  };
})();`;

interface Control {
  /** where it is in its document, the same on every fresh load */
  path: string;
  name: string;
}

interface Worker {
  page: Page;
  touch: CDPSession;
  busy: () => boolean;
}

let browser: Browser;
let login: Record<string, string>;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A new advertiser with a template, an advert of it and two notices: its login record, for the pages that need one. */
async function signedIn(): Promise<Record<string, string>> {
  const { context, page } = await phone(browser);
  await signUp(page, "13612340001");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("token"))).toBeTruthy();
  const record = await page.evaluate(() =>
    Object.fromEntries(["userid", "token", "userobjects", "usertype"].map((k) => [k, localStorage.getItem(k) ?? ""])),
  );
  await context.close();
  const db = database();
  const template = seedTemplate(db, record.userid!, { name: "开业大吉", generated: "/v2-image/p-img1.png" });
  seedAdvert(db, record.userid!, template, "开业大吉");
  seedNotice(db, record.userid!, "审核通过", "您的广告已通过审核。");
  seedNotice(db, record.userid!, "充值到账", "您充值的3000.00元已到账。");
  db.close();
  return record;
}

async function worker(): Promise<Worker> {
  const { context, page } = await phone(browser);
  await context.addInitScript(LISTENED);
  for (const [endpoint, reply] of CANNED)
    await context.route(`**${bases[endpoint.base]}${endpoint.path}`, (route) => route.fulfill({ json: reply }));
  let inFlight = 0;
  page.on("request", () => inFlight++);
  page.on("requestfinished", () => inFlight--);
  page.on("requestfailed", () => inFlight--);
  return { page, touch: await context.newCDPSession(page), busy: () => inFlight > 0 };
}

/**
 * Waits for the requests, the finite animations and what says it is loading, in every
 * window, to be over for a while; `hurry` ends the host's own animations (a window
 * sliding in) at once.
 */
async function settle(w: Worker, hurry = false): Promise<void> {
  let quiet = 0;
  for (const end = Date.now() + 3000; quiet < 3 && Date.now() < end; await w.page.waitForTimeout(40)) {
    const working = await w.page.evaluate((hurry) => {
      const finite = (a: Animation) =>
        a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime);
      if (hurry) for (const a of document.getAnimations().filter(finite)) a.finish();
      return [document, ...[...document.querySelectorAll("iframe")].map((f) => f.contentDocument)].some(
        (doc) =>
          doc?.querySelector("[aria-busy=true], [data-state=loading]:not([hidden])") ||
          doc?.getAnimations().some(finite),
      );
    }, hurry);
    quiet = working || w.busy() ? 0 : quiet + 1;
  }
}

/** The page opened alone on a fresh start of its app; null when it closed itself. */
async function fresh(w: Worker, name: PageName): Promise<Frame | null> {
  const mini = name.startsWith("lindqar/");
  await w.page.goto(new URL(mini ? "lindqar/" : "", baseURL()).href);
  // the index is filled once the launch window is up
  await w.page.locator(".host-index-list button").first().waitFor({ state: "attached" });
  await w.page.waitForFunction(() => !document.querySelector(".host-splash:not(.host-splash-closing)"));
  if (name !== LAUNCH.main && name !== LAUNCH.mini) {
    await w.page.evaluate(
      ({ name, stored }) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        [...document.querySelectorAll<HTMLButtonElement>(".host-index-list button")]
          .find((b) => b.textContent === name)
          ?.click();
      },
      { name, stored: mini ? {} : login },
    );
  }
  await settle(w, true);
  return (await (await w.page.$(`iframe[data-window-id="${name}"]`))?.contentFrame()) ?? null;
}

/** The controls a person can reach on the page as it opens, in document order. */
function controls(frame: Frame): Promise<Control[]> {
  return frame.evaluate(() => {
    const ROLES = ["button", "link", "tab", "option", "checkbox", "radio", "switch", "menuitem"];
    const SELECTOR = `button, a[href], summary, input[type=checkbox], input[type=radio], ${ROLES.map((r) => `[role=${r}]`).join(", ")}`;
    const heard = (window as unknown as { __heard: Set<Element> }).__heard;
    const found = [...new Set([...document.querySelectorAll(SELECTOR), ...heard])].sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    const pathOf = (el: Element): string =>
      el.id
        ? `#${CSS.escape(el.id)}`
        : el.parentElement
          ? `${pathOf(el.parentElement)} > :nth-child(${[...el.parentElement.children].indexOf(el) + 1})`
          : el.localName;
    return found.flatMap((el) => {
      if (!el.isConnected || el === document.body || el === document.documentElement) return [];
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      const r = el.getBoundingClientRect();
      // a list that hears taps for its rows, not a control of its own
      if (r.width * r.height > (innerWidth * innerHeight) / 2) return [];
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return [];
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) return [];
      const said = (el.getAttribute("aria-label") || el.textContent || "").replace(/\s+/g, " ").trim().slice(0, 16);
      const kind = el.classList.length ? `${el.localName}.${el.classList[0]}` : el.localName;
      return [{ path: pathOf(el), name: el.id ? `#${el.id}` : `${kind} "${said}"` }];
    });
  });
}

/** What the person sees: the windows, the one on top, the layers, the toasts, what is chosen. */
function outcome(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const say = (el: Element) =>
      (el.getAttribute("aria-label") || el.textContent || "").replace(/\s+/g, " ").trim().slice(0, 30);
    const read = (doc: Document, where: string) => {
      // the launch screen fading out is no outcome
      const all = (selector: string) =>
        [...doc.querySelectorAll(selector)].filter((el) => shown(el) && !el.closest(".host-splash"));
      return [
        ...all("[role=dialog], [role=alertdialog], dialog[open], [aria-modal=true]").map(
          (el) => `${where}: layer ${say(el)}`,
        ),
        ...all("[role=status], [role=alert]")
          .filter((el) => say(el))
          .map((el) => `${where}: toast ${say(el)}`),
        ...all(
          "[aria-selected=true], [aria-checked=true], [aria-pressed=true], [aria-expanded=true], input:checked",
        ).map((el) => `${where}: chosen ${say(el) || el.id}`),
      ];
    };
    const windows = [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-window-id]")].filter(shown);
    return [
      `windows ${windows.map((f) => f.dataset.windowId).join(", ")}`,
      ...read(document, "host"),
      ...windows.flatMap((f) => (f.contentDocument ? read(f.contentDocument, f.dataset.windowId ?? "") : [])),
    ];
  });
}

/** The centre of the control on the screen, found again on a fresh load. */
async function centre(frame: Frame, control: Control): Promise<{ x: number; y: number } | null> {
  const el: ElementHandle | null = await frame.$(control.path);
  const box = await el?.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/** A finger pressed on the point, moved well past a tap's slack along `by`, held, lifted. */
async function drag(w: Worker, { x, y }: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    w.touch.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  const to = { x: x + by.dx, y: y + by.dy };
  for (let step = 1; step <= 5; step++)
    await touch("touchMove", [{ x: x + (by.dx * step) / 5, y: y + (by.dy * step) / 5 }]);
  // held still before the lift: a fling would swallow the press that comes next
  await w.page.waitForTimeout(100);
  await touch("touchMove", [to]);
  await touch("touchEnd", []);
}

/** Sideways away from the left edge (a swipe to the right closes a window), then down as a pull. */
const drags = ({ x }: { x: number }) => [
  { dx: x > DRAG_PX + 10 ? -DRAG_PX : DRAG_PX, dy: 0 },
  { dx: 0, dy: DRAG_PX },
];

/** Whether the table names the control: by its id, or by its kind for every one of that kind. */
const listed = (table: Record<string, string>, name: PageName, control: Control) =>
  Object.hasOwn(table, `${name} ${control.name}`) || Object.hasOwn(table, `${name} ${control.name.split(" ")[0]}`);

const same = (a: string[], b: string[]) => a.join("\n") === b.join("\n");
/** What `after` shows that `before` does not, and the other way round. */
const change = (before: string[], after: string[]) =>
  [
    ...after.filter((line) => !before.includes(line)).map((line) => `+${line}`),
    ...before.filter((line) => !after.includes(line)).map((line) => `-${line}`),
  ].join("; ");

/** A mouse's click on one control from a fresh load; a finger's drags, then its tap, from another. */
async function check(w: Worker, name: PageName, control: Control): Promise<string[]> {
  const where = `${name} ${control.name}`;
  const problems: string[] = [];
  const reach = async () => {
    const frame = await fresh(w, name);
    const at = frame && (await centre(frame, control));
    if (!at) throw new Error(`${where}: not there on a fresh load`);
    return { frame, at, start: await outcome(w.page) };
  };

  const first = await reach();
  await w.page.mouse.click(first.at.x, first.at.y);
  await settle(w);
  const clicked = await outcome(w.page);

  let { frame, at, start } = await reach();
  if (!same(start, first.start)) return [`${where}: opens differently twice: ${change(first.start, start)}`];
  for (const by of drags(at)) await drag(w, at, by);
  await settle(w);
  const dragged = await outcome(w.page);
  const swiped = listed(SWIPES, name, control);
  const kept = (lines: string[]) => (swiped ? lines.filter((line) => !line.includes(": chosen ")) : lines);
  if (!same(kept(dragged), kept(start))) problems.push(`${where}: a drag from it changed ${change(start, dragged)}`);
  // a drag may rightly scroll the control away: the tap needs it where it was
  const now = await centre(frame, control);
  if (!same(dragged, start) || now?.x !== at.x || now?.y !== at.y) ({ at } = await reach());
  await w.page.touchscreen.tap(at.x, at.y);
  await settle(w);
  const tapped = await outcome(w.page);
  if (!same(tapped, clicked)) problems.push(`${where}: tapped, unlike clicked: ${change(clicked, tapped)}`);
  return problems;
}

it(
  "on every page a control ends the same clicked as tapped, and a drag from it ends nothing",
  async () => {
    login = await signedIn();
    const workers = await Promise.all(Array.from({ length: WORKERS }, worker));
    /** Runs `task` on every item, each worker taking the next one when it is free. */
    const each = async <T>(items: T[], task: (w: Worker, item: T) => Promise<void>) => {
      const queue = [...items];
      await Promise.all(
        workers.map(async (w) => {
          for (let item = queue.shift(); item !== undefined; item = queue.shift()) await task(w, item);
        }),
      );
    };

    const jobs: { name: PageName; control: Control }[] = [];
    const only = process.env.TAP_PAGES?.split(",");
    const names = (Object.keys(pages) as PageName[]).filter((name) => !only || only.includes(name));
    await each(names, async (w, name) => {
      const frame = await fresh(w, name);
      for (const control of frame ? (await controls(frame)).slice(0, PER_PAGE) : []) {
        if (!listed(SKIP, name, control)) jobs.push({ name, control });
      }
    });
    const problems: string[] = [];
    await each(jobs, async (w, { name, control }) => {
      try {
        // now and then, on a loaded machine, a press comes to nothing: what a page does wrong
        // it does every time, so a difference must show twice
        const found = await check(w, name, control);
        problems.push(...(found.length ? await check(w, name, control) : []));
      } catch (error) {
        problems.push(error instanceof Error ? error.message.split("\n")[0]! : String(error));
      }
    });
    await Promise.all(workers.map((w) => w.page.context().close()));
    if (!only) expect(jobs.length).toBeGreaterThan(100);
    expect(problems.sort()).toEqual([]);
  },
  BUDGET_MS,
);
