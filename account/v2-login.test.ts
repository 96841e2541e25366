import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import type { FakeHost, FakeOAuthProvider, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";

const SMS = "sendSms/sendMsgCode.action";
const LOGIN = "vemoAdvertUser/smsLogin.action";
const REGISTER = "vemoAdvertUser/register.action";
const WX = "vemoAdvertUser/wxLogin.action";

const PHONE = "13912345678";
const record = { advtuserid: 42, advtuserphone: PHONE };
const loggedIn = { status: 0, msg: "登录成功", data: { data: record, token: "tok-1" } };

async function open(prepare?: (host: FakeHost) => unknown): Promise<{ host: FakeHost; w: FakeWindow }> {
  // the shell stands still here, so what this page does to it stays visible
  const host = createFakeHost({ pages: { Virez: { html: "<main></main>" } } });
  host.oauth.services = [];
  await prepare?.(host);
  const w = await host.launch("v2-login");
  return { host, w };
}

const pageToast = (w: FakeWindow) => w.doc.querySelector("[data-ui-toast]")?.textContent ?? null;
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const sentFrom = (host: FakeHost, w: FakeWindow) => host.http.requests.filter((r) => r.from === w);
const label = (w: FakeWindow) => w.$("#code-btn").textContent;
const value = (w: FakeWindow, selector: string) => (w.$(selector) as HTMLInputElement).value;

async function fill(w: FakeWindow, phone: string, code?: string) {
  await w.type("#phone", phone);
  if (code !== undefined) await w.type("#code", code);
}

/** A code request answered with success: the count-down is running. */
async function sendCode(host: FakeHost, w: FakeWindow, phone = PHONE) {
  await w.type("#phone", phone);
  await w.tap("#code-btn");
  await host.http.to(SMS).at(-1)!.reply({ status: 0, msg: "ok" });
}

describe("start", () => {
  it.each([
    { userid: undefined, token: undefined, form: true },
    { userid: "", token: "tok", form: true },
    { userid: "42", token: "", form: true },
    { userid: "42", token: undefined, form: true },
    { userid: undefined, token: "tok", form: true },
    { userid: "42", token: "tok", form: false },
  ])("userid $userid, token $token: form $form", async ({ userid, token, form }) => {
    const { host, w } = await open(async (h) => {
      if (userid !== undefined) h.storage.set("userid", userid);
      if (token !== undefined) h.storage.set("token", token);
      // a window left over from an earlier login
      if (form) await h.launch("https://www.example.com/", { id: "left-over", waiting: { title: "登录中..." } });
    });
    expect(w.$("#login").hidden).toBe(!form);
    expect(sentFrom(host, w)).toEqual([]);
    if (form) {
      expect(host.windows.list().map((x) => x.id)).toEqual(["v2-login"]);
      expect(w.visible).toBe(true);
      expect(host.dialogs.waiting).toBeNull();
      return;
    }
    const shell = host.windows.byId("Virez");
    expect(shell?.options).toMatchObject({ show: false, waiting: { title: "登录中..." } });
    expect(host.dialogs.waiting).toBe("登录中...");
    // nothing is wired
    await w.type("#phone", PHONE);
    await w.type("#code", "123456");
    await w.tap("#submit");
    await w.tap("#code-btn");
    expect(host.storage.get("usertype")).toBeUndefined();
    expect(sentFrom(host, w)).toEqual([]);
  });

  it("with the shell already open and a record stored: no second shell, no form", async () => {
    const { host, w } = await open(async (h) => {
      h.storage.set("userid", "42");
      h.storage.set("token", "tok");
      await h.launch("Virez");
    });
    expect(host.windows.list().filter((x) => x.id === "Virez")).toHaveLength(1);
    expect(w.$("#login").hidden).toBe(true);
  });
});

describe("code button", () => {
  it.each([
    ["", "请输入手机号"],
    ["16912345678", "手机号格式不正确"],
    ["12912345678", "手机号格式不正确"],
    ["1391234567", "手机号格式不正确"],
    ["1391234567a", "手机号格式不正确"],
    ["23912345678", "手机号格式不正确"],
    [" 3912345678", "手机号格式不正确"],
  ])("phone %j: %s and nothing sent", async (phone, message) => {
    const { host, w } = await open();
    await w.type("#phone", phone);
    await w.tap("#code-btn");
    expect(toasts(host)).toEqual([message]);
    expect(host.http.requests).toEqual([]);
  });

  it.each(["13012345678", "14912345678", "15912345678", "17912345678", "18912345678", "19912345678"])(
    "phone %s passes",
    async (phone) => {
      const { host, w } = await open();
      await w.type("#phone", phone);
      await w.tap("#code-btn");
      expect(host.http.to(SMS).map((r) => r.fields)).toEqual([{ phone, codeType: "login" }]);
    },
  );

  it("sends a synchronous 5000 ms request and counts down 60 s on virtual time", async () => {
    const { host, w } = await open();
    await w.type("#phone", PHONE);
    await w.tap("#code-btn");
    const [req] = host.http.to(SMS);
    expect(req).toMatchObject({ timeout: 5000, sync: true, responseType: "json" });
    expect(w.veiled).toBe(true);
    await req!.reply({ status: 0, msg: "ok" });
    expect(toasts(host)).toEqual(["发送成功"]);
    expect(label(w)).toBe("倒计时60秒");
    expect(w.$("#code-btn").getAttribute("aria-disabled")).toBe("true");

    const seen = [label(w)];
    for (let i = 0; i < 60; i++) {
      await host.clock.advance(1000);
      seen.push(label(w));
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `倒计时${60 - i}秒`), "获取验证码"]);
    expect(w.$("#code-btn").getAttribute("aria-disabled")).toBe("false");
    expect(host.clock.pending()).toBe(0);
  });

  it("during a count-down: still checks the phone, sends nothing; a tab switch keeps it and the next send is 'register'", async () => {
    const { host, w } = await open();
    await sendCode(host, w);
    await host.clock.advance(10_000);

    await w.tap("#code-btn");
    expect(host.http.to(SMS)).toHaveLength(1);

    await w.tap("#mode-register");
    expect([value(w, "#phone"), value(w, "#code")]).toEqual(["", ""]);
    expect(label(w)).toBe("倒计时50秒");
    await w.tap("#code-btn");
    expect(toasts(host).at(-1)).toBe("请输入手机号");

    await w.type("#phone", PHONE);
    await w.tap("#code-btn");
    expect(host.http.to(SMS)).toHaveLength(1);

    await host.clock.advance(50_000);
    expect(label(w)).toBe("获取验证码");
    await w.tap("#code-btn");
    expect(host.http.to(SMS).map((r) => r.fields.codeType)).toEqual(["login", "register"]);
  });

  it.each([
    ["a refusal shows msg", { status: 103, msg: "该手机号已注册" }, "该手机号已注册"],
    ["a field-empty refusal shows msg", { status: 118, msg: "手机号不能为空" }, "手机号不能为空"],
    ["a transport failure", "timeout" as const, "请求失败"],
    ["a refusal whose msg is a record shows the general text", { status: 103, msg: { x: 1 } }, "请求失败"],
  ])("%s and leaves the button at rest", async (_, answer, message) => {
    const { host, w } = await open();
    await w.type("#phone", PHONE);
    await w.tap("#code-btn");
    const [req] = host.http.to(SMS);
    await (typeof answer === "string" ? req!.fail(answer) : req!.reply(answer));
    expect(toasts(host)).toEqual([message]);
    expect(label(w)).toBe("获取验证码");
    expect(host.clock.pending()).toBe(0);
  });
});

