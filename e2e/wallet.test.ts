/*
 * One long browser run in which a new phone user gains, checks and spends money: it recharges 1000
 * yuan, finds the bill, pays for an advert from the balance and reads that advert back. The steps
 * share one page and one account, so their order matters: the release needs the recharge, the
 * seeded template and the pay password. Polls wait for a window to fill or go away; plain reads
 * follow once one has passed.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedTemplate } from "../sandbox/db/test-seed";
import {
  CHINA_TIME,
  database,
  launch,
  payWithPin,
  phone,
  putOffUpdate,
  releaseRoad,
  setPayPassword,
  signUp,
  win,
} from "./browser";

const PHONE = "13912340123";
const PIN = "246802";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A tile of the personal centre, reached through the shell's tab 我的. */
async function fromCentre(page: Page, tile: string): Promise<void> {
  // The tab belongs to the shell and the tile to another window, so each tap names the window it
  // acts in.
  await win(page, "Virez").getByRole("tab", { name: "我的" }).tap();
  await win(page, "v2-tab-person.html").getByRole("button", { name: tile }).tap();
}

it("funds the wallet through the sandbox cashier, releases from it and follows the advert", async () => {
  const { context, page } = await phone(browser, CHINA_TIME);
  await signUp(page, PHONE);
  await putOffUpdate(page);

  // 1000 yuan through Alipay's sandbox cashier
  await fromCentre(page, "我的充值");
  await win(page, "v2-recharge").getByRole("button", { name: "确定" }).tap();
  const cashier = page.frameLocator("iframe.host-oauth-frame");
  await expect.poll(() => cashier.getByText("沙盒环境").count()).toBe(1);
  // The poll before has already seen the cashier's text, so the amount can be read at once.
  expect(await cashier.getByText("￥1000.00").count()).toBe(1);
  await cashier.getByRole("button", { name: "确认支付" }).tap();
  const done = page.getByRole("alertdialog").filter({ hasText: "充值成功！" });
  await done.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => page.locator('iframe[data-window-id="v2-recharge"]').count()).toBe(0);

  // the balance and the recharge bill
  await fromCentre(page, "可用金额");
  const wallet = win(page, "v2-wallet");
  await expect.poll(() => wallet.locator("#balance").textContent()).toBe("1000.00");
  await wallet.getByRole("button", { name: "账单类型" }).tap();
  await wallet.getByRole("button", { name: "充值记录" }).tap();
  await expect.poll(() => wallet.locator(".bill").count()).toBe(1);
  expect(await wallet.locator(".bill-title").textContent()).toBe("账户充值");
  expect(await wallet.locator(".bill-amount").textContent()).toBe("+1000.00");
  // the month picker stays up under the finger; the row above this month is the one before
  const thisMonth = await wallet.locator("#month").textContent();
  await wallet.getByRole("button", { name: /年.*月/ }).tap();
  const months = wallet.getByRole("dialog", { name: "选择月份" });
  // A fixed wait, not a poll: a poll would pass on its first look even if the picker closed just
  // after the tap.
  await page.waitForTimeout(300);
  expect(await months.isVisible()).toBe(true);
  // A single option in the month list is taken for January, which has no month row above it, so
  // the year moves instead. In March the tap goes from 3 to 2.
  const january = (await months.getByRole("listbox", { name: "月" }).getByRole("option").count()) === 1;
  await months
    .getByRole("listbox", { name: january ? "年" : "月" })
    .getByRole("option", { selected: true })
    .locator("xpath=preceding-sibling::*[1]")
    .tap();
  await months.getByRole("button", { name: "确定" }).tap();
  await expect.poll(() => wallet.locator("#month").textContent()).not.toBe(thisMonth);
  // The account was made in this run, so an earlier month holds no bill.
  await expect.poll(() => wallet.locator(".bill").count()).toBe(0);
  await wallet.getByRole("button", { name: "返回" }).tap();

  // a template and a pay password, then 0.1万元 from the balance through the release road
  const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
  const db = database();
  // The handle is closed even when seeding throws.
  try {
    seedTemplate(db, userid, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
  } finally {
    db.close();
  }
  const set = await setPayPassword(page, PHONE, PIN);
  expect(set).toMatchObject({ status: 0 });
  await win(page, "Virez").getByRole("tab", { name: "首页" }).tap();
  // The amount counts in 万, units of 10,000 yuan: 0.1 × 10,000 = 1000 yuan, the whole balance. The
  // data page later shows the same sum as 1000元.
  await releaseRoad(page, "0.1");
  await payWithPin(page, PIN);
  await expect.poll(() => page.locator('iframe[data-window-id="v2-fabu"]').count()).toBe(0);

  // the advert under 全部, and its data page
  await fromCentre(page, "我的投放");
  const list = win(page, "v2-publishadvertisements");
  const card = list.locator("#panel-0 .card");
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.locator(".name").textContent()).toBe("开业大吉");
  expect(await card.locator(".price").textContent()).toBe("0.10万");
  await card.tap();
  const data = win(page, "v2-data");
  await expect.poll(() => data.locator("#name").textContent()).toBe("开业大吉");
  expect(await data.locator("#cost").textContent()).toBe("1000/1000元");
  expect(await data.locator("#plays").textContent()).toBe("0");
  await context.close();
});
