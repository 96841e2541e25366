/*
 * Tests the password login, the code login and the registration against a fake host that records
 * requests and windows and answers only when a test replies. Most cases launch one page, fill its
 * fields by id, tap, and then look at the message, the request, the storage or the window history.
 * The later groups follow the windows from one to the next: which is opened once, which comes
 * forward again, and which gestures close it.
 */
import md5 from "blueimp-md5";
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../../runtime/fake/api";
import { createFakeHost } from "../../runtime/fake/index";

// the three sign-in pages: password login, SMS-code login, registration

const SMS = "sendSms/sendMsgCode.action";
const PWD = "vemoAdvertUser/loginByPwd.action";
const SMS_LOGIN = "vemoAdvertUser/smsLogin.action";
const REGISTER = "vemoAdvertUser/register.action";
const PHONE = "13912345678";
const ID_18 = "11010519491231002X";
/**
 * A successful reply has two layers of data; the pages store the outer one, which holds the inner
 * data and the token.
 */
const loggedIn = { status: 0, msg: "登录成功", data: { data: { advtuserid: 7 }, token: "t" } };

type Page = "lindqar/login" | "lindqar/codeLogin" | "lindqar/register";

async function open(page: Page, prepare?: (host: FakeHost) => void) {
  // the home page stands still, so its window is only what was opened
  const host = createFakeHost({ pages: { "lindqar/index": { html: "<main></main>" } } });
  // Runs before the launch, so the page already starts with a changed user agent.
  prepare?.(host);
  // The id is the path without its prefix, "lindqar/login" giving "login". The pages open one
  // another under the same ids, so a launched window can be found again by them.
  const w = await host.launch(page, { id: page.slice("lindqar/".length) });
  return { host, w };
}

const pageToast = (w: FakeWindow) => w.doc.querySelector("[data-ui-toast]")?.textContent ?? null;
const sent = (host: FakeHost) => host.http.requests.map((r) => r.path);

async function fill(w: FakeWindow, values: Record<string, string | undefined>) {
  // Empty or absent values are skipped, which leaves the field as the page made it.
  for (const [id, text] of Object.entries(values)) if (text) await w.type(`#${id}`, text);
}

describe("the checks, in order, stop at the first that fails", () => {
  // Complete, valid input for each page. The rows below spoil one or two fields of it.
  const login = { phone: PHONE, password: "abc123" };
  const code = { phone: PHONE, code: "246810" };
  const register = { name: "张三", phone: PHONE, code: "246810", "id-card": ID_18, password: "abc123" };
  // Rows with two faults fix the order: on registration, the phone "1" with no code yields the
  // message for the code, because all empty checks run before the format checks.
  it.each([
    { page: "lindqar/login", tap: "#login", values: { phone: "", password: "" }, toast: "请输入手机号码！" },
    { page: "lindqar/login", tap: "#login", values: { ...login, password: "" }, toast: "请输入密码！" },
    { page: "lindqar/login", tap: "#login", values: { ...login, phone: "16912345678" }, toast: "手机号码格式不正确！" },
    { page: "lindqar/codeLogin", tap: "#code-btn", values: { phone: "" }, toast: "请输入手机号码！" },
    { page: "lindqar/codeLogin", tap: "#code-btn", values: { phone: "1391234567" }, toast: "手机号码格式不正确！" },
    { page: "lindqar/codeLogin", tap: "#login", values: { phone: "", code: "" }, toast: "请输入手机号码！" },
    { page: "lindqar/codeLogin", tap: "#login", values: { ...code, code: "" }, toast: "请输入验证码！" },
    {
      page: "lindqar/codeLogin",
      tap: "#login",
      values: { ...code, phone: "12912345678" },
      toast: "手机号码格式不正确！",
    },
    { page: "lindqar/register", tap: "#code-btn", values: { phone: "" }, toast: "请输入手机号码！" },
    { page: "lindqar/register", tap: "#register", values: {}, toast: "请输入真实姓名！" },
    { page: "lindqar/register", tap: "#register", values: { name: "张三" }, toast: "请输入手机号码！" },
    { page: "lindqar/register", tap: "#register", values: { name: "张三", phone: "1" }, toast: "请输入验证码！" },
    {
      page: "lindqar/register",
      tap: "#register",
      values: { ...register, "id-card": "", password: "" },
      toast: "请输入身份证号码！",
    },
    { page: "lindqar/register", tap: "#register", values: { ...register, password: "" }, toast: "请输入密码！" },
    {
      page: "lindqar/register",
      tap: "#register",
      values: { ...register, phone: "1391234567", "id-card": "1" },
      toast: "手机号码格式不正确！",
    },
    {
      page: "lindqar/register",
      tap: "#register",
      values: { ...register, "id-card": "11010519491231002" },
      toast: "身份证号码格式不正确！",
    },
  ] as const)("$page $tap with $values: $toast, nothing sent", async ({ page, tap, values, toast }) => {
    const { host, w } = await open(page);
    await fill(w, values);
    await w.tap(tap);
    expect(pageToast(w)).toBe(toast);
    // The check for the SMS code's button is covered as well: a bad number must not cost a
    // message.
    expect(sent(host)).toEqual([]);
    // the form keeps what was typed
    for (const [id, text] of Object.entries(values)) expect((w.$(`#${id}`) as HTMLInputElement).value).toBe(text);
  });
});

