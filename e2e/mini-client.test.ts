import type { Browser, FrameLocator, Locator, Page } from "playwright-core";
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

const titleBar = (page: Page, title: string) =>
  page.locator(".host-titlebar").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

async function fillRegistration(form: FrameLocator | Page, phoneNumber: string): Promise<void> {
  await form.getByPlaceholder("真实姓名").fill("张三");
  await form.getByPlaceholder("手机号码").fill(phoneNumber);
  await form.getByRole("button", { name: "获取验证码" }).tap();
  await form
    .getByRole("button", { name: "60秒后重发" })
    .or(form.getByRole("button", { name: /\d+秒后重发/ }))
    .waitFor();
  await form.getByPlaceholder("验证码").fill(SMS_CODE);
  await form.getByPlaceholder("身份证号码").fill("11010519491231002X");
  await form.getByPlaceholder("密码").fill("abc123");
  await form.getByRole("button", { name: "注册", exact: true }).tap();
}

it("starts at its home page, registers, logs in by password and lands on a home page titled 首页", async () => {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(new URL("lindqar/", baseURL()).href);
  const home = win(page, "lindqar/index");
  await home.getByRole("button", { name: "个人中心" }).waitFor();
  // the home page closes the launch screen itself
  await page.locator(".host-splash").waitFor({ state: "detached" });
  // the footer's icons are pictures of their own, the current page's in its colour
  const icons = await home
    .locator(".foot-icon")
    .evaluateAll((els) => els.map((el) => /url\("?([^")]+)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? ""));
  expect(icons.map((url) => new URL(url).pathname)).toEqual([
    "/skin/img/foot-home-on.png",
    "/skin/img/foot-release.png",
    "/skin/img/foot-message.png",
    "/skin/img/foot-myCenter.png",
  ]);
  for (const url of icons) expect((await page.request.get(url)).status()).toBe(200);

  // the sign-in pages are reached from outside the app: the registration page alone
  await page.goto(new URL("lindqar/login/register.html?solo=register", baseURL()).href);
  await fillRegistration(page, "13812345678");

  // registered, a login window comes with its title bar
  await titleBar(page, "登录").waitFor();
  // its 注册 runs the registration routine in that window; the new one's back button closes it
  await titleBar(page, "登录").getByRole("button", { name: "注册" }).tap();
  await titleBar(page, "注册").getByRole("button", { name: "返回" }).tap();
  await page.locator('iframe[data-window-id="register"]').waitFor({ state: "detached" });
  const login = win(page, "login");
  await login.getByPlaceholder("手机号码").fill("13812345678");
  await login.getByPlaceholder("密码").fill("abc123");
  await login.getByRole("button", { name: "登录", exact: true }).tap();

  await titleBar(page, "首页").waitFor();
  await win(page, "index").getByRole("button", { name: "个人中心" }).waitFor();
  // once it has popped in, the page fills the screen below its title bar, no more
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  const gaps = async () => {
    const [bar, frame, screen] = await Promise.all([
      box(titleBar(page, "首页")),
      box(page.locator('iframe[data-window-id="index"]')),
      box(page.locator(".host-screen")),
    ]);
    return [frame.y - (bar.y + bar.height), screen.y + screen.height - (frame.y + frame.height)].map(Math.round);
  };
  await expect.poll(gaps).toEqual([0, 0]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vemoInfoMsg") ?? "null"));
  expect(stored).toMatchObject({ data: { advtuserphone: "13812345678", advtusername: "张三" } });
  expect(errors).toEqual([]);
  await context.close();
});
