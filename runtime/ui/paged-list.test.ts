import { beforeEach, describe, expect, it } from "vitest";
import { createPagedList, morePagesAfter, type PageResult } from "./paged-list";

// A scripted service: each load waits until the test answers it.
function harness(pageSize = 11, noMoreThreshold = 10) {
  const asked: { page: number; answer: (r: PageResult) => Promise<void> }[] = [];
  const container = document.createElement("div");
  document.body.append(container);
  const list = createPagedList(container, {
    pageSize,
    noMoreThreshold,
    empty: { text: "暂无相关消息~", image: "/v2-image/zwumsg.png" },
    load: (page) =>
      new Promise<PageResult>((resolve) => {
        asked.push({
          page,
          answer: async (r) => {
            resolve(r);
            await new Promise((done) => setTimeout(done, 0));
          },
        });
      }),
  });
  const rowsOf = (n: number, tag: string) => (body: HTMLElement) => {
    for (let i = 0; i < n; i++) {
      const row = document.createElement("p");
      row.textContent = `${tag}${i}`;
      body.append(row);
    }
  };
  const reply = (n: number, total: number, tag = "r") => ({
    ok: true as const,
    size: n,
    total,
    render: rowsOf(n, tag),
  });
  const status = () => container.querySelector(".ui-list-status") as HTMLElement;
  const emptyShown = () => !(container.querySelector(".ui-list-empty") as HTMLElement).hidden;
  const scrollToEnd = () => list.scroller.dispatchEvent(new Event("scroll"));
  return { list, asked, reply, status, emptyShown, scrollToEnd, container };
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the more-pages rule", () => {
  it.each([
    [1, 11, 11, 11, false, "a full first page that reaches the total"],
    [1, 11, 9, 9, false, "a short first page"],
    [1, 11, 5, 20, false, "a short page even below the total"],
    [1, 11, 11, 12, true, "a full page below the total"],
    [2, 10, 10, 20, false, "the second full page reaching the total"],
    [2, 10, 10, 25, true, "the second of three pages"],
    [1, 11, 0, 0, false, "an empty page"],
  ])("page %i of size %i with %i rows of %i: more = %s (%s)", (page, size, rows, total, more) => {
    expect(morePagesAfter(page, size, rows, total)).toBe(more);
  });
});

describe("the paged list", () => {
  it("asks for page 1 at once, appends later pages, and shows the end line only from the threshold", async () => {
    const h = harness();
    expect(h.asked.map((a) => a.page)).toEqual([1]);
    await h.asked[0]!.answer(h.reply(11, 13, "a"));
    expect(h.list.body.children).toHaveLength(11);
    expect(h.status().hidden).toBe(true);
    h.scrollToEnd();
    h.scrollToEnd();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2]);
    await h.asked[1]!.answer(h.reply(2, 13, "b"));
    expect(h.list.body.children).toHaveLength(13);
    expect(h.status().textContent).toBe("-- 暂无更多数据 --");
    h.scrollToEnd();
    expect(h.asked).toHaveLength(2);
  });

  it("shows no end line under the threshold, and the empty state for an empty first page", async () => {
    const h = harness();
    await h.asked[0]!.answer(h.reply(9, 9));
    expect(h.status().hidden).toBe(true);
    expect(h.emptyShown()).toBe(false);
    void h.list.refresh();
    await h.asked[1]!.answer(h.reply(0, 0));
    expect(h.list.body.children).toHaveLength(0);
    expect(h.emptyShown()).toBe(true);
    expect(h.container.textContent).toContain("暂无相关消息~");
    h.scrollToEnd();
    expect(h.asked).toHaveLength(2);
  });

  it("a refresh replaces the rows and wins over a page still loading", async () => {
    const h = harness();
    await h.asked[0]!.answer(h.reply(11, 30, "a"));
    h.scrollToEnd();
    void h.list.refresh();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    await h.asked[2]!.answer(h.reply(11, 30, "n"));
    await h.asked[1]!.answer(h.reply(11, 30, "stale"));
    expect(h.list.body.children).toHaveLength(11);
    expect(h.list.body.textContent).not.toContain("stale");
    expect(h.list.body.firstElementChild?.textContent).toBe("n0");
    expect(h.list.page).toBe(1);
  });

  it("a transport failure ends the loading and lets the same page be asked again", async () => {
    const h = harness();
    await h.asked[0]!.answer(h.reply(11, 30));
    h.scrollToEnd();
    await h.asked[1]!.answer({ ok: false });
    expect(h.list.loading).toBe(false);
    expect(h.status().dataset.state).toBe("error");
    h.status().click();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    await h.asked[2]!.answer(h.reply(3, 14));
    expect(h.list.body.children).toHaveLength(14);
  });

  it("a retry asks again for the page that failed, a failed pull-down's page 1 included", async () => {
    const h = harness();
    await h.asked[0]!.answer(h.reply(11, 30));
    h.scrollToEnd();
    await h.asked[1]!.answer(h.reply(11, 30));
    void h.list.refresh();
    await h.asked[2]!.answer({ ok: false });
    h.status().click();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 1, 1]);
    await h.asked[3]!.answer(h.reply(11, 30, "n"));
    expect([h.list.body.children.length, h.list.page]).toEqual([11, 1]);
  });

  it("shows the back-to-top button from 1000 px of scroll", async () => {
    const h = harness();
    await h.asked[0]!.answer(h.reply(11, 11));
    const top = h.container.querySelector(".ui-list-top") as HTMLElement;
    h.list.scroller.scrollTop = 999;
    h.list.syncToTop();
    expect(top.hidden).toBe(true);
    h.list.scroller.scrollTop = 1000;
    h.list.syncToTop();
    expect(top.hidden).toBe(false);
  });
});
