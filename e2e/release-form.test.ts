import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phone, signUp, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("walks from the home tab to 下一步 with the service's figures, handing the template list the release request", async () => {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signUp(page, "13712345671");

  const home = win(page, "v2-tab-page.html");
  // the current city comes from the city list
  await expect.poll(() => home.locator("#cityLabel").textContent(), { timeout: 10_000 }).toBe("杭州市");
  // the sandbox offers a newer version first
  await home.getByRole("button", { name: "以后再说" }).click();
  await home.getByRole("button", { name: "我要投放" }).click();
  await win(page, "v2-advertPosition").getByRole("button", { name: "确定全城" }).click();

  const form = win(page, "v2-releaseAdvert");
  await form.getByRole("button", { name: /投放日期/ }).click();
  await form.getByRole("button", { name: "开始日期" }).click();
  // the picker's columns answer the keyboard: the day after today
  await form.getByRole("listbox", { name: "日" }).press("ArrowDown");
  await form.locator(".ui-picker-ok").click();
  await form.getByRole("dialog", { name: "投放日期" }).getByRole("button", { name: "确定" }).click();
  await form.getByRole("button", { name: /投放时段/ }).click();
  await form.getByRole("button", { name: /黄金时段/ }).click();
  await expect.poll(() => form.locator("#slotValue").textContent()).toBe("17:00至23:00");

  // one evening: 900,000 li a play round, 120 of them at most
  await expect.poll(() => form.locator("#price").textContent()).toBe("10.8");
  await form.getByRole("button", { name: /预算金额/ }).click();
  await form.getByLabel("预算金额（万元）").fill("2");
  await expect.poll(() => form.locator("#playLine").textContent()).toBe("曝光时长约333/秒小时");
  expect(await form.locator("#exposure").textContent()).toBe("6.67");
  expect(await form.locator("#people").textContent()).toBe("119,998");
  expect(await form.locator("#mileage").textContent()).toBe("8,333");
  await form.getByRole("dialog", { name: "输入预算金额" }).getByRole("button", { name: "确定" }).click();
  await form.getByRole("button", { name: "下一步" }).click();

  // the template list is a page of its own; its window opens with what it needs
  await page.locator('iframe[data-window-id="pubilSet"]').waitFor({ state: "attached" });
  const extras = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="pubilSet"]');
    return globalThis.__tarvoHost?.attach(frame!.contentWindow!).windows.extras();
  });
  const start = await form.locator("#startField").textContent();
  expect(extras).toMatchObject({
    panduan: 0,
    miao: "333",
    data: {
      advertisementamount: "20000000.00",
      advertisementstarttime: start,
      advertisementendtime: start,
      timestart: "17:00",
      timesend: "23:00",
      advertplaysum: 66666,
      playpersonsum: 119998,
      mileagesum: 8333.25,
      playSum: 66666,
      timeType: "1",
      unitprice: "0",
      areaCity: "杭州市",
      areaProvince: "浙江省",
      token: await page.evaluate(() => localStorage.getItem("token")),
    },
  });
  expect(errors).toEqual([]);
  await context.close();
});
