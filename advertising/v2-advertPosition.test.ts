/*
 * Launches the placement page with a fake position and map, then checks where the map is centred,
 * which modes can be used and what the release form is handed. The page asks for the position by
 * itself during launch, so `open` sets the outcome beforehand.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";

async function open(extras: Record<string, unknown> = { province: "浙江省", city: "杭州市" }, fix = true) {
  // the release form stands still here: only what it is handed matters
  const host = createFakeHost({ pages: { "v2-releaseAdvert": { html: "<main></main>" } } });
  // Either a position or an error to be raised; it is given as gcj02, so the page has to convert
  // it for the map.
  host.geo.next = fix
    ? { latitude: 30.27415, longitude: 120.15515, coordsType: "gcj02" }
    : new RuntimeError("denied", "位置权限被拒绝");
  const w = await host.launch("v2-advertPosition", { extras });
  return { host, w, map: host.maps.at(-1)! };
}

const release = (host: FakeHost) => host.windows.byId("v2-releaseAdvert");

describe("placement page", () => {
  it("centres the map on the converted position at zoom 16, with no marker and no address look-up", async () => {
    const { host, map } = await open();
    expect(host.geo.asked).toBe(1);
    // The conversion moves the longitude by about 0.0065 degrees, from 120.15515 to 120.161693; an
    // unconverted position would fail here.
    expect(map.center().lng).toBeCloseTo(120.161693, 5);
    expect(map.zoom()).toBe(16);
    expect(map.markers()).toEqual([]);
    expect(host.http.requests).toEqual([]);
  });

  it("keeps the first centre and shows nothing when there is no position", async () => {
    // `undefined` brings in the default province and city, while `false` makes the position
    // request fail.
    const { host, map } = await open(undefined, false);
    expect(map.center()).toEqual({ lng: 116.404, lat: 39.915 });
    expect(host.dialogs.toasts).toEqual([]);
    // Checks the form of the id only: 32 lower-case hex digits.
    expect(settings.mapStyleId).toMatch(/^[0-9a-f]{32}$/);
  });

  it("opens the release form for the whole city; the other modes only say they are not open", async () => {
    const { host, w } = await open();
    await w.tap("#modePoint");
    await w.tap("#modeArea");
    await w.tap("#modeCity");
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(["暂未开通当前方式", "暂未开通当前方式"]);
    expect(w.$("#modeCity").getAttribute("aria-pressed")).toBe("true");
    // Picking a mode only marks it; the form opens on confirm.
    expect(release(host)).toBeNull();
    await w.tap("#confirm");
    // The province is handed on as `sheng` and the city as `shi`.
    expect(release(host)?.extras).toEqual({ panduan: 0, sheng: "浙江省", shi: "杭州市" });
    expect(release(host)?.options.waiting).toBeUndefined();
    expect(w.closed).toBe(false);
  });

  it("hands on no province or city when the home tab had none", async () => {
    const { host, w } = await open({});
    await w.tap("#confirm");
    // `toEqual` ignores keys whose value is undefined, so this holds whether `sheng` and `shi` are
    // left out or passed as undefined.
    expect(release(host)?.extras).toEqual({ panduan: 0 });
  });
});
