/*
 * Exercises sign-in by phone and WeChat, login tokens, the advertiser's record and the notice list
 * by posting to the routes and reading the status, message and data that come back. Every test
 * calls service() for itself and registers the advertisers it needs, so no account or login
 * carries over. Expiry is tested by advancing the service's clock rather than by waiting. Where a
 * refusal must leave nothing behind, the database is read before and after the call, by row counts
 * or a snapshot, and the two are compared.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { GRANT_TTL_MS, openidOf } from "../providers/wechat";
import { CODE, service, snapshot } from "../test-support";
import type { AdvertiserRecord } from "./advert-user";

const SEND = "sendSms/sendMsgCode.action";
/**
 * Used below as the probe for a live login: 0 means the id and token still belong together, 101
 * that they do not.
 */
const INVALID = "vemoAdvertUser/loginInvalid.action";
/**
 * The payload is nested: reply.data holds this pair, so the advertiser's record is at
 * reply.data.data and the token at reply.data.token.
 */
interface LoginResult {
  data: AdvertiserRecord;
  token: string;
}

describe("signing in by phone", () => {
  it("registers: a new advertiser without a name, balance 0, and a login token", async () => {
    const s = await service();
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    const reply = await s.post<LoginResult>("vemoAdvertUser/register.action", {
      advtUserPhone: "13912345678",
      msgCode: CODE,
    });
    // 43 characters of the URL-safe base64 alphabet is the length of 32 bytes without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(reply).toMatchObject({ status: 0, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    expect(reply.data?.data).toEqual({
      advtuserid: expect.any(Number),
      advtuserphone: "13912345678",
      advtusername: null,
      wxheadimgurl: null,
      ifauthentication: 0,
      accountbalance: 0,
    });
  });

  // Each row runs against the same prepared state: 13912345678 has an account, a register code is
  // asked for on it and on 13900000001, and 13900000002 asks for none. Statuses 118 and 119 come
  // from the field checks, for an empty and a malformed value, so those rows never reach the code
  // comparison.
  it.each([
    {
      why: "a registered phone",
      path: "vemoAdvertUser/register.action",
      phone: "13912345678",
      code: CODE,
      status: 103,
      msg: "该手机号已注册",
    },
    {
      why: "a wrong code",
      path: "vemoAdvertUser/register.action",
      phone: "13900000001",
      code: "135791",
      status: 105,
      msg: "验证码错误或已过期",
    },
    {
      why: "no code asked for",
      path: "vemoAdvertUser/register.action",
      phone: "13900000002",
      code: CODE,
      status: 105,
      msg: "验证码错误或已过期",
    },
    {
      why: "an unregistered phone, as a wrong code",
      path: "vemoAdvertUser/smsLogin.action",
      phone: "13900000001",
      code: CODE,
      status: 105,
      msg: "验证码错误或已过期",
    },
    {
      why: "a registration code",
      path: "vemoAdvertUser/smsLogin.action",
      phone: "13912345678",
      code: CODE,
      status: 105,
      msg: "验证码错误或已过期",
    },
    {
      why: "an empty code",
      path: "vemoAdvertUser/smsLogin.action",
      phone: "13912345678",
      code: "",
      status: 118,
      msg: "验证码不能为空",
    },
    {
      why: "a five-digit code",
      path: "vemoAdvertUser/smsLogin.action",
      phone: "13912345678",
      code: "24681",
      status: 119,
      msg: "验证码格式不正确",
    },
  ])("refuses $why ($status), creating no account and no login", async ({ path, phone, code, status, msg }) => {
    const s = await service();
    await s.register("13912345678");
    s.clock.advance(60_000);
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    await s.post(SEND, { phone: "13900000001", codeType: "register" });
    // pluck makes get() return the bare count instead of a row object, so the two numbers can be
    // compared as a plain array. The statements are prepared once and run again after the refused
    // call.
    const accounts = s.app.db.prepare("SELECT count(*) FROM advertiser").pluck();
    const logins = s.app.db.prepare("SELECT count(*) FROM session").pluck();
    const before = [accounts.get(), logins.get()];
    expect(await s.post(path, { advtUserPhone: phone, msgCode: code })).toEqual({ status, msg });
    expect([accounts.get(), logins.get()]).toEqual(before);
  });

  // The login code is asked for with codeType "login", because smsLogin verifies against that
  // purpose; a code sent for registering does not open a login.
  it("logs a registered advertiser in again with a login code: same account, another token", async () => {
    const s = await service();
    const first = await s.register("13912345678");
    s.clock.advance(60_000);
    expect((await s.post(SEND, { phone: "13912345678", codeType: "login" })).status).toBe(0);
    const reply = await s.post<LoginResult>("vemoAdvertUser/smsLogin.action", {
      advtUserPhone: "13912345678",
      msgCode: CODE,
    });
    expect(reply.status).toBe(0);
    expect(String(reply.data?.data.advtuserid)).toBe(first.id);
    expect(reply.data?.token).not.toBe(first.token);
    // both logins live side by side
    for (const token of [first.token, reply.data?.token ?? ""]) {
      // The first token must still answer 0 after the second was issued: a new login adds a
      // session and does not replace the earlier one.
      expect((await s.post(INVALID, { advertUserId: first.id, token })).status).toBe(0);
    }
  });
});

