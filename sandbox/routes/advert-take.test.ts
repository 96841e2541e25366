/*
 * Drives a fresh test service through its endpoints in each case, moving its clock by hand and
 * comparing the replies with amounts worked out beforehand. The advertiser helper sets up a user
 * with a pay password, wallet calls, a template maker and a reader for the advert tabs. Reading a
 * tab or the balance also brings adverts up to the current clock, so the tests move time first and
 * read afterwards. The last group mixes random money moves with an account merge and checks the
 * books after each step.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { REVIEW_MS, SECONDS_PER_PLAY } from "../advert-clock";
import { seedTemplate } from "../db/test-seed";
import {
  bindRegistered,
  type Channel,
  service,
  sumOfRecords,
  type TestService,
  wallet,
  withPayPassword,
} from "../test-support";

// Released adverts on the service's clock, the money that comes back, and the balance
// that is always the sum of the wallet's records.

const PIN = createHash("md5").update("135790").digest("hex");
const HOUR = 3_600_000;
const TAKE = "advert/selectAdvertTake.action";
/**
 * The states 0 to 7 each stand in exactly one tab, so an advert shows up under one key at a time.
 */
const tabs = { all: "0,1,7", placed: "2,3", paused: "4,5", ended: "6" };

/**
 * advertplaysum and playpersonsum are the totals planned for the advert; advertexposurerate and
 * the cumulative figures grow towards them as it plays. advertisementsurplusamount is the part of
 * the price not yet played off.
 */
interface Task {
  advertisementid: number;
  advertisementstate: number;
  advertexposurerate: number;
  cumulativePersonSum: number;
  cumulativemileagesum: number;
  cumulativetimeconsuming: number;
  advertisementsurplusamount: number;
  advertisementamount: number;
  advertplaysum: number;
  playpersonsum: number;
}

async function advertiser(s: TestService, phone = "13912345678") {
  const user = await withPayPassword(s, phone, PIN);
  const template = (name: string) => seedTemplate(s.app.db, user.id, { name, upload: "/v2-image/p-img1.png" });
  // advertisementState stays the same for every tab; the list in advertisementStates is what
  // selects the adverts.
  const take = async (states: string, page = 1, pageSize = 10) =>
    s.post<Task[]>(TAKE, {
      advertUserId: user.id,
      token: user.token,
      page: String(page),
      pageSize: String(pageSize),
      advertisementState: "0,1,7",
      advertisementStates: states,
    });
  return { ...user, ...wallet(s, user, PIN), template, take };
}

/** the service's clock at a China time of May 2024 */
const at = (s: TestService, day: number, hour: number) => {
  // China is eight hours ahead of UTC and month 4 is May. An hour below 8 goes negative and
  // Date.UTC rolls it back a day: day 3, hour 2 becomes 2 May 18:00 UTC.
  s.clock.now = Date.UTC(2024, 4, day, hour - 8, 0, 0);
};

