import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { register } from "../bench/load";
import { tabIds } from "../core/windows";
import { type PageName, pages } from "../runtime/pages";
import type { Runtime } from "../runtime/types";
import { baseURL, launch, phone, seen } from "./browser";
import { SMS_CODE } from "./global-setup";

// axe-core over every page of both apps and over the host's own screens, against WCAG 2.1
// A and AA: what it calls critical or serious fails.
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const FAILING = new Set(["critical", "serious"]);
const TABS_AT_ONCE = 6;

/** The pages the shell opens itself under their own window ids, and the launch page. */
const STARTED = new Set<string>(["v2-login", "Virez", "v2-tab-page", "v2-play", "v2-activity", "v2-tab-person"]);

/** A tap or a few from where a page opens: its sheets and in-page dialogs, drawn in colours of their own. */
const TAPPED: [PageName, ...string[]][] = [
  ["v2-releaseAdvert", "#dateRow"],
  ["v2-releaseAdvert", "#slotRow"],
  ["v2-releaseAdvert", "#budgetRow"],
  ["purchase", "#open-cart"],
  ["purchase", "#open-buy"],
  ["payjiemian", "#pay"],
  ["v2-tab-person", "#service"],
  ["v2-fabu", "#tick", "#go"],
];

declare global {
  var rt: Runtime;
}

let browser: Browser;
let login: Record<string, string>;
beforeAll(async () => {
  browser = await launch({ camera: true });
  const me = await register(baseURL(), "13812345691", SMS_CODE);
  login = { userid: me.advertUserId, token: me.token, userobjects: JSON.stringify(me.record), usertype: "0" };
});
afterAll(async () => {
  await browser?.close();
});

/** A phone whose storage holds `stored` before any page of the origin runs. */
async function phoneWith(stored: Record<string, string>): Promise<BrowserContext> {
  const localStorage = Object.entries(stored).map(([name, value]) => ({ name, value }));
  const { context, page } = await phone(browser, {
    storageState: { cookies: [], origins: [{ origin: new URL(baseURL()).origin, localStorage }] },
    permissions: ["geolocation", "camera"],
  });
  await page.close();
  return context;
}

/** Waits for the frame's animations that end (an opening slide, a fade, one just begun) to have ended. */
const still = (frame: Frame) =>
  frame.evaluate(async () => {
    await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime));
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });

/** What axe fails in the frame's document (or the part `include` selects) once it stands still, one line each. */
async function audit(frame: Frame, screen: string, include?: string): Promise<string[]> {
  await still(frame);
  if (!(await frame.evaluate(() => "axe" in globalThis))) await frame.evaluate(AXE);
  const violations = await frame.evaluate(
    async ({ tags, include }) => {
      const axe = (globalThis as unknown as { axe: typeof import("axe-core") }).axe;
      const result = await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
        // each window is audited in its own frame
        iframes: false,
      });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`.replace(/\s+/g, " ")),
      }));
    },
    { tags: TAGS, include },
  );
  return violations
    .filter((v) => FAILING.has(v.impact))
    .map((v) => `${screen} ${v.rule} (${v.impact}): ${v.nodes.join(" | ")}`);
}

async function frameOf(page: Page, id: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-window-id="${id}"]`, { state: "attached" });
  const frame = (await handle.contentFrame())!;
  await frame.waitForLoadState("load");
  return frame;
}

type App = "main client" | "signed in" | "mini-client";

/**
 * The host with its page index filled, once its start has settled: the launch page up, or
 * with a stored login the shell's home tab ready (it closes every other window, the launch
 * page among them).
 */
async function host(page: Page, app: App): Promise<void> {
  await page.goto(new URL(app === "mini-client" ? "lindqar/" : "", baseURL()).href);
  await page.locator(".host-index-list button").first().waitFor({ state: "attached" });
  await page.locator(".host-splash").waitFor({ state: "detached" });
  if (app === "signed in") await page.locator('iframe[data-window-id="v2-login"]').waitFor({ state: "detached" });
}

/**
 * Opens `name` from the host's page index, with its named values, and audits it once it
 * is seen and has its replies; with `taps`, after a finger's taps on those controls of it.
 */
async function auditOpened(page: Page, name: PageName, ...taps: string[]): Promise<string[]> {
  // the index is a tool of the desktop: on a phone-sized screen it is folded away
  await page.locator(".host-index-list button").getByText(name, { exact: true }).dispatchEvent("click");
  for (const deadline = Date.now() + 10_000; !(await seen(page, name)); await page.waitForTimeout(50)) {
    if (Date.now() > deadline) throw new Error(`${name} did not come into sight`);
  }
  const frame = await frameOf(page, name);
  await frame.waitForLoadState("networkidle");
  for (const tap of taps) await frame.locator(tap).tap();
  return audit(frame, taps.length ? `${name} after ${taps.join(", ")}` : name);
}