describe("signing in with WeChat", () => {
  const wx = "vemoAdvertUser/wxLogin.action";
  const refused = { status: 108, msg: "微信授权已失效，请重新授权" };

  it("creates an account without a phone for a new open id and finds it again", async () => {
    const s = await service();
    // Gives a fresh consent before every login, since wxLogin uses up a grant each time. The
    // nickname decides the open id, which is how the same user is found again and 小李 becomes
    // another account.
    const login = async (nickname: string, headImgUrl: string) => {
      const { openid } = await s.wechat(nickname);
      return s.post<LoginResult>(wx, { wxId: openid, headImgUrl });
    };
    const first = await login("测试用户", "http://localhost/a.svg");
    expect(first.status).toBe(0);
    expect(first.data?.data).toMatchObject({ advtuserphone: null, wxheadimgurl: "http://localhost/a.svg" });
    const again = await login("测试用户", "http://localhost/b.svg");
    expect(again.data?.data).toMatchObject({
      advtuserid: first.data?.data.advtuserid,
      wxheadimgurl: "http://localhost/b.svg",
    });
    // An empty picture address means "nothing new" for an existing account, so the b.svg stored by
    // the previous login has to survive.
    const noPicture = await login("测试用户", "");
    expect(noPicture.data?.data.wxheadimgurl).toBe("http://localhost/b.svg");
    const other = await login("小李", "");
    expect(other.data?.data.advtuserid).not.toBe(first.data?.data.advtuserid);
  });

  // consents lists the users who agree, wait is the time in milliseconds between consent and
  // login, and logins is the number of attempts, of which only the last is judged by ok. Two
  // consents by one user pay for two logins. The lifetime excludes its end: one millisecond before
  // GRANT_TTL_MS still signs in, exactly GRANT_TTL_MS does not.
  it.each([
    { why: "without a consent", consents: [], wait: 0, logins: 1, ok: false },
    { why: "on another user's consent", consents: ["小李"], wait: 0, logins: 1, ok: false },
    { why: "a second time on one consent", consents: ["测试用户"], wait: 0, logins: 2, ok: false },
    { why: "a second time on two consents", consents: ["测试用户", "测试用户"], wait: 0, logins: 2, ok: true },
    { why: "a moment before the grant expires", consents: ["测试用户"], wait: GRANT_TTL_MS - 1, logins: 1, ok: true },
    { why: "once the grant has expired", consents: ["测试用户"], wait: GRANT_TTL_MS, logins: 1, ok: false },
  ])("signs in $why: $ok", async ({ consents, wait, logins, ok }) => {
    const s = await service();
    for (const nickname of consents) await s.wechat(nickname);
    s.clock.advance(wait);
    const fields = { wxId: openidOf("测试用户"), headImgUrl: "" };
    // Starts at 1 to leave the last attempt for the judged call below: with logins 2 it runs once
    // and must succeed, with logins 1 it does not run.
    for (let i = 1; i < logins; i++) expect((await s.post(wx, fields)).status).toBe(0);
    // Taken after the earlier logins, which add an account and a session of their own; a snapshot
    // from before them would differ even when the last attempt changes nothing.
    const before = snapshot(s.app);
    const last = await s.post<LoginResult>(wx, fields);
    if (ok) expect(last.data?.data.advtuserphone).toBeNull();
    else {
      expect(last).toEqual(refused);
      expect(snapshot(s.app)).toBe(before);
    }
  });

  // No consent is given in these cases, so a value that slipped past the field checks would answer
  // 108 from the grant check. Getting 118 or 119 shows that the fields are judged first.
  it.each([
    { why: "an empty open id", fields: { wxId: "", headImgUrl: "" }, status: 118, msg: "微信标识不能为空" },
    {
      why: "an open id with spaces",
      fields: { wxId: "wx abc", headImgUrl: "" },
      status: 119,
      msg: "微信标识格式不正确",
    },
    {
      why: "a script address as picture",
      fields: { wxId: "wx_abc", headImgUrl: "javascript:alert(1)" },
      status: 119,
      msg: "头像地址格式不正确",
    },
  ])("refuses $why", async ({ fields, status, msg }) => {
    const s = await service();
    const before = snapshot(s.app);
    expect(await s.post(wx, fields)).toEqual({ status, msg });
    expect(snapshot(s.app)).toBe(before);
  });
});

