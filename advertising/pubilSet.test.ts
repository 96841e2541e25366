/*
 * Drives the template list page through a fake host: a test launches the page, answers its
 * recorded requests by hand, then reads the DOM, the toasts and the windows that were opened. A
 * request stays pending until the test replies, so what the page shows before an answer can be
 * checked too. `open` leaves page 1 unanswered, and `answer` replies to the newest list request,
 * so page 2 has to be asked for by scrolling before it can be answered.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const LIST = "advert/selectAdvertTemplate.action";
const RENAME = "advert/updateAdvertName.action";
const DELETE = "advert/deleteAdverttemplate.action";
const stub = { html: "<main></main>" };
/**
 * Handed over at launch as `data`; the choosing test expects these four keys back untouched beside
 * the chosen template's id and name.
 */
const request = { advertisementatuserid: "42", token: "tok", advertisementamount: "3000000.00", advertplaysum: 12 };

/**
 * Odd ids get a generated picture and even ids an empty one, so both sides of the picture choice
 * occur: id 1 shows /gen/1.png, id 2 falls back to /up/2.png.
 */
const templates = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    adverttemplateid: from + i,
    adverttemplatename: `模板${from + i}`,
    advertgenerateimgurl: (from + i) % 2 ? `/gen/${from + i}.png` : "",
    advertuploadimgurl: `/up/${from + i}.png`,
  }));

