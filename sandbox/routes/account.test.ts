/*
 * Drives the account endpoints end to end through injected requests: avatar upload, password
 * storage, phone binding, the merge of a WeChat account into a phone's account, and feedback. A
 * case starts its own service, signs in through the shared helpers, acts through the routes and
 * then judges both the reply and the rows left in the database. Many refusals are proved by a
 * snapshot taken after the setup and compared after the refused request, so setup steps must stay
 * above it. Expiries and rate windows are reached by advancing the service's clock, not by
 * waiting.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REVIEW_MS } from "../advert-clock";
import { openDatabase } from "../db/database";
import { seedBalance, seedTemplate } from "../db/test-seed";
import { CARD, identityRoad } from "../test-identity";
import { address, gif, jpeg, png } from "../test-pictures";
import {
  bindRegistered,
  CODE,
  service,
  snapshot,
  sumOfRecords,
  type TestService,
  wallet,
  withPayPassword,
} from "../test-support";

const UPLOAD = "/vemoAdvertService/vemoAdvertUser/pictureUpload.action";
const USER = "vemoAdvertUser/selectAdvertUser.action";
const BIND = "vemoAdvertUser/bindingCaraccount.action";
const SEND = "sendSms/sendMsgCode.action";
const FEEDBACK = "/vemoCarService/questionfeedback/insertQuestionfeedback.action";
/**
 * The password fields carry an MD5 hex digest, not the plain text, so the cases hash before they
 * post.
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/**
 * The arguments are the width and height the picture claims; other cases pass huge ones to have
 * the claim refused.
 */
const PNG = png(1, 1);
const GIF = gif(1, 1);

/** A multipart form with text fields and one file part. */
async function upload(s: TestService, fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The form is written by hand so that a case can send any bytes under any field name. The file
  // part always declares a.jpg and image/jpeg, even for a PNG or GIF, so a correct type in an
  // answer cannot have come from these headers.
  const boundary = "----tarvo-test";
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // Without a file only the text fields go out, which is the "no file" case.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary end the form. The line break before each boundary belongs to
  // the boundary and not to the data, so the file's bytes arrive unchanged.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const reply = await s.app.inject({
    method: "POST",
    url: UPLOAD,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
  return { http: reply.statusCode, body: reply.json() as { status: number; msg: string } };
}

