import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedBalance, seedTemplate } from "../sandbox/db/test-seed";
import {
  CHINA_TIME,
  database,
  launch,
  payWithPin,
  phone,
  putOffUpdate,
  releaseRoad,
  seen,
  setPayPassword,
  signUp,
} from "./browser";

const PHONE = "13912340099";
const PIN = "135790";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Back on the shell: every window of the road has closed. */
async function backOnShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('iframe[data-window-id="v2-fabu"], iframe[data-window-id="pubilSet"]').count())
    .toBe(0);
  expect(await seen(page, "Virez")).toBe(true);
}

it("releases an advert paid from the wallet with the pay password, and one above 5000 yuan to be paid off line", async () => {
  const { context, page } = await phone(browser, CHINA_TIME);
  await signUp(page, PHONE);
  await putOffUpdate(page);

  const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
  const set = await setPayPassword(page, PHONE, PIN);
  expect(set).toMatchObject({ status: 0 });
  const db = database();
  try {
    seedTemplate(db, userid, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
    seedBalance(db, userid, 5_000_000);

    // 0.3万元 = 3000.00 yuan, within the balance: the keypad
    await releaseRoad(page, "0.3");
    await payWithPin(page, PIN);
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
