/*
 * Opens the city chooser from a home window on a fake host, answers its one request and checks the
 * tiles, the highlight and the "updata" event sent back. The helper open leaves the request
 * pending, so a case decides for itself what the service replies. tiles reads the list as text,
 * with a star after each highlighted name.
 */
import { describe, expect, it } from "vitest";
import type { FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const CITIES = "area/selectCity.action";
/**
 * Covers the odd records: one name without a comma, one record without a name, and 南京市 under two
 * provinces.
 */
const list = {
  status: 0,
  data: [
    { areaname: "浙江省,杭州市" },
    { areaname: "江苏省,南京市" },
    { areaname: "没有逗号" },
    { areaname: "安徽省,南京市" },
    { areaid: 1 },
  ],
};

async function open(chengshi: string) {
  const host = createFakeHost({ pages: { home: { html: "<main></main>" } } });
  const home = await host.launch("home");
  home.rt.windows.open("v2-optionArea", "v2-optionArea", { extras: { chengshi } });
  await host.settle();
  const w = host.windows.byId("v2-optionArea")!;
  return { host, home, w };
}

const tiles = (w: FakeWindow) =>
  [...w.doc.querySelectorAll<HTMLElement>(".tile")].map(
    (t) => `${t.textContent}${t.getAttribute("aria-current") === "true" ? "*" : ""}`,
  );

describe("city chooser", () => {
  it("lists the cities in order, skips a name without a comma, and highlights every tile of the current city", async () => {
    const { host, w } = await open("南京市");
    expect(w.$("#current").textContent).toBe("南京市");
    expect(host.http.to(CITIES)[0]).toMatchObject({ fields: {}, timeout: 10000, sync: false });
    await host.http.to(CITIES)[0]!.reply(list);
    expect(tiles(w)).toEqual(["杭州市", "南京市*", "南京市*"]);
  });

  it("reports the later record's province for a city named twice, and closes", async () => {
    const { host, home, w } = await open("南京市");
    await host.http.to(CITIES)[0]!.reply(list);
    const tile = w.doc.querySelectorAll<HTMLElement>(".tile")[1]!;
    // The tap helper takes a selector, so the tile gets an id first. It is the 南京市 listed under
    // 江苏省, yet the event names 安徽省, because the later record has overwritten the province.
    tile.id = "first-nanjing";
    await w.tap("#first-nanjing");
    expect(host.events.sent).toEqual([{ to: home.ref, name: "updata", detail: { aaa: "南京市", bbb: "安徽省" } }]);
    expect(w.closed).toBe(true);
  });

  // Listening on the home window shows that the event really arrives there, not just that it was
  // sent.
  it("highlights nothing when the current city has no tile; a tap still reports it", async () => {
    const { host, home, w } = await open("上海市");
    await host.http.to(CITIES)[0]!.reply(list);
    expect(tiles(w)).toEqual(["杭州市", "南京市", "南京市"]);
    const events: unknown[] = [];
    home.rt.events.on("updata", (detail) => events.push(detail));
    w.doc.querySelector<HTMLElement>(".tile")!.id = "hz";
    await w.tap("#hz");
    expect(events).toEqual([{ aaa: "杭州市", bbb: "浙江省" }]);
  });

  // Both answers end the loading early: the first by its status although it carries a list, the
  // second because data is no array.
  it.each([
    { name: "another status", answer: { status: 1, data: list.data } },
    { name: "no list", answer: { status: 0 } },
  ])("shows no tiles and no message on $name; going back sends nothing", async ({ answer }) => {
    const { host, w } = await open("杭州市");
    await host.http.to(CITIES)[0]!.reply(answer);
    expect(tiles(w)).toEqual([]);
    expect(w.$("#current").textContent).toBe("杭州市");
    await w.back();
    expect(host.events.sent).toEqual([]);
    expect(host.dialogs.toasts).toEqual([]);
  });
});
