/*
 * Exercises the notice list on a fake host: paging, the texts and pictures of a row, opening a
 * notice, and the edit mode that a press-and-hold starts. open launches the page with a stored
 * login, after which the first list request is waiting for an answer. page replies to the newest
 * list request, so a test must first cause the load it wants to answer, by launch, scroll,
 * pull-down or a finished delete. The other helpers play the gestures and read the state of the
 * rows and the bar from the DOM.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { HOLD_MS } from "../runtime/ui/hold";

const LIST = "vemoAdvertUser/queryMyNotice.action";
const STATE = "vemoAdvertUser/updateNotice.action";

/**
 * The state may be a number or a string, since the page has to treat 0 and "0" alike. extra is
 * spread last and so replaces a default of the same name.
 */
const notice = (id: number, state: number | string = 0, extra: Record<string, unknown> = {}) => ({
  noticerecordid: id,
  noticestate: state,
  noticetitle: `标题${id}`,
  noticetext: `内容${id}`,
  createtime: "2025-01-15 10:00:00",
  ...extra,
});
/**
 * The ids run on from the first one: notices(12, 4) gives 12, 13, 14 and 15.
 */
const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice(from + i));

async function open(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost();
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const w = await host.launch("message");
  return { host, w };
}

const page = (host: FakeHost, data: unknown[], count: number) =>
  host.http.to(LIST).at(-1)!.reply({ status: 0, msg: "成功", data, count });
const rows = (w: FakeWindow) => [...w.doc.querySelectorAll<HTMLElement>(".notice")];
const titles = (w: FakeWindow) => rows(w).map((r) => r.querySelector(".notice-title")?.textContent);
const status = (w: FakeWindow) => w.$(".ui-list-status");
const emptyShown = (w: FakeWindow) => !w.$(".ui-list-empty").hidden;
const scrollToEnd = async (host: FakeHost, w: FakeWindow) => {
  // The event comes from the page's own window, and settling afterwards lets a load started by the
  // scroll record its request.
  w.$(".ui-list").dispatchEvent(new w.doc.defaultView!.Event("scroll"));
  await host.settle();
};
const barShown = (w: FakeWindow) => w.$("#edit-bar").classList.contains("shown");
const ticks = (w: FakeWindow) => rows(w).map((r) => (r.querySelector(".tick") as HTMLInputElement).checked);

async function hold(host: FakeHost, w: FakeWindow) {
  const view = w.doc.defaultView!;
  const at = { bubbles: true, button: 0, pointerId: 1, isPrimary: true };
  w.doc.body.dispatchEvent(new view.PointerEvent("pointerdown", at));
  // The time passes while the pointer is still down, so the hold takes effect before the finger
  // lifts.
  await host.clock.advance(HOLD_MS);
  w.doc.body.dispatchEvent(new view.PointerEvent("pointerup", at));
  await host.settle();
}

async function pullDown(host: FakeHost, w: FakeWindow) {
  const view = w.doc.defaultView!;
  const list = w.$(".ui-list");
  // The pointer travels from 0 to 120 px, and the events are cancelable so that a handler can take
  // the gesture over.
  const at = (clientY: number) => ({ bubbles: true, pointerType: "mouse", clientY, cancelable: true });
  list.dispatchEvent(new view.PointerEvent("pointerdown", at(0)));
  list.dispatchEvent(new view.PointerEvent("pointermove", at(120)));
  list.dispatchEvent(new view.PointerEvent("pointerup", at(120)));
  await host.settle();
}

