/*
 * Drives the pay password page through a fake host: a test opens the window with chosen extras,
 * types and taps as a person would, then looks at toasts, fields and window state. Requests wait
 * until the test answers them with `reply` or `fail`, and they are picked by path and by order of
 * sending, so `[1]` is the second one sent to that path. The form check is also called directly,
 * without a page.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../core/digest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { payPasswordCheck } from "./payPassword";

const SMS = "sendSms/sendMsgCode.action";
const SET = "vemoAdvertUser/setPayPassword.action";

/**
 * The stored user id and token are expected back in the submit request. `show: false` and the
 * waiting dialog leave two duties to the page: showing its own window and closing the dialog.
 */
async function open(extras: Record<string, unknown> = { phone: "13912345678", type: 0 }) {
  const host = createFakeHost();
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const w = await host.launch("payPassword", { show: false, extras, waiting: { title: "加载中" } });
  return { host, w };
}
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const value = (w: FakeWindow, id: string) => (w.$(id) as HTMLInputElement).value;

async function fill(w: FakeWindow, code: string, password: string, again: string) {
  await w.type("#code", code);
  await w.type("#password", password);
  await w.type("#again", again);
}

describe("the page", () => {
  // The page puts the title and the phone in place by script. The note under the form is the same
  // for both types.
  it.each([
    { type: 0, title: "设置支付密码" },
    { type: 1, title: "修改支付密码" },
  ])("type $type reads $title, shows itself and closes the waiting dialog", async ({ type, title }) => {
    const { host, w } = await open({ phone: "13912345678", type });
    expect([w.$("#title").textContent, w.$("#phone").textContent, w.visible, host.dialogs.waiting]).toEqual([
      title,
      "13912345678",
      true,
      null,
    ]);
    expect(w.doc.querySelector(".note")?.textContent).toBe("注：您正在进行支付密码修改操作，必须为6位数字");
  });

  it("the code and both six-digit password fields open the digit keyboard", async () => {
    const { w } = await open();
    expect(["#code", "#password", "#again"].map((id) => w.$(id).getAttribute("inputmode"))).toEqual([
      "numeric",
      "numeric",
      "numeric",
    ]);
  });

  // The typed text holds seven digits, 1234567; dropping the letters and cutting to six leaves
  // 123456.
  it("the code field drops what is not a digit and takes six at most", async () => {
    const { w } = await open();
    await w.type("#code", "1a2b3c4567");
    expect(value(w, "#code")).toBe("123456");
  });
});

describe("checks before sending", () => {
  // The rows follow the order of the checks, and each refused row passes the checks before its
  // own. "12345a" with an empty repeat shows that order: the format of the password is reported
  // before the missing repeat. The last row passes them all and gives null.
  it.each([
    ["", "123456", "123456", "请输入验证码"],
    ["12a", "123456", "123456", "请输入正确的验证码"],
    ["123456", "", "", "请输入支付密码"],
    ["123456", "12345", "12345", "密码必须为6位数字"],
    ["123456", "1234567", "1234567", "密码必须为6位数字"],
    ["123456", "12345a", "", "密码必须为6位数字"],
    ["123456", "123456", "", "请再次确认支付密码"],
    ["123456", "123456", "654321", "两次输入的支付密码不一致"],
    ["123456", "123456", "123456", null],
  ])("code %j, password %j, again %j: %s", (code, password, again, message) => {
    expect(payPasswordCheck(code, password, again)).toBe(message);
  });
});

