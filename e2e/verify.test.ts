import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, longPress, phone, signUp, toastSays, win } from "./browser";

const PHONE = "13812345690";

let browser: Browser;
beforeAll(async () => {
  browser = await launch({ camera: true });
});
afterAll(async () => {
  await browser?.close();
});

/** A photo of a card's size whose pixels vary, as a phone would take it. */
function cardPhoto(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < data.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    data[i] = (x * 5 + y) % 256;
    data[i + 1] = (y * 3) % 256;
  }
  return jpeg.encode({ width, height, data }, 85).data;
}

async function chooseCard(page: Page, box: string, name: string): Promise<void> {
  const realname = win(page, "v2-realname");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), realname.locator(box).tap()]);
  await chooser.setFiles({ name, mimeType: "image/jpeg", buffer: cardPhoto(1200, 760) });
}

it("verifies an advertiser with two card photos and the face check, then reads and deletes a notice", async () => {
  const { context, page } = await phone(browser, { deviceScaleFactor: 1, permissions: ["geolocation", "camera"] });
  await signUp(page, PHONE);
  const shell = win(page, "Virez");
  await shell.getByRole("tab", { name: "我的" }).tap();
  const person = win(page, "v2-tab-person.html");
  await expect.poll(() => person.locator("#badge").getAttribute("alt")).toBe("未认证");

  // both sides of the card, each shrunk on the phone and read by the sandbox
  await person.getByRole("button", { name: /我的认证/ }).tap();
  const realname = win(page, "v2-realname");
  await chooseCard(page, "#front-box", "front.jpg");
  await toastSays(page, "身份证正面识别成功");
  await expect.poll(() => realname.locator("#front-picture").isVisible()).toBe(true);
  await chooseCard(page, "#back-box", "back.jpg");
  await toastSays(page, "身份证反面上传成功");
  await expect.poll(() => realname.locator("#back-picture").isVisible()).toBe(true);
  expect(await realname.locator("#front-picture").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(800);
  await realname.getByRole("button", { name: "提交" }).tap();

  // the face check: a frame of the camera's moving picture
  const face = win(page, "realFaceCheck");
  await expect
    .poll(() => face.locator("video").evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await face.getByRole("button", { name: "开始检测" }).tap();
  await face.locator('[data-rt-popup="success"]').waitFor();
  expect(await face.locator('[data-rt-popup="success"]').textContent()).toContain("认证成功");
  // a second later the personal centre reloads and closes both verification pages
  await page.locator('iframe[data-window-id="realFaceCheck"]').waitFor({ state: "detached" });
  await page.locator('iframe[data-window-id="v2-realname"]').waitFor({ state: "detached" });
  await expect.poll(() => person.locator("#badge").getAttribute("alt")).toBe("已认证");

  // the notices: the bell of the home tab, a welcome read, then deleted
  await shell.getByRole("tab", { name: "首页" }).tap();
  const home = win(page, "v2-tab-page.html");
  // the sandbox offers an update at every start
  await home.getByRole("button", { name: "以后再说" }).tap();
  await home.getByRole("button", { name: /消息/ }).tap();
  const message = win(page, "message");
  const welcome = message.locator(".notice", { hasText: "欢迎使用Tarvo车屏" });
  await welcome.waitFor();
  const count = await message.locator(".notice").count();
  await welcome.tap();
  const details = win(page, "messagedetails");
  await expect.poll(() => details.locator("#title").textContent()).toBe("欢迎使用Tarvo车屏");
  await details.getByRole("button", { name: "返回" }).tap();
  await page.locator('iframe[data-window-id="messagedetails"]').waitFor({ state: "detached" });

  // a long press on a notice enters edit mode, and its lifting opens nothing
  await longPress(page, welcome);
  await expect.poll(() => welcome.getAttribute("class")).toMatch(/moved/);
  // the moved row still ends inside the screen: its time is not cut at the right edge
  const inside = () =>
    welcome.evaluate((row) => {
      const time = row.querySelector(".notice-time")!.getBoundingClientRect();
      return time.width > 0 && time.right <= row.getBoundingClientRect().right;
    });
  await expect.poll(inside).toBe(true);
  expect(await page.locator('iframe[data-window-id="messagedetails"]').count()).toBe(0);
  await welcome.locator(".tick").tap();
  expect(await welcome.locator(".tick").isChecked()).toBe(true);
  await message.getByRole("button", { name: "删除" }).tap();
  await toastSays(page, "已删除");
  await expect.poll(() => message.locator(".notice").count()).toBe(count - 1);
  expect(await message.locator(".notice", { hasText: "欢迎使用Tarvo车屏" }).count()).toBe(0);
  await context.close();
});
