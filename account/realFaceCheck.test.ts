/*
 * Checks the live-video page on a fake host, from the camera start at launch to the answer of the
 * face service. The tests steer the host's network, permission answers, video failure and clock,
 * then read the requests, overlay, pop-ups and the two buttons. Timing matters throughout: some
 * settings must be in place before launch, others are changed between the tap and the reply to
 * show when the page reads them.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const FACE = "realNameAuthentication/faceAndLivingBody.action";

/**
 * `prepare` runs after the login is stored and before any page is launched, so it can set
 * conditions that the face page reads as soon as it is ready.
 */
async function open(prepare?: (host: FakeHost) => void): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: { "v2-tab-person": { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  prepare?.(host);
  await host.launch("v2-tab-person", { id: "v2-tab-person.html" });
  const w = await host.launch("realFaceCheck");
  return { host, w };
}

/**
 * Null means that no overlay is in the document, which differs from an overlay with empty text.
 */
const overlay = (w: FakeWindow) => w.doc.querySelector("[data-ui-loading]")?.textContent ?? null;
const popups = (host: FakeHost) => host.popups.map((p) => [p.message, p.style, p.duration, p.mask]);
/**
 * Gives the ids of the windows that were sent the event, in sending order, so an empty list means
 * nobody was told.
 */
const refreshs = (host: FakeHost) => host.events.sent.filter((e) => e.name === "refreshs").map((e) => e.to.id);

describe("the live-video face check", () => {
  it("starts the front camera at 1000 × 1000 and sends a PNG frame without prefix at once on the tap", async () => {
    const { host, w } = await open();
    // The stream already runs before the tap; the tap only takes a frame from it.
    expect(host.video.started).toEqual([{ width: 1000, height: 1000, facing: "user" }]);
    await w.tap("#start");
    expect(w.$("#start").hidden).toBe(true);
    expect(host.video.frames).toEqual([{ width: 1000, height: 1000, type: "image/png" }]);
    const [sent] = host.http.to(FACE);
    expect(Object.keys(sent?.fields ?? {})).toEqual(["token", "advertUserId", "base64File"]);
    expect(sent?.fields).toMatchObject({ token: "tok", advertUserId: "42" });
    // Unlike the still-photo page, this one cuts off everything up to the comma of the data
    // address.
    expect(sent?.fields.base64File).not.toMatch(/^data:/);
    expect(sent?.fields.base64File?.length).toBeGreaterThan(100);
    expect([sent?.timeout, sent?.sync]).toEqual([20000, false]);
    expect(overlay(w)).toBe("正在检测");
    // The default user agent of the fake host counts as Android, so the tap itself asks for the
    // permission.
    expect(host.permissions.requests.map((r) => r.permission)).toEqual(["camera"]);
  });

  it("a pass: the success pop-up, no button again, and 'refreshs' to the personal centre a second later", async () => {
    const { host, w } = await open();
    await w.tap("#start");
    await host.http.to(FACE)[0]!.reply({ status: 0, msg: "认证成功" });
    expect(overlay(w)).toBeNull();
    expect(popups(host)).toEqual([["认证成功", "success", 2000, false]]);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await host.clock.advance(999);
    expect(refreshs(host)).toEqual([]);
    await host.clock.advance(1);
    expect(refreshs(host)).toEqual(["v2-tab-person.html"]);
    expect(w.$("#start").hidden && w.$("#retry").hidden).toBe(true);
    // Together with the steps before, 2000 ms have now passed, the duration of the pop-up.
    await host.clock.advance(1000);
    expect(host.popups[0]?.open).toBe(false);
  });

  it("a refusal: the failure pop-up over a dimmed page, the retry button, and a new check on it", async () => {
    const { host, w } = await open();
    await w.tap("#start");
    await host.http.to(FACE)[0]!.reply({ status: 121, msg: "人脸与身份证照片不一致" });
    // The pop-up has its own fixed text; the message in the reply is not shown.
    expect(popups(host)).toEqual([["认证失败", "failure", 2000, true]]);
    await host.popups[0]!.tap();
    expect(host.popups[0]?.open).toBe(false);
    expect(w.$("#retry").hidden).toBe(false);
    await w.tap("#retry");
    expect(w.$("#retry").hidden).toBe(true);
    // A second request can only go out because the refusal has released the `busy` flag.
    expect(host.http.to(FACE)).toHaveLength(2);
    expect(refreshs(host)).toEqual([]);
  });

  it.each([
    { network: "none", toast: "网络异常，请检查网络设置！" },
    { network: "wifi", toast: null },
  ] as const)("a transport failure ($network) closes the overlay and shows no button", async ({ network, toast }) => {
    const { host, w } = await open();
    await w.tap("#start");
    // Changed only after the tap: a page that starts offline wires no buttons, and the network
    // type is read again when the request fails.
    host.network = network;
    await host.http.to(FACE)[0]!.fail("timeout");
    expect(overlay(w)).toBeNull();
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent ?? null).toBe(toast);
    expect(w.$("#start").hidden && w.$("#retry").hidden).toBe(true);
    expect(host.popups).toEqual([]);
  });

  it.each([
    { answer: "denied", settings: 0 },
    { answer: "denied-always", settings: 1 },
  ] as const)("a permission $answer arriving after the first check closes the page", async ({ answer, settings }) => {
    const { host, w } = await open((h) => {
      // Leaves the permission question open until the test answers it, so the check can overtake
      // it.
      h.permissions.next = "ask";
    });
    await w.tap("#start");
    // The frame was sent although the question is still unanswered: the check does not wait for
    // the permission.
    expect(host.http.to(FACE)).toHaveLength(1);
    await host.permissions.requests[0]!.answer(answer);
    expect(w.closed).toBe(true);
    expect(host.permissions.settingsOpened).toBe(settings);
  });

  it("offline at start: the in-page toast, no camera, the buttons do nothing", async () => {
    const { host, w } = await open((h) => {
      h.network = "none";
    });
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent).toBe("网络异常，请检查网络设置！");
    expect(host.video.started).toEqual([]);
    await w.tap("#start");
    expect(host.http.to(FACE)).toEqual([]);
    // The button stays visible because hiding it is part of the tap handler, which was not
    // attached.
    expect(w.$("#start").hidden).toBe(false);
  });

  it.each([
    { failure: "failed", ua: "Android", alert: "未检测到可用的相机，无法进行人脸识别", asked: 1, settings: 0 },
    {
      failure: "denied",
      ua: "Android",
      alert: "相机权限未开启，无法进行人脸识别，请允许使用相机",
      asked: 1,
      settings: 0,
    },
    {
      failure: "denied",
      ua: "desktop",
      alert: "相机权限未开启，无法进行人脸识别，请允许使用相机",
      asked: 1,
      settings: 1,
    },
  ])(
    "a camera that $failure to start ($ua) says so on the tap, sends nothing and offers the retry",
    async ({ failure, ua, alert, asked, settings }) => {
      const { host, w } = await open((h) => {
        h.video.failure = failure;
        // Takes the page off the Android path, so the tap asks for no permission and the request
        // comes from the alert instead.
        if (ua === "desktop") h.userAgent = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36";
      });
      await w.tap("#start");
      expect(host.http.to(FACE)).toEqual([]);
      expect(host.popups).toEqual([]);
      expect(host.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
      // The retry button is there before the alert is answered, since the page shows it first.
      expect(w.$("#retry").hidden).toBe(false);
      // refused: the road of the identity pages, asked once per tap (here refused for good)
      host.permissions.next = "denied-always";
      await host.dialogs.alerts[0]!.choose(0);
      // Both paths end with one request. On Android it was made by the tap, before "denied-always"
      // was set, so no settings open; on the desktop it follows the alert, meets that answer and
      // opens them.
      expect([host.permissions.requests.length, host.permissions.settingsOpened]).toEqual([asked, settings]);
    },
  );

  it("a web view without camera video says so in an alert", async () => {
    const { host } = await open((h) => {
      h.video.available = false;
    });
    // This alert comes at launch, without a tap, unlike the other camera failures.
    expect(host.dialogs.alerts.map((a) => a.message)).toEqual(["不支持访问用户媒体"]);
  });
});
