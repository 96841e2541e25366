/*
 * Checks registration with optional particulars, and password login with its lock, through the
 * HTTP actions and, for what is stored, straight in the database. Passwords travel as the hex MD5
 * digest of the text, never in clear except where a refusal is wanted. The lock tests move the
 * service's clock instead of waiting and take their numbers from the route's own constants.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CODE, service, snapshot, type TestService } from "../test-support";
import { type AdvertiserRecord, LOCK_TRIES, LOCK_WINDOW_MS } from "./advert-user";

const SEND = "sendSms/sendMsgCode.action";
const REGISTER = "vemoAdvertUser/register.action";
const PWD = "vemoAdvertUser/loginByPwd.action";
const INVALID = "vemoAdvertUser/loginInvalid.action";
const PHONE = "13912345678";
const digest = (text: string) => createHash("md5").update(text).digest("hex");
const SECRET = digest("abc123");

interface LoginResult {
  data: AdvertiserRecord;
  token: string;
}

const particulars = { advtUserName: "张三", advtUserIdCard: "11010519491231002X", password: SECRET };

/**
 * A code must be sent before it can be used to register. The argument replaces the particulars as
 * a whole, so passing {} registers with phone and code alone.
 */
async function registered(s: TestService, more: Record<string, string> = particulars) {
  await s.post(SEND, { phone: PHONE, codeType: "register" });
  return s.post<LoginResult>(REGISTER, { advtUserPhone: PHONE, msgCode: CODE, ...more });
}

const login = (s: TestService, password: string, phone = PHONE) =>
  s.post<LoginResult>(PWD, { advertUserPhone: phone, Password: password });

describe("registering with a name, an ID number and a password", () => {
  it("keeps the name and ID number, and only a salted slow hash of the digest", async () => {
    const s = await service();
    const reply = await registered(s);
    expect(reply).toMatchObject({ status: 0, data: { data: { advtuserphone: PHONE, advtusername: "张三" } } });
    const idCard = s.app.db.prepare("SELECT advtuseridcard FROM advertiser").pluck().get();
    expect(idCard).toBe("11010519491231002X");
    const kept = s.app.db.prepare("SELECT salt, hash FROM loginpassword").all() as { salt: Buffer; hash: Buffer }[];
    // One row with a salt of 16 bytes and a hash of 32; an MD5 digest would have just 16 bytes.
    expect(kept.map((k) => [k.salt.length, k.hash.length])).toEqual([[16, 32]]);
    expect(snapshot(s.app)).not.toContain(SECRET);
    // Looks for the digest's text in hex as well, the form it would have if it were stored as a
    // blob.
    expect(snapshot(s.app)).not.toContain(Buffer.from(SECRET).toString("hex"));
    // the digest in capitals is the same password
    const again = await login(s, SECRET.toUpperCase());
    expect(again.status).toBe(0);
    expect(again.data?.data.advtuserid).toBe(reply.data?.data.advtuserid);
    const id = String(again.data?.data.advtuserid);
    // The token from the password login is accepted by another action, so it stands for a real
    // session.
    expect((await s.post(INVALID, { advertUserId: id, token: again.data?.token })).status).toBe(0);
  });

  it("without them, as the main client registers: an account without name or password login", async () => {
    const s = await service();
    const reply = await registered(s, {});
    expect(reply.status).toBe(0);
    expect(reply.data?.data.advtusername).toBeNull();
    // An account with no password gets the same answer as a wrong password, so the reply does not
    // tell which it was.
    expect(await login(s, SECRET)).toEqual({ status: 111, msg: "手机号或密码错误" });
    // until a password is set by the password change
    s.clock.advance(60_000);
    await s.post(SEND, { phone: PHONE, codeType: "changePwd" });
    const changed = await s.post("vemoAdvertUser/changePassword.action", {
      advertUserPhone: PHONE,
      msgCode: CODE,
      password: SECRET,
    });
    expect(changed.status).toBe(0);
    expect((await login(s, SECRET)).data?.data.advtuserid).toBe(reply.data?.data.advtuserid);
  });

  it.each([
    {
      why: "an ID number of 17 characters",
      field: "advtUserIdCard",
      value: "11010519491231002",
      msg: "身份证号码格式不正确",
    },
    {
      why: "an ID number with a blank",
      field: "advtUserIdCard",
      value: "110105 19491231002",
      msg: "身份证号码格式不正确",
    },
    { why: "a password that is not a digest", field: "password", value: "abc123", msg: "密码格式不正确" },
    { why: "a name with markup", field: "advtUserName", value: "<b>张三</b>", msg: "真实姓名格式不正确" },
  ])("refuses $why and writes nothing", async ({ field, value, msg }) => {
    const s = await service();
    await s.post(SEND, { phone: PHONE, codeType: "register" });
    // Taken after the code was sent, so that a difference can come from the refused registration
    // alone.
    const before = snapshot(s.app);
    // The computed key comes last and overrides one of the good particulars, so each row has a
    // single fault.
    const reply = await s.post(REGISTER, { advtUserPhone: PHONE, msgCode: CODE, ...particulars, [field]: value });
    expect(reply).toEqual({ status: 119, msg });
    expect(snapshot(s.app)).toBe(before);
  });

  it("takes a 15-character ID number", async () => {
    const s = await service();
    expect((await registered(s, { ...particulars, advtUserIdCard: "110105491231002" })).status).toBe(0);
  });
});

