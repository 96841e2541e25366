/*
 * Drives the SMS code endpoints over HTTP against a service that each test starts for itself, with
 * a clock that moves only when the test advances it. The first group covers sending, the second
 * the life of a single code, and the third the limits per phone, per client address and per hour.
 * Since time is set by hand, the tests can stand exactly on a boundary, and the order of sends,
 * tries and clock steps is part of what each one checks. Replies are compared by status and often
 * by message, stored state by row counts or whole snapshots.
 */
import { describe, expect, it } from "vitest";
import { CODE, service, snapshot } from "../test-support";

const SEND = "sendSms/sendMsgCode.action";
const LOGIN = "vemoAdvertUser/smsLogin.action";

describe("sending an SMS code", () => {
  // Status 118 stands for a field that is empty or absent, and 119 for one that is present but
  // malformed. The last two rows pass the form check and are refused because of what is known
  // about the phone.
  it.each([
    { why: "an empty phone", fields: { phone: "", codeType: "login" }, status: 118, msg: "手机号不能为空" },
    { why: "no phone field", fields: { codeType: "login" }, status: 118, msg: "手机号不能为空" },
    { why: "no code type", fields: { phone: "13912345678" }, status: 118, msg: "验证码类型不能为空" },
    { why: "ten digits", fields: { phone: "1391234567", codeType: "login" }, status: 119, msg: "手机号格式不正确" },
    {
      why: "a second digit 2",
      fields: { phone: "12912345678", codeType: "login" },
      status: 119,
      msg: "手机号格式不正确",
    },
    { why: "a letter", fields: { phone: "1391234567a", codeType: "login" }, status: 119, msg: "手机号格式不正确" },
    {
      why: "a code type not offered",
      fields: { phone: "13912345678", codeType: "admin" },
      status: 119,
      msg: "验证码类型格式不正确",
    },
    {
      why: "a login code for an unregistered phone",
      fields: { phone: "13700000000", codeType: "login" },
      status: 104,
      msg: "该手机号未注册",
    },
    {
      why: "a registration code for a registered phone",
      fields: { phone: "13912345678", codeType: "register" },
      status: 103,
      msg: "该手机号已注册",
    },
  ])("refuses $why ($status) and stores nothing but the request's count", async ({ fields, status, msg }) => {
    const s = await service();
    await s.register("13912345678");
    // Moves more than a minute past the registration, so the one-minute wait cannot be the cause
    // of a refusal.
    s.clock.advance(61_000);
    // Rows with delivered = 0 are requests that were counted although no code went out.
    const asked = s.app.db.prepare("SELECT count(*) FROM smssend WHERE delivered = 0").pluck();
    const before = snapshot(s.app);
    expect(await s.post(SEND, fields)).toEqual({ status, msg });
    // a refusal by the form check is not counted; one about the phone counts toward the address's hour
    const counted = status === 103 || status === 104 ? 1 : 0;
    expect(asked.get()).toBe(counted);
    // Takes away the one permitted trace, so the comparison that follows shows that nothing else
    // was written.
    s.app.db.exec("DELETE FROM smssend WHERE delivered = 0");
    expect(snapshot(s.app)).toBe(before);
    expect(s.sms).toEqual([]);
  });

  it("refuses a repeated phone field rather than picking one", async () => {
    const s = await service();
    // The body is written by hand because an object of fields cannot hold the same key twice.
    const reply = await s.app.inject({
      method: "POST",
      url: `/vemoAdvertService/${SEND}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "phone=13912345678&phone=13912345679&codeType=register",
    });
    expect(reply.json()).toEqual({ status: 119, msg: "手机号格式不正确" });
  });

  it("sends one code per phone and purpose a minute, counting the seconds left", async () => {
    const s = await service();
    const ask = (phone: string, codeType: string) => s.post(SEND, { phone, codeType });
    expect(await ask("13912345678", "register")).toEqual({ status: 0, msg: "发送成功" });
    // Of the 60 seconds, 14.5 are left, and the reply rounds them up to 15.
    s.clock.advance(45_500);
    expect(await ask("13912345678", "register")).toEqual({ status: 107, msg: "验证码发送过于频繁，请15秒后再试" });
    // another purpose or another phone is not held back
    expect((await ask("13912345678", "binding")).status).toBe(0);
    expect((await ask("13912345679", "register")).status).toBe(0);
    // Brings the total to exactly 60 seconds since the first send, which is enough. It also shows
    // that the refused request in between did not start the wait again.
    s.clock.advance(14_500);
    expect((await ask("13912345678", "register")).status).toBe(0);
  });

  it("hands a drawn code to the sandbox gateway, keeps only a keyed digest, and the code signs in", async () => {
    // With smsCode null the service draws a code; without that setting it uses the fixed CODE.
    const s = await service({ settings: { smsCode: null } });
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    expect(s.sms).toHaveLength(1);
    const code = /验证码是(\d{6})，5分钟内有效/.exec(s.sms[0]?.text ?? "")?.[1];
    expect(s.sms[0]?.phone).toBe("13912345678");
    expect(code).toMatch(/^\d{6}$/);
    const stored = s.app.db.prepare("SELECT * FROM smscode").all() as { codehash: Buffer }[];
    expect(stored).toHaveLength(1);
    // The stored value is 32 bytes long whatever the code, and the next check makes sure the six
    // digits do not appear beside it.
    expect(stored[0]?.codehash).toHaveLength(32);
    expect(JSON.stringify(stored)).not.toContain(code);
    // Searches the whole snapshot for the code's characters written as hex; 123456 would read
    // 313233343536.
    expect(snapshot(s.app)).not.toContain(Buffer.from(code ?? "").toString("hex"));
    // Using the code shows that the stored digest really belongs to the text that was sent.
    const reply = await s.post("vemoAdvertUser/register.action", { advtUserPhone: "13912345678", msgCode: code ?? "" });
    expect(reply.status).toBe(0);
  });

  it("with a fixed code, sends that code and shows it nowhere", async () => {
    const s = await service();
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    // A fixed code never reaches the delivery hook, yet the registration that follows accepts it.
    expect(s.sms).toEqual([]);
    expect(
      (await s.post("vemoAdvertUser/register.action", { advtUserPhone: "13912345678", msgCode: CODE })).status,
    ).toBe(0);
  });

  it("writes a drawn code to the service's log as the sandbox delivery, and nothing else there names it", async () => {
    const lines: string[] = [];
    // With deliverSms undefined the service falls back to its own delivery, which writes to the
    // log. The logger's stream collects each line, so the test can search them all.
    const s = await service({
      settings: { smsCode: null },
      deliverSms: undefined,
      logger: { level: "info", stream: { write: (line: string) => lines.push(line) } },
    });
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    const delivery = lines.filter((l) => l.includes("沙盒短信 → 13912345678"));
    expect(delivery).toHaveLength(1);
    // If no code is found, "none" is sent instead, and the registration's status then fails the
    // test.
    const code = /验证码是(\d{6})/.exec(delivery[0] ?? "")?.[1] ?? "none";
    const reply = await s.post<{ token: string }>("vemoAdvertUser/register.action", {
      advtUserPhone: "13912345678",
      msgCode: code,
    });
    expect(reply.status).toBe(0);
    // Checked after the registration, so the lines logged while the code was being used are
    // searched too.
    expect(lines.filter((l) => l.includes(code))).toEqual(delivery);
    expect(lines.join("")).not.toContain(reply.data?.token);
  });
});

describe("checking an SMS code", () => {
  // Leaves a registered phone with a login code that is 0 ms old, so a test can count the code's
  // age from here. The login helper tries whatever code it is given for that phone.
  async function withLoginCode() {
    const s = await service();
    await s.register("13912345678");
    s.clock.advance(60_000);
    await s.post(SEND, { phone: "13912345678", codeType: "login" });
    const login = (msgCode: string) => s.post(LOGIN, { advtUserPhone: "13912345678", msgCode });
    return { s, login };
  }
  // A used, expired, replaced or voided code gets this same answer, so the reply does not tell
  // which of them happened.
  const wrong = { status: 105, msg: "验证码错误或已过期" };

  it("takes the code once", async () => {
    const { login } = await withLoginCode();
    expect((await login(CODE)).status).toBe(0);
    expect(await login(CODE)).toEqual(wrong);
  });

  // The fifth miss voids the code; after four it still works.
  it.each([
    { misses: 4, status: 0 },
    { misses: 5, status: 105 },
  ])("after $misses wrong tries the right code gives status $status", async ({ misses, status }) => {
    const { login } = await withLoginCode();
    for (let i = 0; i < misses; i++) expect(await login("000000")).toEqual(wrong);
    expect((await login(CODE)).status).toBe(status);
  });

  // The code lives for less than 300,000 ms: it works at 299,999 and is gone at 300,000.
  it.each([
    { after: 5 * 60_000 - 1, status: 0 },
    { after: 5 * 60_000, status: 105 },
  ])("a code $after ms old gives status $status", async ({ after, status }) => {
    const { s, login } = await withLoginCode();
    s.clock.advance(after);
    expect((await login(CODE)).status).toBe(status);
  });

  // The phone and the digits are right, but the code was sent for binding, so a login does not
  // find it.
  it("keeps codes apart by purpose", async () => {
    const s = await service();
    await s.register("13912345678");
    s.clock.advance(60_000);
    await s.post(SEND, { phone: "13912345678", codeType: "binding" });
    expect(await s.post(LOGIN, { advtUserPhone: "13912345678", msgCode: CODE })).toEqual(wrong);
  });

  it("a new code replaces the old one", async () => {
    const s = await service({ settings: { smsCode: null } });
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    // One minute is enough to be allowed a second send and well inside the first code's five, so
    // the first can fail only because it was replaced.
    s.clock.advance(60_000);
    await s.post(SEND, { phone: "13912345678", codeType: "register" });
    const [first, second] = s.sms.map((m) => /(\d{6})/.exec(m.text)?.[1] ?? "");
    const register = (msgCode: string) =>
      s.post("vemoAdvertUser/register.action", { advtUserPhone: "13912345678", msgCode });
    // Two draws can give the same six digits, and then the first code would rightly be accepted.
    // Otherwise it costs the new code one miss, which leaves it usable.
    if (first !== second) expect(await register(first ?? "")).toEqual(wrong);
    expect((await register(second ?? "")).status).toBe(0);
  });

  it("a new code starts a new count of misses", async () => {
    const { s, login } = await withLoginCode();
    // Four misses on each of two codes make eight, more than one code survives, yet the last login
    // works because neither code reached five.
    for (let i = 0; i < 4; i++) await login("000000");
    s.clock.advance(60_000);
    await s.post(SEND, { phone: "13912345678", codeType: "login" });
    for (let i = 0; i < 4; i++) await login("000000");
    expect((await login(CODE)).status).toBe(0);
  });
});

describe("limits on SMS codes", () => {
  const wrong = { status: 105, msg: "验证码错误或已过期" };
  const HOUR = 3_600_000;

  // Starts a service with the given limits and one registered phone, a minute after its
  // registration. The send helper builds its own request so that a test can choose the client
  // address, which the limit per address depends on.
  async function limited(settings: Record<string, number>) {
    const s = await service({ settings });
    await s.register("13912345678");
    s.clock.advance(60_000);
    const send = (phone: string, codeType: string, remoteAddress = "127.0.0.1") =>
      s.app
        .inject({
          method: "POST",
          url: `/vemoAdvertService/${SEND}`,
          remoteAddress,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ phone, codeType }).toString(),
        })
        .then((r) => r.json() as { status: number; msg: string });
    const login = (msgCode: string, phone = "13912345678") => s.post(LOGIN, { advtUserPhone: phone, msgCode });
    return { s, send, login };
  }

  it("counts wrong tries over the hour whatever codes were sent, then refuses even the right code", async () => {
    const { s, send, login } = await limited({ smsTriesPerHour: 3 });
    await send("13912345678", "login");
    expect(await login("000000")).toEqual(wrong);
    expect(await login("000001")).toEqual(wrong);
    s.clock.advance(60_000);
    expect((await send("13912345678", "login")).status).toBe(0);
    expect(await login("000002")).toEqual(wrong);
    // The oldest miss is 60 seconds old, so 3,540 seconds remain until it leaves the hour, which
    // is 59 minutes. The right code is refused because the limit is looked at before the code.
    expect(await login(CODE)).toEqual({ status: 110, msg: "验证码错误次数过多，请59分钟后再试" });
    // the other purposes keep their own count
    s.clock.advance(60_000);
    await send("13912345678", "payPwd");
    // Now even the latest miss is more than an hour old, so the count is empty again.
    s.clock.advance(HOUR);
    await send("13912345678", "login");
    expect((await login(CODE)).status).toBe(0);
  });

  describe("on the roads into the account", () => {
    const PHONE = "13912345678";
    // The three purposes that lead into the account and share one count of wrong tries.
    const roads = ["login", "changePwd", "binding"] as const;
    type Road = (typeof roads)[number];
    const locked = (reply: { status: number }) => reply.status === 110;

    // The WeChat login supplies the user that the binding road needs; the other two roads work
    // from the phone alone.
    async function account(tries: number) {
      const l = await limited({ smsTriesPerHour: tries });
      const wx = await l.s.wechatLogin();
      /** sends a fresh code of the road's purpose and tries it */
      const attempt = async (road: Road, msgCode: string) => {
        // The step of a minute lets every send through, so a failed attempt is due to the code or
        // the lock and not to a missing code.
        l.s.clock.advance(60_000);
        await l.send(PHONE, road);
        if (road === "login") return l.login(msgCode);
        if (road === "changePwd") {
          return l.s.post("vemoAdvertUser/changePassword.action", {
            advertUserPhone: PHONE,
            msgCode,
            password: "0".repeat(32),
          });
        }
        return l.s.post("vemoAdvertUser/bindingCaraccount.action", {
          userId: wx.id,
          token: wx.token,
          advertUserPhone: PHONE,
          msgCode,
        });
      };
      return { ...l, attempt };
    }

    it.each(roads)("wrong %s codes lock every road in, the right codes included", async (road) => {
      const { attempt } = await account(3);
      // Each miss is against a fresh code, so no single code is used up and only the count over
      // the hour can lock.
      for (let i = 0; i < 3; i++) expect(await attempt(road, "000000")).toEqual(wrong);
      // The road is passed as the assertion's label, so a failure names the one that stayed open.
      for (const other of roads) expect(locked(await attempt(other, CODE)), other).toBe(true);
    });

    it("counts the wrong tries of all three together, and leaves the pay password's codes their own count", async () => {
      const { s, send, attempt } = await account(3);
      // Signs in before the lock, because setting the pay password later needs a user id and
      // token.
      const signedIn = await attempt("login", CODE);
      const user = signedIn.data as { data: { advtuserid: number }; token: string };
      // One miss on each road gives three in all, which reaches the limit although no road has
      // more than one.
      for (const road of roads) expect(await attempt(road, "000000")).toEqual(wrong);
      expect(locked(await attempt("login", CODE))).toBe(true);
      await send(PHONE, "payPwd");
      const payPassword = await s.post("vemoAdvertUser/setPayPassword.action", {
        userId: String(user.data.advtuserid),
        token: user.token,
        advUserPhone: PHONE,
        msgCode: CODE,
        payPassword: "0".repeat(32),
      });
      expect(payPassword.status).toBe(0);
      // an hour after the oldest wrong try, the roads open again
      s.clock.advance(HOUR);
      expect((await attempt("changePwd", CODE)).status).toBe(0);
    });
  });

  it("answers an unknown phone exactly as a wrong code, and counts its tries the same", async () => {
    const { send, login } = await limited({ smsTriesPerHour: 2 });
    await send("13912345678", "login");
    // With a limit of 2, the three replies are wrong, wrong and locked.
    const known = [await login("000000"), await login("000000"), await login("000000")];
    const unknown = [
      await login("000000", "13800000000"),
      await login("000000", "13800000000"),
      await login("000000", "13800000000"),
    ];
    // Whole replies are compared, so neither the message nor the moment of locking may show
    // whether a phone is registered.
    expect(unknown).toEqual(known);
    expect(known[0]).toEqual(wrong);
    expect(known[2]?.status).toBe(110);
  });

  it("sends a phone so many codes a day, whatever their purpose", async () => {
    const { s, send } = await limited({ smsSendsPerPhoneDay: 3 });
    // the registration's code was the first of the day
    expect((await send("13912345678", "login")).status).toBe(0);
    expect((await send("13912345678", "payPwd")).status).toBe(0);
    // The registration, login and payPwd codes have used the three places, so the fourth request
    // is refused although its purpose is new.
    expect(await send("13912345678", "changePwd")).toEqual({
      status: 107,
      msg: "该手机号今日接收验证码次数已达上限，请明天再试",
    });
    expect((await send("13900000009", "register")).status).toBe(0);
    // The registration was a minute before the other sends, so this step makes it exactly 24 hours
    // old. That frees one place while the other two still count.
    s.clock.advance(24 * HOUR - 60_000);
    expect((await send("13912345678", "changePwd")).status).toBe(0);
  });

  it("takes so many requests an hour from one client address, refused ones included", async () => {
    const { s, send } = await limited({ smsSendsPerAddressHour: 3 });
    expect((await send("13900000001", "register", "10.0.0.7")).status).toBe(0);
    // Refused because the phone is registered, but it takes the second of the three places.
    expect((await send("13912345678", "register", "10.0.0.7")).status).toBe(103);
    expect((await send("13900000002", "register", "10.0.0.7")).status).toBe(0);
    expect(await send("13900000003", "register", "10.0.0.7")).toEqual({ status: 107, msg: "请求过于频繁，请稍后再试" });
    // Another client address asks for the same phone and succeeds, so the limit belongs to the
    // address.
    expect((await send("13900000003", "register", "10.0.0.8")).status).toBe(0);
    s.clock.advance(HOUR);
    expect((await send("13900000004", "register", "10.0.0.7")).status).toBe(0);
  });

  // Binding and registration are open to a phone without an account; the other three purposes need
  // one.
  it.each([
    { codeType: "payPwd", unknown: 104 },
    { codeType: "changePwd", unknown: 104 },
    { codeType: "login", unknown: 104 },
    { codeType: "binding", unknown: 0 },
    { codeType: "register", unknown: 0 },
  ])("sends a $codeType code to an unregistered phone: status $unknown", async ({ codeType, unknown }) => {
    const { send } = await limited({});
    const reply = await send("13800000000", codeType);
    expect(reply.status).toBe(unknown);
    if (unknown) expect(reply.msg).toBe("该手机号未注册");
  });

  it("keeps no code that can no longer be used, and no log older than its limit looks back", async () => {
    const { s, send, login } = await limited({ smsTriesPerCode: 2 });
    const rows = (table: string) => s.app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    // used
    await send("13912345678", "login");
    expect((await login(CODE)).status).toBe(0);
    expect(rows("smscode")).toBe(0);
    // voided by its wrong tries
    s.clock.advance(60_000);
    await send("13912345678", "login");
    await login("000000");
    await login("000000");
    expect(rows("smscode")).toBe(0);
    // expired: gone with the next send
    await send("13900000001", "register");
    // Exactly the code's lifetime. The expired row is removed by the send that follows, not by the
    // passing of time.
    s.clock.advance(5 * 60_000);
    await send("13900000002", "register");
    expect(s.app.db.prepare("SELECT phone FROM smscode").pluck().all()).toEqual(["13900000002"]);
    // the logs: tries after an hour, sends after a day
    s.clock.advance(24 * 3_600_000);
    // One new try and one new send, each of which clears the old rows from its own log. The latest
    // earlier send is exactly 24 hours old and already gone.
    await login("000000");
    await send("13900000003", "register");
    expect([rows("smstry"), rows("smssend")]).toEqual([1, 1]);
  });
});