describe("the avatar upload", () => {
  it("keeps a picture judged by its bytes under the service's own name, shown through a signed address that expires", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    // Field name and declared type both say JPEG, yet the address below must end in .png and must
    // carry nothing of "_doc/ABC".
    const sent = await upload(s, { advertUserId: me.id, token: me.token }, { name: "_doc/ABC.jpg", bytes: PNG });
    expect(sent).toMatchObject({ http: 200, body: { status: 0 } });
    const info = await s.post<{ headImg: string }>(USER, { advertUserId: me.id, token: me.token });
    const address = info.data!.headImg;
    // Expiry and signature travel in the query, so the picture loads without a login: the GET
    // below sends no token.
    expect(address).toMatch(/^\/vemoAdvertService\/picture\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    const shown = await s.app.inject({ method: "GET", url: address });
    expect([shown.statusCode, shown.headers["content-type"], shown.rawPayload.equals(PNG)]).toEqual([
      200,
      "image/png",
      true,
    ]);
    // Path and expiry stay as issued and only the signature differs, so the 403 can have no other
    // cause.
    const forged = await s.app.inject({ method: "GET", url: address.replace(/sig=[\w-]+/, "sig=x") });
    // a page shows the address it was given for as long as it stays open
    s.clock.advance(7 * 24 * 3_600_000 - 1);
    // One millisecond short of seven days the address still works; at exactly seven days, after
    // the next advance, it no longer does.
    const days = await s.app.inject({ method: "GET", url: address });
    s.clock.advance(1);
    const late = await s.app.inject({ method: "GET", url: address });
    expect([forged.statusCode, days.statusCode, late.statusCode]).toEqual([403, 200, 403]);
  });

  it("an avatar's address outlives a restart, signed with a key kept beside the database for its user alone", async () => {
    // The database and the key need a real folder, since they must outlive the first service.
    const dir = mkdtempSync(join(tmpdir(), "tarvo-avatar-"));
    try {
      const dbFile = join(dir, "tarvo.db");
      const first = await service({ dbFile });
      const me = await first.register("13912345678");
      await upload(first, { advertUserId: me.id, token: me.token }, { name: "f", bytes: PNG });
      const info = await first.post<{ headImg: string }>(USER, { advertUserId: me.id, token: me.token });
      // Closing first makes the second service a true restart: it shares only the folder with the
      // first, nothing in memory.
      await first.app.close();
      // The mask drops the file type bits from the mode and leaves the permissions; 0o600 is read
      // and write for the owner alone.
      expect(statSync(join(dir, "picture-key")).mode & 0o777).toBe(0o600);
      const again = await service({ dbFile });
      // The address issued before the restart is used as it was. A key made anew at start would
      // turn this into a 403.
      const shown = await again.app.inject({ method: "GET", url: info.data!.headImg });
      expect([shown.statusCode, shown.rawPayload.equals(PNG)]).toEqual([200, true]);
    } finally {
      // Runs when an expectation throws as well, so a failed case leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // HTTP status and body status are given apart because they can differ: a bad picture is 400 with
  // 119, a missing one 400 with 118, an oversized one 413 in both. The 5 MB row starts with a
  // complete GIF, so its first bytes would pass as a picture and the length is what gets it
  // refused.
  it.each([
    {
      why: "a file that is no picture",
      file: { name: "f", bytes: Buffer.from("<svg onload=alert(1)>") },
      http: 400,
      status: 119,
    },
    { why: "no file", file: undefined, http: 400, status: 118 },
    {
      why: "a picture over 5 MB",
      file: { name: "f", bytes: Buffer.concat([GIF, Buffer.alloc(5 * 1024 * 1024)]) },
      http: 413,
      status: 413,
    },
    { why: "another advertiser's token", file: { name: "f", bytes: GIF }, token: "other", http: 401, status: 101 },
    {
      why: "a PNG claiming 100000 × 100000",
      file: { name: "f", bytes: png(100_000, 100_000) },
      http: 400,
      status: 119,
    },
    { why: "a JPEG claiming 8193 × 6144", file: { name: "f", bytes: jpeg(8193, 6144) }, http: 400, status: 119 },
    { why: "a GIF claiming 6145 × 6145", file: { name: "f", bytes: gif(6145, 6145) }, http: 400, status: 119 },
  ])("refuses $why by its HTTP status and writes nothing", async ({ file, token, http, status }) => {
    const s = await service();
    const me = await s.register("13912345678");
    // Taken after the registration, so the new account is in both snapshots and only the upload
    // could make them differ.
    const before = snapshot(s.app);
    // Rows without a token use the advertiser's own, which leaves the file as the sole ground for
    // refusal.
    const sent = await upload(s, { advertUserId: me.id, token: token ?? me.token }, file);
    expect([sent.http, sent.body.status]).toEqual([http, status]);
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("passwords at rest", () => {
  it("the pay password and the login password are kept as salted hashes, never the digest received", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    // Answers 0 while the account has no pay password and something else once one is set; the
    // checks on both sides of the change rely on that.
    const state = () => s.post("vemoAdvertUser/panDuanPayPasswordIsTrue.action", { userId: me.id, token: me.token });
    expect((await state()).status).toBe(0);
    // A code is bound to the purpose it was asked for, so codeType must match the endpoint called
    // next; the table further down shows a payPwd code refused by the password change.
    await s.post(SEND, { phone: "13912345678", codeType: "payPwd" });
    const pay = md5("135790");
    const set = await s.post("vemoAdvertUser/setPayPassword.action", {
      userId: me.id,
      token: me.token,
      advUserPhone: "13912345678",
      msgCode: CODE,
      payPassword: pay,
    });
    expect(set.status).toBe(0);
    expect((await state()).status).not.toBe(0);

    // The clock has not moved since the first code, so a code for a different purpose can be had
    // for the same phone at once.
    await s.post(SEND, { phone: "13912345678", codeType: "changePwd" });
    const login = md5("abc123");
    const changed = await s.post("vemoAdvertUser/changePassword.action", {
      advertUserPhone: "13912345678",
      msgCode: CODE,
      password: login,
    });
    expect(changed).toMatchObject({ status: 0, msg: "修改成功" });
    // One dump after both changes is enough, as it is searched for either digest.
    const dump = snapshot(s.app);
    for (const digest of [pay, login]) {
      expect(dump).not.toContain(digest);
      // The digest's 32 characters become 64 hex digits here, the look it would have if it had
      // been stored as bytes and dumped in hex.
      expect(dump).not.toContain(Buffer.from(digest).toString("hex"));
    }
  });

  it.each([
    { why: "a code sent for another purpose", codeType: "payPwd", phone: "13912345678", status: 105 },
    { why: "an unregistered phone", codeType: "changePwd", phone: "13900000000", status: 104 },
  ])("the password change refuses $why", async ({ codeType, phone, status }) => {
    const s = await service();
    await s.register("13912345678");
    await s.post(SEND, { phone, codeType });
    // Taken after the code was asked for, so whatever that request stored is not mistaken for a
    // trace of the refused change.
    const before = snapshot(s.app);
    const reply = await s.post("vemoAdvertUser/changePassword.action", {
      advertUserPhone: phone,
      msgCode: CODE,
      password: md5("abc123"),
    });
    expect(reply.status).toBe(status);
    // a wrong code is counted toward the hour's tries, and that is all
    s.app.db.exec("DELETE FROM smstry");
    // Holds only if smstry was empty at the snapshot as well, because the delete above clears the
    // whole table. A case that makes an earlier wrong try would have to allow for that.
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("phone binding", () => {
  it("binds a free number to the WeChat account (type 1)", async () => {
    const s = await service();
    const wx = await s.wechatLogin();
    await s.post(SEND, { phone: "13700000001", codeType: "binding" });
    const reply = await s.post<{ type: number; data: { advtuserphone: string } }>(BIND, {
      userId: wx.id,
      token: wx.token,
      advertUserPhone: "13700000001",
      msgCode: CODE,
    });
    // The reply nests: the outer data tells the kind of binding, the inner one is the account.
    // Type 1 stands for a number that was free, type 2 further down for a merge.
    expect(reply).toMatchObject({ status: 0, data: { type: 1, data: { advtuserphone: "13700000001" } } });
  });

  it("a registered number answers 103; confirmed, the WeChat login moves onto it with its things and balance", async () => {
    const s = await service();
    const phone = await s.register("13912345678");
    seedBalance(s.app.db, phone.id, 1000);
    const wx = await s.wechatLogin();
    seedBalance(s.app.db, wx.id, 2500);
    seedTemplate(s.app.db, wx.id, { name: "微信的模板" });
    await s.post(SEND, { phone: "13912345678", codeType: "binding" });
    const fields = { userId: wx.id, token: wx.token, advertUserPhone: "13912345678", msgCode: CODE };
    // The first request carries no confirm and must change nothing but the answer. The same code
    // is sent again below, so a 103 must leave it usable.
    const asked = await s.post(BIND, fields);
    expect(asked.status).toBe(103);
    const moved = await s.post<{ type: number; token: string; userid: number; data: Record<string, unknown> }>(BIND, {
      ...fields,
      confirm: "1",
    });
    // The phone's account is the one that survives, under its own id; the WeChat account's row is
    // gone afterwards.
    expect(moved).toMatchObject({ status: 0, data: { type: 2, userid: Number(phone.id) } });
    // 1000 seeded on the phone's account and 2500 on the WeChat account make 3500.
    expect(moved.data!.data).toMatchObject({ advtuserphone: "13912345678", accountbalance: 3500 });
    // pluck gives the first column as a bare value, so the helper also reads the open id below,
    // not just counts.
    const count = (sql: string, ...args: unknown[]) =>
      s.app.db
        .prepare(sql)
        .pluck()
        .get(...args);
    expect(count("SELECT count(*) FROM advertiser WHERE advtuserid = ?", Number(wx.id))).toBe(0);
    expect(count("SELECT count(*) FROM adverttemplate WHERE advtuserid = ?", Number(phone.id))).toBe(1);
    expect(count("SELECT wxopenid FROM advertiser WHERE advtuserid = ?", Number(phone.id))).toBe(wx.openid);
    // the old login is over, the new one works
    expect((await s.post(USER, { advertUserId: wx.id, token: wx.token })).status).toBe(101);
    expect((await s.post(USER, { advertUserId: phone.id, token: moved.data!.token })).status).toBe(0);
  });

  it.each([
    { why: "a wrong code", code: "135791", status: 105 },
    { why: "an empty code", code: "", status: 118 },
  ])("refuses $why and binds nothing (a wrong try is counted)", async ({ code, status }) => {
    const s = await service();
    const wx = await s.wechatLogin();
    await s.post(SEND, { phone: "13700000001", codeType: "binding" });
    // Only the advertiser rows are compared. A full snapshot would differ for the wrong code,
    // because that try is recorded.
    const accounts = () => s.app.db.prepare("SELECT * FROM advertiser").all();
    const before = accounts();
    const reply = await s.post(BIND, { userId: wx.id, token: wx.token, advertUserPhone: "13700000001", msgCode: code });
    expect(reply.status).toBe(status);
    expect(accounts()).toEqual(before);
  });
});

describe("merging a WeChat account into the phone's account", () => {
  const PHONE = "13912345678";
  const PIN = md5("135790");

  /** a registered advertiser with a pay password and two templates, one the review refuses */
  async function phoneAccount(s: TestService) {
    // The pay password is needed here because the releases made later from this account are paid
    // out of its balance with the same PIN.
    const user = await withPayPassword(s, PHONE, PIN);
    // The two templates are seeded alike except for the name, so the name is what makes the review
    // refuse the second.
    const good = seedTemplate(s.app.db, user.id, { name: "开业大吉" });
    const refused = seedTemplate(s.app.db, user.id, { name: "违禁广告" });
    // Login, wallet calls and template ids are joined in one object, so a case can write
    // phone.release(phone.good, ...).
    return { ...user, ...wallet(s, user, PIN), good, refused };
  }
  // The first and last date, then the start and end time, spread into the last two arguments of
  // release. The day must not lie before the service clock's today, or the quote refuses the
  // release.
  const EVENING: [[string, string], string[]] = [
    ["2024-5-20", "2024-5-20"],
    ["17:00", "18:00"],
  ];
  // raw gives each row as an array in the order of the selected columns, so expected values must
  // follow that order.
  const rows = (s: TestService, sql: string, ...args: unknown[]) =>
    s.app.db
      .prepare(sql)
      .raw()
      .all(...args) as unknown[][];

  it("keeps every li and every bill of both, and pays an order the WeChat account opened before", async () => {
    const s = await service({ settings: { advertClockSpeed: 1 } });
    const phone = await phoneAccount(s);
    await phone.recharge(100_000, "alipay");
    await phone.recharge(1_000_000, "wxpay");
    expect((await phone.release(phone.good, 200_000, ...EVENING)).status).toBe(0);
    expect((await phone.release(phone.refused, 150_000, ...EVENING)).status).toBe(0);
    const wxLogin = await s.wechatLogin();
    const wx = wallet(s, wxLogin);
    await wx.recharge(300_000, "wxpay");
    // The order is opened but not paid. Its trade number is kept so that it can be paid after the
    // merge has closed the account that opened it.
    const opened = await wx.order(50_000, "alipay");
    // the review refunds the refused release
    s.clock.advance(REVIEW_MS);
    // The reply is not used. The request has the service look at the account after the clock has
    // moved, before the balances are read.
    await s.post(USER, { advertUserId: phone.id, token: phone.token });
    // The phone's side: 100,000 + 1,000,000 recharged, 200,000 + 150,000 paid, 150,000 refunded,
    // which leaves 900,000.
    expect([phone.balance(), wx.balance()]).toEqual([900_000, 300_000]);

    const merged = await bindRegistered(s, wxLogin, PHONE);
    expect(merged.id).toBe(phone.id);
    const month = "2024-5";
    // Built on the login that the merge returned, since the WeChat account's own token ends with
    // it.
    const read = wallet(s, merged);
    // `who` is a parameter because the endpoints name the user field differently. The sort has to
    // compare numbers: the default one compares text and would put 1,000,000 before 300,000.
    const amounts = async (path: string, who: string, column: string) =>
      ((await read.bills(path, who, month)).data ?? []).map((r) => r[column]).sort((x, y) => Number(x) - Number(y));
    const bills = async () => ({
      recharges: await amounts("vemoAdvertUser/selectRechargerecord.action", "advertUserId", "rechargetotalamount"),
      paid: await amounts("advert/selectAdvertisementrecord.action", "advertUserId", "aimrpayamount"),
      refunds: await amounts("refundRecord/selectRefundRecord.action", "userId", "refundamount"),
    });
    expect(read.balance()).toBe(1_200_000);
    // Checked against the records too: recharges of 1,400,000 less 350,000 paid plus 150,000
    // refunded is 1,200,000.
    expect(read.balance()).toBe(sumOfRecords(s.app, merged.id));
    expect(await bills()).toEqual({
      recharges: [100_000, 300_000, 1_000_000],
      paid: [150_000, 200_000],
      refunds: [150_000],
    });

    const cashier = await s.app.inject({ url: `/sandbox/pay/cashier?channel=alipay&tradeNo=${opened}` });
    // The order's 50,000 li show as 50.00 yuan, 1000 li to the yuan.
    expect(cashier.body).toContain("￥50.00");
    expect(cashier.body).not.toContain("订单不存在");
    // Paid through the closed account's old wallet object; the money must land on the surviving
    // account, raising it from 1,200,000 to 1,250,000.
    await wx.pay(opened, "alipay");
    expect(read.balance()).toBe(1_250_000);
    expect(read.balance()).toBe(sumOfRecords(s.app, merged.id));
    expect((await bills()).recharges).toEqual([50_000, 100_000, 300_000, 1_000_000]);
    expect(rows(s, "SELECT count(*) FROM advertiser")).toEqual([[1]]);
  });

  it("carries the rows of every table that names an advertiser; only the closed account's logins end", async () => {
    const s = await service();
    const phone = await phoneAccount(s);
    const wxLogin = await s.wechatLogin();
    // Three sets of helpers share one login. wx.upload sends a side of the ID card, while the
    // plain upload function sends the avatar.
    const wx = { ...wxLogin, ...wallet(s, wxLogin), ...identityRoad(s, wxLogin) };
    const id = Number(wx.id);
    // what the WeChat account reaches by its own roads
    await wx.recharge(6_000_000);
    // Left unpaid on purpose, so an open order is among the rows to be carried. The recharge
    // before it covers the release of 5,000,100 below.
    await wx.order(1000);
    const template = seedTemplate(s.app.db, wx.id, { name: "微信的模板" });
    expect((await wx.release(template, 5_000_100, ...EVENING)).status).toBe(0);
    expect((await upload(s, { advertUserId: wx.id, token: wx.token }, { name: "f", bytes: PNG })).http).toBe(200);
    expect((await wx.upload("0", CARD)).status).toBe(0);
    const goods = (
      await s.post<{ commodityid: number; commodityname: string; commodityprice: number }[]>(
        "Commodity/selectCommodity.action",
      )
    ).data?.[0];
    const cart = await s.post("orderRecord/insertVemoCommoditypurchaserecord.action", {
      commoditypurchaseuserid: wx.id,
      token: wx.token,
      commodityid: String(goods?.commodityid),
      commodityname: goods?.commodityname ?? "",
      totalamount: String(goods?.commodityprice),
      commoditysum: "1",
      onlinepayamount: "0",
      commoditystatus: "2",
    });
    expect(cart.status).toBe(0);
    // a WeChat-only account has no road to a password, so these stand in for what it could have had;
    // its one payment comes back in full, so its balance stays the sum of its records
    const advert = rows(s, "SELECT advertisementid FROM advert WHERE advtuserid = ?", id)[0]?.[0];
    const db = s.app.db;
    // The rows are written straight into the tables with tiny salts and hashes. That is enough
    // because no password is checked against them; they only have to exist and be carried.
    db.prepare("INSERT INTO paypassword (advtuserid, salt, hash, setat) VALUES (?, x'01', x'02', 1)").run(id);
    db.prepare("INSERT INTO paypasswordfailure (advtuserid, at) VALUES (?, 1)").run(id);
    db.prepare("INSERT INTO loginpassword (advtuserid, salt, hash, setat) VALUES (?, x'03', x'04', 1)").run(id);
    db.prepare(
      "INSERT INTO advertisementrecord (advtuserid, advertisementid, aimrpayamount, createtime) VALUES (?, ?, 1, '2024-05-01 10:00:00')",
    ).run(id, advert);
    db.prepare(
      "INSERT INTO refundrecord (advtuserid, advertisementid, refundamount, refundreason, createtime) VALUES (?, ?, 1, '退款', '2024-05-01 10:00:00')",
    ).run(id, advert);

    // every table with a key to the advertiser, as the schema says
    const owned = (
      rows(s, "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").map((r) => String(r[0])) as string[]
    ).flatMap((table) =>
      (db.pragma(`foreign_key_list("${table}")`) as { table: string; from: string }[])
        .filter((k) => k.table === "advertiser")
        .map((k) => ({ table, column: k.from })),
    );
    // Keeps the case honest: if the schema query found nothing, the loops and comparisons below
    // would pass without checking a single row.
    expect(owned.length).toBeGreaterThan(10);
    /** each table's rows of an advertiser, without the column that names it */
    const ownedBy = (who: number) =>
      Object.fromEntries(
        owned.map(({ table, column }) => [
          table,
          (db.prepare(`SELECT * FROM "${table}" WHERE "${column}" = ?`).all(who) as Record<string, unknown>[])
            .map(({ [column]: _, ...rest }) => JSON.stringify(rest))
            .sort(),
        ]),
      );
    // Both sides are read before the merge, as the WeChat account has no rows left afterwards.
    // ownedBy drops the owner column, the one value a merge has to change, but keeps every other
    // column, so a row must move with its own id and content intact. Sorting makes the order of
    // rows irrelevant.
    const before = { wx: ownedBy(id), phone: ownedBy(Number(phone.id)) };
    for (const { table } of owned) {
      // a table added later gets a row here, and with it a decision on what a merge does with it
      expect(before.wx[table]?.length, `a row of the WeChat account in ${table}`).toBeGreaterThan(0);
    }

    const merged = await bindRegistered(s, wx, PHONE);
    const after = ownedBy(Number(merged.id));
    // Sessions are taken out because they follow another rule than the other tables: they end
    // instead of moving.
    const { session: sessions, ...rest } = after;
    const expected = Object.fromEntries(
      owned
        .filter(({ table }) => table !== "session")
        .map(({ table }) => {
          // The joined list is sorted again, since two sorted lists put end to end are not in
          // order. The avatar and the ID card fit this plain sum only because the phone's account
          // brings neither here; the cases below cover accounts that both have one.
          const own = before.phone[table] ?? [];
          // one pay password an account: the phone's stays
          return [table, table === "paypassword" ? own : [...own, ...(before.wx[table] ?? [])].sort()];
        }),
    );
    expect(rest).toEqual(expected);
    // the closed account's logins end; the binding has given the phone's account one more
    expect(sessions).toHaveLength((before.phone.session?.length ?? 0) + 1);
    // The count alone would also fit a WeChat session carried over in place of the new one, so the
    // old ones are looked for by content.
    expect(sessions?.filter((r) => before.wx.session?.includes(r))).toEqual([]);
    // Flattening all tables gives one check that no row anywhere still names the closed account.
    expect(Object.values(ownedBy(id)).flat()).toEqual([]);
    expect(wallet(s, merged).balance()).toBe(sumOfRecords(s.app, merged.id));
    // the phone's account had no avatar: it takes the WeChat account's
    const shown = await s.post<{ headImg: string | null }>(USER, { advertUserId: merged.id, token: merged.token });
    expect(shown.data?.headImg).toMatch(/^\/vemoAdvertService\/picture\//);
  });

  it("keeps the phone's account's own avatar, and no picture of the other's", async () => {
    const s = await service();
    const phone = await s.register(PHONE);
    const wx = await s.wechatLogin();
    // Different formats tell the pictures apart afterwards: PNG belongs to the phone's account,
    // GIF to the WeChat account.
    for (const [who, bytes] of [
      [phone, PNG],
      [wx, GIF],
    ] as const) {
      expect((await upload(s, { advertUserId: who.id, token: who.token }, { name: "f", bytes })).http).toBe(200);
    }
    const merged = await bindRegistered(s, wx, PHONE);
    const shown = await s.post<{ headImg: string }>(USER, { advertUserId: merged.id, token: merged.token });
    const picture = await s.app.inject({ url: shown.data?.headImg ?? "" });
    expect(picture.rawPayload.equals(PNG)).toBe(true);
    // One row in total, so the GIF was deleted and not merely left without an owner.
    expect(rows(s, "SELECT type FROM picture")).toEqual([["image/png"]]);
  });

  it("carries a table added to the schema later without being told of it", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tarvo-merge-"));
    try {
      const file = join(folder, "tarvo.db");
      // Opening the file once creates the schema, so the extra table can refer to advertiser. It
      // is closed again so that the service starts on a file that already holds the table.
      const db = openDatabase(file);
      // The cascade makes a miss visible: if the merge deleted the WeChat account without moving
      // this row, the row would vanish with it and the final select would come back empty.
      db.exec(`CREATE TABLE later (
        laterid INTEGER PRIMARY KEY,
        owner INTEGER NOT NULL REFERENCES advertiser (advtuserid) ON DELETE CASCADE
      )`);
      db.close();
      const s = await service({ dbFile: file });
      const phone = await s.register(PHONE);
      const wx = await s.wechatLogin();
      s.app.db.prepare("INSERT INTO later (owner) VALUES (?)").run(Number(wx.id));
      await bindRegistered(s, wx, PHONE);
      expect(rows(s, "SELECT owner FROM later")).toEqual([[Number(phone.id)]]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  describe("the ID card", () => {
    // How far an account has got with its card: nothing sent, one side sent, or both sides in and
    // verified.
    type Card = "none" | "front" | "verified";
    async function withCards(phoneCard: Card, wxCard: Card, folder: string) {
      // Each case has its own data folder, so the listing of idcards holds this case's pictures
      // and no others.
      const s = await service({ settings: { dataDir: folder } });
      const phone = await s.register(PHONE);
      const wx = await s.wechatLogin();
      // Gives the stored picture names of an account's card. A side not sent yet is null and is
      // filtered out, and an account without a card gives an empty list.
      const names = (id: string) =>
        (rows(s, "SELECT positive, negative FROM idcard WHERE advtuserid = ?", Number(id))[0] ?? []).filter(Boolean);
      for (const [who, card] of [
        [phone, phoneCard],
        [wx, wxCard],
      ] as const) {
        // "none" matches neither condition below, so that account stays without a card.
        const road = identityRoad(s, who);
        if (card === "front") expect((await road.upload("0", CARD)).status).toBe(0);
        if (card === "verified") await road.verify();
      }
      // `cards` holds the names as they are before the merge, `names` reads them afresh; the cases
      // compare one with the other.
      return { s, phone, wx, cards: { phone: names(phone.id), wx: names(wx.id) }, names };
    }
    const files = (folder: string) => readdirSync(join(folder, "idcards")).sort();

    // The rows spell out the choice: a verified card beats an unverified one, between equals the
    // phone's stays, and an account without a card takes the other's.
    it.each([
      { phone: "front", wx: "verified", kept: "wx", verified: 1 },
      { phone: "verified", wx: "verified", kept: "phone", verified: 1 },
      { phone: "verified", wx: "front", kept: "phone", verified: 1 },
      { phone: "front", wx: "front", kept: "phone", verified: 0 },
      { phone: "none", wx: "front", kept: "wx", verified: 0 },
    ] as const)(
      "the phone's $phone card and the WeChat's $wx card: the $kept one stays, the other's pictures go",
      async (c) => {
        const folder = mkdtempSync(join(tmpdir(), "tarvo-merge-"));
        try {
          const { s, phone, wx, cards, names } = await withCards(c.phone, c.wx, folder);
          const merged = await bindRegistered(s, wx, PHONE);
          // The surviving card keeps its file names, also when it moves over from the WeChat
          // account.
          expect(names(merged.id)).toEqual(cards[c.kept]);
          // no picture stays that no row names
          expect(files(folder)).toEqual([...cards[c.kept]].sort());
          // The mark must follow the card that was kept. In the first row the phone's account was
          // not verified and becomes so through the WeChat account's card.
          expect(rows(s, "SELECT ifauthentication FROM advertiser WHERE advtuserid = ?", Number(phone.id))).toEqual([
            [c.verified],
          ]);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    );

    it("a merge that fails keeps both cards and their pictures", async () => {
      const folder = mkdtempSync(join(tmpdir(), "tarvo-merge-"));
      try {
        // Chosen so that a successful merge would drop the phone's picture in favour of the
        // verified card; there is something to lose if files go too early.
        const { s, wx } = await withCards("front", "verified", folder);
        const kept = files(folder);
        // Deleting the closed account is part of the merge, so the trigger breaks it from within.
        // What the merge had already written must then be rolled back.
        s.app.db.exec("CREATE TRIGGER broken BEFORE DELETE ON advertiser BEGIN SELECT RAISE(ABORT, 'disk'); END");
        await s.post(SEND, { phone: PHONE, codeType: "binding" });
        const fields = { userId: wx.id, token: wx.token, advertUserPhone: PHONE, msgCode: CODE };
        expect((await s.post(BIND, fields)).status).toBe(103);
        // Taken after the 103, so that sending the code and the first request are already in it.
        const before = snapshot(s.app);
        expect((await s.post(BIND, { ...fields, confirm: "1" })).status).toBe(500);
        expect(snapshot(s.app)).toBe(before);
        // Files are not covered by a database rollback, so an equal listing shows that no picture
        // was removed before the failure.
        expect(files(folder)).toEqual(kept);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });

  it("a phone whose account has a WeChat already is refused at once, not offered the merge", async () => {
    const s = await service();
    await s.register(PHONE);
    await bindRegistered(s, await s.wechatLogin("第一个"), PHONE);
    const other = await s.wechatLogin("第二个");
    // Lets a minute pass so that the same phone can be sent another binding code after the one
    // used for the first WeChat account.
    s.clock.advance(60_000);
    await s.post(SEND, { phone: PHONE, codeType: "binding" });
    const before = rows(s, "SELECT * FROM advertiser");
    const fields = { userId: other.id, token: other.token, advertUserPhone: PHONE, msgCode: CODE };
    // An exact match: no data and no 103, so a client has nothing to confirm.
    expect(await s.post(BIND, fields)).toEqual({ status: 119, msg: "该手机号已绑定其他微信" });
    // The refusal has used up the code, so even a confirmed request with it now fails on the code.
    // A 103 differs in that it leaves the code for the confirming request.
    expect(await s.post(BIND, { ...fields, confirm: "1" })).toMatchObject({ status: 105 });
    expect(rows(s, "SELECT * FROM advertiser")).toEqual(before);
  });
});

describe("feedback", () => {
  // The given fields come last, so a case can replace any default, as the score of 6 does.
  const send = (s: TestService, fields: Record<string, string | undefined>) =>
    s.post(FEEDBACK, { score: "5", platform: "Android", model: "V2118A", ...fields });

  it("keeps the text, the score and the screenshots", async () => {
    const s = await service();
    const images = JSON.stringify([`data:image/png;base64,${PNG.toString("base64")}`]);
    // An emoji takes two UTF-16 units, so 100 of them are 200 units and must pass; the first row
    // of the table below has 199 + 2 = 201 and must not.
    const reply = await send(s, { questionfeedbacktext: "😀".repeat(100), images });
    expect(reply.status).toBe(0);
    const row = s.app.db.prepare("SELECT score, images FROM questionfeedback").get() as {
      score: number;
      images: string;
    };
    // The form sends the score as text, and it has to be stored as a number.
    expect(row.score).toBe(5);
    expect(JSON.parse(row.images)).toHaveLength(1);
  });

  // Apart from the field named in `why`, each form is complete, so the status belongs to that
  // field.
  it.each([
    { why: "a text of 201 units", fields: { questionfeedbacktext: `${"字".repeat(199)}😀` }, status: 119 },
    { why: "an empty text", fields: { questionfeedbacktext: "" }, status: 118 },
    { why: "a score of 6", fields: { questionfeedbacktext: "x", score: "6" }, status: 119 },
    {
      why: "five screenshots",
      fields: {
        questionfeedbacktext: "x",
        images: JSON.stringify(Array(5).fill(`data:image/gif;base64,${GIF.toString("base64")}`)),
      },
      status: 119,
    },
    {
      why: "a screenshot claiming 20000 × 20000",
      fields: { questionfeedbacktext: "x", images: JSON.stringify([address("image/png", png(20_000, 20_000))]) },
      status: 119,
    },
    {
      why: "a screenshot that is no picture",
      fields: {
        questionfeedbacktext: "x",
        images: JSON.stringify([`data:image/png;base64,${Buffer.from("<html>").toString("base64")}`]),
      },
      status: 119,
    },
  ])("refuses $why and writes nothing", async ({ fields, status }) => {
    const s = await service();
    const before = snapshot(s.app);
    expect((await send(s, fields)).status).toBe(status);
    expect(snapshot(s.app)).toBe(before);
  });

  const HOUR = 3_600_000;
  // A JSON list of n copies of the same small PNG; each adds PNG.length bytes to what the address
  // has stored.
  const shots = (n: number) => JSON.stringify(Array(n).fill(address("image/png", PNG)));
  const stored = (s: TestService) => s.app.db.prepare("SELECT count(*) FROM questionfeedback").pluck().get();

  // `later` is how far the clock moves before the refusal, `again` how long after the two records
  // one is accepted anew. The day row raises the hourly limit to 9 and waits an hour, so neither
  // the hourly count nor its window can explain the refusal.
  it.each([
    { per: "hour", settings: { feedbackPerAddressHour: 2 }, later: 0, again: HOUR },
    { per: "day", settings: { feedbackPerAddressHour: 9, feedbackPerAddressDay: 2 }, later: HOUR, again: 24 * HOUR },
  ])("takes so many records from one address a $per, a readable refusal after", async ({ settings, later, again }) => {
    const s = await service({ settings });
    // Both records are taken at the same moment, so they leave the window together.
    for (const _ of [1, 2]) expect((await send(s, { questionfeedbacktext: "x", images: shots(1) })).status).toBe(0);
    s.clock.advance(later);
    const before = snapshot(s.app);
    expect(await send(s, { questionfeedbacktext: "x" })).toEqual({ status: 107, msg: "反馈过于频繁，请稍后再试" });
    expect(snapshot(s.app)).toBe(before);
    // another address is not held back, and the address itself once its window has passed
    const other = await s.app.inject({
      method: "POST",
      url: FEEDBACK,
      remoteAddress: "10.1.2.3",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ questionfeedbacktext: "x", score: "5" }).toString(),
    });
    expect(other.json()).toMatchObject({ status: 0 });
    // Completes the wait to `again`: in the day row 1 hour has passed and 23 more follow. At
    // exactly the window's length the old records no longer count.
    s.clock.advance(again - later);
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
  });

  it("refuses an address over its count before reading the body, however large", async () => {
    const s = await service({ settings: { feedbackPerAddressHour: 1 } });
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
    // The header announces 1 GiB while the payload is a few bytes. Had the service looked at the
    // size or waited for the body first, the answer would be about those and not about the count.
    const reply = await s.app.inject({
      method: "POST",
      url: FEEDBACK,
      headers: { "content-type": "application/x-www-form-urlencoded", "content-length": String(1024 ** 3) },
      payload: "questionfeedbacktext=x&score=5",
    });
    // This refusal comes as HTTP 200 with its reason in the body, unlike the avatar upload's.
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 107, msg: "反馈过于频繁，请稍后再试" }]);
  });

  it("stores so many bytes of screenshots from one address a day; text alone is still taken", async () => {
    // Room for exactly three pictures. The limit counts decoded bytes: base64 is about a third
    // longer, so three pictures measured that way would not fit.
    const s = await service({ settings: { feedbackBytesPerAddressDay: PNG.length * 3 } });
    expect((await send(s, { questionfeedbacktext: "x", images: shots(2) })).status).toBe(0);
    // Two pictures and one more reach the limit exactly, which is still allowed; the next one goes
    // over.
    expect((await send(s, { questionfeedbacktext: "x", images: shots(1) })).status).toBe(0);
    const before = snapshot(s.app);
    expect(await send(s, { questionfeedbacktext: "x", images: shots(1) })).toEqual({
      status: 107,
      msg: "今日上传的截图已达上限，请明天再试",
    });
    expect(snapshot(s.app)).toBe(before);
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
    s.clock.advance(24 * HOUR);
    // After 24 hours the whole allowance is back, so three pictures fit in one record.
    expect((await send(s, { questionfeedbacktext: "x", images: shots(3) })).status).toBe(0);
    // Two records with pictures, one of text alone and the one a day later; the refused one left
    // none.
    expect(stored(s)).toBe(4);
  });
});
