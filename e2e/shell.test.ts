import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phone, seen, signUp, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("signs in to the four-tab shell, marks the position and nearby screens, and returns to the form once the token is revoked", async () => {
  const { context, page } = await phone(browser, { geolocation: { latitude: 30.27415, longitude: 120.15515 } });
  await signUp(page, "13812345670");

  // the shell with its four tabs; the home tab closes the launch window once it is ready
  const shell = win(page, "Virez");
  for (const name of ["首页", "畅玩", "活动", "我的"]) {
    await expect.poll(() => shell.getByRole("tab", { name }).count()).toBe(1);
  }
  await page.locator('iframe[data-window-id="v2-login"]').waitFor({ state: "detached" });
  for (const id of ["v2-tab-page.html", "v2-play.html", "v2-activity.html", "v2-tab-person.html"]) {
    await page.locator(`iframe[data-window-id="${id}"]`).waitFor({ state: "attached" });
  }

  // the position marker and at least one screen near it
  const home = win(page, "v2-tab-page.html");
  await expect.poll(() => home.locator("img[data-marker]").count(), { timeout: 10_000 }).toBeGreaterThan(1);

  // a tab switch fades the target in and then hides the home tab
  await shell.getByRole("tab", { name: "活动" }).tap();
  await expect.poll(() => win(page, "v2-activity.html").getByText("整月 车载斗量 套餐").isVisible()).toBe(true);
  await expect.poll(() => seen(page, "v2-activity.html")).toBe(true);
  await expect.poll(() => seen(page, "v2-tab-page.html")).toBe(false);

  // the service revokes the login: the poll sends the advertiser back to the form
  await page.evaluate(async () => {
    const body = new URLSearchParams({
      advertUserId: localStorage.getItem("userid") ?? "",
      token: localStorage.getItem("token") ?? "",
    });
    await fetch("/vemoAdvertService/vemoAdvertUser/logOut.action", { method: "POST", body });
  });
  await win(page, "v2-login").getByPlaceholder("请输入手机号").waitFor({ state: "visible", timeout: 10_000 });
  await page.locator('iframe[data-window-id="Virez"]').waitFor({ state: "detached" });
  expect(await page.evaluate(() => [localStorage.getItem("userid"), localStorage.getItem("token")])).toEqual(["", ""]);
  await context.close();
});
