import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const SMS = "sendSms/sendMsgCode.action";
const BIND = "vemoAdvertUser/bindingCaraccount.action";
const PERSON = "v2-tab-person.html";
const stub = { html: "<main></main>" };

async function open(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: { shell: stub } });
  host.storage.set("userid", "7");
  host.storage.set("token", "wx-tok");
  host.storage.set("usertype", "1");
  host.storage.set("userobjects", JSON.stringify({ advtuserid: 7, advtuserphone: null }));
  await host.launch("shell", { id: "Virez" });
  await host.launch("shell", { id: PERSON });
  const w = await host.launch("v2-bindingaccount");
  return { host, w };
}
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const sent = (host: FakeHost) => host.events.sent.map((e) => `${e.to.id}:${e.name}`);
const record = { advtuserid: 9, advtuserphone: "13912345678" };

async function bind(w: FakeWindow, phone = "13912345678", code = "246810") {
  await w.type("#phone", phone);
  await w.type("#code", code);
  await w.tap("#bind");
}

describe("binding", () => {
  it.each([
    { type: 2, userid: "9", token: "tok-9" },
    { type: 1, userid: "7", token: "wx-tok" },
  ])(
    "a success of type $type stores the record (and with 2 the new login), sends refreshs and closes",
    async ({ type, userid, token }) => {
      const { host, w } = await open();
      await bind(w);
      expect(sent(host)).toEqual(["Virez:stopTiming"]);
      const [request] = host.http.to(BIND);
      expect([request!.fields, request!.timeout]).toEqual([
        { userId: "7", token: "wx-tok", advertUserPhone: "13912345678", msgCode: "246810" },
        5000,
      ]);
      await request!.reply({ status: 0, data: { type, token: "tok-9", userid: 9, data: record } });
      expect([host.storage.get("userid"), host.storage.get("token"), host.storage.get("usertype")]).toEqual([
        userid,
        token,
        "1",
      ]);
      expect(JSON.parse(host.storage.get("userobjects")!)).toEqual(record);
      expect(sent(host)).toEqual(["Virez:stopTiming", `${PERSON}:refreshs`, "Virez:startTiming"]);
      expect(w.closed).toBe(true);
    },
  );

  it("103 asks in the page; 绑定 sends the same fields again with confirm 1", async () => {
    const { host, w } = await open();
    await bind(w);
    await host.http.to(BIND)[0]!.reply({ status: 103, msg: "该手机号已注册" });
    const confirm = w.doc.querySelector("[data-ui-confirm]")!;
    expect(confirm.querySelector("h2")?.textContent).toBe("操作提示");
    expect(confirm.querySelector("p")?.textContent).toBe("该手机号已注册");
    expect(sent(host)).toEqual(["Virez:stopTiming", "Virez:startTiming"]);
    const buttons = [...confirm.querySelectorAll("button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["取消", "绑定"]);
    buttons[1]!.click();
    await host.settle();
    expect(host.http.to(BIND)[1]!.fields).toEqual({ ...host.http.to(BIND)[0]!.fields, confirm: "1" });
    await host.http.to(BIND)[1]!.reply({ status: 0, data: { type: 2, token: "tok-9", userid: 9, data: record } });
    expect(host.storage.get("userid")).toBe("9");
    expect(w.closed).toBe(true);
  });

  it("a refusal shows its msg in the page; a timeout shows nothing; the poll runs again either way", async () => {
    const { host, w } = await open();
    await bind(w, "13912345678", "");
    await host.http.to(BIND)[0]!.reply({ status: 105, msg: "验证码错误或已过期" });
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent).toBe("验证码错误或已过期");
    await w.tap("#bind");
    await host.clock.advance(5000);
    expect(sent(host)).toEqual(["Virez:stopTiming", "Virez:startTiming", "Virez:stopTiming", "Virez:startTiming"]);
    expect(host.storage.get("userid")).toBe("7");
    expect(w.closed).toBe(false);
  });

  it("a phone of three blanks is refused before anything is sent", async () => {
    const { host, w } = await open();
    await bind(w, "   ");
    expect(toasts(host)).toEqual(["请输入正确的手机号"]);
    expect(host.http.requests).toEqual([]);
    expect(host.events.sent).toEqual([]);
  });

  it("six characters in the code field change the button's picture for good", async () => {
    const { w } = await open();
    await w.type("#code", "123456");
    const field = w.$("#code") as HTMLInputElement;
    field.value = "1";
    field.dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("input", { bubbles: true }));
    expect(w.$("#bind-picture").getAttribute("src")).toBe("/v2-image/loginBtn2.png");
  });
});

describe("the code and the back key", () => {
  it("a second tap during the count-down says 请勿重复获取! and sends nothing", async () => {
    const { host, w } = await open();
    await w.type("#phone", "13912345678");
    await w.tap("#code-btn");
    expect([host.http.to(SMS)[0]!.fields, host.http.to(SMS)[0]!.timeout]).toEqual([
      { phone: "13912345678", codeType: "binding" },
      10000,
    ]);
    await host.http.to(SMS)[0]!.reply({ status: 0 });
    await w.tap("#code-btn");
    expect(toasts(host)).toEqual(["发送成功", "请勿重复获取!"]);
    expect(host.http.to(SMS)).toHaveLength(1);
    await host.clock.advance(60000);
    expect(w.$("#code-btn").textContent).toBe("获取验证码");
  });

  it("the back key only asks whether to quit: 否 stays, 是 quits", async () => {
    const { host, w } = await open();
    await w.back();
    const ask = host.dialogs.confirms[0]!;
    expect([ask.title, ask.message, ask.buttons]).toEqual(["未绑定手机号无法登录!", "是否退出应用", ["是", "否"]]);
    await ask.choose(1);
    expect([w.closed, host.quit]).toEqual([false, false]);
    await w.back();
    await host.dialogs.confirms[1]!.choose(0);
    expect(host.quit).toBe(true);
  });
});

describe("a refusal whose msg is no text", () => {
  it.each([SMS, BIND].flatMap((path) => [{ text: "拒绝" }, null].map((msg) => ({ path, msg }))))(
    "of $path with msg $msg shows 请求失败",
    async ({ path, msg }) => {
      const { host, w } = await open();
      if (path === SMS) {
        await w.type("#phone", "13912345678");
        await w.tap("#code-btn");
      } else await bind(w);
      await host.http.to(path)[0]!.reply({ status: 1, msg });
      const shown = path === SMS ? toasts(host) : [w.doc.querySelector("[data-ui-toast]")?.textContent];
      expect(shown).toEqual(["请求失败"]);
    },
  );
});
