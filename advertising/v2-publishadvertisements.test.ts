/*
 * Checks the advert task list with its four tabs: what each tab asks the service for, how pages
 * are loaded on scrolling, and what a card shows and opens. The helper open starts the page from a
 * hidden centre window, and page builds service replies out of numbered tasks. Requests leave
 * after a delay, so the cases move the fake clock by 500 ms before they look for one and by 300 ms
 * after a change of tab. The card's figures are also tested directly through cardFigures.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { cardFigures } from "./v2-publishadvertisements";

const TAKE = "advert/selectAdvertTake.action";

async function open(): Promise<{ host: FakeHost; w: FakeWindow; centre: FakeWindow }> {
  const host = createFakeHost({ pages: { centre: { html: "<main></main>" }, "v2-data": { html: "<main></main>" } } });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  const centre = await host.launch("centre");
  // Hidden beforehand so that the first case can prove that the page makes its opener visible
  // again.
  centre.rt.windows.hide(centre.ref);
  centre.rt.windows.open("v2-publishadvertisements", "v2-publishadvertisements");
  await host.settle();
  return { host, w: host.windows.byId("v2-publishadvertisements")!, centre };
}

const task = (n: number, extra: Record<string, unknown> = {}) => ({
  adverttemplatename: `广告${n}`,
  advertisementstarttime: "2026-3-01",
  advertisementendtime: "2026-3-05",
  advertuploadimgurl: "/v2-image/p-img1.png",
  advertisementamount: 15000000,
  advertplaysum: 1234567.89,
  playpersonsum: 98765.4,
  mileagesum: 4321.5,
  starttime: "17:00",
  endTime: "23:00",
  advertisementstate: 0,
  ...extra,
});
/**
 * count is the total the service claims, n the records in this reply, and from numbers the tasks
 * on, so page(5, 15, 10) is the second page with 广告10 to 广告14.
 */
const page = (n: number, count: number, from = 0, extra: Record<string, unknown> = {}) => ({
  status: 0,
  msg: "成功",
  count,
  data: Array.from({ length: n }, (_, i) => task(from + i, extra)),
});
const panel = (w: FakeWindow, i: number) => w.$(`#panel-${i}`);
const cards = (w: FakeWindow, i: number) => [...panel(w, i).querySelectorAll<HTMLElement>(".card")];
/**
 * A hidden status line counts as no footer, whatever text it still holds.
 */
const footer = (w: FakeWindow, i: number) => {
  const status = panel(w, i).querySelector<HTMLElement>(".ui-list-status");
  return status && !status.hidden ? status.textContent : "";
};
const asked = (host: FakeHost) => host.http.to(TAKE);
/**
 * The event is built with the constructor of the page's own window, because the list lives in that
 * document. The 500 ms then let a next-page request leave, if there is one.
 */
async function toEnd(host: FakeHost, w: FakeWindow, i: number) {
  panel(w, i)
    .querySelector(".ui-list")!
    .dispatchEvent(new (w.doc.defaultView as unknown as typeof globalThis).Event("scroll"));
  await host.clock.advance(500);
}
async function goTo(host: FakeHost, w: FakeWindow, i: number) {
  await w.tap(`#tab-${i}`);
  await host.clock.advance(300);
}

describe("opening", () => {
  // The check at 499 ms and again at 500 ms pins the delay exactly, and the form fields come out
  // as text, the page number included.
  it("sends the first page of 全部 500 ms after its list asks, and shows the window that opened it", async () => {
    const { host, centre } = await open();
    expect(centre.visible).toBe(true);
    expect(host.systemUi.statusBar).toEqual({ background: "#0076DD", text: "light" });
    expect(asked(host)).toEqual([]);
    await host.clock.advance(499);
    expect(asked(host)).toEqual([]);
    await host.clock.advance(1);
    const [first] = asked(host);
    expect(first?.fields).toEqual({
      advertUserId: "42",
      token: "tok",
      page: "1",
      pageSize: "10",
      advertisementState: "0,1,7",
      advertisementStates: "0,1,7",
    });
    expect([first?.timeout, first?.sync]).toEqual([10000, false]);
  });
});

