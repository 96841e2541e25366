/*
 * Drives the template page through a fake host: it taps and types like a user, answers the
 * recorded requests by hand and reads the result from the document, toasts and windows. open()
 * gives each test a fresh host and page, so no state carries over. The three groups cover choosing
 * a picture, creating a template and listing system templates. A reply has to be given explicitly,
 * which lets a test look at the page before and after it.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakePictureFile, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

/**
 * These paths pick out recorded requests by endpoint through host.http.to().
 */
const SYS = "sysAdvertTemplate/selectAdvertTemplate.action";
const CREATE = "advert/addAdvertTemplate.action";

async function open(): Promise<{ host: FakeHost; w: FakeWindow }> {
  // the system-template page stays a stub, so only this page's doings show
  const host = createFakeHost({ pages: { sysTemp: { html: "<main></main>" } } });
  // Stored before launch; the create request is later expected to carry exactly these two values.
  host.storage.set("userid", "42");
  host.storage.set("token", "tok-1");
  const w = await host.launch("v2-temp", { extras: { type: 1 } });
  return { host, w };
}

/**
 * The stated size is separate from the content, which is at most 64 bytes, so the limit of several
 * megabytes is tested without allocating it.
 */
const png = (width: number, height: number, size = 2048): FakePictureFile => ({
  name: "a.png",
  type: "image/png",
  bytes: new Uint8Array(Math.min(size, 64)).fill(7),
  size,
  width,
  height,
});
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const loadingUp = (w: FakeWindow) => w.doc.querySelector("[data-ui-loading]") !== null;
/**
 * Tests visibility before reading the address, since a hidden image may still hold an old one.
 */
const pictureShown = (w: FakeWindow) => (w.$("#picked").hidden ? null : w.$("#picked-img").getAttribute("src"));

async function choose(host: FakeHost, w: FakeWindow, file: FakePictureFile | null) {
  host.picker.next = file;
  // The page shows one of the two elements at a time, so the tap goes to whichever is visible.
  await w.tap(pictureShown(w) === null ? "#upload" : "#picked");
}

describe("choosing a picture", () => {
  // Each limit is tested at its exact value and one pixel over, one dimension at a time; a smaller
  // picture is also taken.
  it.each([
    [854, 480, true],
    [855, 480, false],
    [854, 481, false],
    [100, 100, true],
  ])("%i × %i pixels: taken %s", async (width, height, taken) => {
    const { host, w } = await open();
    await choose(host, w, png(width, height));
    expect(loadingUp(w)).toBe(false);
    if (taken) {
      expect(pictureShown(w)).toMatch(/^data:image\/png;base64,/);
      expect(toasts(host)).toEqual([]);
    } else {
      expect(pictureShown(w)).toBeNull();
      expect(toasts(host)).toEqual(["图片分辨率必须为854*4803,请重新选择"]);
    }
  });

  // The limit is 3000 × 1024 = 3,072,000 bytes. That size passes, and a single byte more is
  // refused.
  it.each([
    [3_072_000, []],
    [3_072_001, ["图片大小不能超过3M,请重新选择"]],
  ])("a file of %i bytes: %j", async (size, messages) => {
    const { host, w } = await open();
    await choose(host, w, png(800, 400, size));
    expect(toasts(host)).toEqual(messages);
    expect(pictureShown(w) !== null).toBe(messages.length === 0);
  });

  // At 10 × 10 pixels and 10 bytes the other checks would pass, so the type alone causes the
  // refusal.
  it.each(["image/webp", "image/bmp", ""])("type %j is refused with the alert however small", async (type) => {
    const { host, w } = await open();
    await choose(host, w, { ...png(10, 10, 10), type });
    expect(host.dialogs.alerts.map((a) => a.message)).toEqual(["请确保图片类型为jpg、png、gif"]);
    expect(loadingUp(w)).toBe(false);
    expect(pictureShown(w)).toBeNull();
  });

  it("a refused second choice keeps the first, which the create request then carries", async () => {
    const { host, w } = await open();
    // The bytes 1, 2, 3 encode to "AQID" in base64, which makes the expected address easy to
    // check.
    await choose(host, w, { ...png(854, 480), type: "image/jpeg", bytes: new Uint8Array([1, 2, 3]) });
    const first = pictureShown(w);
    expect(first).toBe("data:image/jpeg;base64,AQID");
    await choose(host, w, png(900, 600));
    // The first refusal is for pixels, this one for a failed read: two different exits that must
    // both leave the chosen picture alone.
    await choose(host, w, { ...png(10, 10), unreadable: true });
    expect(toasts(host)).toEqual(["图片分辨率必须为854*4803,请重新选择", "图片读取失败,请重新选择"]);
    expect(loadingUp(w)).toBe(false);
    expect(pictureShown(w)).toBe(first);
    await w.type("#name", "春季");
    await w.tap("#create");
    expect(host.http.to(CREATE)[0]!.fields.strPictureBase64Data).toBe(first);
  });

  it("a picture that does not decode closes the overlay and keeps nothing", async () => {
    const { host, w } = await open();
    // No width or height is given here, which makes the size lookup fail.
    await choose(host, w, { name: "x.png", type: "image/png", bytes: new Uint8Array([9]) });
    expect(loadingUp(w)).toBe(false);
    expect(pictureShown(w)).toBeNull();
    expect(toasts(host)).toEqual(["图片读取失败,请重新选择"]);
  });

  it("choosing nothing changes nothing", async () => {
    const { host, w } = await open();
    await choose(host, w, null);
    // Shows that the tap did reach the picker, so the unchanged page is not due to a missed tap.
    expect(host.picker.opened).toBe(1);
    expect(pictureShown(w)).toBeNull();
    expect(toasts(host)).toEqual([]);
  });
});

