/*
 * Runs the feedback page in a fake host that records toasts, gallery requests, HTTP requests and
 * window state. Each page test launches the page afresh, enters text or taps, then answers or
 * fails the recorded request and checks what the user would see. Typing and pasting are separate
 * because the page measures its text on input events: typed text meets the lock at its hundredth
 * unit, while a paste can jump past it in one event. The device parser is tested directly, without
 * a page.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { deviceOf } from "../runtime/ui/feedback-kit";

/**
 * Matched against the end of the path: the full address asserted below has a service prefix in
 * front.
 */
const FEEDBACK = "questionfeedback/insertQuestionfeedback.action";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

async function open(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost();
  const w = await host.launch("v2-opinion");
  return { host, w };
}
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const field = (w: FakeWindow) => w.$("#text") as HTMLTextAreaElement;

/** text arriving in one change, as a paste does */
async function paste(host: FakeHost, w: FakeWindow, text: string) {
  field(w).value += text;
  // Setting `value` from script fires no event, so the page would not count the text without this
  // one. The constructor comes from the page's own window, the realm its elements belong to.
  field(w).dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("input", { bubbles: true }));
  await host.settle();
}

describe("the text", () => {
  it("typing the hundredth unit locks the field for good", async () => {
    const { host, w } = await open();
    expect([w.$("#count").textContent, w.$("#submit").classList.contains("active")]).toEqual(["0", false]);
    await w.type("#text", "字".repeat(99));
    expect([field(w).disabled, toasts(host)]).toEqual([false, []]);
    // The first of the two makes 99 + 1 = 100 and disables the field; the second no longer lands,
    // so the length stays 100 and the toast appears once.
    await w.type("#text", "字字");
    expect([field(w).disabled, field(w).value.length, w.$("#count").textContent]).toEqual([true, 100, "100"]);
    expect(toasts(host)).toEqual(["意见上限为100字！"]);
    expect(w.$("#submit").classList.contains("active")).toBe(true);
  });

  it("an emoji counts two units", async () => {
    const { w } = await open();
    await w.type("#text", "好😀");
    expect(w.$("#count").textContent).toBe("3");
  });

  it.each([
    { why: "an empty text", text: "", toast: "请输入您遇到的问题", sent: false },
    { why: "a pasted text of 250 units", text: "字".repeat(250), toast: "信息超长,请重新填写~", sent: false },
    { why: "a pasted text of 200 units (100 emoji)", text: "😀".repeat(100), toast: null, sent: true },
    { why: "a pasted text of 150 units", text: "字".repeat(150), toast: null, sent: true },
  ])("提交 with $why", async ({ text, toast, sent }) => {
    const { host, w } = await open();
    if (text) await paste(host, w, text);
    // A paste of 100 units or more has already raised the lock's toast; emptying the list leaves
    // only what the submit tap adds.
    host.dialogs.toasts.length = 0;
    await w.tap("#submit");
    expect(toasts(host)).toEqual(toast ? [toast] : []);
    expect(host.http.to(FEEDBACK)).toHaveLength(sent ? 1 : 0);
    // 150 and 200 units are both over the lock, so the field was disabled before the tap, and its
    // value is still sent.
    if (sent) expect(field(w).disabled).toBe(true);
  });

  it("without network nothing is handed on", async () => {
    const { host, w } = await open();
    await w.type("#text", "地图打不开");
    // Switched off only after typing: the page asks for the network type at the tap, once the text
    // has passed its own checks.
    host.network = "none";
    await w.tap("#submit");
    expect(toasts(host)).toEqual(["连接网络失败，请稍后再试"]);
    expect(host.http.requests).toEqual([]);
  });
});

describe("the feedback kit", () => {
  it("sends the text, the score, the device and the screenshots as data addresses; status 0 thanks and closes", async () => {
    const { host, w } = await open();
    host.gallery.next = [{ name: "shot.png", bytes: PNG }];
    await w.tap(".kit-add");
    expect(host.gallery.asked).toEqual([{ multiple: true, maximum: 4 }]);
    await w.tap('[aria-label="3分"]');
    await w.type("#text", "地图打不开");
    await w.tap("#submit");
    const [sent] = host.http.to(FEEDBACK);
    expect(sent!.url).toBe("/vemoCarService/questionfeedback/insertQuestionfeedback.action");
    // Only the listed fields are compared. `images` is one JSON text holding an array of data
    // addresses, not a repeated field.
    expect(sent!.fields).toMatchObject({
      questionfeedbacktext: "地图打不开",
      score: "3",
      platform: "Android",
      systemversion: "12",
      model: "V2118A",
      appversion: "v1.3.0",
      images: JSON.stringify([`data:image/png;base64,${Buffer.from(PNG).toString("base64")}`]),
    });
    await sent!.reply({ status: 0 });
    expect(toasts(host)).toEqual(["提交成功，感谢您的反馈"]);
    expect(w.closed).toBe(true);
  });

  it("adds up to four screenshots; another status shows its msg, a transport failure 请求失败", async () => {
    const { host, w } = await open();
    host.gallery.next = ["a", "b", "c"].map((n) => ({ name: `${n}.png`, bytes: PNG }));
    await w.tap(".kit-add");
    host.gallery.next = [{ name: "d.png", bytes: PNG }];
    await w.tap(".kit-add");
    // The picker is offered only the places left: 4 at first, then 4 - 3 = 1. With the fourth
    // picture the add button goes away.
    expect(host.gallery.asked.map((a) => a.maximum)).toEqual([4, 1]);
    expect(w.doc.querySelectorAll(".kit-picture")).toHaveLength(4);
    expect(w.$(".kit-add").hidden).toBe(true);
    await w.type("#text", "反馈");
    await w.tap("#submit");
    expect(JSON.parse(host.http.to(FEEDBACK)[0]!.fields.images!)).toHaveLength(4);
    // No star was tapped here, so this is the score the kit sends by default.
    expect(host.http.to(FEEDBACK)[0]!.fields.score).toBe("5");
    await host.http.to(FEEDBACK)[0]!.reply({ status: 119, msg: "截图格式不正确" });
    // A refusal must leave the form usable: this second tap has to produce a second request, which
    // is the one failed below.
    await w.tap("#submit");
    await host.http.to(FEEDBACK)[1]!.fail("offline");
    expect(toasts(host)).toEqual(["截图格式不正确", "请求失败"]);
    expect(w.closed).toBe(false);
  });

  it("a msg that is a record shows 请求失败, never [object Object]", async () => {
    const { host, w } = await open();
    await w.type("#text", "反馈");
    await w.tap("#submit");
    await host.http.to(FEEDBACK)[0]!.reply({ status: 119, msg: { text: "x" } });
    expect(toasts(host)).toEqual(["请求失败"]);
  });

  // The iOS version is written with underscores and comes out with dots, 16_1 as 16.1. An Android
  // model ends at " Build/" where there is one, otherwise at the closing bracket, as with K.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15", "iOS", "16.1", "iPhone"],
    ["Mozilla/5.0 (Linux; Android 12; V2118A Build/SP1A.210812.003; wv) AppleWebKit/537.36", "Android", "12", "V2118A"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", "Android", "10", "K"],
  ])("reads the device from %s", (ua, platform, systemversion, model) => {
    expect(deviceOf(ua)).toEqual({ platform, systemversion, model });
  });
});
