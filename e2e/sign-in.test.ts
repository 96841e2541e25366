import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, launch, phone, register, toastSays, win } from "./browser";
import { SMS_CODE } from "./global-setup";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("registers a new advertiser by SMS code and opens the shell with the login record stored", async () => {
  const { context, page } = await phone(browser);
  await page.goto(baseURL());
  // a tapped control takes the focus as a finger gives it: without the keyboard's ring
  const tab = win(page, "v2-login").getByRole("tab", { name: "注册" });
  await tab.tap();
  expect(await tab.evaluate((el) => el === document.activeElement && !el.matches(":focus-visible"))).toBe(true);
  await register(page, "13912345678", SMS_CODE);

  await page.locator('iframe[data-window-id="Virez"]').waitFor({ state: "attached" });
  const stored = await page.evaluate(() => ({
    userid: localStorage.getItem("userid"),
    token: localStorage.getItem("token"),
    usertype: localStorage.getItem("usertype"),
    userobjects: localStorage.getItem("userobjects"),
  }));
  expect(stored.usertype).toBe("0");
  expect(stored.userid).toMatch(/\S/);
  expect(stored.token).toMatch(/\S/);
  expect(JSON.parse(stored.userobjects ?? "null")).toMatchObject({ advtuserphone: "13912345678" });

  // the offered update: 立即更新 starts the download, and the progress box's 取消 under the finger stays untapped
  const home = win(page, "v2-tab-page.html");
  await home.getByRole("button", { name: "立即更新" }).tap();
  await toastSays(page, "下载完成");
  await context.close();
});
