/*
 * Checks what is on screen at two cold starts, one without and one with a stored login, before and
 * after the host's script is let through. Each test puts its holds in place before navigating,
 * asserts the early state, then calls the release function and polls for the later state. The
 * browser is shared, while contexts are opened and closed per test.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, launch, phone, win } from "./browser";

// The launch window comes with the host's document; its page may run before the host's
// script. Here that script is held back, so the page has no runtime until it is let go.
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a launch that failed, which leaves browser unassigned.
afterAll(async () => {
  await browser?.close();
});

/**
 * Await this before navigating, because a script request sent before the route exists is not held.
 * One promise backs the route, so after the release later matches pass straight through.
 */
async function heldHost(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

it("before the runtime is there the form is drawn and wired; a key on the code button is answered once it is", async () => {
  const { context, page } = await phone(browser);
  const release = await heldHost(page);
  // Waiting for the load event here could stall on the held script; "commit" returns once the
  // response has begun.
  await page.goto(baseURL(), { waitUntil: "commit" });
  const login = win(page, "v2-login");
  await login.locator("#login[data-wired]").waitFor();
  expect(await page.evaluate(() => globalThis.__tarvoHost === undefined)).toBe(true);

  // the splash lies over the screen until the page has loaded: the keyboard still reaches the form
  expect(await page.locator(".host-splash").isVisible()).toBe(true);
  await login.getByPlaceholder("请输入手机号").fill("1391234");
  await login.getByRole("tab", { name: "注册" }).press("Enter");
  // Switching tabs empties the number, which is why the toast after the release asks for one.
  expect(await login.getByPlaceholder("请输入手机号").inputValue()).toBe("");
  await login.getByRole("button", { name: "获取验证码" }).press("Enter");
  // heard, and visibly waiting for the platform
  expect(await login.locator("body").getAttribute("aria-busy")).toBe("true");

  release();
  // Comparing the whole list also shows that the early key press produced one toast, not two.
  await expect.poll(() => page.locator("[data-host-toast]:visible").allTextContents()).toEqual(["请输入手机号"]);
  expect(await login.locator("body").getAttribute("aria-busy")).toBeNull();
  await context.close();
});

it("with a login stored, the shell is the first window, under 登录中... until the home tab is ready; the launch page is not loaded", async () => {
  const { context, page } = await phone(browser);
  // localStorage belongs to an origin, so a plain file from the same origin is opened first to
  // store the login before the app starts.
  await page.goto(new URL("manifest.json", baseURL()).href);
  await page.evaluate(() => {
    localStorage.setItem("userid", "1");
    localStorage.setItem("token", "stale");
  });
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  const release = await heldHost(page);
  let homeReady: () => void = () => {};
  const homeHeld = new Promise<void>((resolve) => {
    homeReady = resolve;
  });
  // A second, separate hold makes the stage between runtime start and home tab observable.
  await page.route(/\/account\/v2-tab-page\.html$/, async (route: Route) => {
    await homeHeld;
    await route.continue();
  });
  await page.goto(baseURL(), { waitUntil: "commit" });

  // loading beside the host's script, hidden, its start waiting for the runtime
  const shell = page.locator('iframe[data-window-id="Virez"]');
  const hidden = () => shell.evaluate((frame: HTMLIFrameElement) => frame.hidden);
  await win(page, "Virez").getByRole("tab", { name: "首页" }).waitFor({ state: "attached" });
  expect(await hidden()).toBe(true);
  expect(await page.locator('iframe[data-window-id="v2-tab-page.html"]').count()).toBe(0);

  release();
  const waiting = page.locator("[data-host-waiting]");
  await expect.poll(() => waiting.textContent()).toBe("登录中...");
  expect(await hidden()).toBe(true);

  homeReady();
  await waiting.waitFor({ state: "detached" });
  await expect.poll(hidden).toBe(false);
  expect(asked.filter((path) => path.endsWith("/v2-login.html"))).toEqual([]);
  expect(
    await page.locator("iframe[data-window-id]").evaluateAll((frames) => frames.map((f) => f.dataset.windowId)),
  ).toEqual(expect.arrayContaining(["Virez", "v2-tab-page.html"]));
  await context.close();
});