describe("a released advert on the service's clock", () => {
  it("is reviewed, waits for its first day, plays in its slot, rests between slots and ends, its figures growing", async () => {
    const s = await service({ settings: { advertClockSpeed: 1 } });
    const a = await advertiser(s);
    await a.recharge(5_000_000);
    expect((await a.release(a.template("开业大吉"), 3_600_000, ["2024-5-02", "2024-5-03"])).status).toBe(0);
    // Asks the tabs in turn and gives the first advert found with its tab, or null when all are
    // empty. It suits tests with a single advert.
    const stateNow = async () => {
      for (const [tab, states] of Object.entries(tabs)) {
        const reply = await a.take(states);
        if (reply.data?.length) return { tab, task: reply.data[0]! };
      }
      return null;
    };
    expect(await stateNow()).toMatchObject({ tab: "all", task: { advertisementstate: 0, advertexposurerate: 0 } });
    s.clock.advance(REVIEW_MS);
    const approved = await stateNow();
    expect(approved).toMatchObject({
      tab: "all",
      task: { advertisementstate: 1, advertisementsurplusamount: 3_600_000 },
    });
    // The totals are taken from the approved advert, so the expectations below follow from them
    // and not from fixed play counts.
    const plays = approved!.task.advertplaysum;
    // half way through the first of two six-hour slots: a quarter played
    at(s, 2, 20);
    // At 20:00 three of the twelve hours have played, which leaves three quarters of 3,600,000, or
    // 2,700,000. Counts are rounded down to whole plays, and the time is counted from those whole
    // plays.
    const playing = await stateNow();
    expect(playing).toMatchObject({ tab: "placed", task: { advertisementstate: 2 } });
    expect(playing?.task).toMatchObject({
      advertexposurerate: Math.floor(plays / 4),
      cumulativePersonSum: Math.floor(approved!.task.playpersonsum / 4),
      cumulativetimeconsuming: Math.floor(plays / 4) * SECONDS_PER_PLAY,
      advertisementsurplusamount: 2_700_000,
    });
    // Two in the morning lies between the slots: the first is played out, so half the price is
    // left and the advert rests in the same tab.
    at(s, 3, 2);
    expect(await stateNow()).toMatchObject({
      tab: "placed",
      task: { advertisementstate: 3, advertisementsurplusamount: 1_800_000 },
    });
    // The second slot ends at 23:00, and at that very hour the advert already counts as ended.
    at(s, 3, 23);
    expect(await stateNow()).toMatchObject({
      tab: "ended",
      task: { advertisementstate: 6, advertexposurerate: plays, advertisementsurplusamount: 0 },
    });
    // The whole price left the wallet at release, 5,000,000 - 3,600,000; playing the advert takes
    // nothing more.
    expect(a.balance()).toBe(1_400_000);
  });

  it.each([
    {
      why: "a name the review refuses",
      name: "违禁品大促",
      days: ["2024-5-02", "2024-5-02"],
      slot: ["17:00", "23:00"],
    },
    {
      why: "a slot over before the review ends",
      name: "开业大吉",
      days: ["2024-5-01", "2024-5-01"],
      slot: ["17:00", "18:00"],
    },
  ])("refused for $why, it is refunded in full once, with its refund record", async ({ name, days, slot }) => {
    const s = await service({ settings: { advertClockSpeed: 1 } });
    const a = await advertiser(s);
    await a.recharge(2_000_000);
    // Only the second case moves the clock first, to 17:55, so its slot closes at 18:00 while the
    // review is still running.
    if (slot[1] === "18:00") {
      at(s, 1, 17);
      s.clock.advance(55 * 60_000);
    }
    expect((await a.release(a.template(name), 1_500_000, days as [string, string], slot)).status).toBe(0);
    // The price is taken at release, before the review decides: 2,000,000 - 1,500,000.
    expect(a.balance()).toBe(500_000);
    s.clock.advance(REVIEW_MS + 1);
    // the wallet's balance read catches the advert up too
    expect(
      (
        await s.post<{ data: { accountbalance: number } }>("vemoAdvertUser/selectAdvertUser.action", {
          advertUserId: a.id,
          token: a.token,
        })
      ).data?.data.accountbalance,
    ).toBe(2_000_000);
    // Read twice, because each read catches the advert up and a second one must not refund again.
    for (let i = 0; i < 2; i++) {
      expect(
        (await a.take(tabs.paused)).data?.map((t) => [t.advertisementstate, t.advertisementsurplusamount]),
      ).toEqual([[5, 0]]);
    }
    expect((await a.take(tabs.all)).count).toBe(0);
    const refunds = await a.bills("refundRecord/selectRefundRecord.action", "userId", "2024-5");
    expect(refunds).toMatchObject({ status: 0, count: 1, data: [{ refundamount: 1_500_000 }] });
    // A repeated refund would show here as 3,500,000.
    expect(a.balance()).toBe(2_000_000);
  });

  it("pages a tab by its states, the newest first, for the token's owner only", async () => {
    const s = await service();
    const a = await advertiser(s);
    const b = await advertiser(s, "13812345678");
    await a.recharge(50_000_000);
    const t = a.template("开业大吉");
    // Each release costs 1,000 more than the one before, from 150,000 to 161,000, so falling
    // amounts below prove that the newest come first.
    for (let i = 0; i < 12; i++) {
      expect((await a.release(t, 150_000 + i * 1000, ["2024-5-09", "2024-5-09"], ["17:00", "18:00"])).status).toBe(0);
    }
    const pages = [await a.take(tabs.all, 1), await a.take(tabs.all, 2)];
    // The count is that of the whole tab on both pages, not of the rows returned.
    expect(pages.map((p) => [p.count, p.data?.length])).toEqual([
      [12, 10],
      [12, 2],
    ]);
    const amounts = pages.flatMap((p) => p.data?.map((t) => t.advertisementamount) ?? []);
    expect(amounts).toEqual([...amounts].sort((x, y) => y - x));
    expect((await b.take(tabs.all)).count).toBe(0);
    // A valid token of another user does not open this user's list.
    expect(
      (await s.post(TAKE, { advertUserId: a.id, token: b.token, page: "1", pageSize: "10", advertisementStates: "0" }))
        .status,
    ).toBe(101);
    // The states must be separated by commas; another separator is refused as an invalid field.
    expect((await a.take("0;1")).status).toBe(119);
  });
});