describe("the tabs", () => {
  // advertisementStates follows the tab, while advertisementState keeps the value "0,1,7" on each
  // of them. Going back and forth afterwards must leave the count at two requests, since a visited
  // tab keeps its cards.
  it.each([
    [1, "2,3"],
    [2, "4,5"],
    [3, "6"],
  ])("tab %i asks for states %s on its first visit only", async (tab, states) => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await asked(host)[0]!.reply(page(2, 2));
    await w.tap(`#tab-${tab}`);
    // Read before the clock moves: the underline changes at the tap itself, without waiting for
    // the 300 ms.
    expect(w.$(`#tab-${tab} .underline`).hidden).toBe(false);
    await host.clock.advance(300);
    expect([0, 1, 2, 3].map((i) => !w.$(`#tab-${i} .underline`).hidden)).toEqual([0, 1, 2, 3].map((i) => i === tab));
    await host.clock.advance(500);
    expect(asked(host).map((r) => [r.fields.advertisementStates, r.fields.advertisementState, r.fields.page])).toEqual([
      ["0,1,7", "0,1,7", "1"],
      [states, "0,1,7", "1"],
    ]);
    await goTo(host, w, 0);
    await goTo(host, w, tab);
    await host.clock.advance(1000);
    expect(asked(host)).toHaveLength(2);
    expect(cards(w, 0)).toHaveLength(2);
  });

  // The first request is left unanswered during the move. Its reply belongs to the list that
  // asked, not to the one in view, so tab 1 stays empty.
  it("a reply for 全部 that comes after a move to 已投放 fills 全部", async () => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await goTo(host, w, 1);
    await host.clock.advance(500);
    await asked(host)[0]!.reply(page(3, 3));
    expect([cards(w, 0).length, cards(w, 1).length]).toEqual([3, 0]);
  });
});

describe("the list", () => {
  // Every reply is followed by a scroll to the end, the last one too, so the request count proves
  // that loading stops once count is reached. With 20 records the second page is full and still no
  // third is asked for. The closing footer is expected after several pages but not after a single
  // one.
  it.each([
    { count: 25, pages: [10, 10, 5], footer: "-- 暂无更多数据 --" },
    { count: 20, pages: [10, 10], footer: "-- 暂无更多数据 --" },
    { count: 3, pages: [3], footer: "" },
    { count: 0, pages: [0], footer: "" },
  ])("with count $count loads pages of $pages", async ({ count, pages, footer: end }) => {
    const { host, w } = await open();
    await host.clock.advance(500);
    for (const [n, size] of pages.entries()) {
      await asked(host)
        .at(-1)!
        .reply(page(size, count, n * 10));
      await toEnd(host, w, 0);
    }
    expect(asked(host)).toHaveLength(pages.length);
    expect(cards(w, 0)).toHaveLength(count);
    expect(footer(w, 0)).toBe(end);
    expect(panel(w, 0).querySelector<HTMLElement>(".ui-list-empty")!.hidden).toBe(count !== 0);
  });

  // The refusal's msg is not shown as a toast; the empty text stands in for it.
  it("a refusal shows the empty view", async () => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await asked(host)[0]!.reply({ status: 101, msg: "登录已失效" });
    expect(panel(w, 0).textContent).toContain("暂无广告任务~");
    expect(host.dialogs.toasts).toEqual([]);
  });

  // The same task state gives the mark on the first tab and hides it on the second, so the tab
  // decides together with the state.
  it.each([7, "7"])("state 7 given as %j shows 暂未线下付款 on 全部 only", async (state) => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await asked(host)[0]!.reply(page(2, 2, 0, { advertisementstate: state }));
    expect(cards(w, 0).map((c) => c.querySelector<HTMLElement>(".offline")!.hidden)).toEqual([false, false]);
    await goTo(host, w, 1);
    await host.clock.advance(500);
    await asked(host)[1]!.reply(page(1, 1, 0, { advertisementstate: state }));
    expect(cards(w, 1)[0]!.querySelector<HTMLElement>(".offline")!.hidden).toBe(true);
  });

  // Numbering starts at 0, so the third card holds task 2. Loading page 2 first guards against
  // cards of page 1 getting a second tap handler, which would open the data page twice, or getting
  // the wrong task.
  it("a card of page 1 opens the data page with its own task, once, after page 2 has come", async () => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await asked(host)[0]!.reply(page(10, 15));
    await toEnd(host, w, 0);
    await asked(host)[1]!.reply(page(5, 15, 10));
    await w.tap("#panel-0 .card:nth-child(3)");
    const opened = host.windows.history().filter((x) => x.id === "v2-data");
    expect(opened).toHaveLength(1);
    expect(opened[0]?.extras).toEqual({ data: task(2) });
    expect(opened[0]?.options.waiting).toBeUndefined();
  });
});

