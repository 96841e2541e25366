/*
 * Tests the password change at two levels: passwordCheck directly, as a table of inputs and
 * messages, and the launched page with its requests, toasts and count-down. open passes the phone
 * as a launch extra, the way the page expects to receive it. The page tests type into the form,
 * tap, and answer the recorded requests by path, so the order of the toasts follows the order of
 * the replies.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../core/digest";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { passwordCheck } from "./changePassword";

const SMS = "sendSms/sendMsgCode.action";
const CHANGE = "vemoAdvertUser/changePassword.action";

async function open() {
  const host = createFakeHost();
  const w = await host.launch("changePassword", { extras: { phone: "13912345678" } });
  return { host, w };
}
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);

describe("checks before sending", () => {
  // The rows follow the order of the checks, and a later field left empty shows that the earlier
  // message wins. The lengths sit at the limits: abcd5 has 5 characters and fails,
  // abcdefgh12345678 has 16 and passes, and one more x makes 17 and fails.
  it.each([
    ["", "abc123", "abc123", "请输入验证码"],
    ["12 4", "abc123", "abc123", "请输入正确的验证码"],
    ["123456", "", "", "请输入新密码"],
    ["123456", "abcd5", "abcd5", "密码必须为6-16位字母或数字"],
    ["123456", "abcdefgh12345678x", "", "密码必须为6-16位字母或数字"],
    ["123456", "abc 123", "", "密码必须为6-16位字母或数字"],
    ["123456", "abc!123", "", "密码必须为6-16位字母或数字"],
    ["123456", "abcdefgh12345678", "", "请再次确认密码"],
    ["123456", "abc123", "abc124", "两次输入的密码不一致"],
    ["123456", "abcdefgh12345678", "abcdefgh12345678", null],
  ])("code %j, password %j, again %j: %s", (code, password, again, message) => {
    expect(passwordCheck(code, password, again)).toBe(message);
  });
});

describe("the change", () => {
  it("sends the phone handed over, the code and the digest, without a token; a refusal keeps the count-down", async () => {
    const { host, w } = await open();
    expect(w.$("#phone").textContent).toBe("13912345678");
    await w.tap("#code-btn");
    expect(host.http.to(SMS)[0]!.fields).toEqual({ phone: "13912345678", codeType: "changePwd" });
    await host.http.to(SMS)[0]!.reply({ status: 0 });
    await w.type("#code", "246810");
    await w.type("#password", "abc123");
    await w.type("#again", "abc123");
    await w.tap("#submit");
    const [sent] = host.http.to(CHANGE);
    // The second password field is not sent, and the first goes out as its MD5 digest.
    expect([sent!.fields, sent!.timeout]).toEqual([
      { advertUserPhone: "13912345678", msgCode: "246810", password: md5Hex("abc123") },
      5000,
    ]);
    await sent!.reply({ status: 106, msg: "验证码错误或已过期" });
    expect(w.$("#code-btn").textContent).toBe("倒计时60秒");
    // The count-down that began with the sent code runs on after the refusal, from 60 to 59 in one
    // second, instead of being reset.
    await host.clock.advance(1000);
    expect(w.$("#code-btn").textContent).toBe("倒计时59秒");
    // Nothing is typed again before this tap. A second request goes out, so the refusal must have
    // left the fields filled.
    await w.tap("#submit");
    await host.http.to(CHANGE)[1]!.reply({ status: 0 });
    // The first toast belongs to the code request, the second is the server's own msg, and the
    // third is the page's text for a finished change.
    expect(toasts(host)).toEqual(["发送成功", "验证码错误或已过期", "修改成功"]);
    expect(w.closed).toBe(true);
  });

  it("with a code and both passwords empty, says only 请输入新密码", async () => {
    const { host, w } = await open();
    await w.type("#code", "246810");
    await w.tap("#submit");
    expect(toasts(host)).toEqual(["请输入新密码"]);
    expect(host.http.to(CHANGE)).toEqual([]);
  });
});

describe("a refusal whose msg is no text", () => {
  // Crosses two paths with two values of msg, an object and null, which makes four cases.
  it.each([SMS, CHANGE].flatMap((path) => [{ text: "拒绝" }, null].map((msg) => ({ path, msg }))))(
    "of $path with msg $msg shows 请求失败",
    async ({ path, msg }) => {
      const { host, w } = await open();
      // The form has to pass passwordCheck before a change request goes out; asking for a code
      // needs none of these fields.
      if (path === CHANGE) {
        await w.type("#code", "246810");
        await w.type("#password", "abc12345");
        await w.type("#again", "abc12345");
      }
      await w.tap(path === SMS ? "#code-btn" : "#submit");
      await host.http.to(path)[0]!.reply({ status: 106, msg });
      expect(toasts(host)).toEqual(["请求失败"]);
    },
  );
});