describe("login tokens", () => {
  it("keeps only the SHA-256 of a token", async () => {
    const s = await service();
    const { token } = await s.register("13912345678");
    const rows = s.app.db.prepare("SELECT * FROM session").all() as { tokenhash: Buffer }[];
    expect(rows).toHaveLength(1);
    // Compares the stored bytes with the raw digest, not with a hex or base64 text of it, so the
    // column has to hold the hash as a blob.
    expect(rows[0]?.tokenhash.equals(createHash("sha256").update(token).digest())).toBe(true);
    expect(snapshot(s.app)).not.toContain(token);
    // Looks for the token's own bytes written as hex as well, because a token kept as a blob need
    // not appear as readable text.
    expect(snapshot(s.app)).not.toContain(Buffer.from(token).toString("hex"));
  });

  // change is null for no step in between, a number of milliseconds to advance the clock, or
  // "logout". The default lifetime is 168 hours, or 604,800,000 ms: a token is live one
  // millisecond before that and expired on it.
  it.each([
    { why: "its own token", who: "own", change: null, status: 0 },
    { why: "another advertiser's token", who: "other", change: null, status: 101 },
    { why: "an unknown token", who: "unknown", change: null, status: 101 },
    { why: "a token a moment before it expires", who: "own", change: 168 * 3_600_000 - 1, status: 0 },
    { why: "an expired token", who: "own", change: 168 * 3_600_000, status: 101 },
    { why: "a token after the logout", who: "own", change: "logout", status: 101 },
    { why: "an empty token", who: "empty", change: null, status: 118 },
  ] as const)("the validity check answers $status for $why", async ({ who, change, status }) => {
    const s = await service();
    const me = await s.register("13912345678");
    const other = await s.register("13912345679");
    // The unknown token has the 43 characters of a real one, so it gets as far as the session
    // lookup and answers 101; the empty one is stopped by the field check with 118.
    const token = { own: me.token, other: other.token, unknown: "x".repeat(43), empty: "" }[who];
    if (typeof change === "number") s.clock.advance(change);
    if (change === "logout") {
      expect(await s.post("vemoAdvertUser/logOut.action", { advertUserId: me.id, token: me.token })).toEqual({
        status: 0,
        msg: "退出成功",
      });
    }
    expect((await s.post(INVALID, { advertUserId: me.id, token })).status).toBe(status);
  });

  it("takes its lifetime from TOKEN_TTL_HOURS", async () => {
    const s = await service({ settings: { tokenTtlHours: 2 } });
    const me = await s.register("13912345678");
    // Advances by exactly the configured two hours, 7,200,000 ms, which already counts as expired.
    // Under the default of 168 hours the token would still be live here.
    s.clock.advance(2 * 3_600_000);
    expect(await s.post(INVALID, { advertUserId: me.id, token: me.token })).toEqual({
      status: 101,
      msg: "登录已失效，请重新登录",
    });
  });

  it("a logout ends only its own login, and not with another advertiser's token", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    const other = await s.register("13912345679");
    const logout = "vemoAdvertUser/logOut.action";
    // Pairs one advertiser's id with the other's token. It must be refused, and the next line
    // checks that the owner of that token was not logged out by it.
    expect((await s.post(logout, { advertUserId: me.id, token: other.token })).status).toBe(101);
    expect((await s.post(INVALID, { advertUserId: other.id, token: other.token })).status).toBe(0);
    expect((await s.post(logout, { advertUserId: me.id, token: me.token })).status).toBe(0);
    // Logging out twice is not silently accepted: the session is gone after the first call, so the
    // same token now answers 101.
    expect((await s.post(logout, { advertUserId: me.id, token: me.token })).status).toBe(101);
    expect((await s.post(INVALID, { advertUserId: other.id, token: other.token })).status).toBe(0);
  });
});

