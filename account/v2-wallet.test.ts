/*
 * Drives the wallet page through a fake host with a fixed clock, from the balance to the paged
 * bill list, the three kinds of bill and the month picker. The page asks for the balance first and
 * for bills only after that has been answered, so the opening helper settles the balance before it
 * hands over. From there a test answers the newest bill request, scrolls to the end to ask for the
 * next page, and compares rows, end text and sent fields. Replies can be held back to arrive late.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeRequest, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const USER = "vemoAdvertUser/selectAdvertUser.action";
const PATHS = [
  "advert/selectAdvertisementrecord.action",
  "vemoAdvertUser/selectRechargerecord.action",
  "refundRecord/selectRefundRecord.action",
];
// 10 March 2026, noon in China
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);

/**
 * Answers the balance with the given body. Passing null leaves that request open, for tests that
 * look at the page before the reply or let it fail.
 */
async function open(balance: unknown = { status: 0, msg: "成功", data: { data: { accountbalance: 1234560 } } }) {
  const host = createFakeHost({ now: NOW, pages: { "v2-login": { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const w = await host.launch("v2-wallet");
  const user = host.http.to(USER)[0]!;
  if (balance !== null) await user.reply(balance);
  return { host, w, user };
}

/**
 * The balance goes through the same host, so bill requests are picked out by their three paths.
 * Counting them shows whether a scroll or a tap really asked for something.
 */
const bills = (host: FakeHost): FakeRequest[] => host.http.requests.filter((r) => PATHS.includes(r.path));
const last = (host: FakeHost) => bills(host).at(-1)!;
const rows = (w: FakeWindow) => [...w.doc.querySelectorAll(".bill")];
/**
 * A hidden status line counts as no text, since it may still hold words the user does not see.
 */
const endText = (w: FakeWindow) => {
  const status = w.doc.querySelector<HTMLElement>(".ui-list-status");
  return status?.hidden ? "" : (status?.textContent ?? "");
};
const toEnd = async (host: FakeHost, w: FakeWindow) => {
  // The event class comes from the page's own window, because the list belongs to that document
  // and not to the test's global scope.
  w.$(".ui-list").dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("scroll"));
  await host.settle();
};
/**
 * The row count n and the total count are separate, so a page can claim that more rows exist:
 * page(11, 1000, 30) sends 11 rows out of 30. The amount is written under the field names of all
 * three kinds, which lets one builder serve them all. The day cycles from 1 to 9 to stay a single
 * digit, so the tenth row is dated the 1st again.
 */
const page = (n: number, amount: number, count: number) => ({
  status: 0,
  msg: "成功",
  count,
  data: Array.from({ length: n }, (_, i) => ({
    createtime: `2026-03-0${(i % 9) + 1} 10:00:00`,
    aimrpayamount: amount,
    rechargetotalamount: amount,
    refundamount: amount,
  })),
});
/**
 * The menu has to be opened first, as a choice is made from the visible list.
 */
async function chooseKind(w: FakeWindow, kind: number) {
  await w.tap("#kinds-btn");
  await w.tap(`.kind[data-kind="${kind}"]`);
}

describe("opening", () => {
  // Holds the balance back to prove the order: until it is answered there is no bill request and
  // the page shows 0.00. Amounts arrive in thousandths, so 1234560 becomes 1234.56.
  it("reads the balance first, then asks for page 1 of this month's consumption", async () => {
    const { host, w, user } = await open(null);
    expect(user.fields).toEqual({ advertUserId: "42", token: "tok" });
    expect([user.timeout, user.sync]).toEqual([8000, true]);
    expect(bills(host)).toEqual([]);
    expect(w.$("#balance").textContent).toBe("0.00");
    await user.reply({ status: 0, data: { data: { accountbalance: 1234560 } } });
    expect(w.$("#balance").textContent).toBe("1234.56");
    expect(w.$("#month").textContent?.replace(/\s|▾/g, "")).toBe("2026年3月");
    const first = last(host);
    expect(first.path).toBe(PATHS[0]);
    expect(first.fields).toEqual({ page: "1", pageSize: "11", advertUserId: "42", token: "tok", yearMonth: "2026-3" });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(first.fields)).toEqual(["page", "pageSize", "advertUserId", "token", "yearMonth"]);
    expect([first.timeout, first.sync]).toEqual([10000, false]);
  });

  // With status 118 the server's message is shown if it is text, and a general one if it is an
  // object. Status 500 has its own wording, although its message is text too. In all three cases
  // one bill request follows, so a refused balance does not block the list.
  it.each([
    { reply: { status: 118, msg: "用户ID不能为空" }, toast: "用户ID不能为空" },
    { reply: { status: 118, msg: { text: "拒绝" } }, toast: "请求失败" },
    { reply: { status: 500, msg: "服务器内部错误" }, toast: "获取用户信息失败" },
  ])("a balance refused with $reply.status shows $toast and the bills still load", async ({ reply, toast }) => {
    const { host } = await open(reply);
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual([toast]);
    expect(bills(host)).toHaveLength(1);
  });

  it("a balance that fails in transport shows 请求失败", async () => {
    const { host, user } = await open(null);
    await user.fail("timeout");
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(["请求失败"]);
  });

  // Status 101 ends the visit: all four login keys are emptied, the login page opens, and no bills
  // are requested.
  it("101 empties the login record and opens the login page", async () => {
    const { host } = await open({ status: 101, msg: "登录已失效" });
    expect(["userid", "token", "userobjects", "usertype"].map((k) => host.storage.get(k))).toEqual(["", "", "", ""]);
    expect(host.windows.byId("v2-login")?.options.waiting).toBeUndefined();
    expect(bills(host)).toEqual([]);
  });
});

describe("the kinds", () => {
  // Each kind has its own path, title and sign, and kind 2 sends the id as userId instead of
  // advertUserId. The amounts are divided by 1000, so 2500 is shown as +2.50 and 1600000 as
  // -1600.00. The label on the button is not always the title of a bill: kind 1 is labelled 充值记录
  // while its bills say 账户充值.
  it.each([
    { kind: 0, path: PATHS[0], who: "advertUserId", title: "消费记录", amount: 1600000, shown: "-1600.00" },
    { kind: 1, path: PATHS[1], who: "advertUserId", title: "账户充值", amount: 500000, shown: "+500.00" },
    { kind: 2, path: PATHS[2], who: "userId", title: "退款记录", amount: 2500, shown: "+2.50" },
  ])("kind $kind asks $path with $who and shows $title $shown", async ({ kind, path, who, title, amount, shown }) => {
    const { host, w } = await open();
    // Before a choice is made no check mark is visible, not even for the kind already loaded.
    expect([...w.doc.querySelectorAll(".check")].filter((c) => !(c as HTMLElement).hidden)).toHaveLength(0);
    await chooseKind(w, kind);
    const sent = last(host);
    expect(sent.path).toBe(path);
    expect(sent.fields[who]).toBe("42");
    expect(Object.keys(sent.fields)).toEqual(["page", "pageSize", who, "token", "yearMonth"]);
    await sent.reply(page(1, amount, 1));
    expect(
      rows(w).map((r) => [r.querySelector(".bill-title")?.textContent, r.querySelector(".bill-amount")?.textContent]),
    ).toEqual([[title, shown]]);
    expect(rows(w)[0]?.querySelector(".bill-time")?.textContent).toBe("2026-03-01 10:00:00");
    const checks = [...w.doc.querySelectorAll<HTMLElement>(".check")].map((c) => !c.hidden);
    expect(checks).toEqual([0, 1, 2].map((k) => k === kind));
    expect(w.$("#kind-label").textContent).toBe(["消费记录", "充值记录", "退款记录"][kind]);
    // The menu is still there right after the choice and disappears once the clock has moved 150
    // ms.
    expect(w.$("#kinds").hidden).toBe(false);
    await host.clock.advance(150);
    expect(w.$("#kinds").hidden).toBe(true);
  });

  // Two pages of 11 give 22 rows, and the request for page 3 is left open. Changing the kind
  // empties the list at once, and the 8 rows that then arrive for the old kind must not appear in
  // it. The new kind's first page has 11 of 12 rows, so the next scroll asks for page 2 on the new
  // path.
  it("a change of kind after two pages starts again from page 1, and a reply of the old kind is dropped", async () => {
    const { host, w } = await open();
    await last(host).reply(page(11, 1000, 30));
    await toEnd(host, w);
    await last(host).reply(page(11, 1000, 30));
    expect(rows(w)).toHaveLength(22);
    await toEnd(host, w);
    const stale = last(host);
    expect(stale.fields.page).toBe("3");
    await chooseKind(w, 1);
    expect(rows(w)).toHaveLength(0);
    await stale.reply(page(8, 1000, 30));
    expect(rows(w)).toHaveLength(0);
    await last(host).reply(page(11, 2000, 12));
    expect(rows(w)).toHaveLength(11);
    await toEnd(host, w);
    expect(last(host).fields).toMatchObject({ page: "2", yearMonth: "2026-3" });
    expect(last(host).path).toBe(PATHS[1]);
  });

  // The old list has either more to come (22 of 30) or is complete (11 + 3 = 14 of 14). Neither
  // state may leak into the new kind, whose first page fails here. The retry must therefore ask
  // for page 1 again, not page 3, and must not be refused as already finished.
  it.each([
    { name: "more pages to come", old: page(11, 1000, 30) },
    { name: "its last page read", old: page(3, 1000, 14) },
  ])(
    "a change of kind from a list with $name whose page 1 fails: the retry asks page 1 of the new kind",
    async ({ old }) => {
      const { host, w } = await open();
      await last(host).reply(page(11, 1000, 30));
      await toEnd(host, w);
      await last(host).reply(old);
      await chooseKind(w, 2);
      expect(rows(w)).toHaveLength(0);
      await last(host).fail("offline");
      expect(endText(w)).toBe("加载失败，点击重试");
      // Scrolling after a failure sends nothing. The list of four requests below has room for just
      // one more after the failed one, and that is the tap's.
      await toEnd(host, w);
      await w.tap(".ui-list-status");
      expect(bills(host).map((r) => [r.path, r.fields.page])).toEqual([
        [PATHS[0], "1"],
        [PATHS[0], "2"],
        [PATHS[2], "1"],
        [PATHS[2], "1"],
      ]);
      await last(host).reply(page(11, 500, 20));
      await toEnd(host, w);
      expect([rows(w).length, last(host).fields.page]).toEqual([11, "2"]);
    },
  );
});

describe("the list", () => {
  // The 25 bills come as 11, 11 and 3. The scroll after the last page is the third one, yet the
  // number of requests stays at 3, because all rows have been read by then.
  it("with 25 bills fills 11, 22 and 25 rows, then shows the end text", async () => {
    const { host, w } = await open();
    const counts: number[] = [];
    for (let n = 0; n < 3; n++) {
      await last(host).reply(page(n < 2 ? 11 : 3, 1000, 25));
      counts.push(rows(w).length);
      if (n < 2) expect(endText(w)).toBe("");
      await toEnd(host, w);
    }
    expect(counts).toEqual([11, 22, 25]);
    expect(endText(w)).toBe("-- 暂无更多数据 --");
    expect(bills(host)).toHaveLength(3);
  });

  // A list that ends with its first page shows no end text. Three rows simply stand there, while
  // an empty page and a refusal with 101 both show the empty state. In none of these cases does a
  // scroll send a second request.
  it.each([
    { reply: page(3, 1000, 3), rows: 3, empty: false },
    { reply: page(0, 1000, 0), rows: 0, empty: true },
    { reply: { status: 101, msg: "登录已失效" }, rows: 0, empty: true },
  ])("a page 1 of $rows rows shows no end text (empty state: $empty)", async ({ reply, rows: n, empty }) => {
    const { host, w } = await open();
    await last(host).reply(reply);
    expect(rows(w)).toHaveLength(n);
    expect(endText(w)).toBe("");
    expect(w.$(".ui-list-empty").hidden).toBe(!empty);
    expect(w.$(".ui-list-empty").textContent).toContain("暂无相关记录~");
    await toEnd(host, w);
    expect(bills(host)).toHaveLength(1);
  });
});

describe("the month picker", () => {
  // Column 0 holds the years and column 1 the months. The texts are read anew on each call,
  // because the months change with the chosen year.
  const options = (w: FakeWindow, column: number) =>
    [...w.doc.querySelectorAll('[role="listbox"]')[column]!.querySelectorAll('[role="option"]')].map(
      (o) => o.textContent,
    );
  // The event bubbles, so a listener on an element around the column receives it too.
  const key = (w: FakeWindow, el: Element, k: string) =>
    el.dispatchEvent(
      new (w.doc.defaultView as unknown as typeof globalThis).KeyboardEvent("keydown", { key: k, bubbles: true }),
    );

  // From March 2026 the range reaches back to February 2024, so the first year begins at 2月, the
  // current one ends at 3月, and 2025 in between has all twelve. Home in the month column goes to
  // 1月 and six steps down reach 7月, which is sent as 2025-7.
  it("runs from February two years back to this month, and a pick reloads that month without a leading zero", async () => {
    const { host, w } = await open();
    await w.tap("#month");
    const [years, months] = [...w.doc.querySelectorAll('[role="listbox"]')] as [HTMLElement, HTMLElement];
    expect(options(w, 0)).toEqual(["2024年", "2025年", "2026年"]);
    expect(options(w, 1)).toEqual(["1月", "2月", "3月"]);
    key(w, years, "Home");
    expect(options(w, 1)[0]).toBe("2月");
    key(w, years, "ArrowDown");
    expect(options(w, 1)).toHaveLength(12);
    key(w, months, "Home");
    for (let i = 0; i < 6; i++) key(w, months, "ArrowDown");
    await w.tap(".ui-picker-ok");
    expect(w.$("#month").textContent?.replace(/\s|▾/g, "")).toBe("2025年7月");
    expect(last(host).fields).toMatchObject({ page: "1", yearMonth: "2025-7" });
  });

  it("cancelled, changes nothing", async () => {
    const { host, w } = await open();
    await w.tap("#month");
    await w.tap(".ui-picker-cancel");
    // The single request is the one made at opening, so cancelling did not reload the list.
    expect(bills(host)).toHaveLength(1);
    expect(w.$("#month").textContent?.replace(/\s|▾/g, "")).toBe("2026年3月");
  });
});

describe("a bill whose time is no text", () => {
  it("shows it empty, never [object Object]", async () => {
    const { host, w } = await open();
    const bill = page(1, 1000, 1);
    // Only this field of an otherwise normal row is replaced, so the row must still be drawn, with
    // its time left blank.
    (bill.data[0] as Record<string, unknown>).createtime = { t: 1 };
    await last(host).reply(bill);
    expect(rows(w)[0]?.querySelector(".bill-time")?.textContent).toBe("");
  });
});

describe("a balance or bill amount that is no number", () => {
  // Neither an object nor plain words can be turned into a number, and both count as zero. The
  // bill keeps the minus sign of its kind, hence -0.00, while the balance has no sign.
  it.each([{ odd: {} }, { odd: "文本" }])("$odd shows as 0.00, never NaN", async ({ odd }) => {
    const { host, w } = await open({ status: 0, msg: "成功", data: { data: { accountbalance: odd } } });
    expect(w.$("#balance").textContent).toBe("0.00");
    const bill = page(1, 1000, 1);
    (bill.data[0] as Record<string, unknown>).aimrpayamount = odd;
    await last(host).reply(bill);
    expect(rows(w)[0]?.querySelector(".bill-amount")?.textContent).toBe("-0.00");
  });
});
