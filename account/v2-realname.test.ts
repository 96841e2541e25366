/*
 * Takes the identity page through its whole course in a fake host: stored pictures and camera
 * permission at the start, then choosing, shrinking and uploading each side, then sending name and
 * number, which leads to a face-check page. The helpers build on one another: `open` signs in and
 * answers the first request, `choose` puts a file through the page's chooser, and `upload` also
 * answers the upload. Requests stay pending until a test replies or fails them, so the state in
 * between, such as the overlay, can be checked too.
 */
import { describe, expect, it } from "vitest";
import type { FakeCanvasFile, FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const STORED = "vemoAdvertUser/selectUserImg.action";
const UPLOAD = "realNameAuthentication/authentication.action";
const NAME = "vemoAdvertUser/settingIdcardAndName.action";
const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Html5Plus/1.0";
/**
 * What a recognised front answers: number, comma, name. The page splits it and later sends the
 * parts as `advertIdCard` and `advertName`.
 */
const FRONT = "11010519491231002X,张三";

/**
 * Launches the page signed in and past its first request. Storage and user agent are set before
 * the launch because the page uses them as it starts. Without `stored`, both picture addresses are
 * empty and both boxes stay.
 */
async function open(options: { stored?: { positive?: string; negative?: string }; ios?: boolean } = {}) {
  // the face-check pages stay out: which one opens is what counts here
  const host = createFakeHost({
    pages: { realFace: { html: "<main></main>" }, realFaceCheck: { html: "<main></main>" } },
  });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  if (options.ios) host.userAgent = IOS_UA;
  const w = await host.launch("v2-realname");
  await host.http
    .to(STORED)[0]
    ?.reply({ status: 0, msg: "成功", data: options.stored ?? { positive: "", negative: "" } });
  return { host, w };
}

/**
 * Both sides share one `#chooser`, so the tap on a box has to come first: it tells the page which
 * side the next file belongs to.
 */
async function choose(host: FakeHost, w: FakeWindow, side: "front" | "back", file: File) {
  await w.tap(`#${side}-box`);
  const input = w.$("#chooser") as HTMLInputElement;
  // The `files` setter of an input takes only a FileList, so an own property covers it with a
  // plain array. `configurable` lets it be defined again when the same input receives the second
  // side.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("change"));
  await host.settle();
}

const photo = (host: FakeHost, options: FakeCanvasFile = {}) =>
  host.canvas.file({ width: 600, height: 400, ...options });
const overlay = (w: FakeWindow) => w.doc.querySelector("[data-ui-loading]")?.textContent ?? null;
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
const shown = (w: FakeWindow, id: string) => !w.$(id).hidden;

/** Chooses a picture for a side and answers its upload. */
async function upload(host: FakeHost, w: FakeWindow, side: "front" | "back", data?: string) {
  await choose(host, w, side, photo(host));
  const reply =
    side === "front"
      ? { status: 0, msg: "身份证正面识别成功", data: data ?? FRONT }
      : { status: 0, msg: "身份证反面上传成功" };
  // The newest upload is the one just chosen; with front and back in one test, the first entry
  // would be the side already answered.
  await host.http.to(UPLOAD).at(-1)!.reply(reply);
}

describe("start", () => {
  it("asks for the stored pictures (held) and shows those there are in place of their boxes", async () => {
    const { host, w } = await open({ stored: { positive: "/vemoAdvertService/idcard/a.jpg?e=1&s=x", negative: "" } });
    // The read is a synchronous call with an 8 s limit, made with the stored login.
    expect(host.http.to(STORED).map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [{ advertUserId: "42", token: "tok" }, 8000, true],
    ]);
    // `positive` fills the front. An empty `negative` counts as no picture, so the back keeps its
    // box.
    expect(shown(w, "#front-box")).toBe(false);
    expect(w.$("#front-picture").getAttribute("src")).toBe("/vemoAdvertService/idcard/a.jpg?e=1&s=x");
    expect(shown(w, "#back-box")).toBe(true);
  });

  // The network type picks the kind of message: without a network the page draws its own toast,
  // otherwise the host's native one appears. Exactly one of the two may show. `open` is not used
  // because it would answer the request that has to fail here.
  it.each([
    { network: "none", inPage: "网络异常，请检查网络设置！", native: [] },
    { network: "wifi", inPage: null, native: ["请求失败"] },
  ] as const)("a failed read of the stored pictures, network $network", async ({ network, inPage, native }) => {
    const host = createFakeHost();
    host.network = network;
    const w = await host.launch("v2-realname");
    await host.http.to(STORED)[0]!.fail("offline");
    expect(w.doc.querySelector("[data-ui-toast]")?.textContent ?? null).toBe(inPage);
    expect(toasts(host)).toEqual(native);
  });

  // Only a permanent denial on Android leads to the settings, since asking again would not help
  // there. A plain denial leaves them closed, and on iOS the page does not ask at all.
  it.each([
    { ios: false, answer: "denied-always", settings: 1, asked: 1 },
    { ios: false, answer: "denied", settings: 0, asked: 1 },
    { ios: true, answer: "denied-always", settings: 0, asked: 0 },
  ] as const)(
    "camera permission on iOS $ios answered $answer: settings opened $settings",
    async ({ ios, answer, settings, asked }) => {
      const host = createFakeHost();
      if (ios) host.userAgent = IOS_UA;
      host.permissions.next = answer;
      await host.launch("v2-realname");
      await host.http.to(STORED)[0]!.reply({ status: 0, msg: "", data: {} });
      expect(host.permissions.requests.map((r) => r.permission)).toHaveLength(asked);
      expect(host.permissions.settingsOpened).toBe(settings);
    },
  );
});

