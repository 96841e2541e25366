import { createHash } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { seedBalance, seedTemplate } from "../sandbox/db/test-seed";
import { baseURL, launch, register, seen, win } from "./browser";
import { SMS_CODE } from "./global-setup";

const PHONE = "13912340099";
const PIN = "135790";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The service's own database, for what only a test may put there. */
function database() {
  const db = new BetterSqlite3(inject("dbFile"));
  db.pragma("busy_timeout = 5000");
  return db;
}

/** Home → placement → form (today, the golden slot, a budget in 万元) → the first template → confirmation → 立即付款. */
async function releaseRoad(page: Page, budget: string): Promise<void> {
  await win(page, "v2-tab-page.html").getByRole("button", { name: "我要投放" }).click();
  await win(page, "v2-advertPosition").getByRole("button", { name: "确定全城" }).click();
  const form = win(page, "v2-releaseAdvert");
  await form.locator("#dateRow").click();
  await form.locator("#dateOk").click();
  await form.locator("#slotRow").click();
  await form.locator("#slotGold").click();
  await form.locator("#budgetRow").click();
  await form.locator("#amount").fill(budget);
  await form.locator("#playLine").waitFor({ state: "visible" });
  await form.locator("#budgetOk").click();
  await form.getByRole("button", { name: "下一步" }).click();
  await win(page, "pubilSet").getByRole("button", { name: "发布广告" }).first().click();
  const fabu = win(page, "v2-fabu");
  await fabu.getByRole("button", { name: "阅读并同意个人商户广告发布合同" }).click();
  await fabu.getByRole("button", { name: "去付款" }).click();
  await fabu.getByRole("button", { name: "立即付款" }).click();
}

/** Back on the shell: every window of the road has closed. */
async function backOnShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('iframe[data-window-id="v2-fabu"], iframe[data-window-id="pubilSet"]').count())
    .toBe(0);
  expect(await seen(page, "Virez")).toBe(true);
}

it("releases an advert paid from the wallet with the pay password, and one above 5000 yuan to be paid off line", async () => {
  // the form's today is the phone's; the service counts days in China time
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
  // the sandbox offers an update once a run: put it off first
  await win(page, "v2-tab-page.html").getByRole("button", { name: "以后再说" }).click();

  const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
  const digest = createHash("md5").update(PIN).digest("hex");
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
    { phone: PHONE, code: SMS_CODE, digest },
  );
  expect(set).toMatchObject({ status: 0 });
  const db = database();
  try {
    seedTemplate(db, userid, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
    seedBalance(db, userid, 5_000_000);

    // 0.3万元 = 3000.00 yuan, within the balance: the keypad
    await releaseRoad(page, "0.3");
    const keypad = win(page, "patjiemian");
    await keypad.getByRole("button", { name: "立即支付" }).click();
    for (const digit of PIN) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await backOnShell(page);
    const balance = db.prepare("SELECT accountbalance FROM advertiser WHERE advtuserid = ?").pluck();
    expect(balance.get(Number(userid))).toBe(2_000_000);

    // 0.6万元 = 6000.00 yuan: released at once, to be paid off line
    await releaseRoad(page, "0.6");
    await backOnShell(page);
    const adverts = db
      .prepare(
        "SELECT advertisementamount, advertisementstate FROM advert WHERE advtuserid = ? ORDER BY advertisementid",
      )
      .all(Number(userid));
    expect(adverts).toEqual([
      { advertisementamount: 3_000_000, advertisementstate: 0 },
      { advertisementamount: 6_000_000, advertisementstate: 7 },
    ]);
    expect(balance.get(Number(userid))).toBe(2_000_000);
  } finally {
    db.close();
    await context.close();
  }
});
