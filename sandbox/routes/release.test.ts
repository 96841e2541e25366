import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { seedBalance, seedTemplate } from "../db/test-seed";
import { MAX_WRONG, WRONG_WINDOW_MS } from "../pay-password";
import { reach, slotFigures } from "../pricing";
import { CODE, service, snapshot, type TestService } from "../test-support";

const RELEASE = "advert/releaseAdvert.action";
const SET_PAY = "vemoAdvertUser/setPayPassword.action";
const md5 = (text: string) => createHash("md5").update(text).digest("hex");
const PIN = md5("135790");

/** An advertiser with a pay password, a template and a balance (li). */
async function advertiser(s: TestService, phone: string, balanceLi = 0) {
  const user = await s.register(phone);
  s.clock.advance(60_000);
  await s.post("sendSms/sendMsgCode.action", { phone, codeType: "payPwd" });
  const set = await s.post(SET_PAY, {
    userId: user.id,
    token: user.token,
    advUserPhone: phone,
    msgCode: CODE,
    payPassword: PIN,
  });
  expect(set).toEqual({ status: 0, msg: "操作成功" });
  const template = seedTemplate(s.app.db, user.id, { name: "开业大吉", upload: "/v2-image/p-img1.png" });
  seedBalance(s.app.db, user.id, balanceLi);
  return { ...user, template };
}

/** A release as the keypad posts it: 3000.00 yuan, today, the golden slot. */
function releaseOf(user: { id: string; token: string; template: number }, extra: Record<string, string> = {}) {
  return {
    advertisementatuserid: user.id,
    token: user.token,
    advertisementamount: "3000000.00",
    advertisementstarttime: "2024-5-01",
    advertisementendtime: "2024-5-03",
    playSum: "10",
    advertplaysum: "999999999",
    unitprice: "0",
    timestart: "17:00",
    timesend: "23:00",
    mileagesum: "1",
    playpersonsum: "1",
    timeType: "0",
    areaCity: "杭州市",
    areaProvince: "浙江省",
    advertisementid: String(user.template),
    advertisementname: "开业大吉",
    payPassword: PIN,
    ...extra,
  };
}

/** Exposures the pricing model gives an amount over the three evenings of releaseOf. */
const exposuresOf = (li: number) => {
  const slot = { from: 17, to: 23 };
  return reach(li / (slotFigures(slot).timeSinlePrice * 3), slot, 3).maxExposureSum;
};

const balanceOf = (s: TestService, id: string) =>
  s.app.db.prepare("SELECT accountbalance FROM advertiser WHERE advtuserid = ?").pluck().get(Number(id));
const advertsOf = (s: TestService, id: string) =>
  s.app.db
    .prepare("SELECT advertisementamount, advertisementstate, advertplaysum FROM advert WHERE advtuserid = ?")
    .all(Number(id));