describe("a chosen picture", () => {
  // Each pass divides both sides by 1.5 and drops the fraction: 4000 × 3000 gives 2666 × 2000, and
  // that gives 1777 × 1333. The first pass runs for small pictures too, so 600 × 400 is sent as
  // 400 × 266.
  it.each([
    {
      size: [4000, 3000],
      passes: [
        [2666, 2000],
        [1777, 1333],
      ],
    },
    { size: [600, 400], passes: [[400, 266]] },
  ])("$size.0 × $size.1 is shrunk by 1.5 until at most 1 MiB: $passes", async ({ size, passes }) => {
    const { host, w } = await open();
    await choose(host, w, "front", photo(host, { width: size[0], height: size[1] }));
    // The undefined quality means that the encoder's default is used and size is reduced through
    // the dimensions alone.
    expect(host.canvas.encoded.map((e) => [e.width, e.height, e.type, e.quality])).toEqual(
      passes.map(([x, y]) => [x, y, "image/jpeg", undefined]),
    );
    const sent = host.http.to(UPLOAD)[0];
    expect(Object.keys(sent?.fields ?? {})).toEqual(["token", "picType", "advtUserId", "base64File"]);
    expect(sent?.fields).toMatchObject({ token: "tok", picType: "0", advtUserId: "42" });
    expect(sent?.fields.base64File).toMatch(/^data:image\/jpeg;base64,/);
    // Unlike the stored-pictures read, the upload sets no timeout and does not hold the page,
    // which lets the overlay show while it runs.
    expect([sent?.timeout, sent?.sync]).toEqual([undefined, false]);
    expect(overlay(w)).toBe("正在识别");
  });

  it("shows the reply's msg, closes the overlay and puts the uploaded picture in place of the box", async () => {
    const { host, w } = await open();
    await upload(host, w, "back");
    expect(overlay(w)).toBeNull();
    expect(toasts(host)).toEqual(["身份证反面上传成功"]);
    expect(shown(w, "#back-box")).toBe(false);
    // The page shows the very data it sent, without fetching the picture back from the service.
    expect(w.$("#back-picture").getAttribute("src")).toBe(host.http.to(UPLOAD)[0]?.fields.base64File);
    expect(host.http.to(UPLOAD)[0]?.fields.picType).toBe("1");
  });

  // The three files fail at different steps: by type, on reading and on decoding. Each must end
  // before the upload and take the overlay down, which would otherwise cover the page.
  it.each([
    { why: "a text file", file: { type: "text/plain", name: "a.txt" }, alert: "请确保文件为图像类型", toast: [] },
    { why: "a file that reads as nothing", file: { unreadable: true }, alert: null, toast: ["图片转base64失败"] },
    {
      why: "a picture that cannot be decoded",
      file: { decodable: false },
      alert: null,
      toast: ["图片无法识别，请重新选择"],
    },
  ])("$why: no upload, no overlay left", async ({ file, alert, toast }) => {
    const { host, w } = await open();
    await choose(host, w, "front", photo(host, file));
    expect(host.dialogs.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(toasts(host)).toEqual(toast);
    expect(overlay(w)).toBeNull();
    expect(host.http.to(UPLOAD)).toEqual([]);
  });

  it.each([
    { network: "none", inPage: "网络异常，请检查网络设置！", native: [] },
    { network: "wifi", inPage: null, native: ["身份证认证失败"] },
  ] as const)(
    "an upload that fails in transport, network $network, leaves the box tappable",
    async ({ network, inPage, native }) => {
      const { host, w } = await open();
      await choose(host, w, "front", photo(host));
      // Changed while the upload is under way: the message depends on the network at the moment of
      // failure, not when the file was chosen.
      host.network = network;
      await host.http.to(UPLOAD)[0]!.fail("offline");
      expect(overlay(w)).toBeNull();
      expect(w.doc.querySelector("[data-ui-toast]")?.textContent ?? null).toBe(inPage);
      expect(toasts(host)).toEqual(native);
      expect(shown(w, "#front-box")).toBe(true);
    },
  );

  it("a refused upload shows its msg and keeps the box", async () => {
    const { host, w } = await open();
    await choose(host, w, "front", photo(host));
    await host.http.to(UPLOAD)[0]!.reply({ status: 121, msg: "未能识别身份证正面，请重新拍摄" });
    expect(toasts(host)).toEqual(["未能识别身份证正面，请重新拍摄"]);
    expect(shown(w, "#front-box")).toBe(true);
  });
});

describe("submit", () => {
  // The front is checked before the back. A front reply with status 0 but no comma yields no name
  // and number, so it counts as unverified even with the back uploaded.
  it.each([
    { why: "no picture at all", steps: [], toast: "请重新验证身份证正面" },
    {
      why: "a front reply without a comma",
      steps: [["front", "11010519491231002X"], ["back"]],
      toast: "请重新验证身份证正面",
    },
    { why: "a front without a back", steps: [["front"]], toast: "请完成身份证图片上传" },
  ])("$why: $toast, nothing sent", async ({ steps, toast }) => {
    const { host, w } = await open();
    for (const [side, data] of steps) await upload(host, w, side as "front" | "back", data);
    // Drops the messages of the uploads themselves, so that only the submit tap's toast is
    // compared.
    host.dialogs.toasts.length = 0;
    await w.tap("#submit");
    expect(toasts(host)).toEqual([toast]);
    expect(host.http.to(NAME)).toEqual([]);
  });

  // A stored front picture brings no name or number; those come only with an upload reply. Submit
  // therefore swaps the picture for its box again. The stored back does count: after the new front
  // alone, the second tap sends.
  it("with both pictures stored from an earlier visit, asks for the front again, then goes on after it", async () => {
    const { host, w } = await open({ stored: { positive: "/p.jpg", negative: "/n.jpg" }, ios: false });
    await w.tap("#submit");
    expect(toasts(host)).toEqual(["请重新验证身份证正面"]);
    expect(shown(w, "#front-box")).toBe(true);
    expect(shown(w, "#front-picture")).toBe(false);
    await upload(host, w, "front");
    await w.tap("#submit");
    expect(host.http.to(NAME).map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [{ token: "tok", advertId: "42", advertName: "张三", advertIdCard: "11010519491231002X" }, 10000, false],
    ]);
  });

  it.each([
    { ios: true, page: "realFace" },
    { ios: false, page: "realFaceCheck" },
  ])("recorded on iOS $ios: opens $page without values, this page staying", async ({ ios, page }) => {
    const { host, w } = await open({ ios });
    await upload(host, w, "front");
    await upload(host, w, "back");
    await w.tap("#submit");
    await host.http.to(NAME)[0]!.reply({ status: 0, msg: "实名信息已保存" });
    const opened = host.windows.byId(page);
    // The face-check page is handed nothing and opens without a waiting dialog.
    expect(opened?.extras).toEqual({});
    expect(opened?.options.waiting).toBeUndefined();
    expect(w.closed).toBe(false);
  });

  // Only a text `msg` is shown; null or a record falls back to the general message.
  it.each([
    { msg: "姓名或身份证号与身份证不符", shown: "姓名或身份证号与身份证不符" },
    { msg: null, shown: "请求失败" },
    { msg: { text: "拒绝" }, shown: "请求失败" },
  ])("a refusal of name and number with msg $msg shows $shown and opens nothing", async ({ msg, shown }) => {
    const { host, w } = await open();
    await upload(host, w, "front");
    await upload(host, w, "back");
    host.dialogs.toasts.length = 0;
    await w.tap("#submit");
    await host.http.to(NAME)[0]!.reply({ status: 121, msg });
    expect(toasts(host)).toEqual([shown]);
    // This host is not on iOS, so `realFaceCheck` is the page that a success would have opened.
    expect(host.windows.byId("realFaceCheck")).toBeNull();
  });
});
