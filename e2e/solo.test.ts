/*
 * Loads the login page by its own address, first with ?solo, where it must stay and work, then
 * without, where it must land on the root path.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, launch, phone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("runs a page opened alone with ?solo as the only window, and sends one opened alone without it to the app", async () => {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  // Attached before the first load, so errors thrown during start-up count too.
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(new URL("account/v2-login.html?solo", baseURL()).href);
  await page.getByPlaceholder("请输入手机号").waitFor({ state: "visible" });
  expect(new URL(page.url()).pathname).toBe("/account/v2-login.html");
  // the platform's own dialogs are drawn over the page
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await expect.poll(() => page.getByRole("status").filter({ hasText: "请输入手机号" }).count()).toBe(1);
  // Checked before the second load, so errors raised while moving to the app are not covered.
  expect(errors).toEqual([]);

  await page.goto(new URL("account/v2-login.html", baseURL()).href);
  await page.waitForURL((url) => url.pathname === "/");
  await context.close();
});
