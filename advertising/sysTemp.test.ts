/*
 * Checks the page that puts one or two typed lines on a template's background and uploads the
 * result. `open` launches it with a record; the tests then type, tap the create button and read
 * the compositions the fake renderer recorded, the upload request and the toasts.
 * `host.render.next` is the renderer's outcome: as a picture it is what gets uploaded, as an error
 * it makes rendering fail. Rendering comes before uploading, so a failed render must leave no
 * request behind.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";
import { pageUnit } from "./sysTemp";

const CREATE = "advert/addAdvertTemplate.action";

/**
 * The font sizes are one and two times 37.4, which gives 1rem and 2rem. The empty `titletwocolor`
 * brings the default colour into play.
 */
const twoLines = {
  sysadverttempid: 7,
  sysadverttempimgurl: "/files/sys/bg7.png",
  titleonex: 10,
  titleoney: 20,
  titleonefontsize: 37.4,
  titleonecolor: "#ffd700",
  titletwo: "副标题",
  titletwox: 12.5,
  titletwoy: 70,
  titletwofontsize: 74.8,
  titletwocolor: "",
};
const oneLine = { ...twoLines, titletwo: "" };

async function open(dataas: object): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost();
  host.storage.set("userid", "42");
  host.storage.set("token", "tok-1");
  // `imgUrl` is passed to show that the background comes from the record and not from this extra.
  const w = await host.launch("sysTemp", { extras: { dataas, imgUrl: "ignored" } });
  return { host, w };
}
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);

describe("the page unit", () => {
  // The widths sit on the class borders and just beside them: 479 still gets 41.4 and 480 jumps to
  // 48. 390 belongs to the class that begins at 384, and 300 takes the fallback.
  it.each([
    [300, 32],
    [320, 32],
    [359, 32],
    [360, 36],
    [375, 37.5],
    [390, 38.4],
    [411, 41.1],
    [412, 41.2],
    [414, 41.4],
    [479, 41.4],
    [480, 48],
    [1024, 48],
  ])("a screen %i px wide: %f px", (width, unit) => {
    expect(pageUnit(width)).toBe(unit);
  });
});

describe("composing", () => {
  it("places the lines by percent, sizes them in page units and shows typed text as text", async () => {
    const { w } = await open(twoLines);
    const line1 = w.$("#line1");
    const line2 = w.$("#line2");
    expect(w.$("#bg").getAttribute("src")).toBe("/files/sys/bg7.png");
    expect([line1.style.left, line1.style.top, line1.style.fontSize]).toEqual(["10%", "20%", "1rem"]);
    expect(line1.style.color).toBe("#ffd700");
    expect([line2.style.left, line2.style.top, line2.style.fontSize]).toEqual(["12.5%", "70%", "2rem"]);
    // With no colour in the record, no inline colour is set and the style sheet's own stays in
    // force.
    expect(line2.style.color).toBe("");
    expect(line2.hidden).toBe(false);
    await w.type("#title1", "<i>大促</i>");
    expect(line1.textContent).toBe("<i>大促</i>");
    expect(line1.querySelector("i")).toBeNull();
  });

  it("a one-line template hides line 2 and its input, and sends title2 empty", async () => {
    const { host, w } = await open(oneLine);
    expect(w.$("#line2").hidden).toBe(true);
    expect(w.$("#title2").hidden).toBe(true);
    await w.type("#name", "单行");
    await w.type("#title1", "开业");
    await w.tap("#create");
    // The second line must be missing from the composition altogether, not present with empty
    // text.
    expect(host.render.compositions[0]!.lines.map((l) => l.text)).toEqual(["开业"]);
    const [sent] = host.http.to(CREATE);
    expect(sent!.fields).toEqual({
      token: "tok-1",
      advertTemplateUserId: "42",
      advertTemplateName: "单行",
      title1: "开业",
      title2: "",
      strPictureBase64Data: host.render.next,
      type: "0",
    });
    expect(sent!.timeout).toBe(10000);
  });
});

