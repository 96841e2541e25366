/*
 * Takes one registered user through the personal centre in a single browser session: a camera
 * avatar, a pay password, feedback with a picture, then the logout. The steps share one page and
 * its localStorage, so their order counts: each leg starts from the `person` frame, and the logout
 * comes last because it empties the user id that the pay password check sends. Each window is an
 * iframe found by its id, and where a step ends by closing its window the test waits for that
 * iframe to detach before it goes on.
 */
import { readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phone, signUp, toastSays, win } from "./browser";
import { SMS_CODE } from "./global-setup";

const PHONE = "13812345681";

let browser: Browser;
beforeAll(async () => {
  browser = await launch({ camera: true });
});
// If the launch failed, `browser` is still undefined; the optional call keeps that first error
// from being joined by a second one here.
afterAll(async () => {
  await browser?.close();
});

it("walks 我的: a new avatar from the camera, a pay password, feedback with a screenshot, and the logout", async () => {
  // `phone` spreads these options over its defaults, so this `permissions` list replaces the
  // default one, and geolocation has to be named again beside the camera.
  const { context, page } = await phone(browser, { deviceScaleFactor: 1, permissions: ["geolocation", "camera"] });
  await signUp(page, PHONE);
  const shell = win(page, "Virez");
  await shell.getByRole("tab", { name: "我的" }).tap();
  const person = win(page, "v2-tab-person.html");
  await expect.poll(() => person.locator("#phone").textContent()).toBe(PHONE);

  // the avatar: the action sheet, the camera's shutter, the alert, then back on the personal centre
  await person.getByRole("button", { name: "账户安全" }).tap();
  const account = win(page, "xiugaixinxi");
  await account.getByRole("button", { name: /头像/ }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "拍照" }).tap();
  await page.locator(".host-camera-video").waitFor({ state: "visible" });
  // The video element can be visible before the stream has delivered anything. Its `videoWidth` is
  // 0 until then, so the shutter waits for a real size.
  await expect
    .poll(() => page.locator(".host-camera-video").evaluate((v) => (v as HTMLVideoElement).videoWidth))
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "拍照" }).tap();
  await page.getByRole("alertdialog").getByText("头像更换成功!").waitFor();
  await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).tap();
  await page.locator('iframe[data-window-id="xiugaixinxi"]').waitFor({ state: "detached" });
  await expect.poll(() => person.locator("#avatar").getAttribute("src")).toMatch(/^\/vemoAdvertService\/picture\//);
  // The matching `src` proves only the path. A `naturalWidth` above 0 shows that the picture was
  // fetched and decoded.
  const shown = await person.locator("#avatar").evaluate((img) => (img as HTMLImageElement).naturalWidth);
  expect(shown).toBeGreaterThan(0);

  // the hotline dialog stays up until its own close control, past the time a tap on its card takes
  await person.getByRole("button", { name: "客服中心" }).tap();
  const hotline = person.getByRole("dialog", { name: "联系客服" });
  await hotline.waitFor();
  await page.waitForTimeout(1200);
  expect(await hotline.isVisible()).toBe(true);
  await person.getByRole("button", { name: "关闭" }).tap();
  await hotline.waitFor({ state: "hidden" });

  // the pay password, proved by the SMS code
  await person.getByRole("button", { name: "账户安全" }).tap();
  // `account` is a lazy locator: it looks the iframe up again for each action, so it finds the
  // window opened by this second visit although the first one was detached.
  await account.getByRole("button", { name: /支付密码/ }).tap();
  const pay = win(page, "payPassword");
  await pay.getByRole("heading", { name: "设置支付密码" }).waitFor();
  await pay.getByRole("button", { name: "获取验证码" }).tap();
  await pay.getByRole("button", { name: /倒计时\d+秒/ }).waitFor();
  await pay.getByPlaceholder("请输入验证码").fill(SMS_CODE);
  await pay.getByPlaceholder("请输入支付密码").fill("135790");
  await pay.getByPlaceholder("请确认支付密码").fill("135790");
  // Without `exact` the name would match as a substring, and a button with a longer name
  // containing it could match as well.
  await pay.getByRole("button", { name: "确认", exact: true }).tap();
  await page.locator('iframe[data-window-id="payPassword"]').waitFor({ state: "detached" });
  // Asks the service itself whether the password is stored, since a closed window alone does not
  // show it. The fetch runs inside the page to use its origin and the session's own id and token.
  const state = await page.evaluate(async () => {
    const body = new URLSearchParams({
      userId: localStorage.getItem("userid") ?? "",
      token: localStorage.getItem("token") ?? "",
    });
    const reply = await fetch("/vemoAdvertService/vemoAdvertUser/panDuanPayPasswordIsTrue.action", {
      method: "POST",
      body,
    });
    return ((await reply.json()) as { status: number }).status;
  });
  expect(state).not.toBe(0);
  await account.getByRole("button", { name: "返回" }).tap();

  // feedback with a screenshot added to the gallery and chosen there
  await person.getByRole("button", { name: "意见反馈" }).tap();
  const opinion = win(page, "v2-opinion");
  await opinion.getByRole("button", { name: "添加截图" }).tap();
  // the gallery's controls start below the status bar, which is drawn above it
  await page.locator(".host-gallery-head").waitFor();
  const below = await page.evaluate(() => {
    const bar = document.querySelector(".host-statusbar")!.getBoundingClientRect();
    const buttons = [...document.querySelectorAll(".host-gallery-head button")];
    // `every` is true for an empty list, so the count of 2 keeps the check from passing when no
    // button was found.
    return buttons.length === 2 && buttons.every((button) => button.getBoundingClientRect().top >= bar.bottom);
  });
  expect(below).toBe(true);
  await page.locator(".host-gallery-input").setInputFiles({
    name: "shot.png",
    mimeType: "image/png",
    buffer: readFileSync("public/v2-image/posi.png"),
  });
  await page.locator(".host-gallery-tile").first().tap();
  await page.getByRole("button", { name: "完成" }).tap();
  await expect.poll(() => opinion.locator(".kit-picture").count()).toBe(1);
  await opinion.getByPlaceholder(/请填写问题描述/).fill("地图上的屏幕位置不准");
  await opinion.getByRole("button", { name: "提交" }).tap();
  await toastSays(page, "提交成功，感谢您的反馈");
  await page.locator('iframe[data-window-id="v2-opinion"]').waitFor({ state: "detached" });

  // the logout hands back to the launch page
  await person.getByRole("button", { name: "设置" }).tap();
  const setup = win(page, "v2-setup");
  await expect.poll(() => setup.locator("#version").textContent()).toBe("v1.3.0");
  await setup.getByRole("button", { name: "退出登录" }).tap();
  await setup.getByRole("button", { name: "确认退出" }).tap();
  await win(page, "v2-login").getByPlaceholder("请输入手机号").waitFor({ state: "visible", timeout: 10_000 });
  // Both keys must still hold strings after the logout: `getItem` gives null for a removed key,
  // which would fail the comparison.
  expect(await page.evaluate(() => [localStorage.getItem("userid"), localStorage.getItem("usertype")])).toEqual([
    "",
    "0",
  ]);
  await context.close();
});