describe("setting it", () => {
  it("after a code, sends the lower-case digest and on success resets the form, ends the count-down and closes", async () => {
    const { host, w } = await open();
    await w.tap("#code-btn");
    expect(host.http.to(SMS)[0]!.fields).toEqual({ phone: "13912345678", codeType: "payPwd" });
    await host.http.to(SMS)[0]!.reply({ status: 0 });
    expect([w.$("#code-btn").textContent, (w.$("#code-btn") as HTMLButtonElement).disabled]).toEqual([
      "倒计时60秒",
      true,
    ]);
    // The count-down is running now, so this tap must not ask for a second code.
    await w.tap("#code-btn");
    expect(host.http.to(SMS)).toHaveLength(1);
    // Three of the sixty seconds pass, so the count-down is still running when the form is sent.
    // Otherwise the checks at the end could not tell that the submit stopped it.
    await host.clock.advance(3000);
    await fill(w, "246810", "135790", "135790");
    await w.tap("#submit");
    const [set] = host.http.to(SET);
    expect([set!.fields, set!.timeout, set!.sync]).toEqual([
      { userId: "42", token: "tok", advUserPhone: "13912345678", msgCode: "246810", payPassword: md5Hex("135790") },
      5000,
      false,
    ]);
    // The expected digest above is made with the same `md5Hex` the page uses; this pins its form
    // on its own, 32 lower-case hex characters.
    expect(set!.fields.payPassword).toMatch(/^[0-9a-f]{32}$/);
    await set!.reply({ status: 0, msg: "操作成功" });
    expect(toasts(host)).toEqual(["发送成功", "操作成功"]);
    expect([value(w, "#code"), value(w, "#password"), w.$("#code-btn").textContent]).toEqual(["", "", "获取验证码"]);
    expect(w.closed).toBe(true);
    // A timer left over here would mean the count-down outlived its window.
    expect(host.clock.pending()).toBe(0);
  });

  // The form stays filled after a refusal and after a failure, so the three taps send three
  // requests without typing anything again.
  it("a refusal shows its msg and keeps the form; a transport failure says 请求失败 or, offline, the network", async () => {
    const { host, w } = await open();
    await fill(w, "246810", "135790", "135790");
    await w.tap("#submit");
    await host.http.to(SET)[0]!.reply({ status: 106, msg: "验证码错误" });
    expect(value(w, "#password")).toBe("135790");
    await w.tap("#submit");
    await host.http.to(SET)[1]!.fail("timeout");
    // The network state is read when the failure is told, so setting it before the third `fail` is
    // enough to change the message.
    host.network = "none";
    await w.tap("#submit");
    await host.http.to(SET)[2]!.fail("offline");
    // Two messages reach the host's toasts. The offline one is drawn in the page itself, so it is
    // looked up in the document below.
    expect(toasts(host)).toEqual(["验证码错误", "请求失败"]);
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent).toBe("网络异常，请检查网络设置！");
    expect(w.closed).toBe(false);
  });

  // A missing phone must become empty text, not the word "undefined", both on the page and in the
  // request.
  it("without a phone the code request goes out empty and the refusal is shown", async () => {
    const { host, w } = await open({ type: 0 });
    expect(w.$("#phone").textContent).toBe("");
    await w.tap("#code-btn");
    await host.http.to(SMS)[0]!.reply({ status: 118, msg: "手机号不能为空" });
    expect(host.http.to(SMS)[0]!.fields.phone).toBe("");
    expect(toasts(host)).toEqual(["手机号不能为空"]);
    // A refusal does not start the count-down, so the button can be pressed again at once.
    expect((w.$("#code-btn") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("a refusal whose msg is no text", () => {
  // Two paths times two messages make four cases. An object and null are both unfit to show, so
  // the general text takes their place.
  it.each([SMS, SET].flatMap((path) => [{ text: "拒绝" }, null].map((msg) => ({ path, msg }))))(
    "of $path with msg $msg shows 请求失败",
    async ({ path, msg }) => {
      const { host, w } = await open();
      // The submit sends nothing until the form passes its checks; the code button has no such
      // condition.
      if (path === SET) await fill(w, "246810", "135790", "135790");
      await w.tap(path === SMS ? "#code-btn" : "#submit");
      await host.http.to(path)[0]!.reply({ status: 106, msg });
      expect(toasts(host)).toEqual(["请求失败"]);
    },
  );
});