describe("生成模板", () => {
  it("checks the name, then line 1 (typed and erased counts as empty); blanks pass as typed", async () => {
    const { host, w } = await open(twoLines);
    await w.tap("#create");
    await w.type("#name", " ");
    await w.type("#title1", "a");
    // Erasing is imitated by setting the value and dispatching `input` by hand, since assigning
    // `value` fires no event and the preview updates only on that event.
    (w.$("#title1") as HTMLInputElement).value = "";
    w.$("#title1").dispatchEvent(new w.doc.defaultView!.Event("input"));
    await w.tap("#create");
    expect(toasts(host)).toEqual(["请输入广告备注", "请完成内容输入"]);
    expect(w.$("#line1").textContent).toBe("");
    expect(host.render.compositions).toEqual([]);
    await w.type("#title1", "  ");
    await w.tap("#create");
    // Blanks are neither trimmed nor refused, and the untouched second line is sent as empty text.
    expect(host.http.to(CREATE)[0]!.fields).toMatchObject({ advertTemplateName: " ", title1: "  ", title2: "" });
    // line 2 left empty: the picture carries line 1 alone
    expect(host.render.compositions[0]!.lines).toHaveLength(1);
  });

  it("renders both lines at their place, size and colour", async () => {
    const { host, w } = await open(twoLines);
    await w.type("#name", "n");
    await w.type("#title1", "一");
    await w.type("#title2", "二");
    await w.tap("#create");
    const [c] = host.render.compositions;
    // Works out the unit from the same widths as the page, so the expected sizes follow the
    // window: at 375 px the lines are 37.5 and 75 px high.
    const unit = pageUnit(w.doc.documentElement.clientWidth || w.doc.defaultView!.innerWidth);
    expect(c!.background).toMatch(/\/files\/sys\/bg7\.png$/);
    expect(c!.lines.map(({ text, x, y, fontSize, color }) => ({ text, x, y, fontSize, color }))).toEqual([
      { text: "一", x: 10, y: 20, fontSize: unit, color: "#ffd700" },
      { text: "二", x: 12.5, y: 70, fontSize: 2 * unit, color: "#fff" },
    ]);
  });

  it.each([
    ["a render that fails", "render"],
    ["a background that cannot be loaded", "background"],
  ])("%s: 创建失败！ and nothing is sent", async (_, code) => {
    const { host, w } = await open(twoLines);
    // The error code makes no difference to the user: both cases end in the same toast.
    host.render.next = new RuntimeError(code, "x");
    await w.type("#name", "n");
    await w.type("#title1", "一");
    await w.tap("#create");
    expect(toasts(host)).toEqual(["创建失败！"]);
    expect(host.http.to(CREATE)).toEqual([]);
  });

  it.each([0, "0"])("status %j: the in-page alert, then the window hides and closes", async (status) => {
    const { host, w } = await open(twoLines);
    await w.type("#name", "n");
    await w.type("#title1", "一");
    await w.tap("#create");
    // The empty msg shows that the alert's words are the page's own.
    await host.http.to(CREATE)[0]!.reply({ status, msg: "" });
    expect(w.doc.querySelector("[data-ui-alert]")?.textContent).toContain("模板创建成功,请前往首页进行发布!");
    // The window goes only after this button is tapped.
    await w.tap("[data-ui-alert] button");
    expect(w.closed).toBe(true);
    // The order matters: the window is hidden first and closed afterwards.
    expect(w.transitions.map((t) => t.kind)).toEqual(["show", "hide", "close"]);
  });

  it("a refusal shows its msg and a transport failure 创建失败！; the texts stay", async () => {
    const { host, w } = await open(twoLines);
    await w.type("#name", "n");
    await w.type("#title1", "一");
    await w.tap("#create");
    await host.http.to(CREATE)[0]!.reply({ status: 119, msg: "图片格式不正确" });
    // The second tap needs no new typing: the texts are still there, and it produces a request of
    // its own at index 1.
    await w.tap("#create");
    await host.http.to(CREATE)[1]!.fail("offline");
    expect(toasts(host)).toEqual(["图片格式不正确", "创建失败！"]);
    expect((w.$("#title1") as HTMLInputElement).value).toBe("一");
    expect(w.closed).toBe(false);
  });
});