describe("main button", () => {
  it.each([
    { phone: "", code: "", message: "请输入手机号" },
    { phone: "1391234567", code: "123456", message: "手机号格式不正确" },
    { phone: PHONE, code: "", message: "请输入密码" },
    { phone: PHONE, code: "123456", refuse: true, message: "请阅读并同意，服务条款和隐私政策再进行登录或注册！" },
  ])("$message: stores usertype 0 and sends nothing", async ({ phone, code, refuse, message }) => {
    const { host, w } = await open((h) => h.storage.set("usertype", "1"));
    await fill(w, phone, code);
    if (refuse) await w.tap("#agree");
    await w.tap("#submit");
    expect(pageToast(w)).toBe(message);
    expect(host.storage.get("usertype")).toBe("0");
    expect(host.http.requests).toEqual([]);
  });

  it.each([
    { tab: "#mode-login", path: LOGIN, text: "登录" },
    { tab: "#mode-register", path: REGISTER, text: "注册" },
  ])(
    "$text: a synchronous 20000 ms request; success stores the record and opens the shell shown",
    async ({ tab, path, text }) => {
      const { host, w } = await open();
      await w.tap(tab);
      expect(w.$("#submit").textContent).toBe(text);
      expect(w.$(tab).getAttribute("aria-selected")).toBe("true");
      await fill(w, PHONE, "123456");
      await w.tap("#submit");
      const [req] = host.http.to(path);
      expect(req).toMatchObject({ fields: { advtUserPhone: PHONE, msgCode: "123456" }, timeout: 20000, sync: true });
      await req!.reply(loggedIn);
      expect(host.storage.get("userid")).toBe("42");
      expect(host.storage.get("token")).toBe("tok-1");
      expect(JSON.parse(host.storage.get("userobjects")!)).toEqual(record);
      expect(host.windows.byId("Virez")?.options.show).not.toBe(false);
    },
  );

  it("a refusal shows the in-page toast, then, once it has gone, the native toast with msg; nothing stored", async () => {
    const { host, w } = await open();
    await fill(w, PHONE, "123456");
    await w.tap("#submit");
    await host.http.to(LOGIN)[0]!.reply({ status: 1, msg: "验证码已过期" });
    expect([pageToast(w), toasts(host)]).toEqual(["验证码或手机号错误", []]);
    await host.clock.advance(2000);
    expect([pageToast(w), toasts(host)]).toEqual([null, ["验证码已过期"]]);
    expect(host.storage.get("userid")).toBeUndefined();
    expect(host.windows.byId("Virez")).toBeNull();
  });

  it.each([
    ["a record", { x: 1 }],
    ["a list", [42]],
    ["a flag", true],
    ["no number", null],
  ])("a success whose advertiser id is %s stores nothing and opens no shell", async (_, advtuserid) => {
    const { host, w } = await open();
    await fill(w, PHONE, "123456");
    await w.tap("#submit");
    await host.http.to(LOGIN)[0]!.reply({ status: 0, data: { data: { advtuserid }, token: "tok-1" } });
    expect(host.storage.get("userid")).toBeUndefined();
    expect(host.windows.byId("Virez")).toBeNull();
  });

  it("a refusal whose msg is no text shows only the in-page toast", async () => {
    const { host, w } = await open();
    await fill(w, PHONE, "123456");
    await w.tap("#submit");
    await host.http.to(LOGIN)[0]!.reply({ status: 105, msg: ["验证码错误"] });
    await host.clock.advance(2000);
    expect(toasts(host)).toEqual([]);
  });

  it("a transport failure shows nothing and keeps the form", async () => {
    const { host, w } = await open();
    await fill(w, PHONE, "123456");
    await w.tap("#submit");
    await host.http.to(LOGIN)[0]!.fail("timeout");
    expect([pageToast(w), toasts(host)]).toEqual([null, []]);
    expect(value(w, "#phone")).toBe(PHONE);
    expect(w.veiled).toBe(false);
  });

  it("highlights at six code digits and cuts a seventh", async () => {
    const { w } = await open();
    await w.type("#code", "12345");
    expect(w.$("#submit").classList.contains("ready")).toBe(false);
    await w.type("#code", "6");
    expect(w.$("#submit").classList.contains("ready")).toBe(true);
    await w.type("#code", "7");
    expect(value(w, "#code")).toBe("123456");
    // a keyboard that ignores maxlength (a paste, an SMS autofill) is cut by the page itself
    const field = w.$("#code") as HTMLInputElement;
    field.value = "9876543";
    field.dispatchEvent(new w.doc.defaultView!.Event("input", { bubbles: true }));
    expect(field.value).toBe("987654");
  });
});

