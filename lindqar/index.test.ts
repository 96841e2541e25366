/*
 * Runs the home page and the personal centre in a fake host whose clock moves only when a test
 * advances it. Each test launches its page through one helper, taps or lets time pass, and then
 * reads what the host recorded: windows, splash, status bar and requests. The window history
 * includes the launched page and keeps closed windows, so a length of 1 means that nothing was
 * opened.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

// the home page and the personal centre: splash, footer, carousels

async function open(page: "lindqar/index" | "lindqar/myCenter", id?: string) {
  const host = createFakeHost();
  const w = await host.launch(page, id ? { id } : {});
  return { host, w };
}

const footer = (w: FakeWindow) =>
  [...w.doc.querySelectorAll<HTMLElement>(".foot-item")].map((item) => ({
    label: item.textContent,
    current: item.getAttribute("aria-current") === "page",
  }));
const ids = (host: FakeHost) => host.windows.list().map((x) => x.id);

describe.each([
  { page: "lindqar/index", current: "首页" },
  { page: "lindqar/myCenter", current: "个人中心" },
] as const)("$page", ({ page, current }) => {
  it("closes the splash 200 ms after it is ready, sets the status bar and marks its footer item", async () => {
    const { host, w } = await open(page);
    expect(host.systemUi.statusBar).toEqual({ background: "#ffffff", text: "dark" });
    expect(host.systemUi.splashClosed).toBe(false);
    // Taken while the splash is still up, so the closing time can be checked to the millisecond
    // against the delay.
    const ready = host.clock.now();
    await host.clock.advance(200);
    expect(host.systemUi.splashClosedAt).toBe(ready + 200);
    expect(footer(w)).toEqual(
      ["首页", "发布广告", "消息", "个人中心"].map((label) => ({ label, current: label === current })),
    );
  });

  it("the back key does nothing; a swipe to the right closes it", async () => {
    const { host, w } = await open(page);
    await w.back();
    expect(w.closed).toBe(false);
    expect(w.swipeBack).toBe(true);
    await w.swipe();
    // The launched window was the only one, so an empty list proves that it closed.
    expect(ids(host)).toEqual([]);
  });
});

describe("the footer", () => {
  it.each([
    { page: "lindqar/index", tap: "首页" },
    { page: "lindqar/index", tap: "发布广告" },
    { page: "lindqar/index", tap: "消息" },
    { page: "lindqar/myCenter", tap: "个人中心" },
    { page: "lindqar/myCenter", tap: "发布广告" },
  ] as const)("on $page, $tap does nothing", async ({ page, tap }) => {
    const { host, w } = await open(page);
    // The index counts from 0 and nth-child from 1: 发布广告 is found at 1 and tapped as child 2.
    const item = [...w.doc.querySelectorAll(".foot-item")].findIndex((el) => el.textContent === tap);
    await w.tap(`.foot-item:nth-child(${item + 1})`);
    expect(host.windows.history()).toHaveLength(1);
  });

  it.each([
    {
      page: "lindqar/index",
      tap: '[data-foot="myCenter"]',
      opens: "myCenter",
      target: "lindqar/myCenter",
      title: "个人中心",
    },
    { page: "lindqar/myCenter", tap: '[data-foot="home"]', opens: "index", target: "lindqar/index", title: "首页" },
  ] as const)("on $page, $opens opens once while open, with a title bar without back button", async (row) => {
    // The launched window is called "start" so that looking up "index" or "myCenter" can only find
    // the window the tap opens.
    const { host, w } = await open(row.page, "start");
    await w.tap(row.tap);
    const opened = host.windows.byId(row.opens);
    expect(opened?.page).toBe(row.target);
    expect(opened?.options).toMatchObject({
      animation: "pop-in",
      titleBar: { title: row.title, background: "#ffffff", color: "#111111", back: false },
    });
    expect(opened?.options.titleBar?.button).toBeUndefined();
    // a fast second tap: the window is still open
    await w.tap(row.tap);
    // Still the launched window and one more: the second tap added nothing.
    expect(host.windows.history()).toHaveLength(2);
    opened?.rt.windows.close(opened.ref);
    // The opener must learn of the closing before the next tap, or that tap would still count as a
    // repeat.
    await host.settle();
    await w.tap(row.tap);
    expect(host.windows.history()).toHaveLength(3);
  });
});

describe("the home page's carousels", () => {
  it("run from the start: four pictures every 5000 ms with dots, three every 3000 ms, both looping", async () => {
    const { host, w } = await open("lindqar/index");
    const at = (id: string) => w.$(`#${id}`).dataset.slide;
    const dot = () =>
      [...w.doc.querySelectorAll("#slider [data-dot]")].findIndex((d) => d.classList.contains("active"));
    expect([at("slider"), at("slider2"), dot()]).toEqual(["0", "0", 0]);
    await host.clock.advance(3000);
    expect([at("slider"), at("slider2")]).toEqual(["0", "1"]);
    // Now at 5000 ms: the first carousel makes its first move, while the second waits for 6000 ms.
    await host.clock.advance(2000);
    expect([at("slider"), at("slider2"), dot()]).toEqual(["1", "1", 1]);
    // At 20,000 ms the first has moved 4 times over 4 pictures and the second 6 times over 3, the
    // last at 18,000 ms, so both stand at 0.
    await host.clock.advance(15_000);
    // 20 s: the first back at its start, the second past its third twice
    expect([at("slider"), at("slider2"), dot()]).toEqual(["0", "0", 0]);
    expect([...w.doc.querySelectorAll("#slider img")].map((img) => img.getAttribute("src"))).toEqual(
      [1, 2, 3, 4].map((n) => `/skin/img/img${n}.jpg`),
    );
    expect(w.doc.querySelector("#slider2 [data-dot]")).toBeNull();
  });

  it("the two cells do nothing", async () => {
    const { host, w } = await open("lindqar/index");
    await w.tap("#nearby");
    await w.tap("#exposure");
    expect(host.windows.history()).toHaveLength(1);
    expect(host.http.requests).toEqual([]);
  });
});