/** Each item in a host of its own, `TABS_AT_ONCE` tabs of `context` at a time; what they fail. */
async function inTabs<T>(
  context: BrowserContext,
  items: T[],
  job: (page: Page, item: T) => Promise<string[]>,
): Promise<string[]> {
  const queue = [...items];
  const failed: string[] = [];
  await Promise.all(
    Array.from({ length: Math.min(TABS_AT_ONCE, queue.length) }, async () => {
      const page = await context.newPage();
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) failed.push(...(await job(page, item)));
      await page.close();
    }),
  );
  return failed;
}

const names = Object.keys(pages) as PageName[];

describe.concurrent("axe finds nothing critical or serious", () => {
  it("on the launch form in both its modes", async ({ expect }) => {
    const context = await phoneWith({});
    const page = await context.newPage();
    await host(page, "main client");
    const form = await frameOf(page, "v2-login");
    const failed = await audit(form, "v2-login");
    await form.locator("#mode-register").tap();
    failed.push(...(await audit(form, "v2-login after #mode-register")));
    await context.close();
    expect(failed).toEqual([]);
  });

  it("on the shell and its four tabs, as a stored login starts them", async ({ expect }) => {
    const context = await phoneWith(login);
    const page = await context.newPage();
    await host(page, "signed in");
    const failed = await audit(await frameOf(page, "Virez"), "Virez");
    for (const id of tabIds) failed.push(...(await audit(await frameOf(page, id), id)));
    // the home tab opens under the update offer of the sandbox: once more without it
    const home = await frameOf(page, tabIds[0]!);
    await home.getByRole("button", { name: "以后再说" }).tap();
    failed.push(...(await audit(home, `${tabIds[0]} after the update is put off`)));
    await context.close();
    expect(failed).toEqual([]);
  });

  it("on every other page of the main client opened alone, signed in, and on the states one tap away", async ({
    expect,
  }) => {
    const context = await phoneWith(login);
    const opened: [PageName, ...string[]][] = [
      ...names.filter((n) => !n.startsWith("lindqar/") && !STARTED.has(n)).map((n): [PageName] => [n]),
      ...TAPPED,
    ];
    const failed = await inTabs(context, opened, async (page, [name, ...taps]) => {
      await host(page, "signed in");
      return auditOpened(page, name, ...taps);
    });
    await context.close();
    expect(failed).toEqual([]);
  });

  it("on every page of the mini-client", async ({ expect }) => {
    const context = await phoneWith({});
    const others = names.filter((n) => n.startsWith("lindqar/") && n !== "lindqar/index");
    const failed = await inTabs(context, ["lindqar/index" as const, ...others], async (page, name) => {
      await host(page, "mini-client");
      return name === "lindqar/index" ? audit(await frameOf(page, name), name) : auditOpened(page, name);
    });
    await context.close();
    expect(failed).toEqual([]);
  });

  it("on the host's own dialogs and screens", async ({ expect }) => {
    const context = await phoneWith({});
    const page = await context.newPage();
    await host(page, "main client");
    // a runtime of the launch window's, as a page holds it
    const owner = await frameOf(page, "v2-login");
    await owner.evaluate(() => {
      globalThis.rt = window.parent.__tarvoHost!.attach(window);
    });
    const screens: [string, () => void][] = [
      [".host-modal-alert", () => void rt.dialogs.alert("验证码已过期", { title: "登录" })],
      [
        ".host-modal-confirm",
        () => void rt.dialogs.confirm("确定删除该模板？", { title: "提示", buttons: ["取消", "确定"] }),
      ],
      [
        ".host-modal-sheet",
        () => void rt.dialogs.actionSheet({ title: "更换头像", cancel: "取消", items: ["拍照", "相册"] }),
      ],
      // the permission dialog: the system's own, three answers
      [".host-modal-confirm", () => void rt.permissions.request({ permission: "camera" })],
      [".host-settings", () => rt.permissions.openSettings()],
      [".host-gallery", () => void rt.gallery.pick({ multiple: true, maximum: 3 })],
      [".host-camera", () => void rt.camera.captureImage()],
    ];
    const failed: string[] = [];
    for (const [selector, open] of screens) {
      await owner.evaluate(open);
      await page.locator(selector).waitFor({ state: "visible" });
      failed.push(...(await audit(page.mainFrame(), selector, selector)));
      await page.keyboard.press("Escape");
      await page.locator(selector).waitFor({ state: "detached" });
    }
    // a window whose page the service cannot serve: the host's own screen in its frame
    await page.route("**/account/test.html*", (route) => route.fulfill({ status: 503, body: "" }));
    await page.locator(".host-index-list button").getByText("test", { exact: true }).dispatchEvent("click");
    const broken = await frameOf(page, "test");
    await broken.getByRole("button", { name: "重新加载" }).waitFor();
    failed.push(...(await audit(broken, "the load error screen")));
    await context.close();
    expect(failed).toEqual([]);
  });
});
