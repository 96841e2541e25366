import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { seedBalance, seedTemplate } from "../db/test-seed";
import { address, gif, jpeg, png } from "../test-pictures";
import { CODE, service, snapshot, type TestService } from "../test-support";

const UPLOAD = "/vemoAdvertService/vemoAdvertUser/pictureUpload.action";
const USER = "vemoAdvertUser/selectAdvertUser.action";
const BIND = "vemoAdvertUser/bindingCaraccount.action";
const SEND = "sendSms/sendMsgCode.action";
const FEEDBACK = "/vemoCarService/questionfeedback/insertQuestionfeedback.action";
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

const PNG = png(1, 1);
const GIF = gif(1, 1);

/** A multipart form with text fields and one file part. */
async function upload(s: TestService, fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = "----tarvo-test";
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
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
    const sent = await upload(s, { advertUserId: me.id, token: me.token }, { name: "_doc/ABC.jpg", bytes: PNG });
    expect(sent).toMatchObject({ http: 200, body: { status: 0 } });
    const info = await s.post<{ headImg: string }>(USER, { advertUserId: me.id, token: me.token });
    const address = info.data!.headImg;
    expect(address).toMatch(/^\/vemoAdvertService\/picture\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    const shown = await s.app.inject({ method: "GET", url: address });
    expect([shown.statusCode, shown.headers["content-type"], shown.rawPayload.equals(PNG)]).toEqual([
      200,
      "image/png",
      true,
    ]);
    const forged = await s.app.inject({ method: "GET", url: address.replace(/sig=[\w-]+/, "sig=x") });
    // a page shows the address it was given for as long as it stays open
    s.clock.advance(7 * 24 * 3_600_000 - 1);
    const days = await s.app.inject({ method: "GET", url: address });
    s.clock.advance(1);
    const late = await s.app.inject({ method: "GET", url: address });
    expect([forged.statusCode, days.statusCode, late.statusCode]).toEqual([403, 200, 403]);
  });

  it("an avatar's address outlives a restart, signed with a key kept beside the database for its user alone", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-avatar-"));
    try {
      const dbFile = join(dir, "tarvo.db");
      const first = await service({ dbFile });
      const me = await first.register("13912345678");
      await upload(first, { advertUserId: me.id, token: me.token }, { name: "f", bytes: PNG });
      const info = await first.post<{ headImg: string }>(USER, { advertUserId: me.id, token: me.token });
      await first.app.close();
      expect(statSync(join(dir, "picture-key")).mode & 0o777).toBe(0o600);
      const again = await service({ dbFile });
      const shown = await again.app.inject({ method: "GET", url: info.data!.headImg });
      expect([shown.statusCode, shown.rawPayload.equals(PNG)]).toEqual([200, true]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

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
    const before = snapshot(s.app);
    const sent = await upload(s, { advertUserId: me.id, token: token ?? me.token }, file);
    expect([sent.http, sent.body.status]).toEqual([http, status]);
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("passwords at rest", () => {
  it("the pay password and the login password are kept as salted hashes, never the digest received", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    const state = () => s.post("vemoAdvertUser/panDuanPayPasswordIsTrue.action", { userId: me.id, token: me.token });
    expect((await state()).status).toBe(0);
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

    await s.post(SEND, { phone: "13912345678", codeType: "changePwd" });
    const login = md5("abc123");
    const changed = await s.post("vemoAdvertUser/changePassword.action", {
      advertUserPhone: "13912345678",
      msgCode: CODE,
      password: login,
    });
    expect(changed).toMatchObject({ status: 0, msg: "修改成功" });
    const dump = snapshot(s.app);
    for (const digest of [pay, login]) {
      expect(dump).not.toContain(digest);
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
    const before = snapshot(s.app);
    const reply = await s.post("vemoAdvertUser/changePassword.action", {
      advertUserPhone: phone,
      msgCode: CODE,
      password: md5("abc123"),
    });
    expect(reply.status).toBe(status);
    // a wrong code is counted toward the hour's tries, and that is all
    s.app.db.exec("DELETE FROM smstry");
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("phone binding", () => {
  async function wechatAccount(s: TestService) {
    const info = await s.wechat("微信用户");
    const reply = await s.post<{ data: { advtuserid: number }; token: string }>("vemoAdvertUser/wxLogin.action", {
      wxId: info.openid,
      headImgUrl: info.headimgurl,
    });
    return { id: String(reply.data!.data.advtuserid), token: reply.data!.token, openid: info.openid };
  }

  it("binds a free number to the WeChat account (type 1)", async () => {
    const s = await service();
    const wx = await wechatAccount(s);
    await s.post(SEND, { phone: "13700000001", codeType: "binding" });
    const reply = await s.post<{ type: number; data: { advtuserphone: string } }>(BIND, {
      userId: wx.id,
      token: wx.token,
      advertUserPhone: "13700000001",
      msgCode: CODE,
    });
    expect(reply).toMatchObject({ status: 0, data: { type: 1, data: { advtuserphone: "13700000001" } } });
  });

  it("a registered number answers 103; confirmed, the WeChat login moves onto it with its things and balance", async () => {
    const s = await service();
    const phone = await s.register("13912345678");
    seedBalance(s.app.db, phone.id, 1000);
    const wx = await wechatAccount(s);
    seedBalance(s.app.db, wx.id, 2500);
    seedTemplate(s.app.db, wx.id, { name: "微信的模板" });
    await s.post(SEND, { phone: "13912345678", codeType: "binding" });
    const fields = { userId: wx.id, token: wx.token, advertUserPhone: "13912345678", msgCode: CODE };
    const asked = await s.post(BIND, fields);
    expect(asked.status).toBe(103);
    const moved = await s.post<{ type: number; token: string; userid: number; data: Record<string, unknown> }>(BIND, {
      ...fields,
      confirm: "1",
    });
    expect(moved).toMatchObject({ status: 0, data: { type: 2, userid: Number(phone.id) } });
    expect(moved.data!.data).toMatchObject({ advtuserphone: "13912345678", accountbalance: 3500 });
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
    const wx = await wechatAccount(s);
    await s.post(SEND, { phone: "13700000001", codeType: "binding" });
    const accounts = () => s.app.db.prepare("SELECT * FROM advertiser").all();
    const before = accounts();
    const reply = await s.post(BIND, { userId: wx.id, token: wx.token, advertUserPhone: "13700000001", msgCode: code });
    expect(reply.status).toBe(status);
    expect(accounts()).toEqual(before);
  });
});

describe("feedback", () => {
  const send = (s: TestService, fields: Record<string, string | undefined>) =>
    s.post(FEEDBACK, { score: "5", platform: "Android", model: "V2118A", ...fields });

  it("keeps the text, the score and the screenshots", async () => {
    const s = await service();
    const images = JSON.stringify([`data:image/png;base64,${PNG.toString("base64")}`]);
    const reply = await send(s, { questionfeedbacktext: "😀".repeat(100), images });
    expect(reply.status).toBe(0);
    const row = s.app.db.prepare("SELECT score, images FROM questionfeedback").get() as {
      score: number;
      images: string;
    };
    expect(row.score).toBe(5);
    expect(JSON.parse(row.images)).toHaveLength(1);
  });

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
  const shots = (n: number) => JSON.stringify(Array(n).fill(address("image/png", PNG)));
  const stored = (s: TestService) => s.app.db.prepare("SELECT count(*) FROM questionfeedback").pluck().get();

  it.each([
    { per: "hour", settings: { feedbackPerAddressHour: 2 }, later: 0, again: HOUR },
    { per: "day", settings: { feedbackPerAddressHour: 9, feedbackPerAddressDay: 2 }, later: HOUR, again: 24 * HOUR },
  ])("takes so many records from one address a $per, a readable refusal after", async ({ settings, later, again }) => {
    const s = await service({ settings });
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
    s.clock.advance(again - later);
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
  });

  it("refuses an address over its count before reading the body, however large", async () => {
    const s = await service({ settings: { feedbackPerAddressHour: 1 } });
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
    const reply = await s.app.inject({
      method: "POST",
      url: FEEDBACK,
      headers: { "content-type": "application/x-www-form-urlencoded", "content-length": String(1024 ** 3) },
      payload: "questionfeedbacktext=x&score=5",
    });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 107, msg: "反馈过于频繁，请稍后再试" }]);
  });

  it("stores so many bytes of screenshots from one address a day; text alone is still taken", async () => {
    const s = await service({ settings: { feedbackBytesPerAddressDay: PNG.length * 3 } });
    expect((await send(s, { questionfeedbacktext: "x", images: shots(2) })).status).toBe(0);
    expect((await send(s, { questionfeedbacktext: "x", images: shots(1) })).status).toBe(0);
    const before = snapshot(s.app);
    expect(await send(s, { questionfeedbacktext: "x", images: shots(1) })).toEqual({
      status: 107,
      msg: "今日上传的截图已达上限，请明天再试",
    });
    expect(snapshot(s.app)).toBe(before);
    expect((await send(s, { questionfeedbacktext: "x" })).status).toBe(0);
    s.clock.advance(24 * HOUR);
    expect((await send(s, { questionfeedbacktext: "x", images: shots(3) })).status).toBe(0);
    expect(stored(s)).toBe(4);
  });
});
