/*
 * Walks the release of an advert from the form through the template list to payment, then checks
 * the layout of a long template list under touch scrolling. Templates and balance are written
 * straight into the sandbox database, keyed by the userid that sign-up leaves in localStorage, so
 * seeding has to follow signUp. The tests share one browser but use different phone numbers, which
 * keeps their accounts and rows apart.
 */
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
  releaseForm,
  releaseRoad,
  seen,
  setPayPassword,
  signUp,
  toastSays,
  win,
} from "./browser";

/**
 * Matches what boundingBox returns: positions relative to the main page's viewport, even for
 * elements inside a frame, so boxes can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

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
  // The pay password must exist before the first payment, and payWithPin later enters the same
  // digits.
  const set = await setPayPassword(page, PHONE, PIN);
  expect(set).toMatchObject({ status: 0 });
  const db = database();
  try {
    seedTemplate(db, userid, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
    // Stored amounts are thousandths of a yuan: 5,000,000 is 5000.00 yuan, and paying 3000.00
    // leaves 2,000,000.
    seedBalance(db, userid, 5_000_000);

    // 0.3万元 = 3000.00 yuan, within the balance: the keypad
    await releaseRoad(page, "0.3");
    await payWithPin(page, PIN);
    await backOnShell(page);
    // pluck makes get return the bare column value; the statement is run again after the second
    // release.
    const balance = db.prepare("SELECT accountbalance FROM advertiser WHERE advtuserid = ?").pluck();
    expect(balance.get(Number(userid))).toBe(2_000_000);

    // 0.6万元 = 6000.00 yuan: released at once, to be paid off line; both toasts are read in turn
    await releaseRoad(page, "0.6");
    await toastSays(page, "您的本次广告金额大于5000，其转为线下付款！");
    await backOnShell(page);
    await toastSays(page, "发布成功，请联系客服完成线下付款");
    const adverts = db
      .prepare(
        "SELECT advertisementamount, advertisementstate FROM advert WHERE advtuserid = ? ORDER BY advertisementid",
      )
      .all(Number(userid));
    expect(adverts).toEqual([
      { advertisementamount: 3_000_000, advertisementstate: 0 },
      { advertisementamount: 6_000_000, advertisementstate: 7 },
    ]);
    // The off-line release took nothing from the wallet, so the balance is what the first payment
    // left.
    expect(balance.get(Number(userid))).toBe(2_000_000);
  } finally {
    db.close();
    await context.close();
  }
});

it("at the end of a long template list, the floating + covers no row's buttons and not the back-to-top control", async () => {
  const { context, page } = await phone(browser, CHINA_TIME);
  await signUp(page, "13912340098");
  await putOffUpdate(page);
  const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
  const db = database();
  try {
    // Fourteen rows exceed the 11 shown at first, so the last three arrive through scrolling.
    for (let i = 1; i <= 14; i++) seedTemplate(db, userid, { name: `模板${i}`, upload: "/v2-image/p-img1.png" });
  } finally {
    db.close();
  }
  await releaseForm(page, "0.3");
  const list = win(page, "pubilSet");
  await expect.poll(() => list.locator(".row").count()).toBe(11);

  // a finger's swipes up, once the window has slid into place: page 2 comes, then the end
  const frameBox = () => page.locator('iframe[data-window-id="pubilSet"]').boundingBox();
  // A missing box reads as -1 and keeps the poll going. The position must be final, because the
  // swipe coordinates are computed from it.
  await expect.poll(async () => Math.round((await frameBox())?.x ?? -1)).toBe(0);
  const frame = (await frameBox())!;
  const cdp = await context.newCDPSession(page);
  // Touch points use main page coordinates, hence the frame's offset. A swipe travels 12 × 50 =
  // 600 pixels up: in a frame 800 high at y 0 it runs from 640 to 40.
  const swipe = async () => {
    const x = frame.x + frame.width / 2;
    const from = frame.y + frame.height * 0.8;
    const point = (y: number) => [{ x, y }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from - step * 50) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const scroller = list.locator(".ui-list");
  // The one pixel of slack allows for a fractional scrollTop beside rounded heights.
  const atEnd = () => scroller.evaluate((s) => s.scrollTop + s.clientHeight >= s.scrollHeight - 1);
  // Both conditions are needed, since the end of the first page is also an end until more rows
  // load. Twelve swipes is the cap, and the assertions below fail if that was not enough.
  for (let i = 0; i < 12 && !((await list.locator(".row").count()) === 14 && (await atEnd())); i++) await swipe();
  expect(await list.locator(".ui-list-status").textContent()).toBe("-- 暂无更多数据 --");
  expect(await atEnd()).toBe(true);

  const add = (await list.getByRole("button", { name: "制作模板" }).boundingBox())!;
  // Strict comparisons let boxes touch: one ending at x 10 and one starting there do not overlap.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const buttons = list.locator(".row .actions button, .row .remark");
  const covered: string[] = [];
  for (let i = 0; i < (await buttons.count()); i++) {
    // Elements without a box are not rendered and are skipped; the collected texts name the
    // covered buttons when the assertion fails.
    const box = await buttons.nth(i).boundingBox();
    if (box && overlaps(add, box)) covered.push((await buttons.nth(i).textContent()) ?? "");
  }
  expect(covered).toEqual([]);
  const toTop = list.getByRole("button", { name: "回到顶部" });
  await toTop.waitFor({ state: "visible" });
  expect(overlaps(add, (await toTop.boundingBox())!)).toBe(false);

  // the last row's 发布广告 answers a tap at its centre
  await list.locator(".row").last().getByRole("button", { name: "发布广告" }).tap();
  await win(page, "v2-fabu").getByRole("button", { name: "去付款" }).waitFor();
  await context.close();
});
