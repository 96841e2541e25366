import { type Browser, type BrowserContext, chromium, type FrameLocator, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import { OFFLINE_FLAGS, requireChromium } from "../tools/chromium.mjs";

export const baseURL = (): string => inject("baseURL");

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: OFFLINE_FLAGS,
  });
}

/** A phone-sized page with a position the browser reports. */
export async function phone(
  browser: Browser,
  geolocation = { latitude: 30.27415, longitude: 120.15515 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "zh-CN",
    geolocation,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  return { context, page };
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
  await login.getByRole("tab", { name: "注册" }).click();
  await login.getByPlaceholder("请输入手机号").fill(phoneNumber);
  await login.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => login.getByRole("button", { name: /倒计时\d+秒/ }).count()).toBe(1);
  await login.getByPlaceholder("请输入验证码").fill(code);
  await login.getByRole("button", { name: "注册", exact: true }).click();
}