describe("agreement line", () => {
  it("toggles the tick and opens the two agreements", async () => {
    const { host, w } = await open();
    const img = () => w.$("#agree img").getAttribute("src");
    await w.tap("#agree");
    expect([w.$("#agree").getAttribute("aria-pressed"), img()]).toEqual(["false", "/v2-image/payIcon.png"]);
    await w.tap("#agree");
    expect([w.$("#agree").getAttribute("aria-pressed"), img()]).toEqual(["true", "/v2-image/payIcon-active.png"]);
    await w.tap("#terms");
    await w.tap("#privacy");
    expect(
      host.windows
        .history()
        .slice(-2)
        .map((x) => x.id),
    ).toEqual(["v2-fuwutiaokuan", "v2-Privacy"]);
  });
});

describe("WeChat login", () => {
  const weixin = (over: Partial<FakeOAuthProvider> = {}): FakeOAuthProvider => ({
    id: "weixin",
    description: "微信",
    loginResult: "ok",
    userInfo: { openid: "o-1", headimgurl: "https://img.example.com/1.png" },
    ...over,
  });
  const qq: FakeOAuthProvider = { ...weixin(), id: "qq", description: "QQ" };

  async function withService(over: Partial<FakeOAuthProvider> = {}) {
    const opened = await open((h) => {
      h.oauth.services = [weixin(over), qq];
    });
    return opened;
  }

  it("adds one picture per WeChat service; every tap on the control stores usertype 1", async () => {
    const { host, w } = await open();
    await w.tap("#wx");
    expect(host.storage.get("usertype")).toBe("1");
    const listed = await withService();
    expect([...listed.w.doc.querySelectorAll("#wx [data-service]")].map((b) => b.getAttribute("data-service"))).toEqual(
      ["weixin"],
    );
    expect(listed.w.$("#wx img").getAttribute("src")).toBe("/v2-image/login-weixin.png");
  });

  it("a login: sends openid and head picture asynchronously, stores and opens the shell hidden; the agreement plays no part", async () => {
    const { host, w } = await withService();
    await w.tap("#agree");
    await w.tap('[data-service="weixin"]');
    expect(host.storage.get("usertype")).toBe("1");
    const [req] = host.http.to(WX);
    expect(req).toMatchObject({
      fields: { wxId: "o-1", headImgUrl: "https://img.example.com/1.png" },
      timeout: 10000,
      sync: false,
    });
    await req!.reply(loggedIn);
    expect([host.storage.get("userid"), host.storage.get("token")]).toEqual(["42", "tok-1"]);
    expect(host.windows.byId("Virez")?.options).toMatchObject({ show: false, waiting: { title: "登录中.." } });
    expect(host.dialogs.waiting).toBe("登录中..");
  });

  it.each([
    {
      road: "the login service fails",
      over: { loginResult: new RuntimeError("-2", "用户取消") },
      title: "登录失败[-2]：用户取消",
      message: `详情错误信息请参考授权登录(OAuth)规范文档：${settings.oauthDocs}`,
    },
    {
      road: "the user information cannot be read",
      over: { userInfo: new RuntimeError("-1", "no info") },
      title: "登录",
      message: "获取用户信息失败！",
    },
  ])("$road: an alert and no request", async ({ over, title, message }) => {
    const { host, w } = await withService(over);
    await w.tap('[data-service="weixin"]');
    expect(host.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([[title, message]]);
    expect(host.http.requests).toEqual([]);
  });

  it("a refusal shows msg in a long in-page toast and stores nothing", async () => {
    const { host, w } = await withService();
    await w.tap('[data-service="weixin"]');
    await host.http.to(WX)[0]!.reply({ status: 1, msg: "账号已停用" });
    expect(pageToast(w)).toBe("账号已停用");
    await host.clock.advance(3000);
    expect(pageToast(w)).toBe("账号已停用");
    expect(host.storage.get("userid")).toBeUndefined();
    expect(host.windows.byId("Virez")).toBeNull();
  });

  it("a refusal whose msg is a record shows the general text", async () => {
    const { host, w } = await withService();
    await w.tap('[data-service="weixin"]');
    await host.http.to(WX)[0]!.reply({ status: 1, msg: { text: "账号已停用" } });
    expect(pageToast(w)).toBe("请求失败");
  });

  it("a picture of a service that was not listed gives its alert", async () => {
    const { host, w } = await withService();
    const stray = w.doc.createElement("button");
    stray.dataset.service = "sinaweibo";
    w.$("#wx").append(stray);
    await w.tap('[data-service="sinaweibo"]');
    expect(host.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([["登录", "无效的登录认证通道！"]]);
    expect(host.http.requests).toEqual([]);
  });

  it("a list failure shows its alert", async () => {
    const { host } = await open((h) => {
      h.oauth.services = new RuntimeError("unsupported", "没有登录服务");
    });
    expect(host.dialogs.alerts.map((a) => a.message)).toEqual(["获取登录认证失败没有登录服务"]);
  });
});