describe("the card", () => {
  // 万 is ten thousand, so li are divided by 1000 and again by 10000: 123456789 li is 123456.789
  // yuan, or 12.3456789万, and reads 12.35万. 14999 li is about 0.0015万 and reads 0.00万.
  it.each([
    { amount: 14999, price: "0.00万" },
    { amount: 15004999, price: "1.50万" },
    { amount: 15000000, price: "1.50万" },
    { amount: 123456789, price: "12.35万" },
  ])("an amount of $amount li reads $price", ({ amount, price }) => {
    expect(cardFigures({ advertisementamount: amount }, 0).price).toBe(price);
  });

  // The cast lets values through that the task type does not allow, as a service reply could.
  it.each([{}, "文本", [1, 2]])("figures that arrive as %j count as 0, never NaN", (odd) => {
    const figures = cardFigures(
      { advertisementamount: odd, advertplaysum: odd, playpersonsum: odd, mileagesum: odd } as never,
      0,
    );
    expect([figures.price, figures.plays, figures.people, figures.mileage]).toEqual(["0.00万", "0万", "0", "0km"]);
  });

  // 1234567.89 plays are about 123.46万 and read 123万, 98765.4 people read 98,765, and 4321.5 km
  // rounds up to 4,322. The same task is served to both tabs, so the differences in label and unit
  // come from the tab alone.
  it("rounds and groups the reach, and 已结束 names the price an estimate and drops the km", async () => {
    const { host, w } = await open();
    await host.clock.advance(500);
    await asked(host)[0]!.reply(page(1, 1));
    await goTo(host, w, 3);
    await host.clock.advance(500);
    await asked(host)[1]!.reply(page(1, 1));
    const read = (c: HTMLElement) =>
      [".name", ".dates", ".price-label", ".price", ".plays", ".people", ".mileage", ".slot"].map(
        (s) => c.querySelector(s)?.textContent,
      );
    expect(read(cards(w, 0)[0]!)).toEqual([
      "广告0",
      "2026-3-01-2026-3-05",
      "投放价格约:",
      "1.50万",
      "123万",
      "98,765",
      "4,322km",
      "17:00至23:00",
    ]);
    expect(read(cards(w, 3)[0]!).slice(2)).toEqual([
      "预计投放价格约:",
      "1.50万",
      "123万",
      "98,765",
      "4,322",
      "17:00至23:00",
    ]);
    expect(cards(w, 0)[0]!.querySelector("img")?.getAttribute("src")).toBe("/v2-image/p-img1.png");
  });
});

// A record, a list and null stand where texts belong. The search for "[object" runs over the whole
// card, so it covers the dates and the slot as well as the name.
describe("a task whose texts are no texts", () => {
  it("shows empty name, dates and slot, never [object Object]", async () => {
    const { host, w } = await open();
    await host.clock.advance(500);
    const record = { n: 1 };
    await host.http
      .to(TAKE)
      .at(-1)!
      .reply(
        page(1, 1, 0, {
          adverttemplatename: record,
          advertisementstarttime: record,
          advertisementendtime: [],
          starttime: record,
          endTime: null,
        }),
      );
    const card = cards(w, 0)[0]!;
    expect(card.textContent).not.toContain("[object");
    expect(card.querySelector(".name")?.textContent).toBe("");
  });
});
