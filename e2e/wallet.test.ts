import { createHash } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { seedTemplate } from "../sandbox/db/test-seed";
import { baseURL, launch, register, win } from "./browser";
import { SMS_CODE } from "./global-setup";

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
  await win(page, "Virez").getByRole("tab", { name: "我的" }).click();
  await win(page, "v2-tab-person.html").getByRole("button", { name: tile }).click();
}

it("funds the wallet through the sandbox cashier, releases from it and follows the advert", async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    geolocation: { latitude: 30.27415, longitude: 120.15515 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await page.goto(baseURL());
  await register(page, PHONE, SMS_CODE);
  await win(page, "v2-tab-page.html").getByRole("button", { name: "以后再说" }).click();

  // 1000 yuan through Alipay's sandbox cashier
  await fromCentre(page, "我的充值");
  await win(page, "v2-recharge").getByRole("button", { name: "确定" }).click();
  const cashier = page.frameLocator("iframe.host-oauth-frame");
  await expect.poll(() => cashier.getByText("沙盒环境").count()).toBe(1);
  expect(await cashier.getByText("￥1000.00").count()).toBe(1);
  await cashier.getByRole("button", { name: "确认支付" }).click();
  const done = page.getByRole("alertdialog").filter({ hasText: "充值成功！" });
  await done.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.locator('iframe[data-window-id="v2-recharge"]').count()).toBe(0);

  // the balance and the recharge bill
  await fromCentre(page, "可用金额");
  const wallet = win(page, "v2-wallet");
  await expect.poll(() => wallet.locator("#balance").textContent()).toBe("1000.00");
  await wallet.getByRole("button", { name: "账单类型" }).click();
  await wallet.getByRole("button", { name: "充值记录" }).click();
  await expect.poll(() => wallet.locator(".bill").count()).toBe(1);
  expect(await wallet.locator(".bill-title").textContent()).toBe("账户充值");
  expect(await wallet.locator(".bill-amount").textContent()).toBe("+1000.00");
  await wallet.getByRole("button", { name: "返回" }).click();

  // a template and a pay password, then 0.1万元 from the balance through the release road
  const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
  const db = new BetterSqlite3(inject("dbFile"));
  db.pragma("busy_timeout = 5000");
  try {
    seedTemplate(db, userid, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
  } finally {
    db.close();
  }
  const set = await page.evaluate(
    async ({ phone, code, digest }) => {
      const post = (path: string, fields: Record<string, string>) =>
        fetch(`/vemoAdvertService/${path}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(fields),
        }).then((r) => r.json());
      const userId = localStorage.getItem("userid") ?? "";
      const token = localStorage.getItem("token") ?? "";
      await post("sendSms/sendMsgCode.action", { phone, codeType: "payPwd" });
      return post("vemoAdvertUser/setPayPassword.action", {
        userId,
        token,
        advUserPhone: phone,
        msgCode: code,
        payPassword: digest,
      });
    },
    { phone: PHONE, code: SMS_CODE, digest: createHash("md5").update(PIN).digest("hex") },
  );
  expect(set).toMatchObject({ status: 0 });
  await win(page, "Virez").getByRole("tab", { name: "首页" }).click();
  await win(page, "v2-tab-page.html").getByRole("button", { name: "我要投放" }).click();
  await win(page, "v2-advertPosition").getByRole("button", { name: "确定全城" }).click();
  const form = win(page, "v2-releaseAdvert");
  await form.locator("#dateRow").click();
  await form.locator("#dateOk").click();
  await form.locator("#slotRow").click();
  await form.locator("#slotGold").click();
  await form.locator("#budgetRow").click();
  await form.locator("#amount").fill("0.1");
  await form.locator("#playLine").waitFor({ state: "visible" });
  await form.locator("#budgetOk").click();
  await form.getByRole("button", { name: "下一步" }).click();
  await win(page, "pubilSet").getByRole("button", { name: "发布广告" }).first().click();
  const fabu = win(page, "v2-fabu");
  await fabu.getByRole("button", { name: "阅读并同意个人商户广告发布合同" }).click();
  await fabu.getByRole("button", { name: "去付款" }).click();
  await fabu.getByRole("button", { name: "立即付款" }).click();
  const keypad = win(page, "patjiemian");
  await keypad.getByRole("button", { name: "立即支付" }).click();
  for (const digit of PIN) await keypad.getByRole("button", { name: digit, exact: true }).click();
  await expect.poll(() => page.locator('iframe[data-window-id="v2-fabu"]').count()).toBe(0);

  // the advert under 全部, and its data page
  await fromCentre(page, "我的投放");
  const list = win(page, "v2-publishadvertisements");
  const card = list.locator("#panel-0 .card");
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.locator(".name").textContent()).toBe("开业大吉");
  expect(await card.locator(".price").textContent()).toBe("0.10万");
  await card.click();
  const data = win(page, "v2-data");
  await expect.poll(() => data.locator("#name").textContent()).toBe("开业大吉");
  expect(await data.locator("#cost").textContent()).toBe("1000/1000元");
  expect(await data.locator("#plays").textContent()).toBe("0");
  await context.close();
});
