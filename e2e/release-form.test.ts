import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phone, signUp, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** In an open date picker, taps the row of the day after the one chosen. */
async function pickNext(picker: Locator): Promise<Locator> {
  const days = picker.getByRole("listbox", { name: "日" }).getByRole("option");
  const column = picker.getByRole("listbox", { name: (await days.count()) > 1 ? "日" : "月" });
  const chosen = await column.getAttribute("aria-activedescendant");
  const next = column.locator(`[id="${chosen}"] + [role="option"]`);
  const id = await next.getAttribute("id");
  await next.tap();
  await expect.poll(() => column.getAttribute("aria-activedescendant")).toBe(id);
  return column;
}

it("walks from the home tab to 下一步 with the service's figures, handing the template list the release request", async () => {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signUp(page, "13712345671");

  const home = win(page, "v2-tab-page.html");
  // the current city comes from the city list
  await expect.poll(() => home.locator("#cityLabel").textContent(), { timeout: 10_000 }).toBe("杭州市");
  // the sandbox offers a newer version first
  await home.getByRole("button", { name: "以后再说" }).tap();
  await home.getByRole("button", { name: "我要投放" }).tap();
  await win(page, "v2-advertPosition").getByRole("button", { name: "确定全城" }).tap();

  // each tap opens a layer under the finger, which stays up until a tap of its own
  const form = win(page, "v2-releaseAdvert");
  await form.getByRole("button", { name: /投放日期/ }).tap();
  const dates = form.getByRole("dialog", { name: "投放日期" });
  // layers a finger opens and closes move the focus without the keyboard's ring
  const quietFocus = () =>
    dates.evaluate((el) => {
      const at = el.ownerDocument.activeElement;
      return !!at && at !== el.ownerDocument.body && !at.matches(":focus-visible");
    });
  expect(await quietFocus()).toBe(true);
  await form.getByRole("button", { name: "开始日期" }).tap();
  expect(await quietFocus()).toBe(true);
  const today = await form.locator("#startField").textContent();
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  // the day after today: its row, tapped (on a month's last day, the next month's row)
  await pickNext(form.getByRole("dialog", { name: "开始日期" }));
  await form.getByRole("dialog", { name: "开始日期" }).getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => form.locator("#startField").textContent()).toBe(tomorrow);
  expect(await quietFocus()).toBe(true);
  expect(today).not.toBe(tomorrow);
  // the end: the day after the start, then back to the start by its row above
  await form.getByRole("button", { name: "结束日期" }).tap();
  const end = form.getByRole("dialog", { name: "结束日期" });
  const column = await pickNext(end);
  await end.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => form.locator("#endField").textContent()).not.toBe(tomorrow);
  await form.getByRole("button", { name: "结束日期" }).tap();
  await column.getByRole("option").first().tap();
  await end.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => form.locator("#endField").textContent()).toBe(tomorrow);
  expect(await dates.isVisible()).toBe(true);
  await dates.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => dates.isHidden()).toBe(true);
  // 确定 closed the sheet and nothing more: 下一步 under it was not tapped
  expect(await form.getByText("请完成条件选项").count()).toBe(0);

  // a slot of its own from the two columns, then the golden one
  await form.getByRole("button", { name: /投放时段/ }).tap();
  await form.getByRole("button", { name: /自定义/ }).tap();
  const custom = form.getByRole("dialog", { name: "自定义时段" });
  await custom.getByRole("listbox", { name: "开始时间" }).getByRole("option", { name: "18:00" }).tap();
  await custom.getByRole("listbox", { name: "结束时间" }).getByRole("option", { name: "20:00" }).tap();
  await custom.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => form.locator("#slotValue").textContent()).toBe("18:00至20:00");
  await form.getByRole("button", { name: /投放时段/ }).tap();
  await form.getByRole("button", { name: /黄金时段/ }).tap();
  await expect.poll(() => form.locator("#slotValue").textContent()).toBe("17:00至23:00");

  // one evening: 900,000 li a play round, 120 of them at most
  await expect.poll(() => form.locator("#price").textContent()).toBe("10.8");
  await form.getByRole("button", { name: /预算金额/ }).tap();
  await form.getByLabel("预算金额（万元）").fill("2");
  await expect.poll(() => form.locator("#playLine").textContent()).toBe("曝光时长约333/秒小时");
  expect(await form.locator("#exposure").textContent()).toBe("6.67");
  expect(await form.locator("#people").textContent()).toBe("119,998");
  expect(await form.locator("#mileage").textContent()).toBe("8,333");
  await form.getByRole("dialog", { name: "输入预算金额" }).getByRole("button", { name: "确定" }).tap();
  await form.getByRole("button", { name: "下一步" }).tap();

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