describe("paying from the wallet", () => {
  it("debits the balance, stores the advert awaiting review with the service's own figures, and records the payment", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 5_000_000);
    expect(await s.post(RELEASE, releaseOf(u))).toMatchObject({ status: 0 });
    expect(balanceOf(s, u.id)).toBe(2_000_000);
    expect(advertsOf(s, u.id)).toEqual([
      { advertisementamount: 3_000_000, advertisementstate: 0, advertplaysum: exposuresOf(3_000_000) },
    ]);
    expect(s.app.db.prepare("SELECT aimrpayamount FROM advertisementrecord").pluck().all()).toEqual([3_000_000]);
  });

  it.each([
    { why: "a balance short by one li", balance: 2_999_999, change: {}, status: 121 },
    { why: "another advertiser's template", balance: 5_000_000, change: { advertisementid: "other" }, status: 120 },
    {
      why: "a start date before today",
      balance: 5_000_000,
      change: { advertisementstarttime: "2024-4-30" },
      status: 119,
    },
    {
      why: "an end before the start",
      balance: 5_000_000,
      change: { advertisementendtime: "2024-4-30", advertisementstarttime: "2024-5-02" },
      status: 119,
    },
    {
      why: "a slot that ends before it starts",
      balance: 5_000_000,
      change: { timestart: "23:00", timesend: "18:00" },
      status: 119,
    },
    {
      why: "no pay password at 5000.00 yuan",
      balance: 9_000_000,
      change: { advertisementamount: "5000000.00", payPassword: undefined },
      status: 124,
    },
    { why: "a pay password never set", balance: 5_000_000, change: { advertisementatuserid: "unset" }, status: 123 },
  ])("refuses $why ($status) and changes nothing", async ({ balance, change, status }) => {
    const s = await service();
    const u = await advertiser(s, "13912345678", balance);
    const other = await s.register("13912345679");
    const theirs = seedTemplate(s.app.db, other.id, { name: "别人的" });
    const fields: Record<string, string | undefined> = { ...releaseOf(u), ...change };
    if (fields.advertisementid === "other") fields.advertisementid = String(theirs);
    if (fields.advertisementatuserid === "unset") {
      Object.assign(fields, { advertisementatuserid: other.id, token: other.token });
      fields.advertisementid = String(theirs);
    }
    const before = snapshot(s.app);
    const reply = await s.post(RELEASE, fields);
    expect(reply.status).toBe(status);
    expect(reply.msg).toMatch(/\S/);
    expect(snapshot(s.app)).toBe(before);
  });

  it("a failure in the middle of the release leaves the balance, the adverts and the records as they were", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 5_000_000);
    s.app.db.exec("CREATE TRIGGER broken BEFORE INSERT ON advertisementrecord BEGIN SELECT RAISE(ABORT, 'disk'); END");
    const before = snapshot(s.app);
    const reply = await s.form(`/vemoAdvertService/${RELEASE}`, releaseOf(u));
    expect(reply.status).toBe(500);
    expect(snapshot(s.app)).toBe(before);
    expect(balanceOf(s, u.id)).toBe(5_000_000);
  });

  it("the same request twice within a short while is stored and charged once; later it is a new release", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 9_000_000);
    expect((await s.post(RELEASE, releaseOf(u))).status).toBe(0);
    s.clock.advance(5_000);
    expect((await s.post(RELEASE, releaseOf(u))).status).toBe(0);
    expect(advertsOf(s, u.id)).toHaveLength(1);
    expect(balanceOf(s, u.id)).toBe(6_000_000);
    s.clock.advance(60_000);
    expect((await s.post(RELEASE, releaseOf(u))).status).toBe(0);
    expect(advertsOf(s, u.id)).toHaveLength(2);
    expect(balanceOf(s, u.id)).toBe(3_000_000);
  });
  it.each([
    { why: "paid off line, then from the wallet", first: undefined, second: PIN },
    { why: "paid from the wallet, then off line", first: PIN, second: undefined },
  ])("the same release $why is a second release; each repeat is answered as its first was", async (c) => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 9_000_000);
    const OFFLINE = "发布成功，请联系客服完成线下付款";
    const told = (pin: string | undefined) => (pin ? "发布成功" : OFFLINE);
    const send = (pin: string | undefined) =>
      s.post(RELEASE, releaseOf(u, { advertisementamount: "6000000.00", payPassword: pin as string }));
    expect(await send(c.first)).toEqual({ status: 0, msg: told(c.first) });
    s.clock.advance(5_000);
    expect(await send(c.second)).toEqual({ status: 0, msg: told(c.second) });
    const states = advertsOf(s, u.id).map((a) => (a as { advertisementstate: number }).advertisementstate);
    expect(states.sort()).toEqual([0, 7]);
    expect(balanceOf(s, u.id)).toBe(3_000_000);
    const before = snapshot(s.app);
    for (const pin of [c.second, c.first]) expect(await send(pin)).toEqual({ status: 0, msg: told(pin) });
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("the pay password", () => {
  it(`refuses after ${MAX_WRONG} wrong tries in a quarter hour, the right one included, until the window has passed`, async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 9_000_000);
    const wrong = releaseOf(u, { payPassword: md5("000000") });
    const replies = [];
    for (let i = 0; i < MAX_WRONG; i++) {
      replies.push(await s.post(RELEASE, wrong));
      s.clock.advance(1000);
    }
    expect(replies.map((r) => r.status)).toEqual([106, 106, 106, 106, 122]);
    expect(replies[0]?.msg).toBe("支付密码错误，还可尝试4次");
    const locked = await s.post(RELEASE, releaseOf(u));
    expect(locked).toMatchObject({ status: 122, msg: expect.stringContaining("分钟后再试") });
    expect(balanceOf(s, u.id)).toBe(9_000_000);
    s.clock.advance(WRONG_WINDOW_MS);
    expect((await s.post(RELEASE, releaseOf(u))).status).toBe(0);
    expect(balanceOf(s, u.id)).toBe(6_000_000);
  });

  it("is stored as a salted slow hash, never the digest; a code for another phone or purpose sets nothing", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678");
    const row = s.app.db.prepare("SELECT salt, hash FROM paypassword").get() as { salt: Buffer; hash: Buffer };
    expect(row.hash.toString("hex")).not.toContain(PIN);
    expect(row.salt.length).toBe(16);
    s.clock.advance(60_000);
    await s.post("sendSms/sendMsgCode.action", { phone: "13912345678", codeType: "binding" });
    const before = snapshot(s.app);
    const set = (phone: string) =>
      s.post(SET_PAY, { userId: u.id, token: u.token, advUserPhone: phone, msgCode: CODE, payPassword: md5("111111") });
    expect((await set("13912345678")).status).toBe(105);
    expect((await set("13900000000")).status).toBe(106);
    // a wrong code is counted toward the hour's tries, and that is all
    s.app.db.exec("DELETE FROM smstry");
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("releasing to be paid off line", () => {
  it("stores an amount above 5000 yuan without a pay password in state 7 with its own figures, the balance untouched", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678", 0);
    const reply = await s.post(
      RELEASE,
      releaseOf(u, {
        advertisementamount: "5000100.00",
        payPassword: undefined as unknown as string,
        // a form whose budget was never estimated sends its figures empty
        advertplaysum: "",
        playpersonsum: "",
        mileagesum: "",
        playSum: "",
      }),
    );
    expect(reply.status).toBe(0);
    expect(advertsOf(s, u.id)).toEqual([
      { advertisementamount: 5_000_100, advertisementstate: 7, advertplaysum: exposuresOf(5_000_100) },
    ]);
    expect(balanceOf(s, u.id)).toBe(0);
  });
});

