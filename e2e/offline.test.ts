import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, ConsoleMessage } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { launch, phone, win } from "./browser";
import { startService } from "./global-setup";

// The host keeps the built client with a service worker: with the service stopped a window
// still opens onto its page, the page's requests fail with its own messages, and a page
// that cannot load shows the host's screen, not the browser's.
let browser: Browser;
let dataDir: string;
let service: { address: string; stop(): void } | undefined;
beforeAll(async () => {
  browser = await launch();
  dataDir = mkdtempSync(join(tmpdir(), "tarvo-offline-"));
});
afterEach(() => service?.stop());
afterAll(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every file of the build, by the path it is served under. */
function built(): Set<string> {
  const dist = resolve(import.meta.dirname, "../dist");
  const files = readdirSync(dist, { recursive: true, withFileTypes: true });
  return new Set(files.filter((f) => f.isFile()).map((f) => `/${join(f.parentPath, f.name).slice(dist.length + 1)}`));
}

/** The launch page of a service of its own, once the worker has kept the build and took the windows over. */
async function keptLaunch() {
  service = await startService(dataDir);
  const { context, page } = await phone(browser, { serviceWorkers: "allow" });
  const warnings: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  await page.goto(service.address);
  const login = win(page, "v2-login");
  await login.getByPlaceholder("请输入手机号").waitFor();
  // registered once the launch page is there; it takes over the windows once it has kept the build
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return { context, page, login, warnings };
}

/** Stops the service and waits until nothing answers at its address. */
async function stopService(): Promise<void> {
  const address = service!.address;
  service!.stop();
  const answer = () =>
    fetch(address).then(
      () => "up",
      () => "down",
    );
  await expect.poll(answer).toBe("down");
}

it("with the service stopped, the launch window opens from the kept build and its request fails with the page's message", async () => {
  const { context, page, login, warnings } = await keptLaunch();

  // what it keeps is the build, and only the build: no reply of the service, no picture of a person
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  const files = built();
  expect(kept.filter((path) => !files.has(path) && path !== "/lindqar/")).toEqual([]);
  expect(kept).toEqual(expect.arrayContaining(["/index.html", "/account/v2-login.html", "/manifest.json"]));

  await stopService();
  await page.reload();
  await login.getByPlaceholder("请输入手机号").fill("13912345678");
  await login.getByRole("button", { name: "获取验证码" }).tap();
  await expect.poll(() => page.locator("[data-host-toast]:visible").allTextContents()).toEqual(["请求失败"]);
  // the host asks ahead only for what it uses itself
  expect(warnings.filter((text) => text.includes("preloaded using link preload"))).toEqual([]);
  await context.close();
});

it("a page or a sandbox screen that cannot load shows the host's screen, whose back control leaves it", async () => {
  const { context, page, login } = await keptLaunch();
  await stopService();

  // a page the build does not hold, asked of a service that is not there
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="v2-login"]')!;
    window.__tarvoHost!.attach(frame.contentWindow!).windows.open("v2-nowhere", "nowhere", { animation: "none" });
  });
  const screen = win(page, "nowhere");
  await expect.poll(() => screen.getByRole("alert").innerText()).toContain("页面加载失败");
  expect(await screen.locator(".reason").textContent()).toBe("网络连接失败，请检查网络后重试");
  await screen.getByRole("button", { name: "返回" }).tap();
  await page.locator('iframe[data-window-id="nowhere"]').waitFor({ state: "detached" });
  await login.getByPlaceholder("请输入手机号").waitFor();

  // the WeChat consent screen is the service's own: its frame shows the host's screen too, whose
  // back control cancels the login
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="v2-login"]')!;
    const rt = window.__tarvoHost!.attach(frame.contentWindow!);
    void rt.oauth.getServices().then(([wechat]) => wechat?.login().catch(() => {}));
  });
  const consent = page.frameLocator("iframe.host-oauth-frame");
  await expect.poll(() => consent.getByRole("alert").innerText()).toContain("页面加载失败");
  await consent.getByRole("button", { name: "返回" }).tap();
  await page.locator(".host-oauth").waitFor({ state: "detached" });
  await context.close();
});
