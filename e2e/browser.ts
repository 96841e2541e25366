import { createHash } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type FrameLocator,
  type Locator,
  type Page,
} from "playwright-core";
import { expect, inject } from "vitest";
import { TOAST_MS, TOASTS_WAITING } from "../runtime/toast-queue";
import { OFFLINE_FLAGS, requireChromium } from "../tools/chromium.mjs";
import { SMS_CODE } from "./global-setup";

export const baseURL = (): string => inject("baseURL");

// Chromium's own camera: a moving test picture, granted without asking
const CAMERA_FLAGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export async function launch(options: { camera?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: options.camera ? [...OFFLINE_FLAGS, ...CAMERA_FLAGS] : OFFLINE_FLAGS,
  });
}

/** The days of the release form are the phone's; the service counts them in China time. */
export const CHINA_TIME = { timezoneId: "Asia/Shanghai" } as const;

/** A phone-sized page with a position the browser reports; `options` change the phone. */
export async function phone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "zh-CN",
    geolocation: { latitude: 30.27415, longitude: 120.15515 },
    permissions: ["geolocation"],
    // the host's service worker answers from its own copies, past the routes a test sets up;
    // the tests of what it keeps let it run
    serviceWorkers: "block",
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

/** One finger through the points given (the first is where it lands), held `holdMs` at the last, then lifted. */
async function finger(page: Page, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const [i, { x, y }] of points.entries()) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: i === 0 ? "touchStart" : "touchMove",
      touchPoints: [{ x, y, id: 1 }],
    });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A finger's drag between two points of the screen, in `steps` moves: no tap, a gesture. */
export function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const at = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  return finger(
    page,
    Array.from({ length: steps + 1 }, (_, i) => at(i / steps)),
  );
}

/** A finger held still on the middle of `target` for `ms`, then lifted. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  await finger(page, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }], ms);
}

/** The service's own database, for what only a test may put there or read. */
export function database(options: { readonly?: boolean } = {}): BetterSqlite3.Database {
  const db = new BetterSqlite3(inject("dbFile"), options);
  if (!options.readonly) db.pragma("busy_timeout = 5000");
  return db;
}

/** Waits until the host's toast reads `text`: it may wait its turn behind the toasts before it. */
export async function toastSays(page: Page, text: string): Promise<void> {
  const turn = TOAST_MS.long * (TOASTS_WAITING + 1) + 1000;
  await expect.poll(() => page.locator("[data-host-toast]").textContent(), { timeout: turn }).toBe(text);
}

/** The window with this id, as the host draws it. */
export function win(page: Page, id: string): FrameLocator {
  return page.frameLocator(`iframe[data-window-id="${id}"]`);
}

/**
 * Whether the user sees the window with this id: a hidden window stays drawn underneath,
 * transparent and out of reach, so being laid out (Playwright's isVisible) is not enough.
 */
export async function seen(page: Page, id: string): Promise<boolean> {
  const frame = page.locator(`iframe[data-window-id="${id}"]`);
  if (!(await frame.isVisible())) return false;
  return frame.evaluate(
    (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !(el as HTMLElement).inert,
  );
}

/** Registers a new advertiser through the launch form (the fixed sandbox code). */
export async function register(page: Page, phoneNumber: string, code: string): Promise<void> {
  const login = win(page, "v2-login");
  await login.getByRole("tab", { name: "注册" }).tap();
  await login.getByPlaceholder("请输入手机号").fill(phoneNumber);
  await login.getByRole("button", { name: "获取验证码" }).tap();
  await expect.poll(() => login.getByRole("button", { name: /倒计时\d+秒/ }).count()).toBe(1);
  await login.getByPlaceholder("请输入验证码").fill(code);
  await login.getByRole("button", { name: "注册", exact: true }).tap();
}

/** Opens the client and registers a new advertiser with the sandbox's code. */
export async function signUp(page: Page, phoneNumber: string): Promise<void> {
  await page.goto(baseURL());
  await register(page, phoneNumber, SMS_CODE);
}

/** The sandbox offers an update once a run: put it off. */
export async function putOffUpdate(page: Page): Promise<void> {
  await win(page, "v2-tab-page.html").getByRole("button", { name: "以后再说" }).tap();
}

/** Sets the signed-in advertiser's pay password straight on the service, proved by the SMS code; its reply. */
export async function setPayPassword(page: Page, phoneNumber: string, pin: string): Promise<unknown> {
  return page.evaluate(
    async ({ phone, code, digest }) => {
      const post = (path: string, fields: Record<string, string>) =>
        fetch(`/vemoAdvertService/${path}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(fields),
        }).then((r) => r.json());
      const userId = localStorage.getItem("userid") ?? "";
      const token = localStorage.getItem("token") ?? "";
      await post("sendSms/sendMsgCode.action", { phone, codeType: "payPwd" });
      return post("vemoAdvertUser/setPayPassword.action", {
        userId,
        token,
        advUserPhone: phone,
        msgCode: code,
        payPassword: digest,
      });
    },
    { phone: phoneNumber, code: SMS_CODE, digest: createHash("md5").update(pin).digest("hex") },
  );
}

/** Home → placement → form (today, the golden slot, a budget in 万元) → 下一步. */
export async function releaseForm(page: Page, budget: string): Promise<void> {
  await win(page, "v2-tab-page.html").getByRole("button", { name: "我要投放" }).tap();
  await win(page, "v2-advertPosition").getByRole("button", { name: "确定全城" }).tap();
  const form = win(page, "v2-releaseAdvert");
  await form.locator("#dateRow").tap();
  await form.locator("#dateOk").tap();
  await form.locator("#slotRow").tap();
  await form.locator("#slotGold").tap();
  await form.locator("#budgetRow").tap();
  await form.locator("#amount").fill(budget);
  await form.locator("#playLine").waitFor({ state: "visible" });
  await form.locator("#budgetOk").tap();
  await form.getByRole("button", { name: "下一步" }).tap();
}

/** The release form, then the first template → confirmation → 立即付款. */
export async function releaseRoad(page: Page, budget: string): Promise<void> {
  await releaseForm(page, budget);
  await win(page, "pubilSet").getByRole("button", { name: "发布广告" }).first().tap();
  const fabu = win(page, "v2-fabu");
  await fabu.getByRole("button", { name: "阅读并同意个人商户广告发布合同" }).tap();
  await fabu.getByRole("button", { name: "去付款" }).tap();
  // the tap opens the pay sheet under the finger; its 立即付款 waits for a tap of its own
  await fabu.getByRole("button", { name: "立即付款" }).waitFor();
  expect(await page.locator('iframe[data-window-id="patjiemian"]').count()).toBe(0);
  expect(await fabu.locator("#prompt").isHidden()).toBe(true);
  await fabu.getByRole("button", { name: "立即付款" }).tap();
}

/** Pays from the balance on the keypad with the pay password. */
export async function payWithPin(page: Page, pin: string): Promise<void> {
  const keypad = win(page, "patjiemian");
  await keypad.getByRole("button", { name: "立即支付" }).tap();
  for (const digit of pin) await keypad.getByRole("button", { name: digit, exact: true }).tap();
}