async function open() {
  const host = createFakeHost({ pages: { "v2-fabu": stub, "v2-temp": stub } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const w = await host.launch("pubilSet", { extras: { data: request, panduan: 0, miao: "46" } });
  return { host, w };
}

const pages = (host: FakeHost) => host.http.to(LIST);
const rows = (w: FakeWindow) => [...w.doc.querySelectorAll(".row")] as HTMLElement[];
const names = (w: FakeWindow) => rows(w).map((r) => r.querySelector(".name")?.textContent);
/**
 * A hidden status line reads as empty text, so words left over in a hidden element don't pass for
 * an end line.
 */
const endLine = (w: FakeWindow) => {
  const status = w.doc.querySelector(".ui-list-status") as HTMLElement;
  return status.hidden ? "" : status.textContent;
};
const toasts = (host: FakeHost) => host.dialogs.toasts.map((t) => t.message);
/**
 * `count` is the total the service claims, not the number of rows in this reply. If no list
 * request has been made, the optional chaining turns the call into a no-op.
 */
async function answer(host: FakeHost, n: number, count: number, from = 1) {
  await pages(host)
    .at(-1)
    ?.reply({ status: 0, data: templates(from, n), count });
}
/**
 * The event is dispatched by hand in place of real scrolling; the awaited microtask gives a load
 * begun by the handler a turn before the caller looks at the requests.
 */
const scrollToEnd = async (w: FakeWindow) => {
  w.$(".ui-list").dispatchEvent(new w.doc.defaultView!.Event("scroll"));
  await Promise.resolve();
};
/** Opens the list with pages 1 (11 rows) and 2 (5 rows) loaded. */
async function twoPages() {
  const { host, w } = await open();
  await answer(host, 11, 16);
  await scrollToEnd(w);
  // Page 2 starts at id 12, so ids stay one ahead of row indexes across the page border: index 13
  // is id 14.
  await answer(host, 5, 16, 12);
  return { host, w };
}

describe("the list", () => {
  it("asks for page 1 of the owner's templates at once, eleven to a page", async () => {
    const { host } = await open();
    expect(pages(host).map((r) => r.fields)).toEqual([
      { advertUserId: "42", token: "tok", advertTemplateType: "1", page: "1", pageSize: "11" },
    ]);
    expect(pages(host)[0]).toMatchObject({ timeout: 10000, sync: false });
  });

  // A short page ends the list even when the count promises more: 10 rows with a count of 30 ask
  // for nothing further, while 11 rows with a count of 12 do. The end line needs at least 10 rows,
  // so a list of nine ends silently.
  it.each([
    { n: 11, count: 11, more: false, end: "-- 暂无更多数据 --" },
    { n: 9, count: 9, more: false, end: "" },
    { n: 11, count: 12, more: true, end: "" },
    { n: 10, count: 30, more: false, end: "-- 暂无更多数据 --" },
  ])("a first page of $n with a count of $count: next page $more, end line '$end'", async ({ n, count, more, end }) => {
    const { host, w } = await open();
    await answer(host, n, count);
    await scrollToEnd(w);
    expect(pages(host)).toHaveLength(more ? 2 : 1);
    // The case with a next page leaves page 2 unanswered, so its `end` value isn't compared.
    if (!more) expect(endLine(w)).toBe(end);
  });

  // The page treats a refusal like an empty list rather than a failed load, which is why its msg
  // must not turn up as a toast.
  it.each([
    { why: "no templates", reply: { status: 0, data: [], count: 0 } },
    { why: "a refusal", reply: { status: 101, msg: "登录已失效" } },
  ])("page 1 with $why shows the empty state, says nothing and asks no more", async ({ reply }) => {
    const { host, w } = await open();
    await pages(host)[0]?.reply(reply);
    await scrollToEnd(w);
    expect((w.doc.querySelector(".ui-list-empty") as HTMLElement).hidden).toBe(false);
    expect(w.doc.querySelector(".ui-list-empty")?.textContent).toBe("暂无相关消息~");
    expect(pages(host)).toHaveLength(1);
    expect(toasts(host)).toEqual([]);
  });

  it("shows the generated picture, else the uploaded one; names go in as text; page 2 is appended, a refresh replaces", async () => {
    const { host, w } = await open();
    await pages(host)[0]?.reply({
      status: 0,
      count: 2,
      data: [
        {
          adverttemplateid: 1,
          adverttemplatename: "<b>粗</b>",
          advertgenerateimgurl: "",
          advertuploadimgurl: "/up/1.png",
        },
        {
          adverttemplateid: 2,
          adverttemplatename: "二",
          advertgenerateimgurl: "/gen/2.png",
          advertuploadimgurl: "/up/2.png",
        },
      ],
    });
    expect(rows(w).map((r) => r.querySelector("img")?.getAttribute("src"))).toEqual(["/up/1.png", "/gen/2.png"]);
    // The name must arrive with its tags readable, and the next check makes sure that no element
    // was created from them.
    expect(names(w)[0]).toBe("<b>粗</b>");
    expect(w.doc.querySelector(".row b")).toBeNull();
    await host.events.send("pubilSet", "refreshs", {});
    // the rows go at once, before page 1 answers
    expect([rows(w).length, pages(host).at(-1)?.fields.page]).toEqual([0, "1"]);
    // Ids 10 to 12 share nothing with the earlier rows, so the exact match proves replacement;
    // appended rows would leave the old names in front.
    await answer(host, 3, 3, 10);
    expect(names(w)).toEqual(["模板10", "模板11", "模板12"]);
  });
});

describe("rename", () => {
  it("renames exactly the rows tapped, each once, on whichever page; an empty name is refused, blanks are not", async () => {
    const { host, w } = await twoPages();
    // Index 13 came in with page 2, so this also proves that appended rows get working handlers.
    await rows(w)[13]?.querySelector<HTMLElement>(".remark")?.click();
    await host.settle();
    await w.tap("#rename-ok");
    expect(toasts(host)).toEqual(["请输入备注名"]);
    // The refusal leaves the dialog open and its row remembered, so the next OK still applies to
    // id 14.
    expect(w.$("#rename").hidden).toBe(false);
    await w.type("#rename-input", "新店");
    await w.tap("#rename-ok");
    expect(w.$("#rename").hidden).toBe(true);
    // The input is emptied after a successful OK; otherwise the next row's dialog would open with
    // this row's name in it.
    expect((w.$("#rename-input") as HTMLInputElement).value).toBe("");
    await rows(w)[0]?.querySelector<HTMLElement>(".remark")?.click();
    await host.settle();
    await w.type("#rename-input", "  ");
    await w.tap("#rename-ok");
    expect(host.http.to(RENAME).map((r) => r.fields)).toEqual([
      { token: "tok", advertTemplateId: "14", advertTemplateName: "新店" },
      { token: "tok", advertTemplateId: "1", advertTemplateName: "  " },
    ]);
    // Neither request has been answered yet: the rows take the typed names at once.
    expect([names(w)[13], names(w)[0]]).toEqual(["新店", "  "]);
    await host.http.to(RENAME)[0]?.reply({ status: 0, msg: "修改成功" });
    // A refused rename stays silent and doesn't put the old name back, so the row keeps its
    // blanks.
    await host.http.to(RENAME)[1]?.reply({ status: 120, msg: "模板不存在" });
    expect(toasts(host)).toEqual(["请输入备注名", "修改成功"]);
    expect(names(w)[0]).toBe("  ");
  });

  it("取消 closes without a request and keeps the typed text for the next opening", async () => {
    const { host, w } = await open();
    await answer(host, 2, 2);
    await rows(w)[1]?.querySelector<HTMLElement>(".remark")?.click();
    await host.settle();
    await w.type("#rename-input", "半截");
    await w.tap("#rename-cancel");
    expect(w.$("#rename").hidden).toBe(true);
    // Only an accepted OK empties the input; cancelling just hides the dialog and forgets the row.
    expect((w.$("#rename-input") as HTMLInputElement).value).toBe("半截");
    expect(host.http.to(RENAME)).toHaveLength(0);
  });
});

describe("delete", () => {
  // A null reply makes the test fail the transport instead of answering. The text "0" has to count
  // as success just like the number, and a refusal shows the service's own msg.
  it.each([
    { reply: { status: 0, msg: "ok" }, toast: "删除成功", reloads: 1 },
    { reply: { status: "0", msg: "ok" }, toast: "删除成功", reloads: 1 },
    { reply: { status: 120, msg: "模板不存在或已删除" }, toast: "模板不存在或已删除", reloads: 0 },
    { reply: null, toast: "删除失败", reloads: 0 },
  ])(
    "one synchronous request for the tapped row; a reply of $reply.status: $toast",
    async ({ reply, toast, reloads }) => {
      const { host, w } = await twoPages();
      await rows(w)[2]?.querySelector<HTMLElement>(".delete")?.click();
      await host.settle();
      const sent = host.http.to(DELETE);
      // The key is `advertTemplateid` here but `advertTemplateId` in the rename request; the tests
      // pin both spellings.
      expect(sent.map((r) => r.fields)).toEqual([{ token: "tok", advertTemplateid: "3" }]);
      expect(sent[0]).toMatchObject({ sync: true, timeout: 10000 });
      if (reply) await sent[0]?.reply(reply);
      else await sent[0]?.fail("timeout");
      expect(toasts(host)).toEqual([toast]);
      // Success reloads the whole window instead of taking out the one row; a failure must leave
      // the loaded pages alone.
      expect(w.reloads).toBe(reloads);
    },
  );
});

describe("choosing a template", () => {
  it("opens the confirmation with that row's id, name and picture; choosing again replaces them, the rest unchanged", async () => {
    const { host, w } = await twoPages();
    await rows(w)[13]?.querySelector<HTMLElement>(".choose")?.click();
    await host.settle();
    const fabu = host.windows.byId("v2-fabu");
    // Id 14 is even, so the uploaded picture is the one shown. Only the end of `img` is matched
    // because the page passes the resolved address. `miao` from the launch arrives as `miaos`.
    expect(fabu?.extras).toEqual({
      data: { ...request, advertisementid: 14, advertisementname: "模板14" },
      img: expect.stringMatching(/\/up\/14\.png$/),
      panduan: 0,
      miaos: "46",
    });
    expect(fabu?.options.waiting).toBeDefined();
    await fabu?.back();
    await rows(w)[0]?.querySelector<HTMLElement>(".choose")?.click();
    await host.settle();
    // Row 0 is id 1. Nothing of the first choice may linger, since each choice starts again from
    // the data received at launch.
    expect(host.windows.byId("v2-fabu")?.extras.data).toEqual({
      ...request,
      advertisementid: 1,
      advertisementname: "模板1",
    });
  });

  it("+ opens the template maker with type 1", async () => {
    const { host, w } = await open();
    await w.tap("#add");
    expect(host.windows.byId("v2-temp")?.extras).toEqual({ type: 1 });
  });
});

describe("a template whose name is no text", () => {
  it("shows an empty name, never [object Object]", async () => {
    const { host, w } = await open();
    // The spread keeps the other fields valid, so only the name can be what the row has to cope
    // with.
    await pages(host)
      .at(-1)!
      .reply({ status: 0, data: [{ ...templates(1, 1)[0], adverttemplatename: { n: 1 } }], count: 1 });
    expect(names(w)).toEqual([""]);
  });
});
