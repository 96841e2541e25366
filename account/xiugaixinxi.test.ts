/*
 * Runs the account page against a fake host and checks what the user sees and what leaves the
 * page. Each test opens the page with a stored login, taps a row and then plays the other side by
 * hand: it answers the action sheet, the upload or the request. Because replies come only when a
 * test gives them, the states in between, such as the loading notice or an alert still open, can
 * be checked too.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";
import { getGuid } from "./xiugaixinxi";

const PAY = "vemoAdvertUser/panDuanPayPasswordIsTrue.action";
/**
 * Must equal the id the page looks up before it sends `refreshs`; otherwise the event has no
 * receiver.
 */
const PERSON = "v2-tab-person.html";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Storage is filled before the launch because the page reads the login kind while it loads. The
 * person window is opened as well, so that a successful upload finds a window to notify. Login
 * kind "0" is the default, which allows changing the avatar.
 */
async function open(options: { usertype?: string; extras?: Record<string, unknown> } = {}) {
  const host = createFakeHost({ pages: { person: { html: "<main></main>" }, payPassword: { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  host.storage.set("usertype", options.usertype ?? "0");
  host.storage.set("userobjects", JSON.stringify({ advtuserid: 42, advtuserphone: "13912345678" }));
  const person = await host.launch("person", { id: PERSON });
  const w = await host.launch("xiugaixinxi", { extras: options.extras });
  return { host, w, person };
}

/**
 * Holds the host's own toasts only; the in-page toast is an element of the document and has to be
 * looked up there.
 */
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
/**
 * The attribute gives the address as the page wrote it, where the `src` property would give it
 * resolved.
 */
const avatar = (w: FakeWindow) => w.$("#avatar").getAttribute("src");

/** "头像", then the action sheet's item */
async function change(host: FakeHost, w: FakeWindow, item: 0 | 1) {
  await w.tap("#avatar-row");
  const sheet = host.dialogs.actionSheets.at(-1)!;
  expect([sheet.title, sheet.buttons, sheet.cancel]).toEqual(["更换头像", ["拍照", "从手机相册选择"], "取消"]);
  await sheet.choose(item);
}

describe("getGuid", () => {
  it("gives 32 upper-case hexadecimal digits, the lowest and highest draws included", () => {
    // The highest draw gives 0.9999999 × 16 = 15.99…, rounded down to 15, the index of "F".
    expect(getGuid(() => 0)).toBe("0".repeat(32));
    expect(getGuid(() => 0.9999999)).toBe("F".repeat(32));
    expect(getGuid()).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe("the avatar at load", () => {
  // An empty `headImg` leaves the picture from the markup, and login kind 1 takes the WeChat
  // picture even though `headImg` is filled.
  it.each([
    { usertype: "0", headImg: "", shown: "/skin/images/vemoLOGO.png" },
    { usertype: "0", headImg: "/p/a.png", shown: "/p/a.png" },
    { usertype: "1", headImg: "/p/a.png", shown: "https://wx/h.png" },
  ])("login kind $usertype, headImg $headImg: $shown", async ({ usertype, headImg, shown }) => {
    const data = { data: { advtuserid: 42, wxheadimgurl: "https://wx/h.png" }, headImg };
    const { w } = await open({ usertype, extras: { data, type: 0 } });
    expect(avatar(w)).toBe(shown);
  });

  it("a WeChat account never sees the action sheet", async () => {
    const { host, w } = await open({ usertype: "1" });
    await w.tap("#avatar-row");
    expect(host.dialogs.actionSheets).toEqual([]);
    expect(toasts(host)).toEqual(["微信登录无法更换头像,请前往微信更换"]);
  });
});

describe("changing the avatar", () => {
  it("a photo is shown with its version, compressed at 20 into a fresh name and uploaded; 200 sends refreshs once the alert is closed", async () => {
    const { host, w } = await open();
    await change(host, w, 0);
    const [photo] = host.camera.taken;
    // The version is the fake clock's time at the capture, so this holds only while the clock has
    // not moved since.
    expect(avatar(w)).toBe(`fake-doc:///${photo}?version=${host.clock.now()}`);
    const [zip] = host.images.compressed;
    expect(zip).toMatchObject({ src: photo, quality: 20 });
    expect(zip!.dst).toMatch(/^_doc\/[0-9A-F]{32}\.jpg$/);
    expect(w.doc.querySelector("[data-ui-loading]")?.textContent).toBe("正在上传..");
    // The compressed copy is what goes up, not the photo itself, and its path doubles as the key
    // of the file.
    const [up] = host.uploads.uploads;
    expect(up).toMatchObject({
      url: "/vemoAdvertService/vemoAdvertUser/pictureUpload.action",
      fields: { advertUserId: "42", token: "tok" },
      files: [{ key: zip!.dst, path: zip!.dst }],
    });
    await up!.reply(200);
    expect(w.doc.querySelector("[data-ui-loading]")).toBeNull();
    const alert = host.dialogs.alerts.at(-1)!;
    expect(alert.message).toBe("头像更换成功!");
    // The page is still waiting for the alert at this point, so nothing may have been sent.
    expect(host.events.sent).toEqual([]);
    await alert.choose(0);
    expect(host.events.sent.map((e) => [e.to.id, e.name])).toEqual([[PERSON, "refreshs"]]);
  });

  it("a gallery picture keeps its extension; a failed upload says so and the next sends only the new picture", async () => {
    const { host, w } = await open();
    host.gallery.next = [{ name: "first.png", bytes: PNG }];
    await change(host, w, 1);
    expect(host.gallery.asked).toEqual([{ multiple: true, maximum: 1 }]);
    // Unlike a photo, a gallery picture is shown without a version in its address.
    expect(avatar(w)).toBe("fake-doc:///_doc/gallery/first.png");
    await host.uploads.uploads[0]!.reply(500);
    expect(toasts(host)).toEqual(["头像更换失败"]);
    expect(w.doc.querySelector("[data-ui-loading]")).toBeNull();
    // A failed upload does not bring back the old picture.
    expect(avatar(w)).toBe("fake-doc:///_doc/gallery/first.png");

    host.gallery.next = [{ name: "second.png", bytes: PNG }];
    await change(host, w, 1);
    const [first, second] = host.uploads.uploads;
    expect(first!.files[0]!.path).toMatch(/^_doc\/[0-9A-F]{32}\.png$/);
    // The first file never got through, yet it must not ride along with the second.
    expect(second!.files.map((f) => f.path)).toEqual([host.images.compressed[1]!.dst]);
    // A broken transfer and a status other than 200 end in the same message.
    await second!.fail();
    expect(toasts(host)).toEqual(["头像更换失败", "头像更换失败"]);
  });

  it.each([
    {
      why: "the camera is left",
      prepare: (h: FakeHost) => (h.camera.next = new RuntimeError("cancelled", "")),
      item: 0 as const,
      toast: [],
    },
    { why: "the gallery is left", prepare: () => {}, item: 1 as const, toast: [] },
    {
      why: "the compression fails",
      prepare: (h: FakeHost) => (h.images.fail = new RuntimeError("decode", "")),
      item: 0 as const,
      toast: ["压缩失败，请重新上传！"],
    },
    { why: "there is no network", prepare: (h: FakeHost) => (h.network = "none"), item: 0 as const, toast: [] },
  ])("nothing is uploaded when $why", async ({ prepare, item, toast }) => {
    const { host, w } = await open();
    prepare(host);
    await change(host, w, item);
    expect(host.uploads.uploads).toEqual([]);
    expect(toasts(host)).toEqual(toast);
    expect(w.doc.querySelector("[data-ui-loading]")).toBeNull();
  });

  it("without network the page says so in a long in-page toast, and the picture stays", async () => {
    const { host, w } = await open();
    host.network = "none";
    await change(host, w, 0);
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent).toBe("网络异常，请检查网络设置！");
    expect(avatar(w)).toContain("_doc/camera/");
  });
});

describe("支付密码", () => {
  // Only status 0 gives type 0; 101 and 1 stand for all the rest.
  it.each([
    { status: 0, type: 0 },
    { status: 101, type: 1 },
    { status: 1, type: 1 },
  ])("a state reply of status $status opens the page with type $type", async ({ status, type }) => {
    const { host, w } = await open();
    await w.tap("#pay-row");
    const [sent] = host.http.to(PAY);
    // `sync` mirrors the page's `async: false`, and the id travels as `userId` here, not as
    // `advertUserId` as in the upload.
    expect([sent!.fields, sent!.timeout, sent!.sync]).toEqual([{ userId: "42", token: "tok" }, 8000, true]);
    await sent!.reply({ status });
    const pay = host.windows.byId("payPassword")!;
    expect(pay.options.show).toBe(false);
    expect(pay.extras).toEqual({ phone: "13912345678", type });
  });

  it("a transport failure says 请求失败 and opens nothing", async () => {
    const { host, w } = await open();
    await w.tap("#pay-row");
    // No reply is given; moving the clock by the request's full 8000 ms lets it time out.
    await host.clock.advance(8000);
    expect(toasts(host)).toEqual(["请求失败"]);
    expect(host.windows.byId("payPassword")).toBeNull();
  });
});