describe("creating", () => {
  it("wants a name; a name of blanks is sent as typed, with or without a picture", async () => {
    const { host, w } = await open();
    await w.tap("#create");
    expect(toasts(host)).toEqual(["请输入广告备注名"]);
    expect(host.http.to(CREATE)).toEqual([]);
    await w.type("#name", "  ");
    await w.tap("#create");
    const [sent] = host.http.to(CREATE);
    // toEqual compares the whole set of fields, so an added or missing field fails too. Without a
    // picture the field is empty text, not absent.
    expect(sent!.fields).toEqual({
      token: "tok-1",
      advertTemplateUserId: "42",
      advertTemplateName: "  ",
      strPictureBase64Data: "",
      type: "1",
    });
    expect(sent!.timeout).toBeUndefined();
    await sent!.reply({ status: 118, msg: "请选择图片" });
    expect(toasts(host)).toEqual(["请输入广告备注名", "请选择图片"]);
    // A refusal by the service keeps the typed name, so the user can try again.
    expect((w.$("#name") as HTMLInputElement).value).toBe("  ");
    expect(w.closed).toBe(false);
  });

  it("on success empties the form, says so in the page and closes after the alert", async () => {
    const { host, w } = await open();
    await choose(host, w, png(854, 480));
    await w.type("#name", "新品");
    await w.tap("#create");
    await host.http.to(CREATE)[0]!.reply({ status: 0, msg: "ok", data: {} });
    expect((w.$("#name") as HTMLInputElement).value).toBe("");
    expect(pictureShown(w)).toBeNull();
    const alert = w.doc.querySelector("[data-ui-alert]");
    expect(alert?.textContent).toContain("模板创建成功,请前往首页进行发布!");
    // The page must stay open until the alert's button is tapped; closing earlier would take the
    // message away with it.
    expect(w.closed).toBe(false);
    await w.tap("[data-ui-alert] button");
    expect(w.closed).toBe(true);
    // Fixes the order as well: the window is hidden before it is closed.
    expect(w.transitions.map((t) => t.kind)).toEqual(["show", "hide", "close"]);
  });

  it("a transport failure shows nothing and changes nothing", async () => {
    const { host, w } = await open();
    await w.type("#name", "a");
    await w.tap("#create");
    // Unlike a reply with a non-zero status, a failed request has no message to show.
    await host.http.to(CREATE)[0]!.fail("timeout");
    expect(toasts(host)).toEqual([]);
    expect(w.closed).toBe(false);
  });
});

describe("system templates", () => {
  // The name contains markup on purpose, to prove that it is shown as plain text.
  const record = { sysadverttempid: 3, sysadverttempname: "<b>夏日</b>", sysadverttempimgurl2: "/files/s3.png" };

  it("asks at every tap, lists each as text, and opens the composer with the whole record", async () => {
    const { host, w } = await open();
    await w.tap("#tab-sys");
    // The view switches before any reply has arrived.
    expect(w.$("#own").hidden).toBe(true);
    expect(w.$("#content").classList.contains("scrolls")).toBe(true);
    const [first] = host.http.to(SYS);
    expect(first!.fields).toEqual({ page: "1", pageSize: "1200" });
    expect(first!.timeout).toBe(10000);
    await first!.reply({ status: 0, data: [record, { ...record, sysadverttempid: 4, sysadverttempname: "秋" }] });
    expect(w.$("#systemps").children).toHaveLength(2);
    expect(w.$("#systemps p").textContent).toBe("<b>夏日</b>");
    expect(w.doc.querySelector("#systemps b")).toBeNull();
    // Tapping the title opens nothing; only the button around the picture does.
    await w.tap("#systemps li:nth-child(2) p");
    expect(host.windows.byId("sysTemp")).toBeNull();
    await w.tap("#systemps li:nth-child(2) button");
    const composer = host.windows.byId("sysTemp")!;
    expect(composer.extras.dataas).toEqual({ ...record, sysadverttempid: 4, sysadverttempname: "秋" });
    // Only the end is matched because the page passes on the image's resolved address, not the
    // relative text in the record.
    expect(composer.extras.imgUrl).toMatch(/\/files\/s3\.png$/);
    expect(composer.options.waiting).toBeUndefined();

    await w.tap("#tab-sys");
    // A failed reload must leave the two items already listed in place.
    await host.http.to(SYS)[1]!.reply({ status: 101, msg: "x" });
    expect(w.$("#systemps").children).toHaveLength(2);
    await w.tap("#tab-own");
    expect(w.$("#own").hidden).toBe(false);
    expect(w.$("#content").classList.contains("scrolls")).toBe(false);
  });
});