describe("password login", () => {
  it("sends the phone and the MD5 digest, keeps the reply's data, opens the home page with the title bar 首页", async () => {
    const { host, w } = await open("lindqar/login");
    await fill(w, { phone: PHONE, password: "abc123" });
    await w.tap("#login");
    const [request] = host.http.to(PWD);
    expect(request?.fields).toEqual({ advertUserPhone: PHONE, Password: md5("abc123") });
    // The login request is still waiting here, yet no overlay shows: this page asks for none.
    expect(w.doc.querySelector("[data-ui-loading]")).toBeNull();
    await request!.reply(loggedIn);
    // Only the outer data is kept, as JSON text, without status and msg.
    expect(host.storage.get("vemoInfoMsg")).toBe(JSON.stringify(loggedIn.data));
    const home = host.windows.byId("index");
    expect(home?.page).toBe("lindqar/index");
    expect(home?.options).toMatchObject({ animation: "pop-in", titleBar: { title: "首页", back: false } });
    // the sign-in window stays underneath
    expect(w.closed).toBe(false);
  });

  it("a refusal shows msg, stores nothing, opens nothing", async () => {
    const { host, w } = await open("lindqar/login");
    await fill(w, { phone: PHONE, password: "x" });
    await w.tap("#login");
    await host.http.to(PWD)[0]!.reply({ status: 112, msg: "密码错误次数过多，请15分钟后再试或使用验证码登录" });
    expect(pageToast(w)).toBe("密码错误次数过多，请15分钟后再试或使用验证码登录");
    expect(host.storage.has("vemoInfoMsg")).toBe(false);
    // Just the sign-in window itself, so the home page was not opened.
    expect(host.windows.list()).toHaveLength(1);
  });
});

describe("SMS-code login", () => {
  it("asks for a register code under the overlay, counts down only after status 0, sends nothing while counting", async () => {
    const { host, w } = await open("lindqar/codeLogin");
    await fill(w, { phone: PHONE });
    await w.tap("#code-btn");
    expect(w.doc.querySelector("[data-ui-loading]")?.textContent).toBe("正在加载..");
    await host.http.to(SMS)[0]!.reply({ status: 107, msg: "验证码发送过于频繁，请30秒后再试" });
    // A refusal leaves the button as it was, so the next tap can ask again at once.
    expect(w.$("#code-btn").textContent).toBe("获取验证码");
    await w.tap("#code-btn");
    // Index 1 is the second request, the one sent after the refusal.
    expect(host.http.to(SMS)[1]?.fields).toEqual({ phone: PHONE, codeType: "register" });
    await host.http.to(SMS)[1]!.reply({ status: 0, msg: "发送成功" });
    expect(w.$("#code-btn").textContent).toBe("60秒后重发");
    // Half of the 60 seconds have passed, so the button is still counting and the tap adds no
    // third request.
    await host.clock.advance(30_000);
    await w.tap("#code-btn");
    expect(host.http.to(SMS)).toHaveLength(2);
  });

  it("logs in with the code and opens the home page without a title bar", async () => {
    const { host, w } = await open("lindqar/codeLogin");
    await fill(w, { phone: PHONE, code: "246810" });
    await w.tap("#login");
    expect(host.http.to(SMS_LOGIN)[0]?.fields).toEqual({ advtUserPhone: PHONE, msgCode: "246810" });
    await host.http.to(SMS_LOGIN)[0]!.reply(loggedIn);
    expect(host.storage.get("vemoInfoMsg")).toBe(JSON.stringify(loggedIn.data));
    // Unlike the password login, this page passes no title bar when it opens the same home page.
    expect(host.windows.byId("index")?.options.titleBar).toBeUndefined();
  });
});

