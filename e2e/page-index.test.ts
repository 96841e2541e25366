/*
 * Unfolds the host's page index with the keyboard, compares its entries with the keys of `pages`,
 * and opens one of them as a second window over the launch window.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { pages } from "../runtime/pages";
import { baseURL, launch, seen, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("the host's page index lists every page and opens one as a window, by keyboard alone", async () => {
  // a desktop-sized screen: on a phone-sized one the host shows the screen alone
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, locale: "zh-CN" });
  const page = await context.newPage();
  await page.goto(baseURL());
  // The launch window has to be there first, since the final assertion expects it ahead of the
  // opened page.
  await win(page, "v2-login").getByPlaceholder("请输入手机号").waitFor();
  const summary = page.locator(".host-index > summary");
  expect(await summary.textContent()).toContain("模拟器工具");
  await summary.focus();
  await page.keyboard.press("Enter");
  const index = page.getByRole("list", { name: "页面索引" });
  // Array equality checks order as well as names, so the index must follow the key order of
  // `pages`.
  await expect.poll(() => index.getByRole("button").allTextContents()).toEqual(Object.keys(pages));
  await index.getByRole("button", { name: "v2-play", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => seen(page, "v2-play")).toBe(true);
  // Choosing an entry also folds the index away.
  expect(await index.isVisible()).toBe(false);
  expect(await page.locator("iframe[data-window-id]").evaluateAll((f) => f.map((e) => e.dataset.windowId))).toEqual([
    "v2-login",
    "v2-play",
  ]);
  await context.close();
});
