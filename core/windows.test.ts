/*
 * Checks which windows the closing helpers close, in what order, and whether they hide them first.
 * `app` builds the same seven windows for each test: launch page, shell, four tabs and one page
 * over them. The tests then read the open ids and each window's recorded transitions.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { closeAll, closenotLoginAll, closeOpenView, colseView, tabIds, tabPages } from "./windows";

const blank = { html: "" };
const names = ["v2-login", "Virez", ...tabPages, "v2-mine"];

/** The launch window, the shell over it with its four tabs, and a page opened from a tab. */
async function app(): Promise<{ host: FakeHost; ids: () => string[] }> {
  const host = createFakeHost({ pages: Object.fromEntries(names.map((n) => [n, blank])) });
  const launch = await host.launch("v2-login");
  const shell = launch.rt.windows.open("Virez", "Virez");
  await host.settle();
  const shellRt = host.windows.byId(shell.id)!.rt;
  // The tabs get ids ending in `.html`, as `tabIds` lists them; `closeAll` spares windows by id,
  // so plain page names would not be kept.
  for (const page of tabPages) shellRt.windows.open(page, `${page}.html`);
  await host.settle();
  // Opened through the person tab's runtime, which makes that tab the opener `closeOpenView` finds
  // later.
  host.windows.byId("v2-tab-person.html")!.rt.windows.open("v2-mine", "v2-mine");
  await host.settle();
  return { host, ids: () => host.windows.list().map((w) => w.id) };
}

describe("window helpers", () => {
  it("closeAll from a page over the shell closes it and the launch window, without hiding, and keeps the five", async () => {
    const { host, ids } = await app();
    const mine = host.windows.byId("v2-mine")!;
    const launch = host.windows.byId("v2-login")!;
    closeAll(mine.rt);
    expect(ids()).toEqual(["Virez", ...tabIds]);
    for (const w of [mine, launch]) {
      expect(w.closed).toBe(true);
      expect(w.transitions.map((t) => t.kind)).toEqual(["show", "close"]);
    }
  });

  it("closenotLoginAll with the launch window closes the shell and its tabs too", async () => {
    const { host, ids } = await app();
    const launch = host.windows.byId("v2-login")!;
    closenotLoginAll(launch.rt, launch.ref);
    expect(ids()).toEqual(["v2-login"]);
    // Seven windows were opened and one is kept, which leaves six closed.
    expect(host.windows.history().filter((w) => w.closed)).toHaveLength(6);
  });

  it("colseView hides then closes; closeOpenView does so to the opener, and nothing without one", async () => {
    const { host, ids } = await app();
    const mine = host.windows.byId("v2-mine")!;
    const person = host.windows.byId("v2-tab-person.html")!;
    closeOpenView(mine.rt);
    expect(person.transitions.map((t) => t.kind)).toEqual(["show", "hide", "close"]);
    // A null window is ignored, so the next line still finds the page open and closes it.
    colseView(mine.rt, null);
    colseView(mine.rt, mine.ref);
    expect(mine.closed).toBe(true);
    const launch = host.windows.byId("v2-login")!;
    // The host launched this window, so it has no opener and the list below lacks only the two
    // windows closed above.
    closeOpenView(launch.rt);
    expect(ids()).toEqual(["v2-login", "Virez", "v2-tab-page.html", "v2-play.html", "v2-activity.html"]);
  });
});