describe("registration", () => {
  it.each([
    { why: "18 characters", idCard: ID_18 },
    { why: "15 characters", idCard: "110105491231002" },
  ])(
    "with an ID number of $why: sends the fields as typed and the digest, then opens a login window, storing nothing",
    async ({ idCard }) => {
      const { host, w } = await open("lindqar/register");
      // The leading space in the name is deliberate: the request must carry it unchanged.
      await fill(w, { name: " 张三", phone: PHONE, code: "246810", "id-card": idCard, password: "abc123" });
      await w.tap("#register");
      expect(host.http.to(REGISTER)[0]?.fields).toEqual({
        advtUserName: " 张三",
        advtUserPhone: PHONE,
        msgCode: "246810",
        advtUserIdCard: idCard,
        password: md5("abc123"),
      });
      await host.http.to(REGISTER)[0]!.reply(loggedIn);
      // The reply used here carries a token, yet registration must not treat it as a login.
      expect(host.storage.has("vemoInfoMsg")).toBe(false);
      // The button's event belongs to the login page, which answers openRegister by opening the
      // registration.
      expect(host.windows.byId("login")?.options).toMatchObject({
        titleBar: { title: "登录", back: true, button: { text: "注册", event: "openRegister", fontSize: "15px" } },
        animation: "pop-in",
        scrollbars: false,
        zoom: false,
        popGesture: "close",
        backCloses: true,
      });
    },
  );
});

describe("the sign-in windows", () => {
  it("验证码登录 opens its window once while that is open", async () => {
    const [link, opens] = ["#code-login", "codeLogin"];
    const { host, w } = await open("lindqar/login");
    await w.tap(link);
    // A second tap while the window is open; the history below must list it only once.
    await w.tap(link);
    expect(host.windows.history().map((x) => x.id)).toEqual(["login", opens]);
    expect(host.windows.byId(opens)?.options.titleBar).toMatchObject({
      title: "验证码登录",
      back: true,
      button: { text: "登录", event: "openLogin" },
    });
    // Closing the window frees the link again, so the next tap adds a second entry with the same
    // id.
    await host.windows.byId(opens)!.back();
    await w.tap(link);
    expect(host.windows.history().map((x) => x.id)).toEqual(["login", opens, opens]);
  });

  it("a title-bar button runs its routine in the new window: 注册 of a login window opens the registration", async () => {
    const { host } = await open("lindqar/codeLogin");
    // what the title bar of a codeLogin window opened by login sends
    await host.events.send("codeLogin", "openLogin");
    const login = host.windows.byId("login")!;
    // The press is handled by the window that carries the bar, so the registration's opener is the
    // login window and not the page launched first.
    await login.titleButton();
    const register = host.windows.byId("register");
    expect(register?.opener).toBe(login);
    expect(register?.options.titleBar).toMatchObject({ title: "注册", button: { text: "登录", event: "openLogin" } });
    // registration's 登录 opens a login window: the one that is open comes forward
    await register!.titleButton();
    // Asking for "login" again finds the window already open, so the history stays at three and
    // that window is shown instead.
    expect(host.windows.history().map((x) => x.id)).toEqual(["codeLogin", "login", "register"]);
    expect(login.transitions.at(-1)?.kind).toBe("show");
  });

  it("close on the back key, the title bar's back, a swipe and on iOS the edge swipe, whatever the page's handler", async () => {
    const { host, w } = await open("lindqar/login");
    await w.tap("#code-login");
    const code = host.windows.byId("codeLogin")!;
    await code.back();
    expect(code.closed).toBe(true);
    // The link works again after each way of closing, which also shows that the opener noticed it.
    await w.tap("#code-login");
    await host.windows.byId("codeLogin")!.titleBack();
    // A closed window can no longer be found by its id.
    expect(host.windows.byId("codeLogin")).toBeNull();
    await w.tap("#code-login");
    await host.windows.byId("codeLogin")!.swipe({ fromEdge: true });
    expect(host.windows.byId("codeLogin")).toBeNull();

    // the edge swipe alone closes only on iOS
    const ios = await open("lindqar/login", (h) => {
      // Set before the launch so that the page and the windows it opens run as on an iPhone.
      h.userAgent = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Html5Plus/1.0";
    });
    await ios.w.tap("#code-login");
    const edge = ios.host.windows.byId("codeLogin")!;
    // With the page's own swipe switched off, a plain swipe leaves the window open. The edge swipe
    // must still close it.
    edge.rt.windows.setSwipeBack(false);
    await edge.swipe();
    expect(edge.closed).toBe(false);
    await edge.swipe({ fromEdge: true });
    expect(edge.closed).toBe(true);
  });
});