describe("the wallet's bills", () => {
  it("lists one month of one kind, as 2024-5 or 2024-05, paged, for the owner only", async () => {
    const s = await service();
    at(s, 31, 20);
    const a = await advertiser(s);
    for (let i = 0; i < 13; i++) await a.recharge(1000 * (i + 1));
    at(s, 31, 23);
    await a.recharge(777);
    // Two hours on from 23:00 is 1 June in China but still 31 May in UTC, so the 888 recharge
    // shows that months are cut by China time.
    s.clock.advance(2 * HOUR);
    await a.recharge(888);
    const path = "vemoAdvertUser/selectRechargerecord.action";
    // The second page is asked with the padded month, so both spellings must name the same 14
    // records: 13 small recharges and the 777, split 11 and 3.
    const may = [await a.bills(path, "advertUserId", "2024-5", 1), await a.bills(path, "advertUserId", "2024-05", 2)];
    expect(may.map((p) => [p.count, p.data?.length])).toEqual([
      [14, 11],
      [14, 3],
    ]);
    expect(may[0]?.data?.[0]).toMatchObject({ rechargetotalamount: 777, createtime: "2024-05-31 23:00:00" });
    expect((await a.bills(path, "advertUserId", "2024-6")).data?.map((r) => r.rechargetotalamount)).toEqual([888]);
    expect((await a.bills(path, "advertUserId", "2024-4")).count).toBe(0);
    const other = await advertiser(s, "13812345678");
    expect((await other.bills(path, "advertUserId", "2024-5")).count).toBe(0);
    for (const bad of ["2024-13", "2024-0", "24-5", "2024/5"]) {
      expect((await a.bills(path, "advertUserId", bad)).status, bad).toBe(119);
    }
  });
});

