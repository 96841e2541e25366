/*
 * Runs the still-photo page on a fake host and checks what one tap leads to: the photo, the
 * request, the label and the messages. `host.camera.next` decides the outcome of a shot, being
 * either picture bytes or an error with a code. Each test opens its own host, so taps, requests
 * and pop-ups are counted from zero.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";

const FACE = "realNameAuthentication/faceAndLivingBody.action";
const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Html5Plus/1.0";

// a photo big enough to be sent: its data address runs past 100 characters
const PHOTO = new Uint8Array(120).fill(7);
PHOTO.set([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The personal page is launched first, under the id that the "refreshs" event is later expected to
 * reach; the face page then opens on top of the same host.
 */
async function open(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: { "v2-tab-person": { html: "<main></main>" } } });
  host.userAgent = IOS_UA;
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  host.camera.next = PHOTO;
  await host.launch("v2-tab-person", { id: "v2-tab-person.html" });
  const w = await host.launch("realFace");
  return { host, w };
}

const label = (w: FakeWindow) => w.$("#shoot").textContent;

describe("the still-photo face check", () => {
  it("takes a front-camera photo into the camera folder, shows it and sends its whole data address", async () => {
    const { host, w } = await open();
    await w.tap("#shoot");
    expect(host.camera.asked).toEqual([{ facing: "user" }]);
    expect(host.camera.taken[0]).toMatch(/^_doc\/camera\//);
    const sent = host.http.to(FACE)[0];
    // The prefix is sent along here. 120 bytes make 160 base64 characters, and the 23 of the
    // prefix bring the text to 183, past the page's limit of 100.
    expect(sent?.fields.base64File).toBe(`data:image/jpeg;base64,${Buffer.from(PHOTO).toString("base64")}`);
    // Comparing the key list pins the order of the fields and rules out extra ones.
    expect(Object.keys(sent?.fields ?? {})).toEqual(["token", "advertUserId", "base64File"]);
    expect([sent?.timeout, sent?.sync]).toEqual([20000, false]);
    expect(w.$("#photo").getAttribute("src")).toBe(sent?.fields.base64File);
    expect(label(w)).toBe("检测中...");
    await sent!.reply({ status: 0, msg: "认证成功" });
    expect(host.popups.map((p) => [p.message, p.style])).toEqual([["认证成功", "success"]]);
    // A pass leaves the label as it was; only a refusal or a transport failure changes it to the
    // retry text.
    expect(label(w)).toBe("检测中...");
    await host.clock.advance(1000);
    expect(host.events.sent.filter((e) => e.name === "refreshs").map((e) => e.to.id)).toEqual(["v2-tab-person.html"]);
  });

  it.each([
    {
      why: "a refusal",
      answer: (h: FakeHost) => h.http.to(FACE)[0]!.reply({ status: 121, msg: "不一致" }),
      popup: [["认证失败", "failure", true]],
    },
    { why: "a transport failure", answer: (h: FakeHost) => h.http.to(FACE)[0]!.fail("timeout"), popup: [] },
  ])("after $why the label reads 再试一次, and a tap takes a new photo", async ({ answer, popup }) => {
    const { host, w } = await open();
    await w.tap("#shoot");
    await answer(host);
    expect(label(w)).toBe("再试一次");
    expect(host.popups.map((p) => [p.message, p.style, p.mask])).toEqual(popup);
    await w.tap("#shoot");
    expect(host.camera.taken).toHaveLength(2);
    // The second request shows that no state left by the first attempt blocks a new one.
    expect(host.http.to(FACE)).toHaveLength(2);
  });

  it.each([
    { code: "unavailable", alert: "未检测到可用的相机，无法进行人脸识别", settings: 0 },
    { code: "denied", alert: "相机权限未开启，无法进行人脸识别，请允许使用相机", settings: 1 },
  ])(
    "a camera $code says so, sends nothing, and a refused one is asked for again",
    async ({ code, alert, settings }) => {
      const { host, w } = await open();
      host.camera.next = new RuntimeError(code, "相机");
      // Matters only in the "denied" case, where the alert leads to a new permission request.
      host.permissions.next = "denied-always";
      await w.tap("#shoot");
      expect(host.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
      // The settings are looked at after this choice, because the page waits for the alert before
      // it goes on.
      await host.dialogs.alerts[0]!.choose(0);
      expect(host.http.to(FACE)).toEqual([]);
      expect(host.permissions.settingsOpened).toBe(settings);
      expect(label(w)).toBe("拍照");
    },
  );

  it("does nothing when the person leaves the camera", async () => {
    const { host, w } = await open();
    host.camera.next = new RuntimeError("cancelled", "已取消拍照");
    await w.tap("#shoot");
    expect(host.http.to(FACE)).toEqual([]);
    expect(label(w)).toBe("拍照");
  });
});
