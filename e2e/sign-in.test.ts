import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, launch, phone, win } from "./browser";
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
  const login = win(page, "v2-login");

  await login.getByRole("tab", { name: "注册" }).click();
  await login.getByPlaceholder("请输入手机号").fill("13912345678");
  await login.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => login.getByRole("button", { name: /倒计时\d+秒/ }).count()).toBe(1);
  await login.getByPlaceholder("请输入验证码").fill(SMS_CODE);
  await login.getByRole("button", { name: "注册", exact: true }).click();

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
  await context.close();
});