describe("the notice list", () => {
  it("asks for page 1 at once with the advertiser's id and token, eleven to a page", async () => {
    const { host } = await open();
    // The page and its size are passed as numbers but recorded as text, hence "1" and "11".
    expect(host.http.to(LIST).map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [{ advertUserId: "42", token: "tok", page: "1", pageSize: "11" }, 10000, false],
    ]);
  });

  // The end line needs at least ten rows, so 11 of 11 shows it and 9 of 9 does not. In the third
  // case 5 rows arrive although the count says 20, and still no page 2 is expected.
  it.each([
    { rows: 11, count: 11, endLine: true },
    { rows: 9, count: 9, endLine: false },
    { rows: 5, count: 20, endLine: false },
  ])(
    "a first page of $rows rows of $count: no further page, end line $endLine",
    async ({ rows: n, count, endLine }) => {
      const { host, w } = await open();
      await page(host, notices(1, n), count);
      // Without this scroll, a missing second request would prove little, as nothing would have
      // asked for more.
      await scrollToEnd(host, w);
      expect(host.http.to(LIST)).toHaveLength(1);
      expect(rows(w)).toHaveLength(n);
      expect(status(w).textContent).toBe(endLine ? "-- 暂无更多数据 --" : "");
    },
  );

  it("appends page 2 below page 1 and the end line once both are in", async () => {
    const { host, w } = await open();
    // 11 of 15 rows are in, so the scroll asks for page 2; its 4 rows bring the sum to 15 and with
    // it the end line.
    await page(host, notices(1, 11), 15);
    await scrollToEnd(host, w);
    expect(host.http.to(LIST).at(-1)?.fields.page).toBe("2");
    await page(host, notices(12, 4), 15);
    expect(rows(w)).toHaveLength(15);
    expect(status(w).textContent).toBe("-- 暂无更多数据 --");
  });

  // The loader turns a refusal into a page of size 0 and total 0, so both answers end in the same
  // empty state, and the server's msg is not shown.
  it.each([
    { why: "an empty first page", answer: (h: FakeHost) => page(h, [], 0) },
    { why: "a refusal (101)", answer: (h: FakeHost) => h.http.to(LIST)[0]!.reply({ status: 101, msg: "登录已失效" }) },
  ])("shows the empty state for $why, with no message", async ({ answer }) => {
    const { host, w } = await open();
    await answer(host);
    expect(emptyShown(w)).toBe(true);
    expect(w.$(".ui-list-empty").textContent).toBe("暂无相关消息~");
    expect(host.dialogs.toasts).toEqual([]);
  });

  it("shows a row's texts as text, its time without seconds, its picture by its state", async () => {
    const { host, w } = await open();
    await page(
      host,
      [
        notice(1, 0, { noticetitle: "<b>粗体</b>", noticetext: "<img src=x onerror=alert(1)>" }),
        notice(2, "0", { createtime: "abc" }),
        notice(3, 1),
      ],
      3,
    );
    const [first, second, third] = rows(w);
    expect(first?.querySelector(".notice-title")?.textContent).toBe("<b>粗体</b>");
    // Finding no such elements shows that the markup in the texts stayed plain characters and was
    // not parsed.
    expect(first?.querySelector("b, .notice-body img")).toBeNull();
    expect(first?.querySelector(".notice-time")?.textContent).toBe("2025-01-15 10:00");
    // A time that cannot be read leaves the field empty instead of showing abc.
    expect(second?.querySelector(".notice-time")?.textContent).toBe("");
    const icons = [first, second, third].map((r) => r?.querySelector("img")?.getAttribute("src"));
    expect(icons).toEqual(["/skin/images/notice.png", "/skin/images/notice.png", "/skin/images/noticeActive.png"]);
  });
});

describe("reading a notice", () => {
  // The text "0" counts as unread like the number 0; a notice already read opens without a
  // request.
  it.each([
    { state: 0, marks: true },
    { state: "0", marks: true },
    { state: 1, marks: false },
  ])("a notice of state $state opens its details; marked read: $marks", async ({ state, marks }) => {
    const { host, w } = await open();
    await page(host, [notice(7, state)], 1);
    await w.tap(".notice");
    const details = host.windows.byId("messagedetails");
    expect(details?.extras).toEqual({ data: notice(7, state) });
    expect(details?.options.waiting).toBeUndefined();
    // The same endpoint serves reading and deleting: ifdelete "0" only marks the notice as read.
    expect(host.http.to(STATE).map((r) => r.fields)).toEqual(
      marks ? [{ token: "tok", noticerecorduserid: "42", noticerecordid: "7", noticestate: "1", ifdelete: "0" }] : [],
    );
    expect(details?.$("#title").textContent).toBe("标题7");
    expect(details?.$("#time").textContent).toBe("2025-01-15 10:00");
    expect(details?.$("#text").textContent).toBe("内容7");
  });

  it("a row of page 2 opens its own notice, once", async () => {
    const { host, w } = await open();
    await page(host, notices(1, 11), 12);
    await scrollToEnd(host, w);
    await page(host, [notice(12)], 12);
    // Page 1 holds 11 rows, so child 12 is the single row of page 2. One window and the id 12 show
    // that loading a page does not bind the earlier rows again or shift their records.
    await w.tap(".notice:nth-child(12)");
    expect(host.windows.history().filter((x) => x.id === "messagedetails")).toHaveLength(1);
    expect(host.http.to(STATE).map((r) => r.fields.noticerecordid)).toEqual(["12"]);
  });
});

