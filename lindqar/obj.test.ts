/*
 * Tests the helper object shared by the small pages through a probe page with one field and one
 * button. Launching the probe builds the object, and each test then calls it directly and reads
 * the toast, the overlay, the recorded request or the button. Replies, failures and time come only
 * from the test, so waits such as the 60000 ms timeout pass at once.
 */
import { describe, expect, it } from "vitest";
import type { FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import type { Runtime } from "../runtime/types";
import { createObj, type MiniReply, type Obj } from "./obj";

// A page with one field and one button, its `obj` at hand.
async function open() {
  // Filled by the probe's start while the page launches, so it can be used only after that has
  // been awaited.
  let obj: Obj | null = null;
  const host = createFakeHost({
    pages: {
      probe: {
        html: '<input id="f" /><button type="button" id="b">获取验证码</button>',
        start(rt: Runtime, doc: Document) {
          obj = createObj(rt, doc);
        },
      },
    },
  });
  const w = await host.launch("probe");
  const field = w.$("#f") as HTMLInputElement;
  // The compiler does not follow the assignment made inside the callback and still sees null,
  // hence the cast.
  return { host, w, obj: obj as unknown as Obj, field };
}

/**
 * Null stands for no toast at all, which differs from a toast without text.
 */
const pageToast = (w: FakeWindow) => w.doc.querySelector("[data-ui-toast]")?.textContent ?? null;
const overlay = (w: FakeWindow) => w.doc.querySelector("[data-ui-loading]")?.textContent ?? null;

describe("the phone check", () => {
  // After the 1, only 3, 4, 5, 7 and 8 pass. The two rows with a comma have 11 characters, so the
  // length alone cannot refuse them; the spaces show that nothing is trimmed.
  it.each([
    ...["3", "4", "5", "7", "8"].map((d) => ({ text: `1${d}912345678`, ok: true })),
    ...["2", "6", "9", "0", "1"].map((d) => ({ text: `1${d}912345678`, ok: false })),
    { text: "1391234567", ok: false },
    { text: "139123456789", ok: false },
    { text: "139,1234567", ok: false },
    { text: "1391234567,", ok: false },
    { text: " 13912345678", ok: false },
    { text: "13912 345678", ok: false },
    { text: "23912345678", ok: false },
  ])("$text: $ok", async ({ text, ok }) => {
    const { w, obj, field } = await open();
    field.value = text;
    expect(obj.isPhone("f", "手机号码格式不正确！")).toBe(ok);
    expect(pageToast(w)).toBe(ok ? null : "手机号码格式不正确！");
  });
});

describe("the ID-number check: the length alone", () => {
  // 15 and 18 characters pass, even 18 Chinese ones; 17, 19 and none fail.
  it.each([
    { text: "110105491231002", ok: true },
    { text: "11010519491231002X", ok: true },
    { text: "张三李四王五赵六钱七孙八周九吴十郑王", ok: true },
    { text: "11010519491231002", ok: false },
    { text: "1101051949123100201", ok: false },
    { text: "", ok: false },
  ])("$text: $ok", async ({ text, ok }) => {
    const { w, obj, field } = await open();
    field.value = text;
    expect(obj.isIdCardNum("f", "身份证号码格式不正确！")).toBe(ok);
    expect(pageToast(w)).toBe(ok ? null : "身份证号码格式不正确！");
  });
});

describe("the empty tests", () => {
  // Empty means falsy: the number 0 counts as empty, while the text "0" and a single space do not.
  it.each([
    { value: undefined, empty: true },
    { value: null, empty: true },
    { value: "", empty: true },
    { value: false, empty: true },
    { value: 0, empty: true },
    { value: " ", empty: false },
    { value: "0", empty: false },
    { value: "a", empty: false },
  ])("$value: $empty", async ({ value, empty }) => {
    const { obj } = await open();
    expect(obj.isEmptyValue(value)).toBe(empty);
    // An empty value gives the fallback, any other comes back unchanged.
    expect(obj.isEmptyFormat(value, "-")).toBe(empty ? "-" : value);
  });

  it("isEmptyTips shows its message only for an empty field; spaces are not empty", async () => {
    const { w, obj, field } = await open();
    field.value = "  ";
    expect(obj.isEmptyTips("f", "请输入手机号码！")).toBe(false);
    expect(pageToast(w)).toBeNull();
    field.value = "";
    expect(obj.isEmptyTips("f", "请输入手机号码！")).toBe(true);
    expect(pageToast(w)).toBe("请输入手机号码！");
  });
});

describe("the request wrapper", () => {
  it("posts the fields as text under its own base, asynchronously, 60000 ms, the reply taken as text", async () => {
    const { host, obj } = await open();
    // Asks for a synchronous call on purpose: the request below must still be asynchronous. The
    // number 5 arrives as the text "5".
    obj.ajax({ url: "/sendSms/sendMsgCode.action", data: { phone: "13912345678", n: 5 }, async: false }, () => {});
    await host.settle();
    const [request] = host.http.requests;
    expect(obj.getBaseUrl()).toBe("/vemoAdvertService");
    expect(request).toMatchObject({
      url: "/vemoAdvertService/sendSms/sendMsgCode.action",
      fields: { phone: "13912345678", n: "5" },
      timeout: 60000,
      sync: false,
      responseType: "text",
    });
  });

  // Success needs a JSON object whose status is 0, as number or text. A bare 0 parses as JSON but
  // has no status, so it fails like the HTML page.
  it.each([
    { why: "status 0", body: { status: 0, msg: "ok", data: { a: 1 } }, success: true, toast: null },
    { why: 'status "0" as text', body: { status: "0", msg: "ok" }, success: true, toast: null },
    {
      why: "another status",
      body: { status: 105, msg: "验证码错误或已过期" },
      success: false,
      toast: "验证码错误或已过期",
    },
    { why: "another status without msg", body: { status: 1 }, success: false, toast: "系统异常！" },
    { why: "a reply that is not JSON", body: "<html>502</html>", success: false, toast: "系统异常！" },
    { why: "JSON that is no object", body: "0", success: false, toast: "系统异常！" },
  ])("$why: success $success, toast $toast, the overlay down", async ({ body, success, toast }) => {
    const { host, w, obj } = await open();
    const got: MiniReply[] = [];
    // The non-empty strindex is what raises the overlay here.
    obj.ajax({ url: "/x.action", data: {}, strindex: "1" }, (reply) => got.push(reply));
    await host.settle();
    expect(overlay(w)).toBe("正在加载..");
    await host.http.requests[0]!.reply(body);
    // The callback gets the whole reply on success and is not called otherwise.
    expect(got).toEqual(success ? [body] : []);
    expect(pageToast(w)).toBe(toast);
    expect(overlay(w)).toBeNull();
  });

  it.each(["offline", "http"] as const)("a transport failure (%s): 系统异常！ and the overlay down", async (kind) => {
    const { host, w, obj } = await open();
    obj.ajax({ url: "/x.action", strindex: "a" }, () => {});
    await host.settle();
    await host.http.requests[0]!.fail(kind);
    expect(pageToast(w)).toBe("系统异常！");
    expect(overlay(w)).toBeNull();
  });

  it("without strindex no overlay shows, all through a 60000 ms wait, and the timeout reads 系统异常！", async () => {
    const { host, w, obj } = await open();
    obj.ajax({ url: "/x.action", strindex: "" }, () => {});
    // One millisecond short of the timeout: nothing may show yet.
    await host.clock.advance(59_999);
    expect(overlay(w)).toBeNull();
    expect(pageToast(w)).toBeNull();
    await host.clock.advance(1);
    expect(pageToast(w)).toBe("系统异常！");
    expect(overlay(w)).toBeNull();
  });
});

describe("the SMS-code count-down", () => {
  it("counts from 60 to 1 on a disabled button, then gives it back", async () => {
    const { host, w, obj } = await open();
    const button = w.$("#b") as HTMLButtonElement;
    obj.msgCode("b");
    const seen = () => [button.textContent, button.disabled];
    expect(seen()).toEqual(["60秒后重发", true]);
    await host.clock.advance(1000);
    expect(seen()).toEqual(["59秒后重发", true]);
    // 59 seconds in all: 60 - 59 leaves 1, and the button is still disabled.
    await host.clock.advance(58_000);
    expect(seen()).toEqual(["1秒后重发", true]);
    await host.clock.advance(1000);
    expect(seen()).toEqual(["获取验证码", false]);
    // The timer must stop with the count, or it would go on ticking after the label is restored.
    expect(host.clock.pending()).toBe(0);
  });
});