describe("room on the screens", () => {
  it("a stored release takes its room: the next one that no longer fits is refused with 220", async () => {
    const s = await service();
    const u = await advertiser(s, "13912345678");
    const offline = (li: number) =>
      releaseOf(u, { advertisementamount: `${li}.00`, payPassword: undefined as unknown as string });
    // the whole room of three evenings is 120 plays a screen an hour
    const whole = 120 * slotFigures({ from: 17, to: 23 }).timeSinlePrice * 3;
    expect((await s.post(RELEASE, offline(whole + 1))).status).toBe(220);
    expect((await s.post(RELEASE, offline(whole - 10_000_000))).status).toBe(0);
    // the same release again at once is the one stored, though no room is left for a second
    expect((await s.post(RELEASE, offline(whole - 10_000_000))).status).toBe(0);
    const refused = await s.post(RELEASE, offline(20_000_000));
    expect(refused).toMatchObject({ status: 220, msg: expect.stringContaining("广告资源不足") });
    expect(advertsOf(s, u.id)).toHaveLength(1);
    expect((await s.post(RELEASE, offline(6_000_000))).status).toBe(0);
  });
});

describe("templates", () => {
  const LIST = "advert/selectAdvertTemplate.action";

  it("lists only the token owner's live templates, newest first, eleven to a page, with the total", async () => {
    const s = await service();
    const u = await s.register("13912345678");
    const other = await s.register("13912345679");
    for (let i = 1; i <= 12; i++) seedTemplate(s.app.db, u.id, { name: `模板${i}` });
    seedTemplate(s.app.db, other.id, { name: "别人的" });
    const page = (n: number) =>
      s.post<{ adverttemplatename: string }[]>(LIST, {
        advertUserId: u.id,
        token: u.token,
        advertTemplateType: "1",
        page: String(n),
        pageSize: "11",
      });
    const first = await page(1);
    expect(first.count).toBe(12);
    expect(first.data?.map((t) => t.adverttemplatename).slice(0, 2)).toEqual(["模板12", "模板11"]);
    expect((await page(2)).data?.map((t) => t.adverttemplatename)).toEqual(["模板1"]);
    expect(
      (
        await s.post(LIST, {
          advertUserId: u.id,
          token: other.token,
          advertTemplateType: "1",
          page: "1",
          pageSize: "11",
        })
      ).status,
    ).toBe(101);
  });

  it.each([
    {
      path: "advert/updateAdvertName.action",
      fields: (id: number) => ({ advertTemplateId: String(id), advertTemplateName: "  新名字 " }),
    },
    { path: "advert/deleteAdverttemplate.action", fields: (id: number) => ({ advertTemplateid: String(id) }) },
  ])(
    "$path: the owner's token changes the template; another's token is refused and changes nothing",
    async ({ path, fields }) => {
      const s = await service();
      const u = await s.register("13912345678");
      const other = await s.register("13912345679");
      const id = seedTemplate(s.app.db, u.id, { name: "原名" });
      const before = snapshot(s.app);
      expect(await s.post(path, { token: other.token, ...fields(id) })).toEqual({
        status: 120,
        msg: "模板不存在或已删除",
      });
      expect(await s.post(path, { token: "nobody", ...fields(id) })).toMatchObject({ status: 101 });
      expect(snapshot(s.app)).toBe(before);
      expect((await s.post(path, { token: u.token, ...fields(id) })).status).toBe(0);
      const row = s.app.db
        .prepare("SELECT adverttemplatename, ifdelete FROM adverttemplate WHERE adverttemplateid = ?")
        .get(id);
      expect(row).toEqual(
        path.includes("delete")
          ? { adverttemplatename: "原名", ifdelete: 1 }
          : { adverttemplatename: "  新名字 ", ifdelete: 0 },
      );
    },
  );
});