describe("edit mode", () => {
  it("deletes exactly the ticked notice of page 2, then reloads page 1 with the bar out of sight", async () => {
    const { host, w } = await open();
    await page(host, notices(1, 11), 13);
    await scrollToEnd(host, w);
    await page(host, notices(12, 2), 13);
    await hold(host, w);
    expect(barShown(w)).toBe(true);
    expect(rows(w).every((r) => r.classList.contains("moved"))).toBe(true);
    expect(host.windows.byId("messagedetails")).toBeNull();
    // The tick lies inside the row, so its tap passes through the row as well and must not open
    // the notice.
    await w.tap(".notice:nth-child(12) .tick");
    expect(host.windows.byId("messagedetails")).toBeNull();
    await w.tap("#delete");
    expect(host.http.to(STATE).map((r) => r.fields)).toEqual([
      { token: "tok", noticerecorduserid: "42", noticerecordid: "12", noticestate: "1", ifdelete: "1" },
    ]);
    await host.http.to(STATE)[0]!.reply({ status: 0, msg: "已删除" });
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(["已删除"]);
    expect(barShown(w)).toBe(false);
    // A successful delete reloads from page 1, even though the deleted row came from page 2.
    expect(host.http.to(LIST).at(-1)?.fields.page).toBe("1");
    await page(host, notices(1, 11), 12);
    expect(rows(w)).toHaveLength(11);
  });

  // Three ticked rows send three requests, and the first one is answered with a failure. That must
  // neither close the bar nor show a toast nor rebuild the rows, as a reload would lose the ticks.
  it.each([
    { why: "a refusal", answer: (h: FakeHost) => h.http.to(STATE)[0]!.reply({ status: 500, msg: "错误" }) },
    { why: "a transport failure", answer: (h: FakeHost) => h.http.to(STATE)[0]!.fail("timeout") },
  ])("after $why of a delete the bar stays and the ticks with it", async ({ answer }) => {
    const { host, w } = await open();
    await page(host, notices(1, 3), 3);
    await hold(host, w);
    await w.tap("#select-all");
    await w.tap("#delete");
    expect(host.http.to(STATE)).toHaveLength(3);
    await answer(host);
    expect(host.dialogs.toasts).toEqual([]);
    expect(barShown(w)).toBe(true);
    expect(ticks(w)).toEqual([true, true, true]);
  });

  it("keeps the select-all toggle through a delete; only 取消 resets it", async () => {
    const { host, w } = await open();
    await page(host, notices(1, 3), 3);
    await hold(host, w);
    await w.tap("#select-all");
    expect(ticks(w)).toEqual([true, true, true]);
    await w.tap("#delete");
    for (const r of host.http.to(STATE)) await r.reply({ status: 0, msg: "已删除" });
    await page(host, notices(1, 3), 3);
    await hold(host, w);
    // The first tap on select-all ticked the rows and left the toggle at untick. The delete does
    // not reset it, so this tap clears the new rows and the following one ticks them.
    await w.tap("#select-all");
    expect(ticks(w)).toEqual([false, false, false]);
    await w.tap("#select-all");
    expect(ticks(w)).toEqual([true, true, true]);
    await w.tap("#cancel");
    expect(ticks(w)).toEqual([false, false, false]);
    expect(barShown(w)).toBe(false);
    expect(rows(w).some((r) => r.classList.contains("moved"))).toBe(false);
    // Cancel has put the toggle back, so the first tap after it ticks again.
    await hold(host, w);
    await w.tap("#select-all");
    expect(ticks(w)).toEqual([true, true, true]);
  });

  it("is not entered before the first reply; an empty list allows it, with nothing to tick or delete", async () => {
    const { host, w } = await open();
    // No reply has come yet, so the hold must do nothing. After a successful reply it works even
    // with no rows, and delete then finds nothing to send.
    await hold(host, w);
    expect(barShown(w)).toBe(false);
    await page(host, [], 0);
    await hold(host, w);
    expect(barShown(w)).toBe(true);
    await w.tap("#select-all");
    await w.tap("#delete");
    expect(host.http.to(STATE)).toEqual([]);
  });

  it("a pull-down while the bar is up replaces the rows, unticked and unmoved, and leaves the bar", async () => {
    const { host, w } = await open();
    await page(host, notices(1, 3), 3);
    await hold(host, w);
    await w.tap("#select-all");
    await pullDown(host, w);
    // Both requests are for page 1: the launch and the pull-down.
    expect(host.http.to(LIST).map((r) => r.fields.page)).toEqual(["1", "1"]);
    await page(host, notices(4, 2), 2);
    expect(titles(w)).toEqual(["标题4", "标题5"]);
    // The rows are new elements and start unticked, while the bar lies outside the list and keeps
    // its state.
    expect(ticks(w)).toEqual([false, false]);
    expect(rows(w).some((r) => r.classList.contains("moved"))).toBe(false);
    expect(barShown(w)).toBe(true);
  });
});