describe("logging in by password", () => {
  const wrong = { status: 111, msg: "手机号或密码错误" };

  // A wrong password and an unknown phone must give the very same reply, which keeps it from
  // telling which phones have accounts. Empty or badly formed passwords are refused for their
  // form, with other statuses.
  it.each([
    { why: "a wrong password", phone: PHONE, password: digest("abc124"), reply: wrong },
    { why: "an unknown phone", phone: "13900000001", password: SECRET, reply: wrong },
    { why: "an empty password", phone: PHONE, password: "", reply: { status: 118, msg: "密码不能为空" } },
    { why: "a password in clear", phone: PHONE, password: "abc123", reply: { status: 119, msg: "密码格式不正确" } },
  ])("refuses $why", async ({ phone, password, reply }) => {
    const s = await service();
    await registered(s);
    expect(await login(s, password, phone)).toEqual(reply);
  });

  it(`locks the phone after ${LOCK_TRIES} wrong tries within the window, the right password too, until it ends`, async () => {
    const s = await service();
    await registered(s);
    const bad = digest("nope");
    // One try short of the limit: with the five tries and 15 minutes that the figures below imply,
    // these fall at minutes 0, 1, 2 and 3, and the clock then stands at minute 4.
    for (let i = 1; i < LOCK_TRIES; i++) {
      expect(await login(s, bad)).toEqual(wrong);
      s.clock.advance(60_000);
    }
    // the first try was four minutes ago: eleven minutes are left
    const lockedFor = (minutes: number) => ({
      status: 112,
      msg: `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`,
    });
    // The try that reaches the limit is itself answered with the lock, not with the usual
    // wrong-password reply.
    expect(await login(s, bad)).toEqual(lockedFor(11));
    expect(await login(s, SECRET)).toEqual(lockedFor(11));
    // another phone is not locked
    expect(await login(s, bad, "13900000001")).toEqual(wrong);
    // Goes to one millisecond before the first try is a full window old, where the lock still
    // holds; the single millisecond after it ends the lock. The right passwords refused meanwhile
    // must not count as tries, or the lock would last longer.
    s.clock.advance(LOCK_WINDOW_MS - 4 * 60_000 - 1);
    expect((await login(s, SECRET)).status).toBe(112);
    s.clock.advance(1);
    // the oldest try has left the window; the right password is taken and clears the count
    expect((await login(s, SECRET)).status).toBe(0);
    // The wrong tries of minutes 1 to 4 are still inside the window here. Had the successful login
    // not cleared them, the first of these would lock again.
    for (let i = 1; i < LOCK_TRIES; i++) expect(await login(s, bad)).toEqual(wrong);
  });

  it("tries spread wider than the window never lock", async () => {
    const s = await service();
    await registered(s);
    for (let i = 0; i < 2 * LOCK_TRIES; i++) {
      expect(await login(s, digest("nope"))).toEqual(wrong);
      // With five tries and 15 minutes the step is 3 minutes 45 seconds. At the fifth try the
      // first is exactly 15 minutes old and has left the window, so no more than four ever count
      // together.
      s.clock.advance(LOCK_WINDOW_MS / (LOCK_TRIES - 1));
    }
    expect((await login(s, SECRET)).status).toBe(0);
  });
});