describe("the balance", () => {
  // a small generator of its own, so that a failing sequence can be run again
  function random(seed: number) {
    // A xorshift generator stays at zero for ever once it is zero, so a zero seed becomes 1.
    let x = seed >>> 0 || 1;
    return (n: number) => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The xor steps leave a signed 32-bit number; without the unsigned shift the remainder could
      // be negative. The result runs from 0 to n - 1.
      return (x >>> 0) % n;
    };
  }

  it.each([1, 2, 3, 4, 5, 6])(
    "is the sum of the records after a random run of recharges, releases, refunds and a merge (seed %i)",
    async (seed) => {
      const next = random(seed * 7919);
      const s = await service({ settings: { advertClockSpeed: 1 } });
      const a = await advertiser(s);
      const good = a.template("开业大吉");
      const refused = a.template("违禁广告");
      // a WeChat-only account with money and orders of its own, merged into a's on the way
      const wxLogin = await s.wechatLogin();
      const wx = wallet(s, wxLogin);
      // Falls between steps 10 and 29, so every run has moves both before and after the merge.
      const mergeAt = 10 + next(20);
      let merged = false;
      // Orders placed but not yet paid, kept to be paid after the merge.
      const open: [string, Channel][] = [];
      const channel = (): Channel => (next(2) ? "alipay" : "wxpay");
      // Recharges minus advert payments plus refunds over all accounts. Summing an empty table
      // gives null in SQL, hence the coalesce to 0.
      const sumOfAll = () =>
        s.app.db
          .prepare(
            `SELECT (SELECT coalesce(sum(rechargetotalamount), 0) FROM rechargerecord)
                - (SELECT coalesce(sum(aimrpayamount), 0) FROM advertisementrecord)
                + (SELECT coalesce(sum(refundamount), 0) FROM refundrecord)`,
          )
          .pluck()
          .get();
      const balances = () => s.app.db.prepare("SELECT coalesce(sum(accountbalance), 0) FROM advertiser").pluck().get();
      for (let step = 0; step < 40; step++) {
        if (step === mergeAt) {
          // The phone's account is the one that survives the merge.
          expect((await bindRegistered(s, wxLogin, "13912345678")).id).toBe(a.id);
          merged = true;
        }
        // One move in five is a recharge, two are releases, one is the clock and one belongs to
        // the WeChat account.
        const move = next(5);
        if (move === 0) await a.recharge(1 + next(3_000_000));
        else if (move === 1 || move === 2) {
          // a release the balance cannot pay is refused and moves nothing
          await a.release(
            next(2) ? good : refused,
            150_000 + 1000 * next(3_000),
            ["2024-5-20", "2024-5-20"],
            ["17:00", "18:00"],
          );
        } else if (move === 3) {
          // Advances by nothing or by one whole review, then reads a tab so that reviews now due
          // are settled.
          s.clock.advance(next(2) * REVIEW_MS);
          await a.take(tabs.paused);
        } else if (!merged) {
          // the WeChat account recharges now, or leaves an order to pay once merged
          const by = channel();
          const order: [string, Channel] = [await wx.order(1 + next(3_000_000), by), by];
          if (next(2)) await wx.pay(...order);
          else open.push(order);
        } else {
          // Once merged, the WeChat account only settles old orders; with none left the step does
          // nothing.
          const old = open.pop();
          if (old) await wx.pay(...old);
        }
        expect(a.balance(), `step ${step}`).toBe(sumOfRecords(s.app, a.id));
        if (!merged) expect(wx.balance(), `step ${step}`).toBe(sumOfRecords(s.app, wxLogin.id));
        // Compared over all accounts, so a merge that lost or doubled money would fail even if
        // each account agreed with its own records.
        expect(balances()).toBe(sumOfAll());
        expect(a.balance()).toBeGreaterThanOrEqual(0);
      }
      // what the WeChat account left open is paid to the merged account
      for (const old of open.splice(0)) await wx.pay(...old);
      // and at the end one of each, so that every way money moves has been taken
      await a.recharge(400_000);
      // The 400,000 just recharged covers both releases of 200,000 whatever the balance was, so
      // neither can be refused for want of money.
      await a.release(refused, 200_000, ["2024-5-20", "2024-5-20"], ["17:00", "18:00"]);
      await a.release(good, 200_000, ["2024-5-20", "2024-5-20"], ["17:00", "18:00"]);
      expect(a.balance()).toBe(sumOfRecords(s.app, a.id));
      // every refused advert that has been reviewed has come back
      s.clock.advance(REVIEW_MS);
      await a.take(tabs.all);
      expect(a.balance()).toBe(sumOfRecords(s.app, a.id));
      // Only one account is left, so its balance alone must equal the total over all records.
      expect(a.balance()).toBe(sumOfAll());
      const count = (table: string) => s.app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
      // the run moved money every way, all of it now the merged account's
      expect([count("rechargerecord"), count("advertisementrecord"), count("refundrecord")]).not.toContain(0);
      // The WeChat-only account's row is gone after the merge, and no order is left unpaid.
      expect(count("advertiser")).toBe(1);
      expect(s.app.db.prepare("SELECT count(*) FROM rechargeorder WHERE state = 'created'").pluck().get()).toBe(0);
    },
  );
});