describe("the advertiser's record", () => {
  it("answers the record and the avatar for a live login, 101 otherwise", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    const other = await s.register("13912345679");
    const path = "vemoAdvertUser/selectAdvertUser.action";
    // Compares the whole reply, so a column that leaked into the record would fail the test. Ids
    // are sent as text but come back as numbers, hence Number(me.id).
    expect(await s.post(path, { advertUserId: me.id, token: me.token })).toEqual({
      status: 0,
      msg: "成功",
      data: {
        data: {
          advtuserid: Number(me.id),
          advtuserphone: "13912345678",
          advtusername: null,
          wxheadimgurl: null,
          ifauthentication: 0,
          accountbalance: 0,
        },
        headImg: null,
      },
    });
    expect((await s.post(path, { advertUserId: me.id, token: other.token })).status).toBe(101);
    // An id that is not a number is refused for its form with 119, although the token itself is
    // live.
    expect(await s.post(path, { advertUserId: "abc", token: me.token })).toEqual({
      status: 119,
      msg: "用户ID格式不正确",
    });
  });
});

describe("notices", () => {
  const path = "vemoAdvertUser/queryMyNotice.action";

  it("greets a new advertiser with two notices, the unread welcome on top", async () => {
    const s = await service();
    const me = await s.register("13912345678");
    const reply = await s.post<Record<string, unknown>[]>(path, {
      advertUserId: me.id,
      token: me.token,
      page: "1",
      pageSize: "11",
    });
    expect(reply).toMatchObject({ status: 0, count: 2 });
    expect(reply.data).toEqual([
      {
        noticerecordid: expect.any(Number),
        noticerecorduserid: Number(me.id),
        noticetitle: "欢迎使用Tarvo车屏",
        noticetext: expect.any(String),
        noticestate: 0,
        // China time of the registration, 2024-05-01 02:00 UTC
        createtime: "2024-05-01 10:00:00",
      },
      expect.objectContaining({ noticestate: 1, noticetitle: "账户安全提示" }),
    ]);
  });

  // The 25 notices are the 23 inserted below plus the two that registration adds. At 11 a page
  // they split into 11, 11 and 3; page 4 is past the end and answers an empty list, not an error,
  // with the count still at 25.
  it.each([
    { page: "1", rows: 11 },
    { page: "2", rows: 11 },
    { page: "3", rows: 3 },
    { page: "4", rows: 0 },
  ])("page $page of 25 notices, 11 a page, holds $rows rows", async ({ page, rows }) => {
    const s = await service();
    const me = await s.register("13912345678");
    const other = await s.register("13912345679");
    const add = s.app.db.prepare(
      "INSERT INTO notice (advtuserid, noticetitle, noticetext, createtime) VALUES (?, ?, '', '2024-05-02 08:00:00')",
    );
    // All 23 share one createtime, so only the order of insertion can put 第23条 on top; the list
    // sorts by record id, not by time.
    for (let i = 1; i <= 23; i++) add.run(me.id, `第${i}条`);
    add.run(other.id, "别人的");
    const reply = await s.post<{ noticetitle: string }[]>(path, {
      advertUserId: me.id,
      token: me.token,
      page,
      pageSize: "11",
    });
    expect(reply.count).toBe(25);
    expect(reply.data).toHaveLength(rows);
    if (page === "1") expect(reply.data?.[0]?.noticetitle).toBe("第23条");
    expect(reply.data?.map((n) => n.noticetitle)).not.toContain("别人的");
  });

  // Page numbers start at 1 and a page holds at most 100, so 0 and 101 fail the pattern with 119,
  // while a missing page counts as empty and answers 118.
  it.each([
    { why: "another advertiser's token", fields: { page: "1", pageSize: "11" }, other: true, status: 101 },
    { why: "page 0", fields: { page: "0", pageSize: "11" }, other: false, status: 119 },
    { why: "101 to a page", fields: { page: "1", pageSize: "101" }, other: false, status: 119 },
    { why: "no page", fields: { pageSize: "11" }, other: false, status: 118 },
  ])("refuses $why", async ({ fields, other, status }) => {
    const s = await service();
    const me = await s.register("13912345678");
    const them = await s.register("13912345679");
    const reply = await s.post(path, { advertUserId: me.id, token: other ? them.token : me.token, ...fields });
    expect(reply.status).toBe(status);
    expect(reply.data).toBeUndefined();
  });
});
