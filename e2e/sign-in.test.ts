import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phone, signUp, toastSays, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("registers a new advertiser by SMS code and opens the shell with the login record stored", async () => {
  const { context, page } = await phone(browser);
  await signUp(page, "13912345678");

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
